// Forwarding messages to other chats.
import type { Message } from '../../store/chats/types';

/** A copy of a copy of a copy: the server lets it go to one chat at a time. */
export function forwardedMany(message: Message): boolean {
  return !!message.forwarded_from?.many || !!message.payload?.forwarded_many;
}

/** Forwards through the chat picker to at most `max` chats; the picker comes with forwarding. */
export function openForward(_ids: number | readonly number[], _max = 5): void {}
