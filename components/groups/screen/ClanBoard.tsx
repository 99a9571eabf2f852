// A clan's board on its group screen: the recruiting message, the in-game clan id, the rules,
// the chat's pins and coming events, the ways to matches, rating and activity, and the own
// switch to stay out of the activity ranking.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatDateTime } from '../../../lib/format';
import { idOf } from '../../../lib/links';
import { hrefs } from '../../../lib/navigate';
import { copyText } from '../../../lib/share';
import { useChatEvents, type ChatEvent } from '../../../store/calls/chatEvents';
import { setHidden } from '../../../store/groups/board';
import type { Group } from '../../../store/groups/group';
import { useChatPinList } from '../../../store/pins';
import { S, usePalette } from '../../../store/theme';
import { Button, ListItem, ReadMore, Section, SwitchRow, T } from '../../ui';
import { kindKey } from '../../calls/eventRules';

/** The board shows this many of the chat's events, in the service's order. */
export const BOARD_EVENTS = 5;

/**
 * Draws from the record it is given and from two chat queries, and keeps no state of its own. The
 * switch therefore shows g.my_hide_activity: after setHidden() it moves only when the parent
 * passes a record with the new flag, and a refused change leaves it where it was.
 */
export function ClanBoard({ g }: { g: Group }) {
  const { t } = useTranslation();
  const C = usePalette();
  // Null for a clan without a chat. The two hooks below still run, since hooks may not be skipped
  // between renders, and with null they send no request.
  const chatId = idOf(g.chat_id);
  // A failing query leaves its rows out, and the board counts it as empty.
  const pins = useChatPinList(chatId).data ?? [];
  // With seven events from the service, the first five are kept; there is no sorting here.
  const events = (useChatEvents(chatId).data ?? []).slice(0, BOARD_EVENTS);
  // Pins and events share this handler: a tap opens the chat itself, not the message or the event.
  // Without a chat it does nothing.
  const openChat = () => {
    if (chatId !== null) router.push(hrefs.chat(chatId));
  };
  // Looks only at what the clan can put on the board. The three links and the switch are drawn in
  // any case and do not count. Empty strings count as not set, and so do queries that are still
  // loading, so the empty text can show briefly before pins arrive.
  const empty =
    !g.clan_recruit_message &&
    !g.clan_game_clan_id &&
    !g.rules &&
    pins.length === 0 &&
    events.length === 0;

  // A match with 4 going gives "Match · 01.12.2026 20:00 · Going: 4". An event without a kind
  // starts at the time, with no stray separator, and missing counts read as 0.
  const subtitle = (event: ChatEvent) => {
    const kind = kindKey(event.kind);
    const when = formatDateTime(event.starts_at);
    const going = t('clan.going', { count: event.counts?.going ?? 0 });
    return `${kind ? `${t(kind)} · ` : ''}${when} · ${going}`;
  };

  // The double negation before each optional block matters: an empty string on the left of &&
  // would itself become the child, and React Native does not accept bare text outside a text
  // element. Pin and event keys carry different prefixes because both lists are siblings here and
  // their ids may coincide.
  return (
    <Section title={t('clan.board')} style={{ marginHorizontal: S.lg }}>
      {!!g.clan_recruit_message && (
        <View style={{ padding: S.md }}>
          <ReadMore text={g.clan_recruit_message} />
        </View>
      )}
      {!!g.clan_game_clan_id && (
        <View
          style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm, padding: S.md }}
          testID="clan-game-id"
        >
          <T selectable style={{ flex: 1 }}>
            {`${t('clan.gameClanId')}: ${g.clan_game_clan_id}`}
          </T>
          <Button
            small
            v="ghost"
            icon="copy-outline"
            title={t('common.copy')}
            onPress={() => copyText(g.clan_game_clan_id!)}
          />
        </View>
      )}
      {!!g.rules && (
        <View style={{ padding: S.md, gap: S.xs }}>
          <T v="label">{t('group.rules')}</T>
          <ReadMore text={g.rules} />
        </View>
      )}
      {empty && (
        <T v="muted" style={{ padding: S.md }}>
          {t('clan.boardEmpty')}
        </T>
      )}
      {pins.map((pin) => (
        <ListItem
          key={`pin-${pin.message_id}`}
          icon="pin"
          title={pin.snippet}
          titleLines={2}
          onPress={openChat}
        />
      ))}
      {events.map((event) => (
        <ListItem
          key={`event-${event.id}`}
          icon={event.kind === 'match' ? 'trophy-outline' : 'calendar-outline'}
          iconColor={event.kind ? C.violet : undefined}
          title={event.title}
          subtitle={subtitle(event)}
          onPress={openChat}
        />
      ))}
      <ListItem
        icon="flash-outline"
        title={t('clan.matches')}
        subtitle={t('clan.matchesSub')}
        chevron
        onPress={() => router.push(hrefs.clanMatches(g.id))}
      />
      <ListItem
        icon="podium-outline"
        title={t('clan.ratings')}
        subtitle={t('clan.ratingsSub')}
        chevron
        onPress={() => router.push(hrefs.clan(g.id))}
      />
      <ListItem
        icon="stats-chart-outline"
        title={t('clan.activityRank')}
        subtitle={t('clan.activityRankSub')}
        chevron
        onPress={() => router.push(hrefs.clanActivity(g.id))}
      />
      <SwitchRow
        icon="eye-off-outline"
        title={t('clan.hideMe')}
        subtitle={t('clan.hideMeSub')}
        value={!!g.my_hide_activity}
        onChange={(next) => setHidden(g.id, next)}
      />
    </Section>
  );
}
