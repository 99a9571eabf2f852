// Communities: a community's record as its viewer sees it, its groups, admins, invite link and
// members; and the removed members of any group. A community's announcements group is a group
// chat of `chats` that every member is in; its owner and admins hold those roles there too.
// What a viewer may not do is refused with 403, whatever the client offers.
import { randomBytes } from 'node:crypto';

import { isGroupAdminRole, stateOf, type DbChat } from './chats';
import type { Community, Db, User } from './db';
import { nextChatId } from './direct';
import { groupChat, kick, nextGroupId, type GroupMemberState } from './groups';
import { joinGroup } from './invites';
import { readyMedia } from './media';
import { UNAUTHENTICATED, fail, ok, type Reply, type Req, type Router } from './router';

const PAGE_MAX = 100;
const ADMIN_LIMIT = 20;
/**
 * A function, so each refusal builds its own reply.
 */
const FORBIDDEN = () => fail(403, 'This action is unauthorized.');

/**
 * Callers also assign to the result, as leaveAll and the admins route do, so those changes last
 * only if stateOf hands back the stored record.
 */
const memberOf = (chat: DbChat, userId: number) => stateOf(chat, userId) as GroupMemberState;
/**
 * Being listed in `members` is not enough: someone who left stays listed with `left` set, and
 * someone waiting for approval is listed as pending. Both count as outside here.
 */
const isActive = (chat: DbChat, userId: number) =>
  chat.members.includes(userId) &&
  !memberOf(chat, userId).left &&
  memberOf(chat, userId).member_status !== 'pending';
/**
 * Never true together with isActive, which refuses the pending status, so groupEntry can test the
 * two in either order.
 */
const isPending = (chat: DbChat, userId: number) =>
  chat.members.includes(userId) && memberOf(chat, userId).member_status === 'pending';

/**
 * A missing list reads as empty. The owner is kept out of it: the admins route refuses the owner
 * as a target, and an heir is taken off it when ownership passes.
 */
const adminIds = (c: Community) => c.admin_ids ?? [];
const isOwner = (c: Community, userId: number) => c.owner_id === userId;
/**
 * The owner has every admin right without being in `admin_ids`.
 */
const isAdmin = (c: Community, userId: number) =>
  isOwner(c, userId) || adminIds(c).includes(userId);
const roleIn = (c: Community, userId: number) =>
  isOwner(c, userId) ? 'owner' : adminIds(c).includes(userId) ? 'admin' : 'member';

/**
 * Undefined when the community names no announcements group or its chat cannot be found, so every
 * caller has to allow for that.
 */
const announcementsOf = (db: Db, c: Community) =>
  c.announcements_group_id ? groupChat(db, c.announcements_group_id) : undefined;

/**
 * An id with no user behind it still gives a full reference, with a placeholder nickname and null
 * handle, so lists keep the row instead of failing.
 */
function refOf(db: Db, userId: number) {
  const user = db.users.find((u) => u.id === userId);
  return {
    id: userId,
    nickname: user?.nickname ?? 'Deleted account',
    handle: user?.handle ?? null,
    avatar_url: user?.avatar?.thumb_url ?? null,
  };
}

/**
 * Revoked links stay in the list, hence the `!l.revoked` test. The first live one is the answer,
 * which is why a new link may be added only after the old one is revoked.
 */
const inviteOf = (db: Db, c: Community) =>
  db.invites.links.find((l) => l.kind === 'community' && l.id === c.id && !l.revoked) ?? null;

function groupEntry(db: Db, chat: DbChat, viewer: User) {
  const group = chat.group as Record<string, unknown> & { id: number };
  // Someone who left is neither active nor pending, so `my_status` is then missing from the entry
  // altogether, just as for a person who never joined.
  const status = isActive(chat, viewer.id)
    ? 'active'
    : isPending(chat, viewer.id)
      ? 'pending'
      : undefined;
  return {
    id: group.id,
    name: chat.title ?? group.name,
    description: (group.description as string | undefined) ?? null,
    member_count: chat.members.filter((id) => isActive(chat, id)).length,
    avatar_url: (group.avatar_url as string | undefined) ?? null,
    ...(status ? { my_status: status } : null),
    join_approval: !!group.join_approval,
    join_question: (group.join_question as string | undefined) ?? null,
    chat_id: chat.id,
  };
}

/** The record of GET /communities/{id} for this viewer. */
function communityRecord(db: Db, c: Community, viewer: User): Record<string, unknown> {
  const announcements = announcementsOf(db, c);
  const link = inviteOf(db, c);
  // Ids whose chat no longer exists are dropped, and `group_count` below counts what remains. The
  // list route counts `group_ids` directly, without this lookup.
  const groups = c.group_ids
    .map((id) => groupChat(db, id))
    .filter((chat): chat is DbChat => !!chat)
    .map((chat) => groupEntry(db, chat, viewer));
  // The owner comes first, then the admins in the order of appointment. The filter drops an absent
  // owner id, which is what remains when the last member has left.
  const admins = [c.owner_id, ...adminIds(c)]
    .filter((id): id is number => typeof id === 'number')
    .map((id) => {
      // Takes the handle out of the reference, so the admin list shows only id, nickname and
      // picture.
      const { handle: _handle, ...ref } = refOf(db, id);
      return { ...ref, is_owner: isOwner(c, id) };
    });
  return {
    id: c.id,
    name: c.name,
    description: c.description,
    avatar_url: c.avatar_url,
    is_admin: isAdmin(c, viewer.id),
    is_owner: isOwner(c, viewer.id),
    ...(c.admin_limit !== undefined ? { admin_limit: c.admin_limit } : null),
    group_count: groups.length,
    invite_url: link ? `https://zavi.az/invite/m/${link.token}` : null,
    announcements: announcements
      ? {
          chat_id: announcements.id,
          group_id: (announcements.group as { id: number }).id,
          member_count: announcements.members.filter((id) => isActive(announcements, id)).length,
        }
      : null,
    groups,
    admins,
  };
}

type Found = { c: Community; viewer: User };
/**
 * Tells success from refusal by the key `c` alone, so a Reply must never have a key of that name.
 */
const isFound = (value: Found | Reply): value is Found => 'c' in value;

/** The community of the path for a member of it; `need` narrows who may act. */
function communityFor(req: Req, db: Db, need: 'member' | 'admin' | 'owner' = 'member') {
  if (!req.user) return UNAUTHENTICATED;
  // A path id that is not a number becomes NaN, which equals no id, and so ends in the 404 below.
  const c = db.communities.find((x) => x.id === Number(req.params.id));
  if (!c) return fail(404, 'Community not found.');
  const viewer = req.user;
  // Membership is tested before any role, so an outsider gets this message even on routes for
  // admins or the owner.
  if (!c.members.includes(viewer.id)) return fail(403, 'You are not a member of this community.');
  if (need === 'admin' && !isAdmin(c, viewer.id)) return FORBIDDEN();
  if (need === 'owner' && !isOwner(c, viewer.id)) return FORBIDDEN();
  return { c, viewer };
}

/** The user leaves the community's announcements and every group of it they are in. */
function leaveAll(db: Db, c: Community, userId: number, removedBy: number | null) {
  // `owner_id` is left alone here. The leave route depends on that: it asks isOwner after this
  // call to learn whether an heir is needed.
  c.members = c.members.filter((id) => id !== userId);
  c.admin_ids = adminIds(c).filter((id) => id !== userId);
  const announcements = announcementsOf(db, c);
  for (const chat of [announcements, ...c.group_ids.map((id) => groupChat(db, id))]) {
    // Skips a missing chat, and any group the user is not active in, including one where their
    // request is still waiting.
    if (!chat || !isActive(chat, userId)) continue;
    // A removal goes through kick with the remover's id. Someone leaving by themselves is only
    // marked as left, and their id stays in the chat's `members`.
    if (removedBy !== null) kick(db, chat, userId, removedBy);
    else Object.assign(memberOf(chat, userId), { left: true, left_reason: 'left' });
  }
}

/** Who may remove whom: admins remove members, the owner admins too; nobody the owner or self. */
function mayRemoveMember(c: Community, viewerId: number, target: number): boolean {
  // With owner 1, admins 2 and 3 and member 4: 2 may remove 4 but not 3, 1 may remove 3, and
  // nobody may remove 1. A target outside the community is refused as well.
  if (target === viewerId || isOwner(c, target) || !c.members.includes(target)) return false;
  return adminIds(c).includes(target) ? isOwner(c, viewerId) : isAdmin(c, viewerId);
}

const fold = (text: string) => text.toLocaleLowerCase('az');
/** The cursor is the double's own offset, in a form that must be sent back as it came. */
const cursorAt = (offset: number) => `after=${offset}`;
/**
 * "after=100" gives 100; a missing or malformed cursor gives 0, which is the first page.
 */
const offsetOf = (cursor: string | null) => Number(/^after=(\d+)$/.exec(cursor ?? '')?.[1] ?? 0);

/**
 * The counterpart of communityFor for routes that name a group. It reads the `group` parameter,
 * not `id`, and returns either the chat or the refusal to send.
 */
function groupAdmin(req: Req, db: Db): DbChat | Reply {
  if (!req.user) return UNAUTHENTICATED;
  const chat = groupChat(db, Number(req.params.group));
  if (!chat) return fail(404, 'Group not found.');
  // Must come before the role test: leaving sets only `left` and `left_reason`, so a former
  // admin's state can still hold the old role.
  if (!isActive(chat, req.user.id)) return fail(403, 'You are not a member of this group.');
  if (!isGroupAdminRole(memberOf(chat, req.user.id).role)) return FORBIDDEN();
  return chat;
}
/**
 * Same idea as isFound: only a chat has `members`, so a Reply must not gain that key.
 */
const isChat = (value: DbChat | Reply): value is DbChat => 'members' in value;

export function register(router: Router): void {
  // A new community: the creator its owner and first member, with its announcements group.
  router.on('POST', '/communities', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const viewer = req.user;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    // Measured after trimming, so a name of spaces counts as empty. Lengths of exactly 2 and 64
    // pass.
    if (name.length < 2 || name.length > 64) {
      const message = 'The name must be between 2 and 64 characters.';
      return fail(422, message, { errors: { name: [message] } });
    }
    const d = body.description;
    // Absent and null are both accepted and mean no description. An empty string passes too and is
    // stored as null below.
    if (d !== undefined && d !== null && (typeof d !== 'string' || d.length > 500)) {
      const message = 'The description may have at most 500 characters.';
      return fail(422, message, { errors: { description: [message] } });
    }
    // One above the highest id in use: 3 and 7 give 8. The 0 makes the first community 1, since
    // Math.max of nothing would be -Infinity.
    const id = Math.max(0, ...db.communities.map((c) => c.id)) + 1;
    // This is the group's id, not the chat's, which nextChatId supplies separately. It is fetched
    // once because the chat and the community must carry the same number.
    const announcements = nextGroupId(db);
    // The creator is owner here as well as in `owner_id`. Each route that changes a role in the
    // community updates this state too.
    db.chats.push({
      id: nextChatId(db),
      type: 'group',
      title: name,
      members: [viewer.id],
      group: { id: announcements, is_announcements: true, community_id: id },
      state: { [viewer.id]: { role: 'owner' } },
      messages: [],
    });
    const c: Community = {
      id,
      name,
      description: typeof d === 'string' && d ? d : null,
      avatar_url: null,
      members: [viewer.id],
      group_ids: [],
      owner_id: viewer.id,
      admin_ids: [],
      announcements_group_id: announcements,
    };
    db.communities.push(c);
    return ok({ data: communityRecord(db, c, viewer) }, 201);
  });

  router.on('GET', '/communities', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const viewer = req.user;
    // Every member sees the community here, whatever their role; someone in none gets an empty
    // list.
    const data = db.communities
      .filter((c) => c.members.includes(viewer.id))
      .map((c) => ({
        id: c.id,
        name: c.name,
        avatar_url: c.avatar_url,
        group_count: c.group_ids.length,
      }));
    return ok({ data });
  });

  router.on('GET', '/communities/:id', (req, { db }) => {
    const found = communityFor(req, db);
    return isFound(found) ? ok({ data: communityRecord(db, found.c, found.viewer) }) : found;
  });

  // Only the fields sent change; the reply is the whole record.
  router.on('PATCH', '/communities/:id', (req, { db }) => {
    const found = communityFor(req, db, 'admin');
    if (!isFound(found)) return found;
    const { c, viewer } = found;
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Tests for the key, not the value: a name that is sent but is null or no string becomes ''
    // and is refused, while a missing one is left as it is.
    if ('name' in body) {
      const name = typeof body.name === 'string' ? body.name.trim() : '';
      if (name.length < 2 || name.length > 64) {
        const message = 'The name must be between 2 and 64 characters.';
        return fail(422, message, { errors: { name: [message] } });
      }
    }
    if ('description' in body) {
      const d = body.description;
      // Null is allowed here, as the way to clear the description.
      if (d !== null && (typeof d !== 'string' || d.length > 500)) {
        const message = 'The description may have at most 500 characters.';
        return fail(422, message, { errors: { description: [message] } });
      }
    }
    let photo: Record<string, unknown> | null = null;
    if ('avatar_media_id' in body) {
      // Without a usable photo the whole request is refused, including a valid name or description
      // sent with it.
      photo = readyMedia(req, db, body.avatar_media_id);
      if (!photo) {
        const message = 'The photo is not ready.';
        return fail(422, message, { errors: { avatar_media_id: [message] } });
      }
    }
    // Writing starts only after every field has passed, so a refused request leaves the community
    // unchanged.
    if (typeof body.name === 'string') c.name = body.name.trim();
    // An empty string is stored as null, as at creation.
    if ('description' in body) c.description = (body.description as string | null) || null;
    if (photo) c.avatar_url = String(photo.url);
    return ok({ data: communityRecord(db, c, viewer) });
  });

  // Deactivation: the community and its announcements go; its groups stay as they are.
  router.on('DELETE', '/communities/:id', (req, { db }) => {
    const found = communityFor(req, db, 'owner');
    if (!isFound(found)) return found;
    const { c } = found;
    const announcements = announcementsOf(db, c);
    // Compared by object identity, so exactly this chat goes. It has to be looked up while the
    // community still names it.
    if (announcements) db.chats = db.chats.filter((chat) => chat !== announcements);
    // Clearing `community_id` frees each group: while it is set, the route that adds groups would
    // refuse them for another community.
    for (const id of c.group_ids) {
      const chat = groupChat(db, id);
      if (chat) (chat.group as Record<string, unknown>).community_id = null;
    }
    db.communities = db.communities.filter((x) => x !== c);
    return ok({ data: { ok: true } });
  });

  // An owner who leaves hands the community to the first-appointed admin, else the
  // longest-standing member.
  router.on('POST', '/communities/:id/leave', (req, { db }) => {
    const found = communityFor(req, db);
    if (!isFound(found)) return found;
    const { c, viewer } = found;
    // Must run before the heir is chosen. It takes the leaver out of `members` and `admin_ids`, so
    // they cannot inherit from themselves.
    leaveAll(db, c, viewer.id, null);
    if (isOwner(c, viewer.id)) {
      // With admins [5, 3], 5 becomes owner and [3] remains. With no admins the first of the
      // remaining members inherits, and with no members the owner becomes undefined.
      const heir = adminIds(c)[0] ?? c.members[0];
      c.owner_id = heir;
      c.admin_ids = adminIds(c).filter((id) => id !== heir);
      const announcements = announcementsOf(db, c);
      if (heir !== undefined && announcements) memberOf(announcements, heir).role = 'owner';
    }
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/communities/:id/admins', (req, { db }) => {
    const found = communityFor(req, db, 'owner');
    if (!isFound(found)) return found;
    const { c, viewer } = found;
    const body = (req.body ?? {}) as { user_id?: unknown; admin?: unknown };
    const target = Number(body.user_id);
    // A missing or non-numeric `user_id` turns into NaN, which no member list holds, so it is
    // refused here too. `admin` must be a real boolean; the string "false" would otherwise count
    // as true.
    if (!c.members.includes(target) || isOwner(c, target) || typeof body.admin !== 'boolean') {
      return fail(422, 'Choose a member of the community.', {
        errors: { user_id: ['Choose a member of the community.'] },
      });
    }
    const announcements = announcementsOf(db, c);
    if (body.admin) {
      // The owner does not count towards the limit. With a limit of 20 the twentieth admin is
      // accepted while 19 are listed, and the next one is refused.
      if (adminIds(c).length >= (c.admin_limit ?? ADMIN_LIMIT)) {
        return fail(422, 'The community has as many admins as it may.');
      }
      if (!adminIds(c).includes(target)) c.admin_ids = [...adminIds(c), target];
    } else {
      // Taking the role from someone who does not have it changes nothing and still succeeds.
      c.admin_ids = adminIds(c).filter((id) => id !== target);
    }
    // Keeps the role in the announcements group in step with `admin_ids`.
    if (announcements) memberOf(announcements, target).role = body.admin ? 'admin' : 'member';
    return ok({ data: communityRecord(db, c, viewer) });
  });

  // Creates the link, or replaces the one there is.
  router.on('POST', '/communities/:id/invite-link', (req, { db }) => {
    const found = communityFor(req, db, 'admin');
    if (!isFound(found)) return found;
    const { c } = found;
    // The old link is revoked before the new one is pushed. Were it still live, inviteOf would go
    // on returning it, as it stands earlier in the list.
    const old = inviteOf(db, c);
    if (old) old.revoked = true;
    // Six random bytes written as twelve hex digits.
    const token = randomBytes(6).toString('hex');
    db.invites.links.push({ kind: 'community', token, id: c.id });
    return ok({ data: { ok: true } });
  });

  router.on('DELETE', '/communities/:id/invite-link', (req, { db }) => {
    const found = communityFor(req, db, 'admin');
    if (!isFound(found)) return found;
    const link = inviteOf(db, found.c);
    // Succeeds even when there is no live link, so repeating the request does no harm.
    if (link) link.revoked = true;
    return ok({ data: { ok: true } });
  });

  // Only a group the viewer owns, in no community, of no channel and no announcements.
  router.on('POST', '/communities/:id/groups', (req, { db }) => {
    const found = communityFor(req, db, 'admin');
    if (!isFound(found)) return found;
    const { c, viewer } = found;
    const chat = groupChat(db, Number((req.body as { group_id?: unknown } | null)?.group_id));
    const group = chat?.group as Record<string, unknown> | undefined;
    // A group the viewer is not active in gets the same 404 as an unknown one; 403 is for active
    // members who do not own it.
    if (!chat || !group || !isActive(chat, viewer.id)) return fail(404, 'Group not found.');
    if (memberOf(chat, viewer.id).role !== 'owner') return FORBIDDEN();
    if (group.community_id || group.channel_id || group.is_announcements) {
      return fail(422, 'This group cannot join a community.');
    }
    // The tie is stored on both sides, in the group's `community_id` and the community's
    // `group_ids`. Change one only together with the other.
    group.community_id = c.id;
    c.group_ids.push(Number(group.id));
    return ok({ data: { ok: true } });
  });

  router.on('DELETE', '/communities/:id/groups/:group', (req, { db }) => {
    const found = communityFor(req, db, 'admin');
    if (!isFound(found)) return found;
    const { c } = found;
    const groupId = Number(req.params.group);
    // Checked against this community's own list, so its admins cannot detach a group belonging to
    // another.
    if (!c.group_ids.includes(groupId)) return fail(404, 'Group not found.');
    c.group_ids = c.group_ids.filter((id) => id !== groupId);
    const chat = groupChat(db, groupId);
    if (chat) (chat.group as Record<string, unknown>).community_id = null;
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/communities/:id/groups/:group/join', (req, { db }) => {
    const found = communityFor(req, db);
    if (!isFound(found)) return found;
    const groupId = Number(req.params.group);
    const chat = groupChat(db, groupId);
    // The group must belong to this community; membership here gives no way into other groups.
    // joinGroup then decides the outcome.
    if (!chat || !found.c.group_ids.includes(groupId)) return fail(404, 'Group not found.');
    return joinGroup(req, db, chat);
  });

  // A page of members, searched by `q` over nickname and handle, continued by `cursor`.
  router.on('GET', '/communities/:id/members', (req, { db }) => {
    const found = communityFor(req, db, 'admin');
    if (!isFound(found)) return found;
    const { c } = found;
    const q = fold((req.query.get('q') ?? '').trim().replace(/^@/, ''));
    const all = c.members
      .map((id) => ({ user: refOf(db, id), role: roleIn(c, id) }))
      .filter(
        (m) => !q || fold(m.user.nickname).includes(q) || fold(m.user.handle ?? '').includes(q),
      );
    // A missing, zero or non-numeric limit becomes 100, and a larger one is cut to 100.
    const limit = Math.min(PAGE_MAX, Number(req.query.get('limit')) || PAGE_MAX);
    const from = offsetOf(req.query.get('cursor'));
    // With 120 members and a limit of 50, the pages start at 0, 50 and 100; the last one has a
    // null cursor because 150 is past the end.
    const next = from + limit < all.length ? cursorAt(from + limit) : null;
    return ok({ data: all.slice(from, from + limit), meta: { next_cursor: next } });
  });

  // The member leaves everything of the community and is listed as removed from its
  // announcements, so that its link no longer lets them in.
  router.on('DELETE', '/communities/:id/members/:user', (req, { db }) => {
    const found = communityFor(req, db, 'admin');
    if (!isFound(found)) return found;
    const { c, viewer } = found;
    const target = Number(req.params.user);
    if (!c.members.includes(target)) return fail(404, 'Member not found.');
    if (!mayRemoveMember(c, viewer.id, target)) return FORBIDDEN();
    // Passing the viewer's id is what makes this a removal and not a voluntary departure: leaveAll
    // then calls kick for each group.
    leaveAll(db, c, target, viewer.id);
    return ok({ data: { ok: true } });
  });

  router.on('GET', '/groups/:group/removed', (req, { db }) => {
    const chat = groupAdmin(req, db);
    if (!isChat(chat)) return chat;
    const groupId = Number(req.params.group);
    const data = db.invites.removed
      .filter((r) => r.group_id === groupId)
      .map((r) => {
        const { handle: _handle, ...user } = refOf(db, r.user_id);
        // An entry that does not say who removed the user gets null here, while a remover whose
        // account is gone still appears under the placeholder nickname.
        const by = typeof r.removed_by === 'number' ? refOf(db, r.removed_by) : null;
        return {
          user,
          removed_by: by ? { id: by.id, nickname: by.nickname } : null,
          removed_at: r.removed_at ?? null,
        };
      });
    return ok({ data });
  });

  // Letting back only deletes the entry: the user may join again, nobody adds them.
  router.on('DELETE', '/groups/:group/removed/:user', (req, { db }) => {
    const chat = groupAdmin(req, db);
    if (!isChat(chat)) return chat;
    const groupId = Number(req.params.group);
    const target = Number(req.params.user);
    const before = db.invites.removed.length;
    // Both ids must match, so the user's removals from other groups stay in force.
    db.invites.removed = db.invites.removed.filter(
      (r) => !(r.group_id === groupId && r.user_id === target),
    );
    // An unchanged length means nothing matched, so letting the same user back a second time gives
    // 404.
    if (db.invites.removed.length === before) return fail(404, 'Not found.');
    return ok({ data: { ok: true } });
  });
}
