// Blocking and unblocking from inside a chat, and bringing the direct chat with a user up to
// date after either, since the server changes what that chat shows.
import { accountEpoch, agreedInAccount, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { i18n } from '../lib/i18n';
import { notify } from '../lib/notify';
import { useChats } from './chats';
import type { Chat } from './chats/types';

export type BlockedUser = { id: number; nickname?: string };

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
    await api.del(`/blocks/${user.id}`);
    if (!isCurrent(asked)) return;
    notify.toast(i18n.t('contacts.unblockedDone'), 'success');
    resyncChatWith(user.id);
    await useChats.getState().loadDetail(chatId);
  } catch (error) {
    if (isCurrent(asked)) notify.toastError(error);
  }
}
