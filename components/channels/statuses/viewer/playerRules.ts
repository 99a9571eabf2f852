// The player's decisions: which runs of statuses it pages through, how long each plays, where
// moving lands, what the menu offers and how things are sized. Plain records in and out.
import type { MeUser } from '../../../../store/auth';
import type {
  FriendStatuses,
  StatusFeed,
  StatusItem,
  StatusMedia,
  StatusUser,
  UserStatuses,
} from '../../../../store/statuses';

export type StatusSet = {
  user: StatusUser;
  items: StatusItem[];
  group?: { id: number; name: string; avatar_url: string | null };
};

export type Position = { set: number; item: number };
export type Sequence = Position & { sets: StatusSet[] };

/** What the route's uid may be; anything else asks nothing and shows no status. */
export const STATUS_UID = /^(me|g\d{1,18}|\d{1,18})$/;

export type SequenceKind = 'own' | 'group' | 'friend' | 'other';

export function sequenceKind(feed: StatusFeed, me: MeUser, uid: string): SequenceKind {
  if (uid === 'me' || uid === String(me.id)) return 'own';
  if (uid.startsWith('g')) return 'group';
  if (feed.friends.some((f) => String(f.user.id) === uid)) return 'friend';
  return 'other';
}

/** The friends paged through: the muted ones only from a muted friend, else the unmuted. */
export function statusSequence(friends: FriendStatuses[], uid: string): FriendStatuses[] {
  const muted = friends.find((f) => String(f.user.id) === uid)?.muted ?? false;
  return friends.filter((f) => f.muted === muted);
}

export function firstUnviewed(items: StatusItem[]): number {
  const index = items.findIndex((i) => !i.viewed);
  return index < 0 ? 0 : index;
}

const EMPTY: Sequence = { sets: [], set: 0, item: 0 };

function at(sets: StatusSet[], set: number): Sequence {
  if (!sets.length) return EMPTY;
  return { sets, set, item: firstUnviewed(sets[set]?.items ?? []) };
}

/** The sequence of one visit; `other` is GET /users/{uid}/statuses for a uid of no friend. */
export function buildSequence(
  feed: StatusFeed,
  me: MeUser,
  uid: string,
  other?: UserStatuses | null,
): Sequence {
  switch (sequenceKind(feed, me, uid)) {
    case 'own': {
      const user: StatusUser = {
        id: me.id,
        nickname: me.nickname,
        handle: me.handle ?? null,
        avatar_url: me.avatar?.thumb_url ?? me.avatar?.url ?? null,
      };
      return at(feed.mine.length ? [{ user, items: feed.mine }] : [], 0);
    }
    case 'group': {
      const entry = (feed.groups ?? []).find((g) => `g${g.group.id}` === uid);
      if (!entry?.items.length) return EMPTY;
      const user = {
        id: 0,
        nickname: entry.group.name,
        handle: '',
        avatar_url: entry.group.avatar_url,
      };
      return at([{ user, items: entry.items, group: entry.group }], 0);
    }
    case 'friend': {
      const friends = statusSequence(feed.friends, uid);
      const sets = friends
        .map((f) => ({ user: f.user, items: f.items }))
        .filter((s) => s.items.length > 0);
      return at(
        sets,
        Math.max(
          0,
          sets.findIndex((s) => String(s.user.id) === uid),
        ),
      );
    }
    case 'other':
      return at(other?.items.length ? [{ user: other.user, items: other.items }] : [], 0);
  }
}

const TEXT_MS = 5_000;
const VIDEO_MS = 15_000;
const VIDEO_MIN_MS = 3_000;
const VIDEO_MAX_MS = 60_000;

/** How long the interval times an item. */
export function itemLength(item: StatusItem): number {
  if (item.type !== 'video') return TEXT_MS;
  const length = item.media?.duration_ms ?? VIDEO_MS;
  return Math.min(VIDEO_MAX_MS, Math.max(VIDEO_MIN_MS, length));
}

/** A playable video that has not failed plays to its own end. */
export function timedByVideo(item: StatusItem, failedId: number | null): boolean {
  return item.type === 'video' && !!item.media?.url && item.id !== failedId;
}

export function nextPosition(sets: StatusSet[], position: Position): Position | 'close' {
  const { set, item } = position;
  if (item + 1 < (sets[set]?.items.length ?? 0)) return { set, item: item + 1 };
  const following = sets[set + 1];
  if (following) return { set: set + 1, item: firstUnviewed(following.items) };
  return 'close';
}

/** On the very first item, the position itself: the item plays on. */
export function previousPosition(sets: StatusSet[], position: Position): Position | 'close' {
  const { set, item } = position;
  if (item > 0) return { set, item: item - 1 };
  if (set > 0) return { set: set - 1, item: 0 };
  return position;
}

/** The sequence once the status of `id` is gone; "close" when its set has nothing left. */
export function afterDelete(
  sets: StatusSet[],
  position: Position,
  id: number,
): { sets: StatusSet[]; position: Position } | 'close' {
  const set = sets.findIndex((s) => s.items.some((i) => i.id === id));
  if (set < 0) return { sets, position };
  const items = sets[set]?.items ?? [];
  const index = items.findIndex((i) => i.id === id);
  const rest = items.filter((i) => i.id !== id);
  if (!rest.length) return 'close';
  const next = sets.map((s, n) => (n === set ? { ...s, items: rest } : s));
  if (set !== position.set) return { sets: next, position };
  return { sets: next, position: { set, item: Math.min(index, rest.length - 1) } };
}

/** An item is own for the own sequence, or when the own user posted it (to a group). */
export function isOwnItem(uid: string, me: MeUser, item: StatusItem): boolean {
  return uid === 'me' || uid === String(me.id) || item.user?.id === me.id;
}

export function needsView(item: StatusItem, own: boolean, sent: ReadonlySet<number>): boolean {
  return !own && !item.viewed && !sent.has(item.id);
}

export function timeLeft(
  expiresAt: string,
  now: number,
): { key: 'status.leftH' | 'status.leftM'; n: number } {
  const minutes = Math.max(1, Math.round((Date.parse(expiresAt) - now) / 60_000));
  if (minutes >= 60) return { key: 'status.leftH', n: Math.round(minutes / 60) };
  return { key: 'status.leftM', n: minutes };
}

export type MenuEntry = 'mute' | 'unmute' | 'reshare' | 'profile' | 'delete';

/** The more menu of someone else's item, in order. */
export function menuEntries(set: StatusSet, item: StatusItem, me: MeUser): MenuEntry[] {
  if (set.group) return item.can_delete ? ['profile', 'delete'] : ['profile'];
  const muted = (me.settings?.status_muted_ids ?? []).includes(set.user.id);
  const tagged = (item.mentions ?? []).some((m) => m.id === me.id);
  return [
    muted ? 'unmute' : 'mute',
    ...(item.audience === 'everyone' || tagged ? (['reshare'] as const) : []),
    'profile',
  ];
}

export function textSize(length: number): number {
  if (length <= 120) return 30;
  if (length <= 200) return 22;
  if (length <= 400) return 20;
  return 17;
}

/** Two photos stack; any other count fills rows of two, the odd last one alone. */
export function collageRows(photos: (StatusMedia | null | undefined)[]): StatusMedia[][] {
  const shown = photos.filter((p): p is StatusMedia => !!p && !!(p.url || p.thumb_url));
  if (shown.length === 2) return shown.map((p) => [p]);
  const rows: StatusMedia[][] = [];
  for (let i = 0; i < shown.length; i += 2) rows.push(shown.slice(i, i + 2));
  return rows;
}

const WIDE_FROM = 700;

/** The card's width in the wide layout, or null to fill the screen. */
export function playerWidth(windowWidth: number): number | null {
  return windowWidth >= WIDE_FROM ? Math.min(460, windowWidth - 32) : null;
}
