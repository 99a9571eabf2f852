// Other users as the viewer sees them: the profile by id or by handle, with how the two stand,
// the groups they share, and whether the user has statuses to show.
import { blockedIds } from './blocks';
import type { DbChat } from './chats';
import { refsOf } from './contacts';
import type { Db, User } from './db';
import { directWith } from './direct';
import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';

// The fields of a user's record that a profile shows as they are seeded.
const SHOWN = [
  'verified',
  'bio',
  'website',
  'note',
  'birthday',
  'online',
  'last_seen_at',
  'is_seller',
  'business',
  'shop',
  'storefront_slug',
  'social_links',
] as const;

/** By numeric id, or by handle in any letter case. */
export function findUser(db: Db, idOrHandle: string): User | undefined {
  if (/^[0-9]+$/.test(idOrHandle)) return db.users.find((u) => u.id === Number(idOrHandle));
  const handle = idOrHandle.toLowerCase();
  return db.users.find((u) => u.handle.toLowerCase() === handle);
}

function sharedGroups(db: Db, a: User, b: User): DbChat[] {
  return (db.chats as DbChat[]).filter(
    (c) => c.type === 'group' && c.group && c.members.includes(a.id) && c.members.includes(b.id),
  );
}

export function profileFor(db: Db, viewer: User, user: User): Record<string, unknown> {
  const self = viewer.id === user.id;
  const ref = refsOf(viewer).find((r) => r.id === user.id);
  const friend = !!ref && refsOf(user).some((r) => r.id === viewer.id);
  // As POST /chats/direct has it: a chat that exists stays open.
  const forbidden = !self && !!user.dm_forbidden && !directWith(db, viewer, user);
  const relationship: Record<string, unknown> = {
    is_self: self,
    is_contact: !!ref,
    is_friend: friend,
    blocked: blockedIds(viewer).includes(user.id),
  };
  if (forbidden) relationship.can_message = false;
  else if (user.open_calls) relationship.can_message = true;
  if (!ref && user.no_adds === 'shown') relationship.can_add = false;
  const hidden = !self && !!user.game_ids_hidden;
  const shown = Object.fromEntries(SHOWN.filter((k) => k in user).map((k) => [k, user[k]]));
  return {
    id: user.id,
    nickname: user.nickname,
    handle: user.handle,
    avatar: user.avatar,
    avatar_url: user.avatar?.thumb_url ?? null,
    avatar_full_url: user.avatar?.url ?? null,
    alias: ref?.alias ?? null,
    is_favorite: !!ref?.favorite,
    phone: self ? null : (ref?.phone ?? null),
    common_groups: self ? 0 : sharedGroups(db, viewer, user).length,
    game_ids_hidden: hidden,
    game_profiles: hidden ? [] : (user.game_profiles ?? []),
    ...shown,
    relationship,
  };
}

export function register(router: Router): void {
  // By id, or by handle (any case) when the segment is not all digits.
  router.on('GET', '/users/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = findUser(db, req.params.id ?? '');
    if (!user) return fail(404, 'User could not be found.');
    return ok({ data: profileFor(db, req.user, user) });
  });

  router.on('GET', '/users/:id/common-groups', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = db.users.find((u) => u.id === Number(req.params.id));
    if (!user) return fail(404, 'User could not be found.');
    const groups = user.id === req.user.id ? [] : sharedGroups(db, req.user, user);
    return ok({
      data: groups.map((c) => ({
        id: (c.group as { id: number }).id,
        name: (c.group as { name?: string }).name ?? c.title,
        member_count: c.members.length,
        avatar_url: null,
        chat_id: c.id,
      })),
    });
  });

  // Whether the user has statuses to show the viewer: "new", "seen" or "none".
  router.on('GET', '/users/:id/creator', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = db.users.find((u) => u.id === Number(req.params.id));
    if (!user) return fail(404, 'User could not be found.');
    const status = typeof user.creator_status === 'string' ? user.creator_status : 'none';
    return ok({ data: { status } });
  });
}
