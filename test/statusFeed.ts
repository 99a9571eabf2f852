/*
 * Builds status records with ready defaults, which a caller's `extra` overrides because it is
 * spread last. Friend and group entries make their items through the single-status builder, and
 * the feed starts with empty lists for such entries to fill.
 */
import type { FriendStatuses, GroupStatuses, StatusFeed, StatusItem } from '../store/statuses';

// Small status feeds for tests: each builder fills what the wire always carries.

const HOUR = 3_600_000;

export function statusItem(id: number, extra: Partial<StatusItem> = {}): StatusItem {
  // One clock reading serves both times, so a status is an hour old and lives exactly 24 hours.
  const now = Date.now();
  return {
    id,
    type: 'text',
    text: `status ${id}`,
    bg: '#3D1FD1',
    audience: 'contacts',
    created_at: new Date(now - HOUR).toISOString(),
    expires_at: new Date(now + 23 * HOUR).toISOString(),
    ...extra,
  };
}

/** A friend's entry with `items` statuses (ids from userId × 100), nothing viewed. */
export function friendEntry(
  userId: number,
  items = 1,
  extra: Partial<FriendStatuses> = {},
): FriendStatuses {
  return {
    user: { id: userId, nickname: `User ${userId}`, avatar_url: null },
    items: Array.from({ length: items }, (_, i) => statusItem(userId * 100 + i)),
    all_viewed: false,
    close: false,
    muted: false,
    ...extra,
  };
}

/**
 * Ids count from groupId × 1000: group 2 with three items gets 2000 to 2002. Friend 20 also starts
 * at 2000, so choose ids apart when one feed holds both.
 */
export function groupEntry(
  groupId: number,
  items = 1,
  extra: Partial<GroupStatuses> = {},
): GroupStatuses {
  return {
    group: { id: groupId, name: `Group ${groupId}`, avatar_url: null },
    items: Array.from({ length: items }, (_, i) => statusItem(groupId * 1000 + i)),
    all_viewed: false,
    ...extra,
  };
}

export function statusFeed(extra: Partial<StatusFeed> = {}): StatusFeed {
  return { mine: [], friends: [], groups: [], ...extra };
}
