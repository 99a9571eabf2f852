// What the chat menus do to the open chat: mute, disappearing messages, clearing, export,
// leaving, deleting a left chat, blocking, comments and adding the other user to the contacts.
// Every failure is shown and leaves the held chat as it was; a confirmation answered after a
// change of account sends nothing.
import { router } from 'expo-router';
import { hrefs } from '../../../lib/navigate';

import { accountEpoch, agreedInAccount, isCurrent } from '../../../lib/accountScope';
import { serviceFileAddress } from '../../../lib/apiAddress';
import { i18n } from '../../../lib/i18n';
import { openExternal } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import { blockUser, resyncChatWith } from '../../../store/blocking';
import { joinComments, leaveChannel } from '../../../store/channels/api';
import { setMuted } from '../../../store/chatActions';
import { useChats } from '../../../store/chats';
import {
  clearChat,
  exportChat as fetchExport,
  setDisappearing as patchDisappearing,
} from '../../../store/chats/api';
import type { Chat } from '../../../store/chats/types';
import { addToContacts } from '../../../store/contacts';
import { leaveGroup } from '../../../store/groups/api';
import { useStrangerDismissed } from '../../../store/strangerDismissed';
import { confirmDialog, toast, toastError } from '../../ui';

const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));
const otherUser = (chat: Chat) =>
  (chat.other_user ?? null) as { id: number; nickname?: string } | null;

const agreed = (options: Parameters<typeof confirmDialog>[0]) =>
  agreedInAccount(() => confirmDialog(options));

/** `minutes` a number mutes for that long, undefined for ever, null unmutes. */
export async function mute(chat: Chat, minutes: number | null | undefined): Promise<void> {
  try {
    await setMuted(chat.id, minutes === null ? false : (minutes ?? null));
  } catch (error) {
    toastError(error);
    return;
  }
  void useChats
    .getState()
    .loadDetail(chat.id)
    .catch(() => {});
}

export async function setDisappearing(chat: Chat, seconds: number | null): Promise<void> {
  try {
    await patchDisappearing(chat.id, seconds);
    void useChats
      .getState()
      .loadDetail(chat.id)
      .catch(() => {});
  } catch (error) {
    toastError(error);
  }
}

/**
 * Clears the history for the user, who keeps the chat; kept starred messages are loaded back.
 * True when cleared in the account that asked.
 */
export async function clearHistory(chat: Pick<Chat, 'id'>, keepStarred: boolean): Promise<boolean> {
  const asked = accountEpoch();
  try {
    await clearChat(chat.id, { keep_chat: true, ...(keepStarred ? { keep_starred: true } : null) });
  } catch (error) {
    if (isCurrent(asked)) toastError(error);
    return false;
  }
  if (!isCurrent(asked)) return false;
  const chats = useChats.getState();
  chats.clearWindow(chat.id, { hasMore: keepStarred, loaded: !keepStarred });
  if (keepStarred) await chats.loadMessages(chat.id).catch(() => {});
  if (!isCurrent(asked)) return false;
  void chats.loadList();
  return true;
}

/** The chat of a group the user left leaves the list; a clan's goes back to the clans tab. */
export async function deleteLeftChat(chat: Chat): Promise<void> {
  const ok = await agreed({
    title: t('chats.deleteTitle', { count: 1 }),
    message: t('chats.deleteLeftConfirm'),
    okLabel: t('common.delete'),
    danger: true,
  });
  if (!ok) return;
  try {
    await clearChat(chat.id);
    await useChats.getState().loadList();
    router.replace(chat.group?.is_clan ? hrefs.clans() : hrefs.home());
  } catch (error) {
    toastError(error);
  }
}

/**
 * The group's leave: the confirmation (with `message` under its title), then the request. True
 * when the user left, in the account that asked; a failure is shown.
 */
export async function confirmLeaveGroup(
  groupId: number,
  { clan, message }: { clan: boolean; message?: string },
): Promise<boolean> {
  const ok = await agreed({
    title: t(clan ? 'group.leaveConfirmClan' : 'group.leaveConfirm'),
    message,
    okLabel: t('common.leave'),
    danger: true,
  });
  if (!ok) return false;
  const asked = accountEpoch();
  try {
    await leaveGroup(groupId, useAuth.getState().me?.id ?? 0);
  } catch (error) {
    if (isCurrent(asked)) toastError(error);
    return false;
  }
  return isCurrent(asked);
}

export async function leaveChat(chat: Chat): Promise<void> {
  const channel = chat.type === 'channel' ? chat.channel : null;
  if (!channel) {
    if (!(await confirmLeaveGroup(chat.group?.id ?? 0, { clan: !!chat.group?.is_clan }))) return;
  } else {
    const ok = await agreed({
      title: t('channels.unsubscribeConfirm', { name: chat.title ?? '' }),
      message: channel.my_role === 'admin' ? t('channels.adminUnfollowHint') : undefined,
      okLabel: t('channels.unsubscribe'),
      danger: true,
    });
    if (!ok) return;
    try {
      await leaveChannel(channel.id);
    } catch (error) {
      toastError(error);
      return;
    }
  }
  try {
    await useChats.getState().loadList();
    router.replace('/');
  } catch (error) {
    toastError(error);
  }
}

export async function block(chat: Chat): Promise<void> {
  const other = otherUser(chat);
  if (chat.type !== 'direct' || !other) return;
  const ok = await agreed({
    title: t('chat.blockTitle', { name: other.nickname ?? '' }),
    message: t('chat.blockConfirm'),
    okLabel: t('chat.block'),
    danger: true,
  });
  if (!ok) return;
  try {
    await blockUser(other.id);
  } catch (error) {
    toastError(error);
    return;
  }
  toast(t('chat.blocked'), 'success');
  resyncChatWith(other.id);
  await useChats
    .getState()
    .loadDetail(chat.id)
    .catch(() => {});
}

/** Opens the service's export file: an http(s) address, or a path on the API's server. */
export async function exportChat(chat: Pick<Chat, 'id'>): Promise<void> {
  const asked = accountEpoch();
  try {
    const tz = -new Date().getTimezoneOffset();
    const reply = await fetchExport(chat.id, tz);
    if (!isCurrent(asked)) return;
    const url = serviceFileAddress(reply?.url);
    if (url) await openExternal(url, { sameTab: false });
    else toast(t('common.error'), 'error');
  } catch (error) {
    if (isCurrent(asked)) toastError(error);
  }
}

export async function openComments(chat: Chat): Promise<void> {
  try {
    const reply = await joinComments(chat.channel?.id ?? 0);
    if (reply?.chat_id) router.push(hrefs.chat(reply.chat_id));
  } catch (error) {
    toastError(error);
  }
}

/** The stranger banner's add: the other user joins the contacts and the banner goes. */
export async function addContact(chat: Chat): Promise<void> {
  const chats = useChats.getState();
  const record = chats.details[chat.id] ?? chats.list.find((c) => c.id === chat.id) ?? chat;
  const other = otherUser(record);
  if (!other) return;
  try {
    await addToContacts(other.id);
  } catch (error) {
    toastError(error);
    return;
  }
  useStrangerDismissed.getState().dismiss(chat.id);
  void chats.loadDetail(chat.id).catch(() => {});
  toast(t('chat.stranger.added'), 'success');
}
