// Opening a one-to-one chat with a user, the saved-messages chat, and the avatar colour key of a
// chat. Both openers show their own failures and never reject.
import { hrefs, navigate } from '../lib/navigate';
import { ApiError, PHONE_REQUIRED } from '../lib/api';
import { i18n } from '../lib/i18n';
import { notify } from '../lib/notify';
import { useChats } from './chats';
import { openDirectChat, openSavedChat } from './chats/api';
import type { Chat } from './chats/types';

export type DirectAnswer = 'opened' | 'refused' | 'failed';

export async function startDirect(userId: number): Promise<DirectAnswer> {
  try {
    const chat = await openDirectChat(userId);
    void useChats.getState().loadList();
    navigate(hrefs.chat(chat.id));
    return 'opened';
  } catch (error) {
    if (error instanceof ApiError && error.status === 403 && error.code !== PHONE_REQUIRED) {
      // The client fills an empty server message with the status; the window wants the words.
      const said = (error.data as { message?: unknown } | null)?.message;
      const message = typeof said === 'string' && said ? said : i18n.t('users.dmForbidden');
      void notify.openModal('dmForbidden', { message });
      return 'refused';
    }
    notify.toastError(error);
    return 'failed';
  }
}

export async function openSavedMessages(): Promise<void> {
  try {
    const chat = await openSavedChat();
    const chats = useChats.getState();
    if (!chats.list.some((row) => row.id === chat.id)) await chats.loadList();
    navigate(hrefs.chat(chat.id));
  } catch (error) {
    notify.toastError(error);
  }
}

/** Whom a chat's picture stands for, so a person, channel or group keeps one avatar colour. */
export function chatAvatarKey(chat?: Chat | null): number | string {
  if (!chat) return 0;
  const other = chat.other_user as { id?: number } | null | undefined;
  if (other?.id !== undefined && other !== null) return other.id;
  if (chat.channel) return `c${chat.channel.id}`;
  if (chat.group) return `g${chat.group.id}`;
  return chat.id;
}
