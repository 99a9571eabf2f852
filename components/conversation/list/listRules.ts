// The decisions of the conversation list: which held messages show, how they group, where the
// unread marker sits, and what a jump or a failed scroll does next. Plain records in and out;
// each returns its very input when nothing changes, so that memoised rows stay put.
import { sameLocalDay } from '../../../lib/format';
import { countsAsUnread } from '../../../store/chats/activity';
import type { Chat, Message } from '../../../store/chats/types';

/** An anchor no message lies after: the chat had nothing unread when the screen met it. */
export const NO_ANCHOR = Number.MAX_SAFE_INTEGER;

export type VisibleOptions = {
  /** The screen's clock (ms): a message whose `expires_at` is not after it is hidden. */
  now: number;
  channel: boolean;
  topics: boolean;
  /** The selected topic; null is the general topic (messages without `topic_id`). */
  topic: number | null;
};

export function visibleMessages(items: Message[], options: VisibleOptions): Message[] {
  const { now, channel, topics, topic } = options;
  const shown = (m: Message) => {
    if (m.expires_at && !(Date.parse(m.expires_at) > now)) return false;
    if (channel && m.deleted) return false;
    if (topics) return topic === null ? m.topic_id == null : m.topic_id === topic;
    return true;
  };
  if (items.every(shown)) return items;
  return items.filter(shown);
}

const captioned = (m: Message) =>
  typeof m.payload?.caption === 'string' && m.payload.caption !== '';

function albumOrder(a: Message, b: Message): number {
  if (a.id > 0 && b.id > 0) return a.id - b.id;
  if (a.id > 0) return -1;
  if (b.id > 0) return 1;
  return a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;
}

/**
 * Album id to its members: stored ones by id, then unsent copies by creation. With two or more
 * captions in an album the captioned members stand as bubbles of their own.
 */
export function albumGroups(visible: Message[]): Map<string, Message[]> {
  const groups = new Map<string, Message[]>();
  for (const m of visible) {
    const album = m.payload?.album;
    if (album === undefined || album === null || album === '' || m.deleted) continue;
    if (m.type !== 'image' && m.type !== 'video') continue;
    const key = String(album);
    const members = groups.get(key);
    if (members) members.push(m);
    else groups.set(key, [m]);
  }
  for (const [key, members] of groups) {
    members.sort(albumOrder);
    if (members.filter(captioned).length >= 2)
      groups.set(
        key,
        members.filter((m) => !captioned(m)),
      );
  }
  return groups;
}

/** The album a row draws as one bubble; none when the message stands alone. */
export function albumOf(message: Message, groups: Map<string, Message[]>): Message[] | undefined {
  const album = message.payload?.album;
  if (album === undefined || album === null) return undefined;
  const members = groups.get(String(album));
  if (!members || members.length < 2 || !members.some((m) => m.id === message.id)) return undefined;
  return members;
}

/**
 * Only the group's last member draws the album. That is the last in the group's order rather
 * than the highest id: while an album is being sent its last members are unsent copies.
 */
export function drawsNothing(message: Message, album: Message[] | undefined): boolean {
  return !!album && album[album.length - 1]!.id !== message.id;
}

export type UnreadAnchor = { chat: number; after: number };

/** Taken once per chat from the first list row seen; later changes of the row leave it. */
export function unreadAnchor(
  held: UnreadAnchor | null,
  chatId: number,
  row: Chat | undefined,
): UnreadAnchor | null {
  if (held?.chat === chatId || !row) return held;
  const unread = (row.unread_count ?? 0) > 0 || (row.unread_mentions ?? 0) !== 0;
  return { chat: chatId, after: unread ? (row.last_read_message_id ?? 0) : NO_ANCHOR };
}

export type UnreadInfo = {
  count: number;
  /** The oldest message after the anchor that someone else sent. */
  firstUnread: number | null;
  /** Mentions of the own user after the anchor not yet visited, oldest first. */
  mentions: number[];
};

export function unreadInfo(
  visible: Message[],
  after: number,
  meId: number,
  visited: ReadonlySet<number>,
): UnreadInfo {
  let count = 0;
  let firstUnread: number | null = null;
  const mentions: number[] = [];
  for (const m of visible) {
    if (!(m.id > after)) continue;
    if (countsAsUnread(m, meId)) count += 1;
    if (!m.sender || m.sender.id !== meId) firstUnread = m.id;
    const named = m.payload?.mentions;
    if (Array.isArray(named) && named.includes(meId) && !visited.has(m.id)) mentions.push(m.id);
  }
  return { count, firstUnread, mentions: mentions.reverse() };
}

/** `older` is the next item of the visible list (the row drawn above). */
export function startsDay(message: Message, older: Message | undefined): boolean {
  return !older || !sameLocalDay(message.created_at, older.created_at);
}

export type RowMarks = {
  /** The time whose day the row's day pill names, or null for no pill. */
  day: string | null;
  /** The row carries the unread divider. */
  unread: boolean;
};

const NO_MARKS: RowMarks = { day: null, unread: false };

/**
 * The day pill and the unread divider of the row at `index`. Album members other than the one
 * that draws the album draw nothing, so their marks move to the album's row.
 */
export function rowMarks(
  visible: Message[],
  index: number,
  album: Message[] | undefined,
  firstUnread: number | null,
): RowMarks {
  const message = visible[index];
  if (!message || drawsNothing(message, album)) return NO_MARKS;
  if (!album) {
    const day = startsDay(message, visible[index + 1]) ? message.created_at : null;
    const unread = message.id === firstUnread;
    return day === null && !unread ? NO_MARKS : { day, unread };
  }
  // Members in album order, oldest first: the oldest that starts a day names it.
  let day: string | null = null;
  for (const member of album) {
    const at = member === message ? index : visible.indexOf(member);
    if (at >= 0 && startsDay(member, visible[at + 1])) {
      day = member.created_at;
      break;
    }
  }
  const unread = album.some((m) => m.id === firstUnread);
  return day === null && !unread ? NO_MARKS : { day, unread };
}

export function showSender(message: Message, older: Message | undefined): boolean {
  return (
    !older ||
    startsDay(message, older) ||
    older.sender?.id !== message.sender?.id ||
    older.type === 'system'
  );
}

/** An unsent copy and the stored message that replaces it share the client id, so one row. */
export function rowKey(message: Message): string {
  return message.client_id ? `c:${message.client_id}` : String(message.id);
}

export function newestServerId(visible: Message[]): number {
  for (const m of visible) if (m.id > 0) return m.id;
  return 0;
}

export function oldestServerId(visible: Message[]): number {
  for (let i = visible.length - 1; i >= 0; i--) if (visible[i]!.id > 0) return visible[i]!.id;
  return 0;
}

/** The scrolled-away distance from the newest end. */
export const AWAY_PX = 300;

/**
 * Whether a new message brings the newest end into view: always near it, and from further up
 * only for the user's own send; another's message there keeps the reader's place.
 */
export function followsNewest(offsetFromEnd: number, own: boolean): boolean {
  return own || offsetFromEnd <= AWAY_PX;
}

export type NewCounter = { since: number; ids: number[] };

export type CounterInputs = {
  /** Scrolled more than the threshold away from the newest end. */
  away: boolean;
  newestId: number;
  /** The newest visible item, unsent copies included, is the own user's. */
  newestMine: boolean;
};

/** The new messages that arrived while the user read older ones. */
export function nextCounter(counter: NewCounter, inputs: CounterInputs): NewCounter {
  const { away, newestId, newestMine } = inputs;
  if (!away) return newestId === counter.since ? counter : { since: newestId, ids: [] };
  if (newestId <= counter.since || counter.ids.includes(newestId) || newestMine) return counter;
  return { since: counter.since, ids: [...counter.ids, newestId] };
}

export type JumpMarks = { jumpedTo: number | null; requestedAround: number | null };

export type JumpInputs = {
  target: number | null;
  hasChat: boolean;
  loaded: boolean;
  loading: boolean;
  /** The target is in the visible list. */
  found: boolean;
};

export type JumpAction = 'scroll' | 'toast' | 'loadAround' | null;

/** One look at the jump target: acted on once per request, and only on a settled window. */
export function jumpStep(
  marks: JumpMarks,
  inputs: JumpInputs,
): { action: JumpAction; marks: JumpMarks } {
  const { target } = inputs;
  if (target === null || !inputs.hasChat || marks.jumpedTo === target) {
    return { action: null, marks };
  }
  if (!inputs.loaded || inputs.loading) return { action: null, marks };
  if (inputs.found) return { action: 'scroll', marks: { ...marks, jumpedTo: target } };
  // The page around it came and it is still not shown: the server has it no more, or it is
  // another topic's.
  if (marks.requestedAround === target) {
    return { action: 'toast', marks: { ...marks, jumpedTo: target } };
  }
  return { action: 'loadAround', marks: { ...marks, requestedAround: target } };
}

export const SCROLL_RETRIES = 5;

export type ScrollFailure = { index: number; averageItemLength: number };

/**
 * After a scroll to an unmeasured row: the offset to jump to first, or null once five tries in
 * a row have failed, which gives up and starts the count again.
 */
export function scrollRecovery(
  failures: number,
  info: ScrollFailure,
): { failures: number; offset: number | null } {
  if (failures >= SCROLL_RETRIES) return { failures: 0, offset: null };
  return { failures: failures + 1, offset: info.averageItemLength * info.index };
}

// What the open conversation never draws of its chat: its own read mark and counters, which
// change with every read mark while messages arrive.
const UNDRAWN: ReadonlySet<string> = new Set([
  'unread_count',
  'unread_mentions',
  'marked_unread',
  'last_read_message_id',
]);

/** Whether the conversation would draw the two records of a chat alike. */
export function drawnAlike(a: Chat, b: Chat): boolean {
  if (a === b) return true;
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  for (const key of new Set([...Object.keys(x), ...Object.keys(y)])) {
    if (!UNDRAWN.has(key) && x[key] !== y[key]) return false;
  }
  return true;
}
