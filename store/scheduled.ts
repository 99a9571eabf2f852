// Texts handed to the server to be sent later: the requests and the cached list of each chat.
import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import { queryClient } from '../lib/query';

export type ScheduledMessage = {
  id: number;
  text: string;
  send_at: string;
  /** "failed" when the server's attempt failed; anything else is waiting. */
  status: string;
  silent: boolean;
  error: string | null;
};

export type SendReply = { status: string; error?: string | null };

export const scheduledKeys = {
  /** A chat's scheduled messages, shared by the bar, the list and `useScheduled`. */
  chat: (chatId: number) => ['scheduled', chatId] as const,
};

const FRESH_MS = 30_000;

export async function scheduleMessage(
  chatId: number,
  text: string,
  time: Date,
  silent = false,
): Promise<void> {
  await api.post(`/chats/${chatId}/scheduled`, { text, send_at: time.toISOString(), silent });
  void queryClient.invalidateQueries({ queryKey: scheduledKeys.chat(chatId) });
}

const asList = (value: unknown): ScheduledMessage[] =>
  Array.isArray(value) ? (value as ScheduledMessage[]) : [];

export function useScheduled(chatId: number, enabled = true) {
  return useQuery({
    queryKey: scheduledKeys.chat(chatId),
    queryFn: () =>
      api.get<ScheduledMessage[]>(`/chats/${chatId}/scheduled`, { background: true }).then(asList),
    staleTime: FRESH_MS,
    enabled,
  });
}

export const refreshScheduled = (chatId: number) =>
  queryClient.refetchQueries({ queryKey: scheduledKeys.chat(chatId) });

export const sendScheduledNow = (id: number) => api.post<SendReply>(`/scheduled/${id}/send`);

export const editScheduled = (id: number, change: { text?: string; send_at?: string }) =>
  api.patch(`/scheduled/${id}`, change);

export const deleteScheduled = (id: number) => api.del(`/scheduled/${id}`);
