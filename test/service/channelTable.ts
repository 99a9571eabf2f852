// The double's channel table: each channel with its owner, admins, invitations and link, and its
// chat, whose members are the followers. The chat list and the channel routes both read it.
import type { Chat, Db } from './db';

export type DbChannel = {
  id: number;
  name: string;
  /** The short name of the link; older scenarios leave it out. */
  slug?: string;
  description: string | null;
  avatar_url: string | null;
  verified: boolean;
  is_commercial: boolean;
  games?: string[];
  created_at: string;
  comments_group_id: number | null;
  sign_messages?: boolean;
  /** Absent: the service leaves it out of the record, which the client reads as on. */
  reactions_enabled?: boolean;
  visibility: 'link_only' | 'directory';
  can_list?: boolean;
  owner_id: number;
  admin_ids: number[];
  /** Pending invitations to become an admin; `by` is the inviter's user id, when known. */
  admin_invites: { user_id: number; by: number | null }[];
  /** The current invite link's token; null when there is none. */
  invite_token: string | null;
  /** The channel's chat: its members follow the channel. */
  chat_id: number;
  /** The figures of the last 30 days that GET …/stats answers; absent: all 0. */
  stats?: Partial<Record<ChannelStatName, number>>;
  /**
   * Each follower's subscription id, by user id; followers without one get the next ids in the
   * chat's member order when the list is first read.
   */
  subscription_ids?: Record<number, number>;
};

export type ChannelStatName =
  'followers' | 'net_followers' | 'new_followers' | 'unfollows' | 'posts' | 'views' | 'reactions';

export const tableChannel = (db: Db, id: number): DbChannel | undefined =>
  db.channels.find((c) => c.id === id);

export const chatOfChannel = (db: Db, channel: DbChannel): Chat | undefined =>
  db.chats.find((c) => c.id === channel.chat_id);

/** The user's role as the record names it; undefined for one who does not follow. */
export function roleIn(
  channel: DbChannel,
  chat: Chat | undefined,
  userId: number,
): 'owner' | 'admin' | 'member' | undefined {
  if (channel.owner_id === userId) return 'owner';
  if (channel.admin_ids.includes(userId)) return 'admin';
  return chat?.members.includes(userId) ? 'member' : undefined;
}

/** A channel chat's `channel` as one user's list row shows it; null for a chat outside the table. */
export function channelOfRow(db: Db, chat: Chat, userId: number): Record<string, unknown> | null {
  const channel = db.channels.find((c) => c.chat_id === chat.id);
  if (!channel) return null;
  return {
    ...(chat.channel as Record<string, unknown> | undefined),
    id: channel.id,
    verified: channel.verified,
    subscriber_count: chat.members.length,
    my_role: roleIn(channel, chat, userId) ?? null,
    ...(channel.reactions_enabled === undefined
      ? null
      : { reactions_enabled: channel.reactions_enabled }),
  };
}
