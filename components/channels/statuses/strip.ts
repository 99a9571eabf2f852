// What the statuses strip shows: the own cell, the groups', the friends' and the muted friends'.
import { hrefs, type AppHref } from '../../../lib/navigate';
import type { MeUser } from '../../../store/auth';
import type { FriendStatuses, StatusFeed } from '../../../store/statuses';
import type { StoryRingKind } from './StoryRing';

/**
 * The key joins a letter and an id, 'u5' for a user and 'g5' for a group, so equal ids do not
 * collide within one strip.
 */
export type StripCell = {
  key: string;
  ring: StoryRingKind;
  name: string;
  uri: string | null;
  /** What the avatar's colour follows. */
  colourKey: string | number;
  href: AppHref;
  /** Every status seen: the name in the muted colour. */
  seen: boolean;
};

export type Strip = {
  own: StripCell & { hasStatuses: boolean };
  groups: StripCell[];
  friends: StripCell[];
  muted: StripCell[];
  showEmpty: boolean;
};

/**
 * `isSuccess` is kept apart from `data` so that a feed still loading can be told from one that is
 * really empty.
 */
export type FeedState = { data?: StatusFeed | null; isSuccess: boolean };

/**
 * 'seen' wins over 'close', and 'close' over 'new'. A muted friend with an unseen status for close
 * friends thus still gets the 'seen' ring and the muted name.
 */
function friendCell(entry: FriendStatuses, muted: boolean): StripCell {
  const { user } = entry;
  let ring: StoryRingKind = entry.close ? 'close' : 'new';
  if (entry.all_viewed || muted) ring = 'seen';
  return {
    key: `u${user.id}`,
    ring,
    name: user.nickname,
    uri: user.avatar_url,
    colourKey: user.id,
    href: hrefs.status(user.id),
    seen: entry.all_viewed || muted,
  };
}

/**
 * Null until the user is known. Missing data is read as empty lists, yet `showEmpty` waits for a
 * successful load. It ignores the user's own statuses but counts muted friends, so a feed of one
 * muted friend is not empty.
 */
export function stripCells(feed: FeedState, me: MeUser | null | undefined): Strip | null {
  if (!me) return null;
  const mine = feed.data?.mine ?? [];
  const friends = feed.data?.friends ?? [];
  const groups = feed.data?.groups ?? [];
  const hasStatuses = mine.length > 0;
  // With no statuses the own cell has no ring and leads to making one; otherwise it opens them.
  return {
    own: {
      key: 'me',
      ring: hasStatuses ? 'new' : 'none',
      name: me.nickname,
      uri: me.avatar?.thumb_url || me.avatar?.url || null,
      colourKey: me.id,
      href: hasStatuses ? hrefs.ownStatus() : hrefs.newStatus(),
      seen: false,
      hasStatuses,
    },
    groups: groups.map(({ group, all_viewed }) => ({
      key: `g${group.id}`,
      ring: all_viewed ? 'seen' : 'new',
      name: group.name,
      uri: group.avatar_url,
      colourKey: `g${group.id}`,
      href: hrefs.groupStatus(group.id),
      seen: all_viewed,
    })),
    friends: friends.filter((f) => !f.muted).map((f) => friendCell(f, false)),
    muted: friends.filter((f) => f.muted).map((f) => friendCell(f, true)),
    showEmpty: feed.isSuccess && friends.length === 0 && groups.length === 0,
  };
}
