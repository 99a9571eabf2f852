// What the clan's card shows in clan search, set by its owner and admins: one change per row,
// through the group screen's `patch`, which shows a refusal; the rows show the record as saved.
import { useTranslation } from 'react-i18next';

import type { Group } from '../../store/groups/group';
import { ListItem, RowGroup, Section, openPicker, promptText } from '../ui';
import {
  CLAN_LANGUAGES,
  CLAN_REGIONS,
  MEMBER_LIMITS,
  catalogueName,
  pickerRowPatch,
  textRowPatch,
} from './clanRules';

export type ClanSettingsProps = {
  g: Group;
  /**
   * Resolves to a boolean that no row here reads: the rows take what they show from `g`, so a
   * refused change leaves them as they were.
   */
  patch: (changes: Record<string, unknown>) => Promise<boolean>;
};

/**
 * `title` and `hint` are translation keys, turned into text only when the prompt opens; `max` is
 * the prompt's character limit.
 */
type TextRow = {
  key: 'clan_recruit_message' | 'clan_game_clan_id' | 'clan_min_rank';
  title: string;
  hint: string;
  max: number;
  multiline?: boolean;
};

export function ClanSettings({ g, patch }: ClanSettingsProps) {
  const { t } = useTranslation();

  // A null or missing field opens as an empty prompt, and `allowEmpty` keeps Save usable so that a
  // value can be removed.
  const editText = async (row: TextRow) => {
    const answer = await promptText({
      title: t(row.title),
      message: t(row.hint),
      initial: g[row.key] ?? '',
      maxLength: row.max,
      multiline: row.multiline,
      allowEmpty: true,
      okLabel: t('common.save'),
    });
    // `textRowPatch` weighs the answer against the saved text. With "Scrims" saved, " Scrims "
    // gives no change and nothing is sent, while blanks give `{ clan_recruit_message: null }`. A
    // cancelled prompt sends nothing either.
    const change = textRowPatch(row.key, g[row.key], answer);
    if (change) await patch(change);
  };

  // The empty string stands for "Any" inside the picker only: an unset field marks that option,
  // and `pickerRowPatch` turns it into null, so choosing it sends `{ clan_language: null }`. The
  // choice is not compared with the saved one, so picking "ru" again sends it again.
  const pickCode = (
    key: 'clan_language' | 'clan_region',
    title: string,
    prefix: string,
    codes: readonly string[],
  ) =>
    openPicker(
      t(title),
      [
        { value: '', label: t('clan.any') },
        ...codes.map((code) => ({ value: code, label: catalogueName(prefix, code) })),
      ],
      g[key] ?? '',
      (value) => void patch(pickerRowPatch(key, value)),
    );

  // Here 0 plays the part of "No limit" and goes out as null. The limit is sent as
  // `clan_member_limit` but read from the record as `member_limit`, so the two names are not
  // interchangeable.
  const pickLimit = () =>
    openPicker(
      t('clan.memberLimit'),
      MEMBER_LIMITS.map((n) => ({ value: n, label: n === 0 ? t('clan.noLimit') : String(n) })),
      // Marks "No limit" whatever the limit; the row shows the present one.
      0,
      (value) => void patch(pickerRowPatch('clan_member_limit', value)),
    );

  // Text rows use `||`, so an empty string reads as not set; the limit uses `??`, so a limit of 0
  // is shown as 0 and only a null or missing one as a dash.
  return (
    <Section title={t('clan.searchSettings')}>
      <RowGroup>
        <ListItem
          icon="megaphone-outline"
          title={t('clan.recruitMessage')}
          subtitle={g.clan_recruit_message || t('clan.recruitMessageOff')}
          chevron
          onPress={() =>
            editText({
              key: 'clan_recruit_message',
              title: 'clan.recruitMessage',
              hint: 'clan.recruitMessageHint',
              max: 300,
              multiline: true,
            })
          }
        />
        <ListItem
          icon="game-controller-outline"
          title={t('clan.gameClanId')}
          subtitle={g.clan_game_clan_id || t('clan.recruitMessageOff')}
          chevron
          onPress={() =>
            editText({
              key: 'clan_game_clan_id',
              title: 'clan.gameClanId',
              hint: 'clan.gameClanIdHint',
              max: 64,
            })
          }
        />
        <ListItem
          icon="language-outline"
          title={t('clan.language')}
          subtitle={g.clan_language ? catalogueName('clan.lang.', g.clan_language) : t('clan.any')}
          chevron
          onPress={() => pickCode('clan_language', 'clan.language', 'clan.lang.', CLAN_LANGUAGES)}
        />
        <ListItem
          icon="globe-outline"
          title={t('clan.regionLabel')}
          subtitle={g.clan_region ? catalogueName('clan.region.', g.clan_region) : t('clan.any')}
          chevron
          onPress={() => pickCode('clan_region', 'clan.regionLabel', 'clan.region.', CLAN_REGIONS)}
        />
        <ListItem
          icon="trophy-outline"
          title={t('clan.minRankLabel')}
          titleLines={2}
          subtitle={g.clan_min_rank || t('clan.any')}
          chevron
          onPress={() =>
            editText({
              key: 'clan_min_rank',
              title: 'clan.minRankLabel',
              hint: 'clan.minRankHint',
              max: 40,
            })
          }
        />
        <ListItem
          icon="people-outline"
          title={t('clan.memberLimit')}
          subtitle={t('clan.membersOfLimit', {
            count: g.member_count ?? 0,
            limit: g.member_limit ?? '—',
          })}
          chevron
          onPress={pickLimit}
        />
      </RowGroup>
    </Section>
  );
}
