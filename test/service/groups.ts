// Groups: a group's record as its viewer sees it, its settings, members and their
// administration, topics and rules. A group lives on its chat (`group` of a chat of the type
// "group"); each member's role, tag, mute and standing are in that member's state of the chat.
// What a role may not do is refused with 403, whatever the client offers.
import {
  announce,
  isGroupAdminRole,
  messagesOf,
  nextId,
  stateOf,
  type DbChat,
  type DbMessage,
  type DbTopic,
  type MemberState,
} from './chats';
import { GAMES } from './catalogs';
import type { Db, User } from './db';
import { nextChatId } from './direct';
import { readyMedia } from './media';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Reply, type Req, type Router } from './router';

/** What the double keeps on a group member beyond the chat's own marks. */
export type GroupMemberState = MemberState & {
  /** The member's own tag. */
  label?: string | null;
  muted_until?: string | null;
  /** A clan's own word for the role. */
  role_label?: string | null;
  /** The member stays out of the clan's activity ranking. */
  hide_activity?: boolean;
  /** Why a member who is gone went: "left", or "kicked" by an admin. */
  left_reason?: string;
  /** Of a join request: how it came ("link", "list", "community" …), the answer, when. */
  join_source?: string | null;
  join_answer?: string | null;
  joined_at?: string | null;
};

/** Flags of a user that decide how adding them to a group goes. */
export type AddFlags = {
  /** Accepts group invitations only by an invite link. */
  invites_by_link_only?: boolean;
  /** Refused for another reason (the group is full, the adder's limit). */
  add_refused?: boolean;
};

const MUTE_MAX = 43_200;
const PAGE_MAX = 100;

export function groupChat(db: Db, groupId: number): DbChat | undefined {
  return (db.chats as DbChat[]).find(
    (c) => (c.group as { id?: number } | undefined)?.id === groupId,
  );
}

const memberOf = (chat: DbChat, userId: number) => stateOf(chat, userId) as GroupMemberState;
const groupOf = (chat: DbChat) => chat.group as Record<string, unknown>;

export const isActive = (chat: DbChat, userId: number) => {
  const s = memberOf(chat, userId);
  return !s.left && s.member_status !== 'pending';
};

/** A member's role; the viewer's falls back to the seeded `my_role` of the group. */
export function roleOf(chat: DbChat, userId: number, viewerId?: number): string {
  const own = memberOf(chat, userId).role;
  if (own) return own;
  const seeded = groupOf(chat).my_role;
  return userId === viewerId && typeof seeded === 'string' ? seeded : 'member';
}

/** The user's role in the group, the seeded one for the viewer included, is owner or admin. */
export const isAdmin = (chat: DbChat, userId: number) =>
  isGroupAdminRole(roleOf(chat, userId, userId));

function memberGroup(req: Req, db: Db): DbChat | Reply {
  if (!req.user) return UNAUTHENTICATED;
  const chat = groupChat(db, Number(req.params.id ?? req.params.group));
  if (!chat) return fail(404, 'Group not found.');
  if (!chat.members.includes(req.user.id)) return fail(403, 'You are not a member of this group.');
  return chat;
}

const isChat = (value: DbChat | Reply): value is DbChat => 'members' in value;
const FORBIDDEN = () => fail(403, 'This action is unauthorized.');

/** A group that the caller runs: members who are not admins are refused. */
function adminGroup(req: Req, db: Db): DbChat | Reply {
  const chat = memberGroup(req, db);
  if (!isChat(chat)) return chat;
  return isAdmin(chat, req.user!.id) && isActive(chat, req.user!.id) ? chat : FORBIDDEN();
}

const TOPIC_TITLE_MAX = 64;

function titleRefusal(title: unknown): Reply | null {
  if (typeof title === 'string' && title.trim() !== '' && title.trim().length <= TOPIC_TITLE_MAX) {
    return null;
  }
  const message = 'The title must be between 1 and 64 characters.';
  return fail(422, message, { errors: { title: [message] } });
}

/**
 * Someone asks to join the group (by "link", "list", "community" …): a pending member, and the
 * system message that tells the group's chat, so that its last message changes.
 */
export function addJoinRequest(
  ctx: Pick<Ctx, 'db' | 'emit'>,
  groupId: number,
  user: User,
  source: string | null,
  answer: string | null = null,
): void {
  const chat = groupChat(ctx.db, groupId);
  if (!chat) throw new Error(`no group ${groupId}`);
  if (!chat.members.includes(user.id)) chat.members.push(user.id);
  const now = new Date().toISOString();
  Object.assign(memberOf(chat, user.id), {
    member_status: 'pending',
    left: false,
    join_source: source,
    join_answer: answer,
    joined_at: now,
  });
  const message: DbMessage = {
    id: nextId(ctx.db),
    client_id: null,
    chat_id: chat.id,
    topic_id: null,
    type: 'system',
    payload: { key: 'group.join_requested', params: { user: user.nickname } },
    sender: null,
    reply_to: null,
    forwarded_from: null,
    reactions: [],
    created_at: now,
    edited_at: null,
    deleted: false,
    changed_at: now,
  };
  messagesOf(chat).push(message);
  announce(ctx as Ctx, chat, message);
}

/** The record of GET /groups/{id} for this viewer. */
export function groupRecord(db: Db, chat: DbChat, viewer: User): Record<string, unknown> {
  const group = groupOf(chat);
  const mine = memberOf(chat, viewer.id);
  const role = roleOf(chat, viewer.id, viewer.id);
  const admin = isGroupAdminRole(role);
  const active = chat.members.filter((id) => isActive(chat, id));
  const pending = chat.members.filter((id) => memberOf(chat, id).member_status === 'pending');
  return {
    name: chat.title,
    description: null,
    avatar_url: null,
    created_at: null,
    invite_url: null,
    member_count: active.length,
    pending_count: pending.length,
    ...group,
    id: group.id,
    chat_id: chat.id,
    my_role: role,
    my_status: mine.member_status === 'pending' ? 'pending' : 'active',
    my_hide_activity: !!mine.hide_activity,
    left: !!mine.left,
    ...(mine.left ? { left_reason: mine.left_reason ?? 'left' } : null),
    // The own link works while the invite link is on and the group holds its tick.
    custom_invite_url:
      group.invite_slug && group.invite_url && group.verified
        ? `https://zavi.az/invite/g/${String(group.invite_slug)}`
        : null,
    can_add_members: admin || !!group.members_can_add,
    can_edit_info: admin || !!group.members_can_edit,
    can_post_status: admin || group.status_posting === 'members',
  };
}

function memberEntry(db: Db, chat: DbChat, userId: number, viewerId: number) {
  const user = db.users.find((u) => u.id === userId);
  const s = memberOf(chat, userId);
  return {
    user: {
      id: userId,
      nickname: user?.nickname ?? 'Deleted account',
      handle: user?.handle ?? '',
      avatar_url: user?.avatar?.thumb_url ?? null,
      ...(user ? null : { deleted: true }),
    },
    role: roleOf(chat, userId, viewerId),
    role_label: s.role_label ?? null,
    label: s.label ?? null,
    status: s.member_status === 'pending' ? 'pending' : 'active',
    muted_until: s.muted_until ?? null,
    game_profiles: [],
    ...(s.member_status === 'pending'
      ? {
          join_source: s.join_source ?? null,
          join_answer: s.join_answer ?? null,
          joined_at: s.joined_at ?? null,
        }
      : null),
  };
}

const fold = (text: string) => text.toLocaleLowerCase('az');

/** The cursor is the double's own offset, in a form that must be sent back as it came. */
const cursorAt = (offset: number) => `after=${offset}`;
const offsetOf = (cursor: string | null) => Number(/^after=(\d+)$/.exec(cursor ?? '')?.[1] ?? 0);

const texts: Record<string, number> = {
  description: 500,
  welcome_message: 500,
  rules: 2000,
  join_question: 200,
  clan_recruit_message: 300,
  clan_game_clan_id: 64,
  clan_min_rank: 40,
};
/** A clan's search settings name a code of these lists, or null for none. */
const codes: Record<string, readonly string[]> = {
  clan_language: ['az', 'en', 'ru', 'tr'],
  clan_region: ['az', 'tr', 'ge', 'ru', 'cis', 'eu', 'me', 'other'],
};
const MEMBER_LIMITS = [0, 10, 20, 30, 50, 100, 200, 500];
const choices: Record<string, readonly number[]> = {
  slow_mode_seconds: [0, 10, 30, 60, 300, 900],
  new_member_wait_minutes: [0, 5, 10, 30, 60, 1440],
};
const switches = ['topics_enabled', 'recruiting', 'links_admins_only', 'hide_members'];

/** What the service says of one field it refuses, or null when the value stands. */
function fieldRefusal(key: string, value: unknown): { key: string; message: string } | null {
  const refuse = (message: string) => ({ key, message });
  if (key in texts) {
    const max = texts[key]!;
    if (value !== null && (typeof value !== 'string' || value.length > max)) {
      return refuse(`The ${key.replace(/_/g, ' ')} may have at most ${max} characters.`);
    }
  } else if (key in choices) {
    if (!choices[key]!.includes(value as number)) return refuse(`The selected ${key} is invalid.`);
  } else if (switches.includes(key)) {
    if (typeof value !== 'boolean') return refuse(`The ${key} field must be true or false.`);
  } else if (key in codes) {
    if (value !== null && !codes[key]!.includes(value as string)) {
      return refuse(`The selected ${key.replace(/_/g, ' ')} is invalid.`);
    }
  } else if (key === 'clan_member_limit') {
    if (value !== null && !MEMBER_LIMITS.includes(value as number)) {
      return refuse('The selected member limit is invalid.');
    }
  } else if (key === 'clan_tag') {
    if (typeof value !== 'string' || !/^[A-Z0-9]{2,3}$/.test(value)) {
      return refuse('The tag must be 2–3 Latin letters or digits.');
    }
  } else if (key === 'primary_games') {
    if (!Array.isArray(value) || value.length !== 1 || typeof value[0] !== 'string') {
      return refuse('Choose one game.');
    }
  }
  return null;
}

/** The service refuses a member limit below the clan's active members. */
function limitRefusal(chat: DbChat, body: Record<string, unknown>) {
  const limit = body.clan_member_limit;
  const active = chat.members.filter((id) => isActive(chat, id)).length;
  return typeof limit === 'number' && limit > 0 && limit < active
    ? { key: 'clan_member_limit', message: 'The limit is below the member count.' }
    : null;
}

/** A group id no chat holds yet: group ids are their own numbers, apart from chat ids. */
export function nextGroupId(db: Db): number {
  const ids = (db.chats as DbChat[]).map((c) => Number((c.group as { id?: number })?.id ?? 0));
  return Math.max(0, ...ids) + 1;
}

type Refusals = Record<string, string[]>;

/** What POST "/groups" refuses of its body, by field; empty when it stands. */
function creationRefusals(body: Record<string, unknown>): Refusals {
  const errors: Refusals = {};
  const name = typeof body.name === 'string' ? body.name.trim() : '';
  if (name.length < 2 || name.length > 64) {
    errors.name = ['The name must be between 2 and 64 characters.'];
  }
  const d = body.description;
  if (d !== undefined && d !== null && (typeof d !== 'string' || d.length > 500)) {
    errors.description = ['The description may have at most 500 characters.'];
  }
  if (typeof body.is_clan !== 'boolean')
    errors.is_clan = ['The is clan field must be true or false.'];
  if (body.is_clan === true) {
    const tag = body.clan_tag;
    if (typeof tag !== 'string' || !/^[A-Z0-9]{2,3}$/.test(tag)) {
      errors.clan_tag = ['The tag must be 2–3 Latin letters or digits.'];
    }
    const games = body.primary_games;
    if (!Array.isArray(games) || games.length !== 1 || !GAMES.some((g) => g.id === games[0])) {
      errors.primary_games = ['Choose one game.'];
    }
  }
  return errors;
}

const OWN_LINK = /^[A-Za-z][A-Za-z0-9_]{4,20}$/;

function linkToken(): string {
  return Math.random().toString(36).slice(2, 10);
}

export function register(router: Router): void {
  // A new group or clan: the creator its owner, the chat there at once. The chosen members
  // come in unless they take invitations by link only or are refused.
  router.on('POST', '/groups', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const viewer = req.user;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const errors = creationRefusals(body);
    let photo: Record<string, unknown> | null = null;
    if (body.avatar_media_id !== undefined) {
      photo = readyMedia(req, db, body.avatar_media_id);
      if (!photo) errors.avatar_media_id = ['The photo is not ready.'];
    }
    const first = Object.values(errors)[0];
    if (first) return fail(422, first[0]!, { errors });
    const ref = (u: User) => ({
      id: u.id,
      nickname: u.nickname,
      handle: u.handle,
      avatar_url: null,
    });
    const needsInvite: unknown[] = [];
    const skipped: unknown[] = [];
    const members = [viewer.id];
    const ids = Array.isArray(body.member_ids) ? body.member_ids : [];
    for (const id of ids) {
      const user = db.users.find((u) => u.id === Number(id)) as (User & AddFlags) | undefined;
      if (!user || members.includes(user.id)) continue;
      if (user.invites_by_link_only) needsInvite.push(ref(user));
      else if (user.add_refused) skipped.push(ref(user));
      else members.push(user.id);
    }
    const clan = body.is_clan === true;
    const groupId = nextGroupId(db);
    const chat: DbChat = {
      id: nextChatId(db),
      type: 'group',
      title: String(body.name).trim(),
      members,
      group: {
        id: groupId,
        is_clan: clan,
        description: typeof body.description === 'string' ? body.description : null,
        avatar_url: photo ? String(photo.url) : null,
        ...(clan ? { clan_tag: body.clan_tag, primary_games: body.primary_games } : null),
      },
      state: { [viewer.id]: { role: 'owner' } },
      messages: [],
    };
    const now = new Date().toISOString();
    messagesOf(chat).push({
      id: nextId(db),
      client_id: null,
      chat_id: chat.id,
      topic_id: null,
      type: 'system',
      payload: { key: 'group.created', params: { user: viewer.nickname } },
      sender: null,
      reply_to: null,
      forwarded_from: null,
      reactions: [],
      created_at: now,
      edited_at: null,
      deleted: false,
      changed_at: now,
    });
    db.chats.push(chat);
    return ok(
      {
        data: {
          id: groupId,
          ...(db.groupRepliesWithoutChat ? null : { chat_id: chat.id }),
          needs_invite: needsInvite,
          skipped,
        },
      },
      201,
    );
  });

  // Admins make a new invite link (the old one stops working) or revoke it.
  router.on('POST', '/groups/:id/invite-link', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    if (!isAdmin(chat, req.user!.id) || groupOf(chat).is_announcements) return FORBIDDEN();
    const url = `https://zavi.az/g/${linkToken()}`;
    groupOf(chat).invite_url = url;
    return ok({ data: { invite_url: url } });
  });

  router.on('DELETE', '/groups/:id/invite-link', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    if (!isAdmin(chat, req.user!.id) || groupOf(chat).is_announcements) return FORBIDDEN();
    groupOf(chat).invite_url = null;
    return ok({ data: { ok: true } });
  });

  // The owner of a group with a blue tick names its own link; null removes it.
  router.on('PUT', '/groups/:id/custom-link', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    const group = groupOf(chat);
    if (roleOf(chat, req.user!.id, req.user!.id) !== 'owner') return FORBIDDEN();
    if (!group.verified) return fail(403, 'Own links are for groups with a blue tick.');
    const name = (req.body as { name?: unknown } | null)?.name;
    if (name === null) {
      group.invite_slug = null;
      return ok({ data: { ok: true } });
    }
    const refuse = (message: string) => fail(422, message, { errors: { name: [message] } });
    if (typeof name !== 'string' || !OWN_LINK.test(name)) {
      return refuse(
        'The link must be 5–21 characters: a letter first, then Latin letters, digits and "_".',
      );
    }
    const folded = name.toLowerCase();
    const taken =
      db.users.some((u) => String(u.handle ?? '').toLowerCase() === folded) ||
      (db.chats as DbChat[]).some((c) => {
        const other = c.group as { invite_slug?: unknown } | undefined;
        return c !== chat && String(other?.invite_slug ?? '').toLowerCase() === folded;
      });
    if (taken) return refuse('This link is already taken.');
    group.invite_slug = name;
    return ok({ data: { ok: true } });
  });

  // The owner deletes the group for everyone.
  router.on('DELETE', '/groups/:id', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    if (roleOf(chat, req.user!.id, req.user!.id) !== 'owner') return FORBIDDEN();
    db.chats = (db.chats as DbChat[]).filter((c) => c !== chat);
    return ok({ data: { ok: true } });
  });

  router.on('GET', '/groups/:id', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    return ok({ data: groupRecord(db, chat, req.user!) });
  });

  // Only the fields sent change; the reply is the whole record.
  router.on('PATCH', '/groups/:id', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    const viewer = req.user!;
    const body = (req.body ?? {}) as Record<string, unknown>;
    const record = groupRecord(db, chat, viewer);
    const info = ['name', 'description', 'avatar_media_id'];
    const allowed = isAdmin(chat, viewer.id)
      ? true
      : !!record.can_edit_info && Object.keys(body).every((k) => info.includes(k));
    if (!allowed || record.left || record.my_status !== 'active') return FORBIDDEN();
    const ownerOnly = ['clan_tag', 'primary_games'];
    if (record.my_role !== 'owner' && Object.keys(body).some((k) => ownerOnly.includes(k))) {
      return FORBIDDEN();
    }
    const refusal =
      Object.entries(body)
        .map(([key, value]) => fieldRefusal(key, value))
        .find((found) => found !== null) ?? limitRefusal(chat, body);
    if (refusal)
      return fail(422, refusal.message, { errors: { [refusal.key]: [refusal.message] } });
    const group = groupOf(chat);
    for (const [key, value] of Object.entries(body)) {
      if (key === 'name') {
        if (typeof value !== 'string' || value.trim().length < 2 || value.length > 64) {
          const message = 'The name must be between 2 and 64 characters.';
          return fail(422, message, { errors: { name: [message] } });
        }
        chat.title = value.trim();
      } else if (key === 'avatar_media_id') {
        const photo = readyMedia(req, db, value);
        if (!photo) {
          const message = 'The photo is not ready.';
          return fail(422, message, { errors: { avatar_media_id: [message] } });
        }
        group.avatar_url = String(photo.url);
      } else if (key === 'clan_member_limit') {
        // Kept and answered as the record's own limit.
        group.member_limit = value;
      } else {
        group[key] = value;
      }
    }
    return ok({ data: groupRecord(db, chat, viewer) });
  });

  // Without parameters: every active member, for the mention list. With `status`: a page of
  // that status, searched by `q` over nickname and handle, continued by `cursor`.
  router.on('GET', '/groups/:id/members', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    const viewer = req.user!;
    const status = req.query.get('status');
    if (status === null) {
      const data = chat.members
        .filter((id) => isActive(chat, id))
        .map((id) => memberEntry(db, chat, id, viewer.id));
      return ok({ data });
    }
    const q = fold((req.query.get('q') ?? '').trim().replace(/^@/, ''));
    const hidden = !!groupOf(chat).hide_members && !isAdmin(chat, viewer.id);
    const all = chat.members
      .filter((id) =>
        status === 'pending' ? memberOf(chat, id).member_status === 'pending' : isActive(chat, id),
      )
      .map((id) => memberEntry(db, chat, id, viewer.id))
      .filter((m) => !hidden || isGroupAdminRole(m.role))
      .filter((m) => !q || fold(m.user.nickname).includes(q) || fold(m.user.handle).includes(q));
    const limit = Math.min(PAGE_MAX, Number(req.query.get('limit')) || PAGE_MAX);
    const from = offsetOf(req.query.get('cursor'));
    const data = all.slice(from, from + limit);
    const next = from + limit < all.length ? cursorAt(from + limit) : null;
    return ok({ data, meta: { next_cursor: next } });
  });

  router.on('POST', '/groups/:id/members', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    const viewer = req.user!;
    if (!groupRecord(db, chat, viewer).can_add_members) return FORBIDDEN();
    const ids = (req.body as { user_ids?: unknown } | null)?.user_ids;
    if (!Array.isArray(ids) || ids.length === 0) {
      return fail(422, 'Choose someone to add.', { errors: { user_ids: ['Choose someone.'] } });
    }
    const ref = (u: User) => ({
      id: u.id,
      nickname: u.nickname,
      handle: u.handle,
      avatar_url: null,
    });
    const reply = {
      added: 0,
      needs_invite: [] as unknown[],
      removed_by_admin: [] as unknown[],
      skipped: [] as unknown[],
    };
    for (const id of ids) {
      const user = db.users.find((u) => u.id === Number(id)) as (User & AddFlags) | undefined;
      if (!user || (chat.members.includes(user.id) && isActive(chat, user.id))) continue;
      const s = memberOf(chat, user.id);
      if (user.invites_by_link_only) reply.needs_invite.push(ref(user));
      else if (s.left_reason === 'kicked' && !isAdmin(chat, viewer.id)) {
        reply.removed_by_admin.push(ref(user));
      } else if (user.add_refused) reply.skipped.push(ref(user));
      else {
        if (!chat.members.includes(user.id)) chat.members.push(user.id);
        Object.assign(s, { left: false, left_reason: undefined, member_status: 'active' });
        s.role = 'member';
        reply.added += 1;
      }
    }
    return ok({ data: reply });
  });

  // A role change (owners only; "owner" hands the group over) or a mute (admins, of members).
  router.on('PATCH', '/groups/:id/members/:uid', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    const viewer = req.user!;
    const target = Number(req.params.uid);
    if (!chat.members.includes(target) || !isActive(chat, target) || target === viewer.id) {
      return fail(404, 'Member not found.');
    }
    const body = (req.body ?? {}) as { role?: unknown; muted_minutes?: unknown };
    const viewerRole = roleOf(chat, viewer.id, viewer.id);
    const targetRole = roleOf(chat, target);
    const announcements = !!groupOf(chat).is_announcements;
    if (body.role !== undefined) {
      if (viewerRole !== 'owner' || announcements) return FORBIDDEN();
      if (!['owner', 'admin', 'member'].includes(String(body.role))) {
        return fail(422, 'The selected role is invalid.', { errors: { role: ['Invalid.'] } });
      }
      memberOf(chat, target).role = String(body.role);
      if (body.role === 'owner') memberOf(chat, viewer.id).role = 'admin';
      return ok({ data: memberEntry(db, chat, target, viewer.id) });
    }
    if ('muted_minutes' in body) {
      if (!isGroupAdminRole(viewerRole) || targetRole !== 'member') return FORBIDDEN();
      const minutes = body.muted_minutes;
      if (minutes !== null && !(Number.isInteger(minutes) && (minutes as number) >= 1)) {
        return fail(422, 'The mute must be a whole number of minutes.', {
          errors: { muted_minutes: ['Invalid.'] },
        });
      }
      memberOf(chat, target).muted_until =
        minutes === null
          ? null
          : new Date(Date.now() + Math.min(MUTE_MAX, minutes as number) * 60_000).toISOString();
      return ok({ data: memberEntry(db, chat, target, viewer.id) });
    }
    return fail(422, 'Nothing to change.');
  });

  router.on('POST', '/groups/:id/members/:uid/purge', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    const viewer = req.user!;
    const target = Number(req.params.uid);
    if (!mayRemove(chat, viewer.id, target, { announcementsToo: true })) return FORBIDDEN();
    let deleted = 0;
    for (const m of messagesOf(chat)) {
      if (m.sender?.id === target && !m.deleted) {
        m.deleted = true;
        deleted += 1;
      }
    }
    return ok({ data: { deleted } });
  });

  router.on('PATCH', '/groups/:id/me', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    const body = (req.body ?? {}) as { label?: unknown; hide_activity?: unknown };
    const own = memberOf(chat, req.user!.id);
    if ('hide_activity' in body) {
      if (typeof body.hide_activity !== 'boolean') return fail(422, 'Not a switch.');
      own.hide_activity = body.hide_activity;
      if (!('label' in body))
        return ok({ data: memberEntry(db, chat, req.user!.id, req.user!.id) });
    }
    const label = body.label;
    if (label !== null && (typeof label !== 'string' || label.length > 30)) {
      return fail(422, 'The tag may have at most 30 characters.', { errors: { label: ['Long.'] } });
    }
    own.label = label;
    return ok({ data: memberEntry(db, chat, req.user!.id, req.user!.id) });
  });

  router.on('GET', '/groups/:id/topics', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    return ok({ data: chat.topics ?? [] });
  });

  // Topics are the admins' to change; a created one is answered whole.
  router.on('POST', '/groups/:id/topics', (req, { db }) => {
    const chat = adminGroup(req, db);
    if (!isChat(chat)) return chat;
    const body = (req.body ?? {}) as { title?: unknown; icon?: unknown };
    const refused = titleRefusal(body.title);
    if (refused) return refused;
    const topics = (chat.topics ??= []);
    const topic: DbTopic = {
      id: Math.max(100, ...topics.map((x) => x.id)) + 1,
      title: String(body.title).trim(),
      icon: typeof body.icon === 'string' && body.icon ? body.icon : null,
      closed: false,
    };
    topics.push(topic);
    return ok({ data: topic }, 201);
  });

  router.on('PATCH', '/groups/:id/topics/:topic', (req, { db }) => {
    const chat = adminGroup(req, db);
    if (!isChat(chat)) return chat;
    const topic = chat.topics?.find((x) => x.id === Number(req.params.topic));
    if (!topic) return fail(404, 'Topic not found.');
    const body = (req.body ?? {}) as { title?: unknown; icon?: unknown; closed?: unknown };
    if ('title' in body) {
      const refused = titleRefusal(body.title);
      if (refused) return refused;
      topic.title = String(body.title).trim();
    }
    if ('icon' in body) topic.icon = typeof body.icon === 'string' && body.icon ? body.icon : null;
    if (typeof body.closed === 'boolean') topic.closed = body.closed;
    return ok({ data: topic });
  });

  // The topic's messages stay, under General.
  router.on('DELETE', '/groups/:id/topics/:topic', (req, { db }) => {
    const chat = adminGroup(req, db);
    if (!isChat(chat)) return chat;
    const id = Number(req.params.topic);
    if (!chat.topics?.some((x) => x.id === id)) return fail(404, 'Topic not found.');
    chat.topics = chat.topics.filter((x) => x.id !== id);
    for (const m of messagesOf(chat)) if (m.topic_id === id) m.topic_id = null;
    return ok({ data: { ok: true } });
  });

  // An admin lets a waiting request in; one decided already is gone.
  router.on('POST', '/groups/:id/members/:uid/approve', (req, { db }) => {
    const chat = adminGroup(req, db);
    if (!isChat(chat)) return chat;
    const target = Number(req.params.uid);
    const s = memberOf(chat, target);
    if (!chat.members.includes(target) || s.member_status !== 'pending') {
      return fail(404, 'This request was already decided.');
    }
    s.member_status = 'active';
    s.role = 'member';
    s.joined_at = new Date().toISOString();
    return ok({ data: memberEntry(db, chat, target, req.user!.id) });
  });

  router.on('POST', '/groups/:id/rules/accept', (req, { db }) => {
    const chat = memberGroup(req, db);
    if (!isChat(chat)) return chat;
    stateOf(chat, req.user!.id).rules_accepted = true;
    return ok({ data: { ok: true } });
  });
}

/**
 * Whether the viewer may remove (or purge) the target: admins act on members, the owner on
 * admins too; nobody on the owner. An announcements group removes members on its community.
 */
export function mayRemove(
  chat: DbChat,
  viewerId: number,
  target: number,
  { announcementsToo = false } = {},
): boolean {
  if (!chat.members.includes(target) || !isActive(chat, target) || target === viewerId) {
    return false;
  }
  if (!announcementsToo && groupOf(chat).is_announcements) return false;
  const viewerRole = roleOf(chat, viewerId, viewerId);
  const targetRole = roleOf(chat, target);
  if (targetRole === 'member') return isGroupAdminRole(viewerRole);
  return targetRole === 'admin' && viewerRole === 'owner';
}

/**
 * An admin's removal: the member is gone, told so by `left_reason`, and listed among the
 * group's removed members, whose invite links no longer let them in.
 */
export function kick(db: Db, chat: DbChat, target: number, by: number | null): void {
  Object.assign(memberOf(chat, target), { left: true, left_reason: 'kicked' });
  const groupId = Number(groupOf(chat).id);
  const removed = db.invites.removed.filter(
    (r) => !(r.group_id === groupId && r.user_id === target),
  );
  removed.push({
    group_id: groupId,
    user_id: target,
    removed_by: by,
    removed_at: new Date().toISOString(),
  });
  db.invites.removed = removed;
}

/**
 * The owner leaves: the group goes to the earliest-appointed admin still here, else to the
 * longest-standing member (the members are kept in the order they came).
 */
export function handOver(chat: DbChat, ownerId: number): void {
  const others = chat.members.filter((id) => id !== ownerId && isActive(chat, id));
  const heir = others.find((id) => roleOf(chat, id) === 'admin') ?? others[0];
  memberOf(chat, ownerId).role = 'member';
  if (heir !== undefined) memberOf(chat, heir).role = 'owner';
}
