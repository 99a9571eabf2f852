// One request function per channel endpoint; the screens and the conversation call these.
import { api, qs } from '../../lib/api';
import type { Channel, ChannelChange, ChannelCreate, DirectoryChannel } from './types';

export type { Channel, ChannelChange, ChannelCreate, ChannelEdit, DirectoryChannel } from './types';

const path = (channelId: number, rest = '') => `/channels/${channelId}${rest}`;

/** Empty values stay out of the query string. */
export function fetchDirectory(game: string, q: string): Promise<DirectoryChannel[]> {
  return api.get<DirectoryChannel[]>(`/channels/directory${qs({ game, q })}`);
}

export function createChannel(body: ChannelCreate): Promise<Channel> {
  return api.post<Channel>('/channels', body);
}

export function fetchChannel(channelId: number): Promise<Channel> {
  return api.get<Channel>(path(channelId));
}

export function joinChannel(channelId: number): Promise<unknown> {
  return api.post(path(channelId, '/join'), {});
}

export function leaveChannel(channelId: number): Promise<unknown> {
  return api.post(path(channelId, '/leave'), {});
}

/** Accepts or declines the viewer's invitation to become an admin; the reply is the record. */
export function answerAdminInvite(channelId: number, accept: boolean): Promise<Channel> {
  return api.post<Channel>(path(channelId, `/admin-invite/${accept ? 'accept' : 'decline'}`), {});
}

/** Creates the channel's comments group; the reply names its chat. */
export function createComments(channelId: number): Promise<{ chat_id?: number } | null> {
  return api.post<{ chat_id?: number } | null>(path(channelId, '/comments'), {});
}

/** Joins the channel's comments; the reply names the comments chat. */
export function joinComments(channelId: number): Promise<{ chat_id?: number } | null> {
  return api.post<{ chat_id?: number } | null>(path(channelId, '/comments/join'), {});
}

export function newInviteLink(channelId: number): Promise<unknown> {
  return api.post(path(channelId, '/invite-link'), {});
}

export function revokeInviteLink(channelId: number): Promise<unknown> {
  return api.del(path(channelId, '/invite-link'));
}

export function patchChannel(channelId: number, change: ChannelChange): Promise<Channel> {
  return api.patch<Channel>(path(channelId), change);
}

export function deleteChannel(channelId: number): Promise<unknown> {
  return api.del(path(channelId));
}
