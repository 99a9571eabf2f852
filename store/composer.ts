// What the composer asks of the server beside the outbox: an edit of an own message, the typing
// pings and a group's members for its mention list.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { notify } from '../lib/notify';
import { listAfterEdit, useChats } from './chats';
import type { Message } from './chats/types';
import { fetchGroupMembers, type GroupMemberRecord } from './groups/api';
import { groupKeys } from './groups/queries';

/**
 * Saves the edit of a text (its `text`) or of a caption. Answers whether it was saved; a
 * failure has been shown. A reply that lands after a change of account is dropped.
 */
export async function editMessage(message: Message, text: string): Promise<boolean> {
  const epoch = accountEpoch();
  const body = message.type === 'text' ? { text } : { caption: text };
  try {
    const reply = await api.patch<Message | null>(`/messages/${message.id}`, body);
    if (!isCurrent(epoch)) return false;
    if (reply && typeof reply.id === 'number') {
      useChats.getState().upsertMessage(reply);
      listAfterEdit(reply);
    }
    return true;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
}

/**
 * Tells the chat that the user is typing, or recording a voice message; a background request,
 * so a failure stays quiet.
 */
export function pingTyping(chatId: number, kind: 'text' | 'voice' = 'text'): void {
  const body = kind === 'voice' ? { kind } : undefined;
  api.post(`/chats/${chatId}/typing`, body).catch(() => {});
}

export type { GroupMemberRecord };

/** The group's members for the mention list, fresh for a minute. */
export function useGroupMembers(groupId: number) {
  return useQuery({
    queryKey: groupKeys.allMembers(groupId),
    queryFn: () => fetchGroupMembers(groupId),
    staleTime: 60_000,
  });
}

/**
 * Posts a live location straight to the chat (it is no outbox message) and shows the answer.
 * Null when the account changed meanwhile; a failure reaches the caller.
 */
export async function postLiveLocation(
  chatId: number,
  body: Record<string, unknown>,
): Promise<Message | null> {
  const epoch = accountEpoch();
  const message = await api.post<Message | null>(`/chats/${chatId}/messages`, body);
  if (!isCurrent(epoch) || !message || typeof message.id !== 'number') return null;
  useChats.getState().upsertMessage(message);
  return message;
}

/** Reply ideas for the chat; a failure reaches the caller. */
export async function fetchSuggestions(chatId: number): Promise<string[]> {
  const reply = await api.post<{ suggestions?: unknown } | null>(`/chats/${chatId}/suggest`);
  const list = reply?.suggestions;
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : [];
}
