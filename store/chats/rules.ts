// The list and merge rules the store uses, until the activity reducer module lands with them.
import type { Chat, Message, OutboxEntry } from './types';

export const LEGACY_OUTBOX_KEY = 'zavi.outbox';
export const LEGACY_DRAFTS_KEY = 'zavi.drafts';
export const outboxKey = (userId: number) => `zavi.outbox.${userId}`;
export const draftsKey = (userId: number) => `zavi.drafts.${userId}`;

/**
 * The latest pin comes first, unpinned rows come below, and rows with equal pins go by their
 * latest message. Dates are compared as strings, and a missing one counts as '', which sorts last.
 * Full ties keep their input order.
 */
export function sortChats<T extends Chat>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => {
    const pa = a.pinned_at ?? '';
    const pb = b.pinned_at ?? '';
    if (pa !== pb) return pa < pb ? 1 : -1;
    const la = a.last_message_at ?? '';
    const lb = b.last_message_at ?? '';
    if (la !== lb) return la < lb ? 1 : -1;
    return 0;
  });
}

/**
 * On a repeated `client_id` the copy in `first` wins and keeps its place, so the order of the
 * arguments matters. Entries without an id are dropped.
 */
export function mergeOutbox(
  first: readonly OutboxEntry[] | null | undefined,
  second: readonly OutboxEntry[] | null | undefined,
): OutboxEntry[] {
  const seen = new Set<string>();
  const out: OutboxEntry[] = [];
  for (const e of [...(first ?? []), ...(second ?? [])]) {
    if (!e?.client_id || seen.has(e.client_id)) continue;
    seen.add(e.client_id);
    out.push(e);
  }
  return out;
}

/**
 * An incoming copy whose author is withheld takes over the sender already held, and the quoted
 * nickname only when both copies quote the same message.
 */
export function keepHiddenAuthor(held: Message, incoming: Message): Message {
  if (!incoming.author_hidden || incoming.sender || !held.sender) return incoming;
  const next: Message = { ...incoming, sender: held.sender };
  if (
    incoming.reply_to &&
    held.reply_to &&
    incoming.reply_to.id === held.reply_to.id &&
    incoming.reply_to.sender_nickname == null
  ) {
    next.reply_to = { ...incoming.reply_to, sender_nickname: held.reply_to.sender_nickname };
  }
  if (incoming.deleted && !incoming.deleted_by) next.deleted_by = held.deleted_by ?? null;
  return next;
}
