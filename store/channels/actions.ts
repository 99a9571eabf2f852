// What the channel's page does: follow and unfollow, the admin invitation, comments, the invite
// link, settings and deletion. Each notes the account it began under: a reply that comes after a
// change of account writes, opens and shows nothing.
import { accountEpoch, agreedInAccount, isCurrent } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { dismissTo, hrefs, navigate } from '../../lib/navigate';
import { notify } from '../../lib/notify';
import { queryClient } from '../../lib/query';
import { useChats } from '../chats';
import {
  answerAdminInvite,
  createChannel,
  createComments,
  deleteChannel,
  fetchChannel,
  joinChannel,
  joinComments,
  leaveChannel,
  newInviteLink,
  patchChannel,
  revokeInviteLink,
} from './api';
import { channelKeys } from './keys';
import type { Channel, ChannelChange, ChannelCreate, ChannelEdit } from './types';

const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

export const isManager = (channel: Pick<Channel, 'my_role'>): boolean =>
  channel.my_role === 'owner' || channel.my_role === 'admin';

const refetch = (channelId: number) =>
  queryClient.refetchQueries({ queryKey: channelKeys.detail(channelId), exact: true });

const cached = (channelId: number) =>
  queryClient.getQueryData<Channel>(channelKeys.detail(channelId));

/** Runs the steps; a failure is shown unless the account changed meanwhile. */
async function guarded(epoch: number, steps: () => Promise<void>): Promise<void> {
  try {
    await steps();
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
  }
}

/** Follows, then opens the channel's chat once the fresh record names it. */
export async function follow(channelId: number): Promise<void> {
  const epoch = accountEpoch();
  await guarded(epoch, async () => {
    await joinChannel(channelId);
    if (!isCurrent(epoch)) return;
    await useChats.getState().loadList();
    if (!isCurrent(epoch)) return;
    await refetch(channelId);
    if (!isCurrent(epoch)) return;
    void queryClient.invalidateQueries({ queryKey: channelKeys.directories() });
    const chatId = cached(channelId)?.chat_id;
    if (chatId) navigate(hrefs.chat(chatId));
  });
}

/** Follows from a directory card; opens the channel's chat when its record names one. */
export async function followFromDirectory(channelId: number): Promise<void> {
  const epoch = accountEpoch();
  await guarded(epoch, async () => {
    await joinChannel(channelId);
    if (!isCurrent(epoch)) return;
    await useChats.getState().loadList();
    if (!isCurrent(epoch)) return;
    void queryClient.refetchQueries({ queryKey: channelKeys.directories() });
    const record = await fetchChannel(channelId);
    if (isCurrent(epoch) && record.chat_id) navigate(hrefs.chat(record.chat_id));
  });
}

/**
 * Creates the channel and loads the chat list; the reply is null when the account changed
 * meanwhile. A failure is thrown to the form, which shows field errors.
 */
export async function create(body: ChannelCreate): Promise<Channel | null> {
  const epoch = accountEpoch();
  const channel = await createChannel(body);
  if (!isCurrent(epoch)) return null;
  await useChats.getState().loadList();
  return isCurrent(epoch) ? channel : null;
}

/** Saves the edit form; the reply replaces the cached record. Null after a change of account. */
export async function saveEdit(channelId: number, body: ChannelEdit): Promise<Channel | null> {
  const epoch = accountEpoch();
  const channel = await patchChannel(channelId, body);
  if (!isCurrent(epoch)) return null;
  queryClient.setQueryData(channelKeys.detail(channelId), channel);
  return channel;
}

/** The edit screen's new picture, saved at once; success shows nothing, a failure a toast. */
export async function savePicture(channelId: number, mediaId: string): Promise<void> {
  const epoch = accountEpoch();
  await guarded(epoch, async () => {
    const record = await patchChannel(channelId, { avatar_media_id: mediaId });
    if (isCurrent(epoch)) queryClient.setQueryData(channelKeys.detail(channelId), record);
  });
}

/** Unfollows after asking; the page goes back to the updates tab. */
export async function leave(channel: Channel): Promise<void> {
  const ok = await agreedInAccount(() =>
    notify.confirm({
      title: t('channels.unsubscribeConfirm', { name: channel.name }),
      message: isManager(channel) ? t('channels.adminUnfollowHint') : undefined,
      okLabel: t('channels.unsubscribe'),
      danger: true,
    }),
  );
  if (!ok) return;
  const epoch = accountEpoch();
  await guarded(epoch, async () => {
    await leaveChannel(channel.id);
    if (!isCurrent(epoch)) return;
    await useChats.getState().loadList();
    if (!isCurrent(epoch)) return;
    void queryClient.invalidateQueries({ queryKey: channelKeys.directories() });
    // The page closes now; whoever shows the record next asks for it then.
    void queryClient.invalidateQueries({
      queryKey: channelKeys.detail(channel.id),
      exact: true,
      refetchType: 'none',
    });
    dismissTo(hrefs.channels());
  });
}

export async function answerInvite(channelId: number, accept: boolean): Promise<void> {
  const epoch = accountEpoch();
  await guarded(epoch, async () => {
    const record = await answerAdminInvite(channelId, accept);
    if (!isCurrent(epoch)) return;
    queryClient.setQueryData(channelKeys.detail(channelId), record);
    if (accept) notify.toast(t('channels.nowAdmin'), 'success');
  });
}

/** A manager of a channel without comments creates them; everyone else joins them. */
export async function comments(channel: Channel): Promise<void> {
  const epoch = accountEpoch();
  await guarded(epoch, async () => {
    const reply =
      isManager(channel) && !channel.comments_group_id
        ? await createComments(channel.id)
        : await joinComments(channel.id);
    if (!isCurrent(epoch)) return;
    await useChats.getState().loadList();
    if (!isCurrent(epoch)) return;
    if (reply?.chat_id) navigate(hrefs.chat(reply.chat_id));
    void refetch(channel.id);
  });
}

const LINK_CONFIRM = {
  renew: ['group.regenerateConfirm', 'group.regenerateConfirmSub', 'group.regenerate'],
  revoke: ['group.revokeConfirm', 'group.revokeConfirmSub', 'group.revoke'],
} as const;

/** A new link or none; replacing or dropping a link that exists asks first. */
export async function link(channel: Channel, change: 'renew' | 'revoke'): Promise<void> {
  if (channel.invite_url) {
    const [title, message, okLabel] = LINK_CONFIRM[change];
    const ok = await agreedInAccount(() =>
      notify.confirm({ title: t(title), message: t(message), okLabel: t(okLabel), danger: true }),
    );
    if (!ok) return;
  }
  const epoch = accountEpoch();
  await guarded(epoch, async () => {
    await (change === 'renew' ? newInviteLink(channel.id) : revokeInviteLink(channel.id));
    if (!isCurrent(epoch)) return;
    await refetch(channel.id);
  });
}

/**
 * Sends the one change; the reply replaces the cached record, so a refused switch shows its old
 * place again. With `rethrow` the caller shows the failure. True when saved.
 */
export async function patch(
  channelId: number,
  change: ChannelChange,
  { rethrow = false }: { rethrow?: boolean } = {},
): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    const record = await patchChannel(channelId, change);
    if (!isCurrent(epoch)) return false;
    queryClient.setQueryData(channelKeys.detail(channelId), record);
    notify.toast(t('common.saved'), 'success');
    return true;
  } catch (error) {
    if (!isCurrent(epoch)) return false;
    if (rethrow) throw error;
    notify.toastError(error);
    return false;
  }
}

/** The owner deletes the channel after asking; the page goes back to the updates tab. */
export async function remove(channel: Channel): Promise<void> {
  const ok = await agreedInAccount(() =>
    notify.confirm({
      title: t('channels.deleteTitle', { name: channel.name }),
      message: t(
        channel.comments_group_id ? 'channels.deleteConfirmComments' : 'channels.deleteConfirm',
      ),
      okLabel: t('common.delete'),
      danger: true,
    }),
  );
  if (!ok) return;
  const epoch = accountEpoch();
  await guarded(epoch, async () => {
    await deleteChannel(channel.id);
    if (!isCurrent(epoch)) return;
    void useChats.getState().loadList();
    notify.toast(t('channels.deleted'), 'success');
    dismissTo(hrefs.channels());
  });
}

/** Each chosen chat gets the channel's name and link as one text, through the outbox. */
export function sendLink(chatIds: readonly number[], text: string): void {
  const chats = useChats.getState();
  for (const chatId of chatIds) chats.send(chatId, { type: 'text', text });
  notify.toast(t('chat.forwardDone'), 'success');
}
