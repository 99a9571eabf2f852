// Views of channel posts, reported in batches. The viewed-ids set lives as long as the process
// (it only spares repeats, so it is kept across accounts); the batch and its timer belong to
// the account they were queued under and go when it changes.
import { onAccountChange } from '../lib/accountScope';
import { api } from '../lib/api';

export const VIEWS_FLUSH_MS = 1200;

type Batch = { chatId: number; ids: number[] };

const viewed = new Set<number>();
let batch: Batch | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;

function cancelTimer(): void {
  if (timer !== null) clearTimeout(timer);
  timer = null;
}

/** Whether a post was queued before in this run of the app. */
export function wasViewed(messageId: number): boolean {
  return viewed.has(messageId);
}

export function queueView(chatId: number, messageId: number): void {
  if (!(messageId > 0) || viewed.has(messageId)) return;
  viewed.add(messageId);
  // A batch never mixes chats: another channel's pending views go first.
  if (batch && batch.chatId !== chatId) flushViews();
  batch ??= { chatId, ids: [] };
  batch.ids.push(messageId);
  timer ??= setTimeout(flushViews, VIEWS_FLUSH_MS);
}

export function flushViews(): void {
  cancelTimer();
  const sending = batch;
  batch = null;
  if (!sending?.ids.length) return;
  // Lost views are not sent again: they stay in the viewed set.
  api.post(`/chats/${sending.chatId}/views`, { message_ids: sending.ids }).catch(() => {});
}

/** A pending batch would go out with the next account's token: it is dropped instead. */
function dropBatch(): void {
  cancelTimer();
  batch = null;
}

let scoped = false;

export function initChannelViews(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({ name: 'channel views', reset: dropBatch });
}
