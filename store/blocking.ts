// Blocking and unblocking, from inside a chat and from the block list, and bringing the direct
// chat with a user up to date after either, since the server changes what that chat shows.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, agreedInAccount, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { i18n } from '../lib/i18n';
import { idOf } from '../lib/links';
import { notify } from '../lib/notify';
import { queryClient } from '../lib/query';
import { useChats } from './chats';
import type { Chat } from './chats/types';
import { contactKeys } from './contacts';

export type BlockedUser = { id: number; nickname?: string };

/** An entry of the block list, its id checked. */
export type BlockedEntry = {
  id: number;
  nickname: string;
  handle: string | null;
  avatar_url: string | null;
};

const text = (value: unknown): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * The list as the server sends it, each entry a user record or a record holding one as `user`;
 * an entry without a usable id is left out, since the id goes into addresses.
 */
export function readBlocks(reply: unknown): BlockedEntry[] {
  const list = Array.isArray(reply) ? reply : (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    const record = (item ?? {}) as Record<string, unknown>;
    const person = (
      record.user && typeof record.user === 'object' ? record.user : record
    ) as Record<string, unknown>;
    const id = idOf(person.id);
    if (id === null) return [];
    return [
      {
        id,
        nickname: text(person.nickname) ?? '',
        handle: text(person.handle),
        avatar_url: text(person.avatar_url),
      },
    ];
  });
}

export async function fetchBlocks(): Promise<BlockedEntry[]> {
  return readBlocks(await api.get<unknown>('/blocks'));
}

export function useBlocks() {
  return useQuery({ queryKey: contactKeys.blocks(), queryFn: fetchBlocks });
}

function unblockRequest(userId: number): Promise<unknown> {
  return api.del(`/blocks/${userId}`);
}

/**
 * Lifts the block on a listed user; `epoch` is the account's when the user was asked. The chat
 * and the list are brought up to date only while that account is still current.
 */
export async function unblockUser(userId: number, epoch: number): Promise<void> {
  if (!isCurrent(epoch)) return;
  await unblockRequest(userId);
  if (!isCurrent(epoch)) return;
  resyncChatWith(userId);
  await queryClient.invalidateQueries({ queryKey: contactKeys.blocks() });
}

/** The first direct chat of the list whose other user is this one. */
export function directChatIdWith(chats: readonly Chat[], userId: number): number | null {
  const found = chats.find(
    (c) => c.type === 'direct' && (c.other_user as { id?: number } | null)?.id === userId,
  );
  return found ? found.id : null;
}

/** Catches up the held direct chat with the user, in the background; never fails. */
export function resyncChatWith(userId: number): void {
  const { list, archived, msgs, catchUp } = useChats.getState();
  const chatId = directChatIdWith(list, userId) ?? directChatIdWith(archived, userId);
  if (chatId === null || !msgs[chatId]) return;
  catchUp(chatId).catch(() => {});
}

export function blockUser(userId: number): Promise<unknown> {
  return api.post('/blocks', { user_id: userId });
}

/** Asks, unblocks the chat's other user and reloads the chat so it shows the new state. */
export async function unblockInChat(
  chatId: number,
  user: BlockedUser | null | undefined,
): Promise<void> {
  if (!user) return;
  const asked = accountEpoch();
  const ok = await agreedInAccount(() =>
    notify.confirm({
      title: i18n.t('settings.unblockConfirm', { name: user.nickname ?? '' }),
      okLabel: i18n.t('contacts.unblock'),
    }),
  );
  if (!ok) return;
  try {
    await unblockRequest(user.id);
    if (!isCurrent(asked)) return;
    notify.toast(i18n.t('contacts.unblockedDone'), 'success');
    resyncChatWith(user.id);
    await useChats.getState().loadDetail(chatId);
  } catch (error) {
    if (isCurrent(asked)) notify.toastError(error);
  }
}

/**
 * Blocks a user the viewer was asked about under `epoch`; the chat and both lists are brought
 * up to date only while that account is still current.
 */
export async function blockContact(userId: number, epoch: number): Promise<boolean> {
  if (!isCurrent(epoch)) return false;
  await blockUser(userId);
  if (!isCurrent(epoch)) return false;
  notify.toast(i18n.t('contacts.blockedDone'), 'success');
  resyncChatWith(userId);
  await Promise.all([
    queryClient.invalidateQueries({ queryKey: contactKeys.all() }),
    queryClient.invalidateQueries({ queryKey: contactKeys.blocks() }),
  ]);
  return true;
}
