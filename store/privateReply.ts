// The hand-off of a private reply: a group message carried into the direct chat with its
// sender, where the composer quotes it. Held in memory, keyed by the direct chat's id, so a
// change of account empties it: another account's chat of the same id must not quote it.

import { hrefs, navigate } from '../lib/navigate';
import { accountEpoch, isCurrent, onAccountChange } from '../lib/accountScope';
import { useChats } from './chats';
import { openDirectChat } from './chats/api';
import type { Message } from './chats/types';

/** A hand-off older than this is ignored by the chat it was left for. */
export const PRIVATE_REPLY_MS = 60_000;

const pending = new Map<number, { message: Message; at: number }>();

/** Opens the direct chat with the message's sender and leaves the message there as a quote. */
export async function replyPrivately(message: Message, chatTitle: string): Promise<void> {
  if (!message.sender) return;
  const asked = accountEpoch();
  const chat = await openDirectChat(message.sender.id);
  if (!isCurrent(asked)) return;
  pending.set(chat.id, { message: { ...message, _quote_chat_title: chatTitle }, at: Date.now() });
  const chats = useChats.getState();
  if (!chats.list.some((row) => row.id === chat.id)) void chats.loadList();
  navigate(hrefs.chat(chat.id));
}

/** The message left for this chat less than a minute ago, else null; it stays until cleared. */
export function takePrivateReply(chatId: number): Message | null {
  const held = pending.get(chatId);
  if (!held || Date.now() - held.at >= PRIVATE_REPLY_MS) return null;
  return held.message;
}

export function clearPrivateReply(chatId: number): void {
  pending.delete(chatId);
}

let scoped = false;

export function initPrivateReplies(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({ name: 'private replies', reset: () => pending.clear() });
}
