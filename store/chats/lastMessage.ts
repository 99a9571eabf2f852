// A new message reaching a chat row: the one rule that the POST reply, the chat channel's
// "message.sent" and the user channel's "chat.activity" all apply, so that the order in which
// they arrive does not matter, and the row's record of its last message. Pure.
import type { LastMessage } from './types';

export const MISSED_CALL = 'call.missed';

type Sent = {
  id: number;
  type: string;
  sender?: { id: number; nickname?: string | null } | null;
  created_at: string;
};

/** The row's record of a message, with the snippet its reader shows for it. */
export function lastMessageOf(message: Sent, snippet: string): LastMessage {
  return {
    id: message.id,
    type: message.type,
    snippet,
    sender_id: message.sender?.id ?? null,
    sender_nickname: message.sender?.nickname ?? null,
    created_at: message.created_at,
  };
}

/** A new message as a row takes it, whichever road it came by. */
export type RowMessage = {
  last: LastMessage;
  /** Counts toward a reader's unread: not deleted, and no system message but a missed call. */
  countable: boolean;
  /** The user ids it mentions; `mentionAll` mentions everyone when that list is empty. */
  mentions: readonly number[];
  mentionAll: boolean;
};

export type RowContext = {
  /** The own user id; 0 when nobody is signed in. */
  meId: number;
  /** Some screen shows the chat. */
  open: boolean;
};

/**
 * The messages that reached a row live since its count was last the server's: `after` is the
 * last message id that count covered, `ids` (ascending) those applied above it. A row as the
 * server sends it has none: it covers everything up to its last message.
 */
export type ArrivedIds = { after: number; ids: number[] };

export type MessageRow = {
  last_message?: LastMessage | null;
  last_message_at?: string | null;
  unread_count?: number;
  unread_mentions?: number;
  marked_unread?: boolean;
  last_read_message_id?: number;
  arrived?: ArrivedIds;
};

// Enough for any burst between two list loads; older ids fold into `after`.
const ARRIVED_MAX = 100;

function withArrived(arrived: ArrivedIds, id: number): ArrivedIds {
  const ids = [...arrived.ids, id].sort((a, b) => a - b);
  if (ids.length <= ARRIVED_MAX) return { after: arrived.after, ids };
  const dropped = ids.splice(0, ids.length - ARRIVED_MAX);
  return { after: Math.max(arrived.after, ...dropped), ids };
}

export function mentionsUser(ids: readonly unknown[], all: unknown, meId: number): boolean {
  if (ids.includes(meId)) return true;
  return all === true && ids.length === 0;
}

/** Mention entries are user ids or user records. */
export function mentionIds(raw: unknown): number[] {
  const ids: number[] = [];
  for (const entry of Array.isArray(raw) ? raw : []) {
    if (typeof entry === 'number') ids.push(entry);
    else if (typeof (entry as { id?: unknown } | null)?.id === 'number') {
      ids.push((entry as { id: number }).id);
    }
  }
  return ids;
}

export function countable(type: string, key: unknown, deleted?: boolean): boolean {
  if (deleted) return false;
  return type !== 'system' || key === MISSED_CALL;
}

type WholeMessage = Sent & {
  deleted?: boolean;
  payload?: Record<string, unknown> | null;
};

/** From a message record: the POST reply or the chat channel's copy. */
export function rowMessageOf(message: WholeMessage, snippet: string): RowMessage {
  const payload = message.payload ?? {};
  return {
    last: lastMessageOf(message, snippet),
    countable: countable(message.type, payload.key, message.deleted),
    mentions: mentionIds(payload.mentions),
    mentionAll: payload.mention_all === true,
  };
}

/** The fields of a "message" activity that announce the message. */
export type MessageActivity = {
  message_id?: number;
  created_at?: string;
  type?: string;
  snippet?: string;
  sender_id?: number | null;
  sender_nickname?: string | null;
  system?: boolean;
  key?: string;
  mentions?: number[];
  mention_all?: boolean;
};

/** From a "message" activity; null when it lacks the id or the time. */
export function rowMessageOfActivity(event: MessageActivity): RowMessage | null {
  if (typeof event.message_id !== 'number' || !event.created_at) return null;
  const type = event.type || 'text';
  return {
    last: {
      id: event.message_id,
      type,
      snippet: event.snippet || '',
      sender_id: event.sender_id ?? null,
      sender_nickname: event.sender_nickname ?? null,
      created_at: event.created_at,
    },
    countable: event.system !== true || event.key === MISSED_CALL,
    mentions: Array.isArray(event.mentions) ? event.mentions : [],
    mentionAll: event.mention_all === true,
  };
}

/**
 * The row with a new message. One the row has taken already (its last message or below, when
 * the server's count covered it, or one that arrived live before) leaves the row as it is (the
 * very row comes back). An older message that arrives after a newer one still counts, but does
 * not become the last message. An own message marks the chat read, as the server does when it
 * stores it; another's counts when the chat is not open.
 */
export function applyMessageToRow<C extends MessageRow>(
  row: C,
  message: RowMessage,
  ctx: RowContext,
): C {
  const { last } = message;
  const lastId = row.last_message?.id ?? 0;
  const arrived = row.arrived ?? { after: lastId, ids: [] };
  if (last.id <= arrived.after || arrived.ids.includes(last.id)) return row;
  const newer = last.id > lastId;
  const next: C = { ...row, arrived: withArrived(arrived, last.id) };
  if (newer) {
    next.last_message = last;
    next.last_message_at = last.created_at;
  }
  const mine = last.sender_id !== null && last.sender_id === ctx.meId;
  if (mine && newer) {
    next.unread_count = 0;
    next.unread_mentions = 0;
    next.marked_unread = false;
    next.last_read_message_id = last.id;
  } else if (mine) {
    next.last_read_message_id = Math.max(row.last_read_message_id ?? 0, last.id);
  } else if (
    message.countable &&
    !ctx.open &&
    (newer || last.id > (row.last_read_message_id ?? 0))
  ) {
    next.unread_count = (row.unread_count ?? 0) + 1;
    if (mentionsUser(message.mentions, message.mentionAll, ctx.meId)) {
      next.unread_mentions = (row.unread_mentions ?? 0) + 1;
    }
  }
  return next;
}
