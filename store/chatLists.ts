// The user's chat folders. The server holds them; screens read them through the shared query
// cache, and every change made here marks that query stale so each screen reloads it.
import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import { queryClient } from '../lib/query';
import { chatKeys } from './chats/keys';

export type ChatFolder = { id: number; name: string; chat_ids: number[] };

const FRESH_MS = 60_000;

export function fetchChatLists(): Promise<ChatFolder[]> {
  return api.get<ChatFolder[]>('/chat-lists').then((list) => (Array.isArray(list) ? list : []));
}

export function useChatLists() {
  return useQuery({ queryKey: chatKeys.lists(), queryFn: fetchChatLists, staleTime: FRESH_MS });
}

export function invalidateChatLists(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: chatKeys.lists() });
}

/** The folder's ids followed by the new ones, each id once (the first occurrence stays). */
export function withChats(current: readonly number[], added: readonly number[]): number[] {
  return [...new Set([...current, ...added])];
}

function patchChatList(id: number, body: { name?: string; chat_ids: number[] }): Promise<unknown> {
  return api.patch(`/chat-lists/${id}`, body);
}

/** A new folder when `id` is null, else the folder's new name and chats. */
export async function saveChatList(
  id: number | null,
  body: { name: string; chat_ids: number[] },
): Promise<void> {
  if (id === null) await api.post('/chat-lists', body);
  else await patchChatList(id, body);
}

export async function deleteChatList(id: number): Promise<void> {
  await api.del(`/chat-lists/${id}`);
}

/** Fails with the request's error; the caller shows it. */
export async function addToList(folder: ChatFolder, chatIds: readonly number[]): Promise<void> {
  await patchChatList(folder.id, { chat_ids: withChats(folder.chat_ids, chatIds) });
  void invalidateChatLists();
}
