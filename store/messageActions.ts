// What a user does to one message from the conversation: the reaction toggle for now; the
// menu's star, keep, pin and delete join it.
import { accountEpoch, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { notify } from '../lib/notify';
import { useAuth } from './auth';
import { useChats } from './chats';
import type { Message } from './chats/types';

/** The red heart of a double tap. */
export const HEART = '\u2764\uFE0F';

// A second toggle while the first is on its way would read the same held reaction and send
// the same change, ending opposite to what the user did.
const reacting = new Set<number>();

/** The own reaction of a message, by the users the server lists for each. */
export function ownReaction(message: Message, meId: number): string | null {
  return message.reactions?.find((r) => r.user_ids?.includes(meId))?.emoji ?? null;
}

/** Sets the own reaction, replaces it with another, or takes it back when it is the same. */
export async function toggleReaction(message: Message, emoji: string): Promise<void> {
  if (message.id <= 0 || reacting.has(message.id)) return;
  const meId = useAuth.getState().me?.id ?? 0;
  const chosen = ownReaction(message, meId) === emoji ? null : emoji;
  const epoch = accountEpoch();
  reacting.add(message.id);
  try {
    const reply = await api.post<Message | null>(`/messages/${message.id}/reactions`, {
      emoji: chosen,
    });
    if (!isCurrent(epoch)) return;
    if (reply && typeof reply.id === 'number') {
      useChats.getState().upsertMessage(reply, { onlyIfExists: true });
    }
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
  } finally {
    reacting.delete(message.id);
  }
}
