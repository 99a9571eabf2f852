// What the user's chats hold on the server, and deleting chosen files for the user alone.
import { useQuery } from '@tanstack/react-query';

import { api, isRecord, listOf, qs } from '../../lib/api';
import { i18n } from '../../lib/i18n';
import { idOf } from '../../lib/links';
import { queryClient } from '../../lib/query';
import { profileKeys } from './queries';

export const STORAGE_KINDS = ['all', 'image', 'video', 'voice', 'file'] as const;
export type StorageKind = (typeof STORAGE_KINDS)[number];

export type StorageMedia = {
  kind?: string;
  size?: number | null;
  url?: string | null;
  thumb_url?: string | null;
  name?: string | null;
};

/** A file message: its id and its media. */
export type StorageItem = { id: number; payload: { media: StorageMedia } };

export type StorageChat = {
  chat: { id: number; title?: string | null; avatar_url?: string | null; type?: string };
  count: number;
  bytes: number;
};

export type StorageOverview = { total: number; biggest: StorageItem[]; chats: StorageChat[] };

const count = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;

// Items without a message id could be neither chosen nor deleted.
function itemsOf(reply: unknown): StorageItem[] {
  return listOf<unknown>(reply).flatMap((item) => {
    if (!isRecord(item) || idOf(item.id) === null) return [];
    const payload = isRecord(item.payload) ? item.payload : {};
    const media = isRecord(payload.media) ? (payload.media as StorageMedia) : {};
    return [{ ...item, id: item.id as number, payload: { ...payload, media } }];
  });
}

export async function fetchStorage(): Promise<StorageOverview> {
  const reply = await api.get<unknown>('/me/storage');
  const body = isRecord(reply) ? reply : {};
  return {
    total: count(body.total),
    biggest: itemsOf(body.biggest),
    chats: listOf<StorageChat>(body.chats).filter(
      (row) => isRecord(row) && isRecord(row.chat) && idOf(row.chat.id) !== null,
    ),
  };
}

export async function fetchChatFiles(chatId: number, kind: StorageKind): Promise<StorageItem[]> {
  const id = idOf(chatId);
  if (id === null) return [];
  return itemsOf(
    await api.get<unknown>(`/me/storage/${id}${qs({ kind: kind === 'all' ? null : kind })}`),
  );
}

export function useStorageOverview() {
  return useQuery({ queryKey: profileKeys.storage(), queryFn: fetchStorage });
}

export function useChatFiles(chatId: number | null, kind: StorageKind) {
  return useQuery({
    queryKey: profileKeys.storageChat(chatId ?? 0, kind),
    queryFn: () => fetchChatFiles(chatId ?? 0, kind),
    enabled: idOf(chatId) !== null,
  });
}

/** Hides the chosen file messages for the user; every storage list is then fetched again. */
export async function clearForMe(
  ids: readonly number[],
): Promise<{ cleared: number; bytes: number }> {
  const reply = await api.post<unknown>('/me/storage/clear', { message_ids: ids });
  void queryClient.invalidateQueries({ queryKey: profileKeys.storage() });
  const body = isRecord(reply) ? reply : {};
  return { cleared: count(body.cleared), bytes: count(body.bytes) };
}

/** The chosen tiles among those on screen, and their sizes added (a size absent counts 0). */
export function chosenSummary(
  items: readonly StorageItem[],
  chosen: ReadonlySet<number>,
): { count: number; bytes: number } {
  let n = 0;
  let bytes = 0;
  for (const item of items) {
    if (!chosen.has(item.id)) continue;
    n += 1;
    bytes += count(item.payload.media.size);
  }
  return { count: n, bytes };
}

/** The proxy address in use without its scheme and "/api", or the text for none. */
export function proxyLabel(url: string | null): string {
  if (!url) return i18n.t('settings.proxyOff');
  return url.replace(/^https?:\/\//i, '').replace(/\/api\/?$/i, '');
}
