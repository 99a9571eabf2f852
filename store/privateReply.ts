// The hand-off of a private reply from a group into the direct chat with its sender.
import type { Message } from './chats/types';

/** The message waiting to be quoted in this chat; none until private replies can be started. */
export function takePrivateReply(_chatId: number): Message | null {
  return null;
}

/** Drops the message waiting to be quoted in this chat; nothing waits yet. */
export function clearPrivateReply(_chatId: number): void {}
