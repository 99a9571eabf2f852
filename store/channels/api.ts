// Requests about one channel that no runtime keeps, and their wire types.
import { api } from '../../lib/api';

/** What the channel's screens read of GET "/channels/{id}". */
export type ChannelRecord = {
  name?: string | null;
  description?: string | null;
  avatar_url?: string | null;
  invite_url?: string | null;
};

export function fetchChannel(channelId: number): Promise<ChannelRecord> {
  return api.get<ChannelRecord>(`/channels/${channelId}`);
}

export function leaveChannel(channelId: number): Promise<unknown> {
  return api.post(`/channels/${channelId}/leave`, {});
}

/** Joins the channel's comments; the reply names the comments chat. */
export function joinComments(channelId: number): Promise<{ chat_id?: number } | null> {
  return api.post<{ chat_id?: number } | null>(`/channels/${channelId}/comments/join`, {});
}
