// The clans tab's decisions: which chat rows are the user's clans and in what order, which of
// them the typed text keeps, the search's query, and the one action under a search result.
import { i18n } from '../../../lib/i18n';
import { idOf } from '../../../lib/links';
import type { Chat } from '../../../store/chats/types';
import type { ClanFilters } from '../../../store/clans/api';
import type { Clan } from '../../../store/clans/types';
import { lowerIn } from '../../groups/tab/groupsTabRules';

export { searchQuery } from '../../../store/clans/api';

/** Sent (true) or withdrawn (false) from this tab, by clan id; it beats what the server says. */
export type TabRecord = Readonly<Record<number, boolean>>;

const isMyClan = (c: Chat) =>
  c.type === 'group' && !!c.group?.is_clan && !c.group.channel_id && !c.left;

/** The user's clans of the chat list: verified first, then the most members; ties keep order. */
export function myClans(list: readonly Chat[]): Chat[] {
  const count = (c: Chat) => Number(c.group?.member_count) || 0;
  return list
    .filter(isMyClan)
    .map((chat, at) => ({ chat, at }))
    .sort(
      (a, b) =>
        Number(!!b.chat.group?.verified) - Number(!!a.chat.group?.verified) ||
        count(b.chat) - count(a.chat) ||
        a.at - b.at,
    )
    .map(({ chat }) => chat);
}

/**
 * Whether the clan's title or tag holds the typed text, under the interface language's lower
 * case or under the plain one: in Azerbaijani "WIN" is "wın", and a tag typed "win" keeps it.
 */
export function clanMatches(chat: Chat, text: string, locale: string = i18n.language): boolean {
  const q = text.trim();
  if (!q) return true;
  const fields = [chat.title ?? '', String(chat.group?.clan_tag ?? '')];
  return fields.some(
    (field) =>
      lowerIn(field, locale).includes(lowerIn(q, locale)) ||
      field.toLowerCase().includes(q.toLowerCase()),
  );
}

/** Whether anything but the game narrows the search: what makes an empty one "Nothing found". */
export function narrowed(q: string, filters: ClanFilters): boolean {
  return !!q.trim() || filters.verified || filters.open || !!filters.language || !!filters.region;
}

export type ResultAction =
  { kind: 'open'; chatId: number } | { kind: 'pending' } | { kind: 'join'; disabled: boolean };

/**
 * The action under a search result. `ownClans` maps the group id of each own clan to its chat;
 * `requestIds` are the groups of the user's own waiting requests.
 */
export function resultAction(
  clan: Pick<Clan, 'id' | 'my_status' | 'open_spots'>,
  ownClans: ReadonlyMap<number, number>,
  tabRecord: TabRecord,
  requestIds: ReadonlySet<number>,
): ResultAction {
  const chatId = ownClans.get(clan.id);
  if (chatId !== undefined) return { kind: 'open', chatId };
  const recorded = tabRecord[clan.id];
  const pending =
    recorded !== undefined ? recorded : clan.my_status === 'pending' || requestIds.has(clan.id);
  if (pending) return { kind: 'pending' };
  return { kind: 'join', disabled: clan.open_spots === false };
}

/** The group id of each own clan, to its chat. */
export function ownClanChats(rows: readonly Chat[]): Map<number, number> {
  const own = new Map<number, number>();
  for (const row of rows) {
    const id = idOf(row.group?.id);
    if (id !== null) own.set(id, row.id);
  }
  return own;
}

/** The group ids of the clans the user owns or runs: those whose waiting requests are counted. */
export function ledClanIds(rows: readonly Chat[]): number[] {
  return rows
    .filter((c) => c.group?.my_role === 'owner' || c.group?.my_role === 'admin')
    .map((c) => idOf(c.group?.id))
    .filter((id): id is number => id !== null);
}
