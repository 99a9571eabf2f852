// The chat-list rules: one live activity event in, new main and archived lists out, plus the chat
// order, the unread and mention tests and the merges that keep what a newer copy lacks.
// Pure: nothing here holds state or reads a store; unchanged inputs come back as the same arrays.
import { perAccountKey } from '../../lib/accountScope';
import { appState } from '../../lib/platform/lifecycle';
import { KEYS } from '../../lib/storage';

import {
  MISSED_CALL,
  applyMessageToRow,
  countable,
  mentionIds,
  mentionsUser,
  rowMessageOfActivity,
  type MessageActivity,
} from './lastMessage';
import type { LastMessage } from './types';

export type ActivityLastMessage = LastMessage;

/** The row fields these rules read or write; the store's `Chat` carries them and more. */
export type ActivityChat = {
  id: number;
  title?: string;
  avatar_url?: string | null;
  last_message?: ActivityLastMessage | null;
  last_message_at?: string | null;
  pinned_at?: string | null;
  unread_count?: number;
  unread_mentions?: number;
  marked_unread?: boolean;
  last_read_message_id?: number;
  left?: boolean;
  left_reason?: string;
  archived?: boolean;
  muted?: boolean;
  locked?: boolean;
};

export type ChatActivityKind =
  | 'message'
  | 'message_changed'
  | 'left'
  | 'deleted'
  | 'info'
  | 'hidden'
  | 'read'
  | 'sync'
  | 'starred'
  | 'contacts'
  | 'lists'
  | 'group_reports'
  | 'contact_added'
  | 'wallet';

/** One "user:chat.activity" event: a flat record whose further fields depend on `kind`. */
export type ChatActivity = MessageActivity & {
  kind: ChatActivityKind | (string & {});
  chat_id: number;
  reply_to_user_id?: number | null;
  silent?: boolean;
  deleted?: boolean;
  kept?: boolean;
  reason?: string;
  title?: string;
  avatar_url?: string | null;
  message_ids?: number[];
  unread_count?: number;
  unread_mentions?: number;
  last_read_message_id?: number;
  state?: Record<string, unknown> & { cleared_up_to?: number | null };
  starred?: boolean;
  user_id?: number;
  phone_token?: string;
  phone_hash?: string;
  group_id?: number;
};

export type ActivityContext = {
  /** The own user id; 0 when nobody is signed in. */
  meId: number;
  /** Chat id to the number of screens showing it. */
  open: Readonly<Record<number, number>>;
  keepArchived: boolean;
  /** The interface text shown in place of a deleted last message. */
  deletedText: string;
};

export type ActivityResult<C> = {
  list: readonly C[];
  archived: readonly C[];
  reload: boolean;
  gone: boolean;
  cut: boolean;
};

export const INFO_KEYS: ReadonlySet<string> = new Set([
  'group.renamed',
  'group.photo_changed',
  'group.photo_removed',
]);

// The runtime handles some of these itself; none of them touches the list.
const IGNORED_KINDS: ReadonlySet<string> = new Set([
  'contact_added',
  'contacts',
  'wallet',
  'lists',
  'starred',
  'group_reports',
]);

// Per-account storage keys, and the device-wide ones older builds wrote.
export const LEGACY_OUTBOX_KEY = KEYS.outbox;
export const LEGACY_DRAFTS_KEY = KEYS.drafts;

export function outboxKey(userId: number): string {
  return perAccountKey(KEYS.outbox, userId);
}

export function draftsKey(userId: number): string {
  return perAccountKey(KEYS.drafts, userId);
}

// ---- Chat order -------------------------------------------------------------------------------

type Ordered = { pinned_at?: string | null; last_message_at?: string | null };

/** Negative when `a` comes first: pinned (most recent first), then the newest message first. */
function compareChats(a: Ordered, b: Ordered): number {
  const pa = a.pinned_at ?? '';
  const pb = b.pinned_at ?? '';
  if (pa !== pb) return pa > pb ? -1 : 1;
  const la = a.last_message_at ?? '';
  const lb = b.last_message_at ?? '';
  if (la !== lb) return la > lb ? -1 : 1;
  return 0;
}

/** A sorted copy in chat order; ties keep their order. */
export function sortChats<C extends Ordered>(rows: readonly C[]): C[] {
  return [...rows].sort(compareChats);
}

/** `rows` itself when it is in chat order already, else a sorted copy: a page mostly is. */
export function inChatOrder<C extends Ordered>(rows: readonly C[]): readonly C[] {
  for (let i = 1; i < rows.length; i++) {
    if (compareChats(rows[i - 1] as C, rows[i] as C) > 0) return sortChats(rows);
  }
  return rows;
}

/**
 * Two lists in chat order as one, in one pass; equal rows keep `first`'s before `second`'s, as a
 * stable sort of the two joined would.
 */
export function mergeInChatOrder<C extends Ordered>(
  first: readonly C[],
  second: readonly C[],
): C[] {
  const out: C[] = [];
  let i = 0;
  let j = 0;
  while (i < first.length && j < second.length) {
    if (compareChats(second[j] as C, first[i] as C) < 0) out.push(second[j++] as C);
    else out.push(first[i++] as C);
  }
  while (i < first.length) out.push(first[i++] as C);
  while (j < second.length) out.push(second[j++] as C);
  return out;
}

/**
 * `rows` (in chat order) with `row` put where a stable re-sort would put it. `from` is the
 * index the row replaces (-1: none); `appended` says it was added at the end instead, which
 * places it after its equals.
 */
function placeRow<C extends Ordered>(
  rows: readonly C[],
  from: number,
  row: C,
  appended: boolean,
): C[] {
  const out = rows.slice();
  if (from >= 0) out.splice(from, 1);
  let lo = 0;
  let hi = out.length;
  // First index whose row does not strictly precede `row`.
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (compareChats(out[mid] as C, row) < 0) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  let top = out.length;
  // First index whose row strictly follows `row`.
  while (end < top) {
    const mid = (end + top) >>> 1;
    if (compareChats(out[mid] as C, row) <= 0) end = mid + 1;
    else top = mid;
  }
  const at = appended || from < 0 ? end : Math.min(Math.max(from, lo), end);
  out.splice(at, 0, row);
  return out;
}

// ---- Unread and mentions ----------------------------------------------------------------------

/** Whether a "message" activity mentions the user. */
export function mentionsMe(
  event: Pick<ChatActivity, 'mentions' | 'mention_all'>,
  meId: number,
): boolean {
  return mentionsUser(Array.isArray(event.mentions) ? event.mentions : [], event.mention_all, meId);
}

/** Whether a message payload mentions the user; one's own message never does. */
export function messageMentionsMe(
  payload: { mentions?: unknown; mention_all?: unknown } | null | undefined,
  senderId: number | null | undefined,
  meId: number | null | undefined,
): boolean {
  if (!meId || meId === senderId) return false;
  return mentionsUser(mentionIds(payload?.mentions), payload?.mention_all, meId);
}

type UnreadMessage = {
  deleted?: boolean;
  sender?: { id: number } | null;
  type: string;
  payload?: { key?: unknown } | null;
};

/** Whether a message counts toward the unread count. */
export function countsAsUnread(message: UnreadMessage, meId: number): boolean {
  if (message.sender && message.sender.id === meId) return false;
  return countable(message.type, message.payload?.key, message.deleted);
}

/** Seen as it arrives: the chat is open and the app is in front. */
export function seenNow(open: boolean, foreground = appState() === 'active'): boolean {
  return open && foreground;
}

type UnreadRow = Pick<ActivityChat, 'unread_count' | 'marked_unread' | 'muted' | 'locked'>;

export function rowIsUnread(row: UnreadRow): boolean {
  return (row.unread_count ?? 0) > 0 || row.marked_unread === true;
}

/** The chats tab's number and the app badge: unread rows of the main list, not muted or locked. */
export function unreadChatCount(list: readonly UnreadRow[]): number {
  let count = 0;
  for (const row of list) if (rowIsUnread(row) && !row.muted && !row.locked) count++;
  return count;
}

// ---- The reducer ------------------------------------------------------------------------------

function indexOfChat(rows: readonly ActivityChat[], chatId: number): number {
  for (let i = 0; i < rows.length; i++) if ((rows[i] as ActivityChat).id === chatId) return i;
  return -1;
}

function withPatch<C extends ActivityChat>(
  rows: readonly C[],
  at: number,
  patch: Partial<ActivityChat>,
): readonly C[] {
  if (at < 0) return rows;
  const out = rows.slice();
  out[at] = { ...(rows[at] as C), ...patch };
  return out;
}

function without<C>(rows: readonly C[], at: number): readonly C[] {
  if (at < 0) return rows;
  const out = rows.slice();
  out.splice(at, 1);
  return out;
}

// An absent field reads as null, and an absent flag as false.
const plain = (value: unknown) => (value === undefined || value === false ? null : value);

/** Whether the patch would leave the row as it reads. */
function samePatch(row: ActivityChat, patch: Partial<ActivityChat>): boolean {
  for (const key of Object.keys(patch) as (keyof ActivityChat)[]) {
    if (plain(row[key]) !== plain(patch[key])) return false;
  }
  return true;
}

export function applyChatActivity<C extends ActivityChat>(
  list: readonly C[],
  archived: readonly C[],
  event: ChatActivity | null | undefined,
  ctx: ActivityContext,
): ActivityResult<C> {
  const result = (
    reload = false,
    nextList: readonly C[] = list,
    nextArchived: readonly C[] = archived,
    gone = false,
    cut = false,
  ): ActivityResult<C> => ({ list: nextList, archived: nextArchived, reload, gone, cut });

  if (!event || IGNORED_KINDS.has(event.kind)) return result();
  const chatId = event.chat_id;
  const li = indexOfChat(list, chatId);
  const ai = indexOfChat(archived, chatId);
  const row: C | undefined = li >= 0 ? list[li] : ai >= 0 ? archived[ai] : undefined;
  const isOpen = Boolean(ctx.open[chatId]);
  // Both lists with the chat's row patched in place, order kept.
  const mapped = (patch: Partial<ActivityChat>, reload = false) =>
    result(reload, withPatch(list, li, patch), withPatch(archived, ai, patch));

  switch (event.kind) {
    case 'left':
      if (event.kept === true) {
        const patch = { left: true, left_reason: event.reason ?? 'removed' };
        return { ...mapped(patch, true), cut: true };
      }
      return result(false, without(list, li), without(archived, ai), true);

    case 'deleted':
      return result(false, without(list, li), without(archived, ai), true);

    case 'message': {
      const message = rowMessageOfActivity(event);
      if (!row || !message) return result(true);
      const next = applyMessageToRow(row, message, { meId: ctx.meId, open: isOpen });
      if (next === row) return result();
      const mine = message.last.sender_id !== null && message.last.sender_id === ctx.meId;
      const system = event.system === true;
      if (ai >= 0 && li < 0 && !ctx.keepArchived && !mine && !system) {
        const moved: C = { ...next, archived: false };
        return result(false, placeRow(list, -1, moved, true), without(archived, ai));
      }
      const reload = system && INFO_KEYS.has(event.key ?? '');
      return result(
        reload,
        li >= 0 ? placeRow(list, li, next, false) : list,
        ai >= 0 ? placeRow(archived, ai, next, false) : archived,
      );
    }

    case 'message_changed': {
      const messageId = event.message_id;
      if (!row || typeof messageId !== 'number') return result();
      const last = row.last_message;
      const isLast = (last?.id ?? undefined) === messageId;
      const system = event.system === true;
      const uncount =
        event.deleted === true &&
        event.sender_id !== ctx.meId &&
        !isOpen &&
        (!system || event.key === MISSED_CALL) &&
        messageId > (row.last_read_message_id ?? 0) &&
        (row.unread_count ?? 0) > 0;
      if (!isLast && !uncount) return result();
      const patch: Partial<ActivityChat> = {};
      if (isLast && last) {
        const snippet = event.deleted === true ? ctx.deletedText : (event.snippet ?? '');
        if (snippet !== last.snippet) patch.last_message = { ...last, snippet };
      }
      if (uncount) patch.unread_count = (row.unread_count ?? 0) - 1;
      if (Object.keys(patch).length === 0) return result();
      return mapped(patch);
    }

    case 'info': {
      if (!row || typeof event.title !== 'string') return result();
      const patch = { title: event.title, avatar_url: event.avatar_url ?? null };
      return samePatch(row, patch) ? result() : mapped(patch);
    }

    case 'hidden': {
      const hiddenIds = Array.isArray(event.message_ids) ? event.message_ids : [];
      const reload = Boolean(row?.last_message && hiddenIds.includes(row.last_message.id));
      if (!row || event.unread_count == null) return result(reload);
      const patch = {
        unread_count: event.unread_count,
        unread_mentions: event.unread_mentions ?? 0,
      };
      return samePatch(row, patch) ? result(reload) : mapped(patch, reload);
    }

    case 'read': {
      if (!row) return result();
      const patch = {
        unread_count: event.unread_count ?? 0,
        unread_mentions: event.unread_mentions ?? 0,
        marked_unread: false,
        last_read_message_id: Math.max(
          row.last_read_message_id ?? 0,
          event.last_read_message_id ?? 0,
        ),
      };
      return samePatch(row, patch) ? result() : mapped(patch);
    }

    case 'sync': {
      const state = event.state;
      if (!row || !state || typeof state !== 'object') return result(!row);
      const { cleared_up_to: clearedUpTo, ...fields } = state;
      const merged = { ...row, ...fields } as C;
      if ('cleared_up_to' in state) {
        merged.unread_count = 0;
        merged.unread_mentions = 0;
        if (row.last_message && typeof clearedUpTo === 'number') {
          if (row.last_message.id <= clearedUpTo) merged.last_message = null;
        }
      }
      const restList = without(list, li);
      const restArchived = without(archived, ai);
      if (merged.archived) {
        return result(false, restList, placeRow(restArchived, -1, merged, true));
      }
      return result(false, placeRow(restList, -1, merged, true), restArchived);
    }

    default:
      return result(true);
  }
}

// ---- Merges of a newer copy of a held message -------------------------------------------------

type Payload = Record<string, any>;
type MergeMessage = { type: string; payload?: Payload | null };

/** Keeps the user's own poll votes and event answer when the newer copy lacks them. */
export function keepMyAnswers<M extends MergeMessage>(held: M, incoming: M): M {
  const heldPayload = held.payload;
  const payload = incoming.payload;
  if (!heldPayload || !payload) return incoming;
  if (incoming.type === 'poll') {
    const poll = payload.poll;
    const heldVotes = heldPayload.poll?.my_votes;
    const noVotes = !Array.isArray(poll?.my_votes) || poll.my_votes.length === 0;
    if (poll && noVotes && Array.isArray(heldVotes) && heldVotes.length > 0) {
      return { ...incoming, payload: { ...payload, poll: { ...poll, my_votes: heldVotes } } };
    }
  } else if (incoming.type === 'event') {
    const ev = payload.event;
    const heldMine = heldPayload.event?.mine;
    if (ev && ev.mine == null && heldMine != null) {
      return { ...incoming, payload: { ...payload, event: { ...ev, mine: heldMine } } };
    }
  }
  return incoming;
}

type ReactionEntry = {
  emoji: string;
  count: number;
  user_ids?: number[];
  anonymous?: boolean;
  mine?: boolean | null;
};

/** The server's own mark where it hides who reacted, else the listed users. */
export function isOwnReaction(r: ReactionEntry, meId: number): boolean {
  return r.mine ?? !!r.user_ids?.includes(meId);
}

/** Anonymous reaction counts carry no user ids: keep the user's own choice visible. */
export function keepMyReaction<R extends ReactionEntry>(
  held: readonly R[] | null | undefined,
  incoming: readonly R[] | null | undefined,
  meId: number | null | undefined,
): readonly R[] | null | undefined {
  if (!held || !incoming || !meId || !incoming.some((r) => r.anonymous)) return incoming;
  const own = held.find((r) => isOwnReaction(r, meId));
  if (!own) return incoming;
  let changed = false;
  const out = incoming.map((r) => {
    if (
      r.anonymous &&
      r.mine == null &&
      r.emoji === own.emoji &&
      r.count > 0 &&
      !(r.user_ids ?? []).includes(meId)
    ) {
      changed = true;
      return { ...r, user_ids: [meId] };
    }
    return r;
  });
  return changed ? out : incoming;
}

export function isGroupAdmin(role: string | null | undefined): boolean {
  return role === 'owner' || role === 'admin';
}

type ViewMessage = {
  reactions?: readonly ReactionEntry[] | null;
  reply_to?: { unavailable?: boolean } | null;
};

/** An admin was sent the plain member's copy; the held one shows more. */
export function adminViewDowngraded(
  held: ViewMessage,
  incoming: ViewMessage,
  role: string | null | undefined,
): boolean {
  if (!isGroupAdmin(role)) return false;
  if (incoming.reactions?.some((r) => r.anonymous)) return true;
  return Boolean(incoming.reply_to?.unavailable && held.reply_to && !held.reply_to.unavailable);
}

export function wantsAdminChannelView(
  message: { author_hidden?: boolean; sender?: unknown },
  role: string | null | undefined,
): boolean {
  return Boolean(message.author_hidden) && !message.sender && isGroupAdmin(role);
}

type AuthorMessage = {
  author_hidden?: boolean;
  sender?: { id: number } | null;
  reply_to?: { id: number; sender_nickname?: string | null } | null;
  deleted?: boolean;
  deleted_by?: unknown;
};

/** A channel post whose author is hidden in the newer copy keeps the author already known. */
export function keepHiddenAuthor<M extends AuthorMessage>(held: M, incoming: M): M {
  if (!incoming.author_hidden || incoming.sender || !held.sender) return incoming;
  const next: M = { ...incoming, sender: held.sender };
  const reply = incoming.reply_to;
  if (reply && held.reply_to && reply.id === held.reply_to.id && reply.sender_nickname == null) {
    next.reply_to = { ...reply, sender_nickname: held.reply_to.sender_nickname };
  }
  if (incoming.deleted && !incoming.deleted_by) next.deleted_by = held.deleted_by ?? null;
  return next;
}

// ---- Outbox merge -----------------------------------------------------------------------------

/** The first list, then the second's entries with new client ids; entries without one are dropped. */
export function mergeOutbox<E extends { client_id?: string | null }>(
  first: readonly E[] | null | undefined,
  second: readonly E[] | null | undefined,
): E[] {
  const seen = new Set<string>();
  const out: E[] = [];
  let changed = !first;
  for (const entry of first ?? []) {
    const id = entry?.client_id;
    if (!id || seen.has(id)) {
      changed = true;
      continue;
    }
    seen.add(id);
    out.push(entry);
  }
  for (const entry of second ?? []) {
    const id = entry?.client_id;
    if (!id || seen.has(id)) continue;
    seen.add(id);
    out.push(entry);
    changed = true;
  }
  return changed || !first ? out : (first as E[]);
}

// ---- Desktop-only services: on the phone there is one window and no desktop alerts ------------

export function shouldAlert(..._args: unknown[]): boolean {
  return false;
}

export function inQuietHours(..._args: unknown[]): boolean {
  return false;
}

export function isLeaderTab(): boolean {
  return true;
}

export function otherTabLooking(): boolean {
  return false;
}

export function startLeaderElection(): () => void {
  return () => {};
}

export function shareFocus(..._args: unknown[]): void {}
