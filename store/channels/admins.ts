// What a channel's managers read and change beside its page: the figures of the last 30 days,
// the followers, the admins and the hand-over of the channel. Each change notes the account it
// began under: a reply that comes after a change of account shows and reloads nothing.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { api, qs } from '../../lib/api';
import { i18n } from '../../lib/i18n';
import { notify } from '../../lib/notify';
import { forThisAccount, queryClient } from '../../lib/query';
import type { UserRef } from '../groups/group';
import { channelKeys } from './keys';
import type { ChannelRole } from './types';

/** GET /channels/{id}/stats: whole numbers as the service counts them for the last 30 days. */
export type ChannelStatsSummary = {
  followers: number;
  /** May be below 0. */
  net_followers: number;
  new_followers: number;
  unfollows: number;
  posts: number;
  /** Absent when the service counts none. */
  views?: number;
  reactions: number;
};

/** One follower of a subscribers page; `id` is the subscription's, the paging cursor. */
export type ChannelSubscriber = {
  id: number;
  user: UserRef;
  role: ChannelRole;
  admin_invited: boolean;
};

/** A subscribers page is the whole reply, not unwrapped. */
export type SubscribersPage = { data: ChannelSubscriber[]; has_more: boolean };

const path = (channelId: number, rest: string) => `/channels/${channelId}${rest}`;

export function fetchChannelStats(channelId: number): Promise<ChannelStatsSummary> {
  return api.get<ChannelStatsSummary>(path(channelId, '/stats'));
}

/** The search text and the cursor go only through the query string; empty ones stay out. */
export function fetchSubscribers(
  channelId: number,
  q: string,
  beforeId: number | null,
): Promise<SubscribersPage> {
  return api.raw<SubscribersPage>(
    'GET',
    path(channelId, `/subscribers${qs({ q, before_id: beforeId })}`),
  );
}

export function postAdmin(channelId: number, userId: number, admin: boolean): Promise<unknown> {
  return api.post(path(channelId, '/admins'), { user_id: userId, admin });
}

export function postTransfer(channelId: number, userId: number): Promise<unknown> {
  return api.post(path(channelId, '/transfer'), { user_id: userId });
}

/** The cache's defaults: fresh for 15 seconds, one retry. */
export function useChannelStats(channelId: number) {
  return useQuery({
    queryKey: channelKeys.stats(channelId),
    queryFn: () => forThisAccount(() => fetchChannelStats(channelId)),
  });
}

/** Pages of followers for a settled search text, newest first; the last id of a page goes on. */
export function useChannelSubscribers(channelId: number, q: string) {
  return useInfiniteQuery({
    queryKey: channelKeys.subs(channelId, q),
    initialPageParam: null as number | null,
    queryFn: ({ pageParam }) => forThisAccount(() => fetchSubscribers(channelId, q, pageParam)),
    getNextPageParam: (last) => (last.has_more ? last.data.at(-1)?.id : undefined),
  });
}

const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

/** The followers under every search text and the record's count and role. */
function reload(channelId: number): Promise<unknown> {
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: channelKeys.subsOf(channelId) }),
    queryClient.invalidateQueries({ queryKey: channelKeys.detail(channelId), exact: true }),
  ]);
}

/**
 * Invites a follower to be an admin (`admin` true), or takes back the role or the invitation.
 * The invitation toast names the follower. True when the service took it.
 */
export async function setAdmin(
  channelId: number,
  userId: number,
  admin: boolean,
  name = '',
): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    await postAdmin(channelId, userId, admin);
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
  if (!isCurrent(epoch)) return false;
  if (admin) notify.toast(t('channels.adminInviteSent', { name }), 'success');
  await reload(channelId);
  return true;
}

/** Hands the channel to an admin; the caller stays an admin. True when the service took it. */
export async function transferChannel(channelId: number, userId: number): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    await postTransfer(channelId, userId);
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
  if (!isCurrent(epoch)) return false;
  notify.toast(t('channels.transferred'), 'success');
  await reload(channelId);
  return isCurrent(epoch);
}
