// A channel as GET "/channels/{id}" answers it for the viewer, read by its wire keys.

export type ChannelRole = 'owner' | 'admin' | 'member';

export type Channel = {
  id: number;
  name: string;
  description?: string | null;
  avatar_url?: string | null;
  verified?: boolean;
  is_commercial?: boolean;
  /** Game ids of the shared catalogue; absent counts as none. */
  games?: string[];
  subscriber_count?: number;
  /** Absent for a visitor. */
  my_role?: ChannelRole | null;
  /** The viewer's chat of the channel, while the viewer follows it. */
  chat_id?: number | null;
  invite_url?: string | null;
  /** A pending invitation of the viewer to become an admin; `by` is the inviter's nickname. */
  admin_invite?: { by?: string | null } | null;
  owner?: { nickname?: string | null } | null;
  created_at?: string | null;
  comments_group_id?: number | null;
  sign_messages?: boolean;
  /** Absent counts as on. */
  reactions_enabled?: boolean;
  visibility?: 'link_only' | 'directory';
  /** Absent: `verified` decides. */
  can_list?: boolean;
};

/** The one field a settings change sends, or the edit form's fields together. */
export type ChannelChange =
  | { avatar_media_id: string }
  | { sign_messages: boolean }
  | { reactions_enabled: boolean }
  | ChannelEdit;

export type ChannelEdit = {
  name: string;
  description: string | null;
  games: string[];
  visibility?: 'link_only' | 'directory';
};

/** The body of a new channel; optional fields are left out when empty. */
export type ChannelCreate = {
  name: string;
  slug: string;
  description?: string;
  games?: string[];
  is_commercial: boolean;
  avatar_media_id?: string;
};

/** One card of the channel directory. */
export type DirectoryChannel = {
  id: number;
  name: string;
  slug: string;
  avatar_url: string | null;
  verified: boolean;
  subscriber_count: number;
  description: string | null;
  is_commercial: boolean;
  /** Absent counts as none. */
  games?: string[];
  is_member: boolean;
};
