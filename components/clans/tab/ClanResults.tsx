// The search over recruiting clans: the game and filter chips, then the results a page at a
// time, each with the one action that fits it.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { useGames } from '../../../store/catalogs';
import type { ClanFilters } from '../../../store/clans/api';
import type { useClanSearch } from '../../../store/clans/queries';
import type { Clan } from '../../../store/clans/types';
import { errorText } from '../../../store/errors';
import { S, usePalette } from '../../../store/theme';
import { Badge, Button, Chip, ErrorView, T, openPicker } from '../../ui';
import { ClanCard } from '../ClanCard';
import { catalogueName, CLAN_LANGUAGES, CLAN_REGIONS } from '../clanRules';
import { narrowed, type ResultAction } from './tabRules';

/**
 * The type is read off the hook, so the prop follows whatever the hook returns. The import is
 * type-only: the tab runs the search and passes it down.
 */
type Search = ReturnType<typeof useClanSearch>;

/**
 * Opens a picker over a fixed list of codes, with one extra option in front for no choice. The
 * picker works with '' where the filters hold null, so the value is converted on the way in and on
 * the way out.
 */
function pickCode(
  anyLabel: string,
  title: string,
  prefix: string,
  codes: readonly string[],
  current: string | null,
  onPick: (code: string | null) => void,
) {
  // The '' value is reserved for "any", so a code in the list must not be empty, or picking it
  // would clear the filter.
  const options = [
    { value: '', label: anyLabel },
    ...codes.map((code) => ({ value: code, label: catalogueName(prefix, code) })),
  ];
  // With current null the "any" option is marked. Picking it gives '', which is falsy and reaches
  // onPick as null, while 'ru' arrives as 'ru'.
  openPicker(title, options, current ?? '', (value) => onPick(value ? String(value) : null));
}

/**
 * Holds no state of its own: a press hands the parent the complete next value. The filter chips
 * spread the current filters first, so changing one keeps the other three.
 */
export function SearchChips({
  game,
  onGame,
  filters,
  onFilters,
}: {
  /**
   * An empty string means all games and lights the first chip.
   */
  game: string;
  onGame: (game: string) => void;
  filters: ClanFilters;
  onFilters: (filters: ClanFilters) => void;
}) {
  const { t } = useTranslation();
  // Until the catalogue has arrived the row holds the "all games" chip alone.
  const games = useGames().data ?? [];
  const { language, region } = filters;
  const row = { gap: S.xs, paddingHorizontal: S.lg };
  return (
    <View style={{ gap: S.sm }}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={row}>
        <Chip label={t('clans.allGames')} active={!game} onPress={() => onGame('')} />
        {games.map((g) => (
          <Chip key={g.id} label={g.label} active={game === g.id} onPress={() => onGame(g.id)} />
        ))}
      </ScrollView>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={row}>
        <Chip
          label={t('clan.verifiedOnly')}
          active={filters.verified}
          onPress={() => onFilters({ ...filters, verified: !filters.verified })}
        />
        <Chip
          label={t('clan.openOnly')}
          active={filters.open}
          onPress={() => onFilters({ ...filters, open: !filters.open })}
        />
        <Chip
          label={language ? catalogueName('clan.lang.', language) : t('clan.language')}
          active={!!language}
          onPress={() =>
            pickCode(
              t('clan.any'),
              t('clan.language'),
              'clan.lang.',
              CLAN_LANGUAGES,
              language,
              (code) => onFilters({ ...filters, language: code }),
            )
          }
        />
        <Chip
          label={region ? catalogueName('clan.region.', region) : t('clan.regionLabel')}
          active={!!region}
          onPress={() =>
            pickCode(
              t('clan.any'),
              t('clan.regionLabel'),
              'clan.region.',
              CLAN_REGIONS,
              region,
              (code) => onFilters({ ...filters, region: code }),
            )
          }
        />
      </ScrollView>
    </View>
  );
}

/**
 * Chooses by action.kind. The two early returns narrow the union, which is why chatId and disabled
 * can be read without a check.
 */
function ActionOf({
  action,
  onOpen,
  onJoin,
  onWithdraw,
}: {
  action: ResultAction;
  onOpen: (chatId: number) => void;
  onJoin: () => unknown;
  onWithdraw: () => unknown;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  if (action.kind === 'open') {
    return <Button small title={t('group.openChat')} onPress={() => onOpen(action.chatId)} />;
  }
  if (action.kind === 'pending') {
    return (
      <View style={{ gap: S.sm }}>
        <Badge text={t('roles.pending')} color={C.warn} />
        <Button small v="secondary" title={t('clans.cancelRequest')} onPress={onWithdraw} />
      </View>
    );
  }
  // What remains is the join button; it stays visible when the clan cannot be asked, but takes no
  // press.
  return (
    <Button small title={t('clans.requestJoin')} disabled={action.disabled} onPress={onJoin} />
  );
}

/**
 * The order of the checks matters: first load, failure with nothing held, empty list, then the
 * cards.
 */
export function ClanResults({
  search,
  q,
  filters,
  actionOf,
  onJoin,
  onWithdraw,
}: {
  search: Search;
  /** The settled text the shown search was asked with. */
  q: string;
  filters: ClanFilters;
  /**
   * Called for each card on every render, so a change in the tab's record shows without a new
   * search.
   */
  actionOf: (clan: Clan) => ResultAction;
  onJoin: (clan: Clan) => unknown;
  onWithdraw: (clan: Clan) => unknown;
}) {
  const { t } = useTranslation();
  if (search.isPending) {
    return <ActivityIndicator testID="clan-search-loading" style={{ padding: S.lg }} />;
  }
  // The error is looked at only when no page is held. When "show more" fails, the pages already
  // loaded stay on screen.
  if (!search.data) {
    return <ErrorView message={errorText(search.error)} onRetry={() => void search.refetch()} />;
  }
  // Pages are joined in the order they were loaded; one whose data is not an array adds nothing
  // instead of throwing.
  const clans = search.data.pages.flatMap((page) => (Array.isArray(page?.data) ? page.data : []));
  // The game is not passed to narrowed, so a game alone gives the "no recruiting" text, while a
  // typed text gives "no results".
  if (!clans.length) {
    return (
      <T v="muted" style={{ padding: S.lg, textAlign: 'center' }}>
        {narrowed(q, filters) ? t('chat.noResults') : t('clans.noRecruiting')}
      </T>
    );
  }
  return (
    <View style={{ gap: S.sm, paddingHorizontal: S.lg }}>
      {clans.map((clan) => (
        <View key={clan.id} testID={`clan-result-${clan.id}`}>
          <ClanCard g={clan} onPress={() => router.push(hrefs.clan(clan.id))}>
            <ActionOf
              action={actionOf(clan)}
              onOpen={(chatId) => router.push(hrefs.chat(chatId))}
              onJoin={() => onJoin(clan)}
              onWithdraw={() => onWithdraw(clan)}
            />
          </ClanCard>
        </View>
      ))}
      {search.hasNextPage && (
        <Button
          v="secondary"
          title={t('clan.showMore')}
          loading={search.isFetchingNextPage}
          onPress={() => search.fetchNextPage()}
        />
      )}
    </View>
  );
}
