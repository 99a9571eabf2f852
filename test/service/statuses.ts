// Statuses: each user's posts, to friends or to a group, and the feed GET /statuses builds from
// them for the caller. Who may see a status is decided here: friends are mutual contacts, a
// close-friends status reaches only those on the poster's list, and an expired one nobody.
import type { ContactRef } from './contacts';
import type { DbChat } from './chats';
import type { Db, User } from './db';
import { isActive, roleOf } from './groups';
import { UNAUTHENTICATED, ok, type Router } from './router';

export type StatusMedia = { id: number; url: string; thumb_url: string; duration_ms?: number };

export type DbStatus = {
  id: number;
  user_id: number;
  /** The group it was posted to, or null for the poster's friends. */
  group_id: number | null;
  type: 'text' | 'image' | 'video';
  text: string | null;
  bg: string | null;
  media: StatusMedia | null;
  gallery: StatusMedia[];
  audience: 'contacts' | 'everyone' | 'close';
  mention_ids: number[];
  link_preview?: Record<string, unknown> | null;
  reshared_from: { id: number; nickname: string } | null;
  created_at: string;
  expires_at: string;
  views: { user_id: number; viewed_at: string; reaction: string | null }[];
};

const DAY_MS = 86_400_000;

/** Stores a new status: now, for 24 hours, to contacts, unless the fields say otherwise. */
export function addStatus(db: Db, fields: Partial<DbStatus> & Pick<DbStatus, 'user_id'>): DbStatus {
  const now = Date.now();
  const status: DbStatus = {
    id: Math.max(0, ...db.statuses.map((s) => s.id)) + 1,
    group_id: null,
    type: 'text',
    text: null,
    bg: null,
    media: null,
    gallery: [],
    audience: 'contacts',
    mention_ids: [],
    reshared_from: null,
    created_at: new Date(now).toISOString(),
    expires_at: new Date(now + DAY_MS).toISOString(),
    views: [],
    ...fields,
  };
  db.statuses.push(status);
  return status;
}

/** The user has watched the status (once; a second view changes nothing). */
export function markViewed(db: Db, statusId: number, userId: number, reaction?: string): void {
  const status = db.statuses.find((s) => s.id === statusId);
  if (!status || status.views.some((v) => v.user_id === userId)) return;
  status.views.push({
    user_id: userId,
    viewed_at: new Date().toISOString(),
    reaction: reaction ?? null,
  });
}

const contactIds = (user: User) =>
  ((user.contacts as ContactRef[] | undefined) ?? []).map((c) => c.id);
const settingOf = (user: User, key: string): number[] =>
  ((user.settings as Record<string, unknown> | undefined)?.[key] as number[] | undefined) ?? [];

const userRef = (user: User | undefined, id: number) => ({
  id,
  nickname: user?.nickname ?? 'Deleted account',
  handle: user?.handle ?? null,
  avatar_url: user?.avatar?.thumb_url ?? user?.avatar?.url ?? null,
});

function itemOf(db: Db, status: DbStatus, viewer: User) {
  return {
    id: status.id,
    type: status.type,
    text: status.text,
    bg: status.bg,
    media: status.media,
    gallery: status.gallery,
    audience: status.audience,
    viewed: status.views.some((v) => v.user_id === viewer.id),
    mentions: status.mention_ids.map((id) => ({
      id,
      nickname: db.users.find((u) => u.id === id)?.nickname ?? 'Deleted account',
    })),
    link_preview: status.link_preview ?? null,
    reshared_from: status.reshared_from,
    created_at: status.created_at,
    expires_at: status.expires_at,
  };
}

const byTime = (a: DbStatus, b: DbStatus) => a.created_at.localeCompare(b.created_at);

/** The caller's feed: own statuses, friends' that the caller may see, and the groups'. */
export function feedFor(db: Db, viewer: User) {
  const now = Date.now();
  const live = db.statuses.filter((s) => Date.parse(s.expires_at) > now).sort(byTime);
  const mine = live
    .filter((s) => s.user_id === viewer.id && s.group_id === null)
    .map((s) => ({ ...itemOf(db, s, viewer), view_count: s.views.length }));

  const muted = settingOf(viewer, 'status_muted_ids');
  const friends = contactIds(viewer)
    .map((id) => db.users.find((u) => u.id === id))
    .filter((u): u is User => !!u && u.id !== viewer.id && contactIds(u).includes(viewer.id))
    .flatMap((friend) => {
      const close = settingOf(friend, 'close_friend_ids').includes(viewer.id);
      const shown = live.filter(
        (s) => s.user_id === friend.id && s.group_id === null && (s.audience !== 'close' || close),
      );
      if (!shown.length) return [];
      const items = shown.map((s) => itemOf(db, s, viewer));
      return [
        {
          user: userRef(friend, friend.id),
          items,
          all_viewed: items.every((i) => i.viewed),
          close: shown.some((s) => s.audience === 'close'),
          muted: muted.includes(friend.id),
        },
      ];
    })
    .sort((a, b) => Number(a.all_viewed) - Number(b.all_viewed) || a.user.id - b.user.id);

  const groups = (db.chats as DbChat[])
    .filter((c) => c.type === 'group' && c.members.includes(viewer.id) && isActive(c, viewer.id))
    .flatMap((chat) => {
      const group = chat.group as { id: number; avatar_url?: string | null };
      const shown = live.filter((s) => s.group_id === group.id);
      if (!shown.length) return [];
      const role = roleOf(chat, viewer.id, viewer.id);
      const canDelete = role === 'owner' || role === 'admin';
      const items = shown.map((s) => ({
        ...itemOf(db, s, viewer),
        user: userRef(
          db.users.find((u) => u.id === s.user_id),
          s.user_id,
        ),
        can_delete: canDelete,
      }));
      return [
        {
          group: { id: group.id, name: chat.title ?? '', avatar_url: group.avatar_url ?? null },
          items,
          all_viewed: items.every((i) => i.viewed),
        },
      ];
    });

  const backgrounds = db.config.status_backgrounds;
  return { mine, friends, groups, ...(backgrounds ? { backgrounds } : {}) };
}

export function register(router: Router): void {
  router.on('GET', '/statuses', (req, { db }) =>
    req.user ? ok({ data: feedFor(db, req.user) }) : UNAUTHENTICATED,
  );
}
