// A chat's pinned messages, read through the shared query cache, and pinning itself.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { i18n } from '../lib/i18n';
import { notify } from '../lib/notify';
import { forThisAccount, queryClient } from '../lib/query';
import { snippetFor, useChats } from './chats';
import { chatKeys } from './chats/keys';
import type { Chat, Message } from './chats/types';

export type Pin = { message_id: number; snippet: string; expires_at: string | null };

async function fetchPins(chatId: number): Promise<Pin[]> {
  const pins = await forThisAccount(() =>
    api.get<Pin[]>(`/chats/${chatId}/pins`, { background: true }),
  );
  return Array.isArray(pins) ? pins : [];
}

/** Pins count as fresh this long on the clan board. */
export const BOARD_PINS_FRESH_MS = 60_000;

/** Every pin of a chat, asked only for a chat; a failure leaves the list empty. */
export function useChatPinList(chatId: number | null) {
  return useQuery({
    queryKey: chatKeys.chatPins(chatId ?? 0),
    queryFn: () => fetchPins(chatId!),
    enabled: chatId !== null,
    staleTime: BOARD_PINS_FRESH_MS,
    retry: false,
  });
}

function fallbackPins(pinned: Message | null | undefined): Pin[] {
  return pinned ? [{ message_id: pinned.id, snippet: snippetFor(pinned), expires_at: null }] : [];
}

/**
 * The pins of a chat whose detail is held. Until they are in, and when they fail, the detail's
 * pinned message alone.
 */
export function usePins(chat: Chat): Pin[] {
  const chatId = chat.id;
  const pinned = chat.pinned_message ?? null;
  const asked = !!pinned || chat.type === 'group';
  const query = useQuery({
    queryKey: chatKeys.pins(chatId, pinned?.id ?? 0),
    queryFn: () => fetchPins(chatId),
    enabled: asked,
    retry: false,
  });
  return query.data ?? fallbackPins(pinned);
}

export type PinOptions = { duration: number } | { unpin: true };

/** Pins for `duration` seconds or unpins; the detail and the pins are fetched again either way. */
export async function pin(chatId: number, message: Message, options: PinOptions): Promise<void> {
  const asked = accountEpoch();
  try {
    const reply = await api.post<{ replaced_message_id?: number | null }>(`/chats/${chatId}/pin`, {
      message_id: message.id,
      ...options,
    });
    if (!isCurrent(asked)) return;
    if (reply?.replaced_message_id) notify.toast(i18n.t('chat.pinReplaced'));
    // The pin took: a detail that fails to come back is no failure of it.
    await useChats
      .getState()
      .loadDetail(chatId)
      .catch(() => {});
    if (!isCurrent(asked)) return;
    await queryClient.invalidateQueries({ queryKey: chatKeys.chatPins(chatId) });
  } catch (error) {
    if (isCurrent(asked)) notify.toastError(error);
  }
}

/** The ids of the chat's pins. */
export function pinnedIds(pins: readonly Pin[]): ReadonlySet<number> {
  return new Set(pins.map((p) => p.message_id));
}
