// What the chat list does to chats, one or many: every request runs chat by chat, and the rows
// follow either by merging the server's answer or by a reload.
import { api } from '../lib/api';
import { i18n } from '../lib/i18n';
import { notify } from '../lib/notify';
import { leaveChannel } from './channels/api';
import { rowIsUnread } from './chats/activity';
import { clearChat, patchMember, postRead, setChatMute } from './chats/api';
import { useChats, type Chat } from './chats';
import { leaveGroup } from './groups/api';

export const MUTE_OPTIONS = [
  { label: 'chat.mute1h', minutes: 60 },
  { label: 'chat.mute8h', minutes: 480 },
  { label: 'chat.mute1w', minutes: 10080 },
  { label: 'chat.muteForever', minutes: null },
] as const;

/** Unread as the chips and the read toggle count it: messages not read, or marked unread. */
export const isUnread = (chat: Chat): boolean => rowIsUnread(chat);

/**
 * Runs the step for each chat in turn. The first failure ends the run and is shown; the run
 * itself never fails, so the caller's follow-up always runs. Answers whether every step passed.
 */
export async function each(chats: readonly Chat[], step: (chat: Chat) => Promise<unknown>) {
  for (const chat of chats) {
    try {
      await step(chat);
    } catch (error) {
      notify.toastError(error);
      return false;
    }
  }
  return true;
}

/** Merges a change into the chat's rows and, when one is held, its detail. */
export function patchChatRow(chatId: number, patch: Partial<Chat>): void {
  const { patchListItem, patchDetail } = useChats.getState();
  patchListItem(chatId, patch);
  patchDetail(chatId, patch);
}

/**
 * Every mute of the app, from the chat menu, the information screens' switch and the list's
 * selection: `minutes` a number mutes for that long, null with no end, false unmutes. The row
 * changes only once the server agreed; a failure reaches the caller.
 */
export async function setMuted(chatId: number, minutes: number | null | false): Promise<void> {
  await setChatMute(chatId, minutes);
  patchChatRow(chatId, { muted: minutes !== false });
}

export async function setFlags(chat: Chat, patch: Partial<Chat>): Promise<void> {
  const reply = await patchMember(chat.id, patch);
  useChats.getState().patchListItem(chat.id, { ...patch, ...(reply ?? {}) });
}

export async function markChatRead(chat: Chat): Promise<void> {
  const last = chat.last_message;
  if (last) await postRead(chat.id, last.id);
  if (chat.marked_unread || !last) await setFlags(chat, { marked_unread: false });
  useChats.getState().patchListItem(chat.id, {
    unread_count: 0,
    unread_mentions: 0,
    marked_unread: false,
  });
}

export function markChatUnread(chat: Chat): Promise<void> {
  return setFlags(chat, { marked_unread: true });
}

/** Reading marks the chat read; otherwise it is marked unread. */
export function toggleRead(chat: Chat, read = isUnread(chat)): Promise<void> {
  return read ? markChatRead(chat) : markChatUnread(chat);
}

export type SelectionFlags = {
  allPinned: boolean;
  allMuted: boolean;
  allFavorite: boolean;
  anyUnread: boolean;
};

export function selectionFlags(chats: readonly Chat[]): SelectionFlags {
  const all = (test: (c: Chat) => boolean) => chats.length > 0 && chats.every(test);
  return {
    allPinned: all((c) => !!c.pinned),
    allMuted: all((c) => !!c.muted),
    allFavorite: all((c) => !!c.favorite),
    anyUnread: chats.some(isUnread),
  };
}

/** The rows of the main list, then the archived ones, whose id is picked; each id once. */
export function selectedChats(
  list: readonly Chat[],
  archived: readonly Chat[],
  ids: readonly number[],
): Chat[] {
  const wanted = new Set(ids);
  const seen = new Set<number>();
  const out: Chat[] = [];
  for (const chat of [...list, ...archived]) {
    if (!wanted.has(chat.id) || seen.has(chat.id)) continue;
    seen.add(chat.id);
    out.push(chat);
  }
  return out;
}

/** The main list and, in the archive view, the archived one too. */
export async function reloadLists(archiveView: boolean): Promise<void> {
  const { loadList } = useChats.getState();
  await Promise.all([loadList(), archiveView ? loadList(true) : null]);
}

export function pinChats(chats: readonly Chat[]): Promise<boolean> {
  const pinned = !selectionFlags(chats).allPinned;
  return each(chats, (chat) => setFlags(chat, { pinned }));
}

export function favoriteChats(chats: readonly Chat[]): Promise<boolean> {
  const favorite = !selectionFlags(chats).allFavorite;
  return each(chats, (chat) => setFlags(chat, { favorite }));
}

export function readChats(chats: readonly Chat[]): Promise<boolean> {
  const read = selectionFlags(chats).anyUnread;
  return each(chats, (chat) => toggleRead(chat, read));
}

/** `minutes` null mutes with no end. */
export function muteChats(chats: readonly Chat[], minutes: number | null): Promise<boolean> {
  return each(chats, (chat) => setMuted(chat.id, minutes));
}

export function unmuteChats(chats: readonly Chat[]): Promise<boolean> {
  return each(chats, (chat) => setMuted(chat.id, false));
}

/** Archives outside the archive view, restores in it; a full success is toasted. */
export async function archiveChats(chats: readonly Chat[], archiveView: boolean): Promise<boolean> {
  const done = await each(chats, (chat) =>
    api.post(`/chats/${chat.id}/archive`, { archived: !archiveView }),
  );
  if (done) {
    const key = archiveView ? 'chats.unarchived' : 'chats.archivedDone';
    notify.toast(i18n.t(key, { count: chats.length }), 'success');
  }
  return done;
}

const isChannel = (chat: Chat) => chat.type === 'channel';

/** A group or channel the user still belongs to: deleting it means leaving it. */
export function deleteLeaves(chats: readonly Chat[]): boolean {
  return chats.some((chat) => chat.type !== 'direct' && !chat.left);
}

export function deleteConfirmation(chats: readonly Chat[]): {
  title: string;
  message: string;
  okLabel: string;
  danger: true;
} {
  const leaving = deleteLeaves(chats);
  const paragraphs = [
    i18n.t(
      leaving
        ? 'chats.deleteLeaveConfirm'
        : chats.length > 0 && chats.every((chat) => chat.left)
          ? 'chats.deleteLeftConfirm'
          : 'chats.deleteConfirm',
    ),
  ];
  if (chats.some((chat) => isChannel(chat) && chat.channel?.my_role === 'admin')) {
    paragraphs.push(i18n.t('channels.adminUnfollowHint'));
  }
  return {
    title: i18n.t('chats.deleteTitle', { count: chats.length }),
    message: paragraphs.join('\n\n'),
    okLabel: i18n.t(leaving ? 'chats.exitDelete' : 'common.delete'),
    danger: true,
  };
}

const clearHistory = (chat: Chat) => clearChat(chat.id);

/**
 * Deletes each chat's history for the user, leaving groups and channels first. A group whose
 * leave fails is not cleared: the user would stay a member with the history gone.
 */
export function deleteChats(chats: readonly Chat[], meId: number): Promise<boolean> {
  return each(chats, async (chat) => {
    if (chat.type === 'group' && chat.left) {
      await clearHistory(chat).catch(notify.toastError);
    } else if (chat.type === 'group' && chat.group) {
      await leaveGroup(chat.group.id, meId);
      await clearHistory(chat);
    } else if (!isChannel(chat) || !chat.channel) {
      await clearHistory(chat);
    } else {
      await leaveChannel(chat.channel.id).catch(notify.toastError);
    }
  });
}

export async function markAllRead(): Promise<void> {
  let count: number;
  try {
    const reply = await api.post<{ chats?: number } | null>('/chats/read-all', {});
    count = Number(reply?.chats ?? 0);
  } catch (error) {
    notify.toastError(error);
    return;
  }
  await useChats.getState().loadList();
  notify.toast(
    count > 0 ? i18n.t('chats.readAllDone', { count }) : i18n.t('chats.filterEmptyTitle.unread'),
    'success',
  );
}
