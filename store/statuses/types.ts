// The status feed, as GET /statuses sends it: the own statuses, friends' and groups'.
import type { Media } from '../../lib/media/types';

export type StatusMedia = Pick<Media, 'id' | 'url' | 'thumb_url' | 'duration_ms'>;

/** A small reference to a user inside the feed. */
export type StatusUser = {
  id: number;
  nickname: string;
  avatar_url: string | null;
  handle?: string | null;
};

export type StatusAudience = 'contacts' | 'everyone' | 'close';

export type LinkPreview = {
  url: string;
  title?: string | null;
  site_name?: string | null;
  description?: string | null;
  image_url?: string | null;
  image_media_id?: number | null;
};

/** One status. */
export type StatusItem = {
  id: number;
  type: 'text' | 'image' | 'video';
  /** The words of a text status, or a caption. */
  text?: string | null;
  bg?: string | null;
  media?: StatusMedia | null;
  /** Further photos: with one or more, the status is a collage. */
  gallery?: StatusMedia[] | null;
  /** Who posted it; absent, the entry's user stands (groups carry it). */
  user?: StatusUser | null;
  /** Absent counts as not viewed. */
  viewed?: boolean;
  audience: StatusAudience;
  mentions?: { id: number; nickname: string }[] | null;
  link_preview?: LinkPreview | null;
  created_at: string;
  expires_at: string;
  /** Number of viewers, on own statuses. */
  view_count?: number;
  /** The user may delete another member's group status. */
  can_delete?: boolean;
  reshared_from?: { id: number; nickname: string } | null;
};

export type FriendStatuses = {
  user: StatusUser;
  items: StatusItem[];
  all_viewed: boolean;
  /** Close-friends content: the green ring. */
  close: boolean;
  /** The user muted this friend's statuses. */
  muted: boolean;
};

export type GroupStatuses = {
  group: { id: number; name: string; avatar_url: string | null };
  items: StatusItem[];
  all_viewed: boolean;
};

/** The reply of GET /statuses; every list in the server's order. */
export type StatusFeed = {
  mine: StatusItem[];
  friends: FriendStatuses[];
  groups?: GroupStatuses[];
  /** Colours offered for text statuses ("#" and six hex digits). */
  backgrounds?: string[];
};
