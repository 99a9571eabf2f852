// Invite links: the previews of a channel's, group's or community's link and joining by it; the
// user's own join requests; and personal links, by which two users become each other's contacts.
import { stateOf, type DbChat } from './chats';
import type { ContactRef } from './contacts';
import type { Db, InviteLink, User } from './db';
import type { GroupMemberState } from './groups';
import { UNAUTHENTICATED, fail, ok, type Reply, type Req, type Router } from './router';

type Kind = InviteLink['kind'];

const GONE = fail(404, 'This invite link is invalid or has been revoked.');

function linkOf(db: Db, kind: Kind, token: string): InviteLink | null {
  return db.invites.links.find((l) => l.kind === kind && l.token === token && !l.revoked) ?? null;
}

function chatOf(db: Db, kind: 'channel' | 'group', id: number): DbChat | null {
  const chats = db.chats as DbChat[];
  return chats.find((c) => (c[kind] as { id?: number } | undefined)?.id === id) ?? null;
}

/** The chat a channel's or group's link leads to, or the reply that refuses the request. */
function target(req: Req, db: Db, kind: 'channel' | 'group'): DbChat | Reply {
  if (!req.user) return UNAUTHENTICATED;
  const link = linkOf(db, kind, req.params.token ?? '');
  return (link && chatOf(db, kind, link.id)) || GONE;
}

const isChat = (value: DbChat | Reply): value is DbChat => 'members' in value;

/** A join request waits as a member of the status "pending", with its answer and time. */
type JoinState = GroupMemberState & { join_answer?: string | null; requested_at?: string };
const joinState = (chat: DbChat, user: User) => stateOf(chat, user.id) as JoinState;

const isMember = (chat: DbChat, user: User) =>
  chat.members.includes(user.id) &&
  !joinState(chat, user).left &&
  joinState(chat, user).member_status !== 'pending';

const isPending = (chat: DbChat, user: User) =>
  chat.members.includes(user.id) && joinState(chat, user).member_status === 'pending';

const isRemoved = (db: Db, groupId: number, user: User) =>
  db.invites.removed.some((r) => r.group_id === groupId && r.user_id === user.id);

function channelForm(chat: DbChat, user: User): Record<string, unknown> {
  const channel = chat.channel as Record<string, unknown>;
  const member = isMember(chat, user);
  return {
    id: channel.id,
    name: channel.name ?? chat.title,
    description: channel.description ?? null,
    avatar_url: channel.avatar_url ?? null,
    verified: !!channel.verified,
    subscriber_count: chat.members.length,
    is_member: member,
    chat_id: member ? chat.id : null,
  };
}

function groupForm(db: Db, chat: DbChat, user: User): Record<string, unknown> {
  const group = chat.group as Record<string, unknown> & { id: number };
  const active = isMember(chat, user);
  const pending = isPending(chat, user);
  return {
    id: group.id,
    name: group.name ?? chat.title,
    description: group.description ?? null,
    avatar_url: group.avatar_url ?? null,
    is_clan: !!group.is_clan,
    clan_tag: group.clan_tag ?? null,
    member_count: chat.members.filter((id) => stateOf(chat, id).member_status !== 'pending').length,
    member_limit: group.member_limit ?? null,
    clan_min_rank: group.clan_min_rank ?? null,
    primary_games: group.primary_games ?? [],
    activity: group.activity ?? null,
    join_approval: !!group.join_approval,
    join_question: group.join_question ?? null,
    my_status: active
      ? (stateOf(chat, user.id).member_status ?? 'active')
      : pending
        ? 'pending'
        : null,
    removed: isRemoved(db, group.id, user),
    chat_id: active ? chat.id : null,
  };
}

/** A join of a group: at once when it is open, a request when it asks for approval. */
export function joinGroup(req: Req, db: Db, chat: DbChat): Reply {
  const user = req.user!;
  const group = chat.group as Record<string, unknown> & { id: number };
  const reply = (status: string) => ok({ data: { status, chat_id: null, group_id: group.id } });
  if (isMember(chat, user)) {
    return ok({ data: { status: 'active', chat_id: chat.id, group_id: group.id } });
  }
  if (isRemoved(db, group.id, user)) return fail(403, 'An admin removed you from this group.');
  const limit = group.member_limit as number | undefined;
  if (limit && chat.members.length >= limit) return fail(422, 'The group is full.');
  if (group.join_approval) {
    const answer = (req.body as { answer?: unknown } | null)?.answer;
    const text = typeof answer === 'string' ? answer.trim() : '';
    if (group.join_question && !text) {
      return fail(422, 'The answer field is required.', {
        errors: { answer: ['The answer field is required.'] },
      });
    }
    if (!isPending(chat, user)) {
      if (!chat.members.includes(user.id)) chat.members.push(user.id);
      const state = joinState(chat, user);
      delete state.left;
      Object.assign(state, {
        member_status: 'pending',
        join_answer: text || null,
        requested_at: new Date().toISOString(),
      });
      // A count the scenario seeded stands in the group's record: it grows by the request.
      if (typeof group.pending_count === 'number') group.pending_count += 1;
    }
    return reply('pending');
  }
  if (!chat.members.includes(user.id)) chat.members.push(user.id);
  const state = joinState(chat, user);
  delete state.left;
  state.role ??= 'member';
  return ok({ data: { status: 'active', chat_id: chat.id, group_id: group.id } });
}

function communityOf(req: Req, db: Db) {
  const link = linkOf(db, 'community', req.params.token ?? '');
  return link ? (db.communities.find((c) => c.id === link.id) ?? null) : null;
}

/** The owner of a personal link: the user whose `invite_url` ends in "/" and the token. */
function ownerOf(db: Db, token: string): User | null {
  if (!token) return null;
  const ends = (u: User) => typeof u.invite_url === 'string' && u.invite_url.endsWith(`/${token}`);
  return db.users.find(ends) ?? null;
}

const refsOf = (user: User): ContactRef[] => (user.contacts as ContactRef[] | undefined) ?? [];

function befriend(a: User, b: User): void {
  if (!refsOf(a).some((r) => r.id === b.id)) a.contacts = [...refsOf(a), { id: b.id }];
}

const personOf = (user: User) => ({
  id: user.id,
  nickname: user.nickname,
  handle: user.handle,
  avatar_url: user.avatar?.thumb_url ?? user.avatar?.url ?? null,
});

export function register(router: Router): void {
  // Before the group family's "/groups/:id", which would take "requests" for an id.
  router.on('GET', '/groups/requests', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const data = (db.chats as DbChat[])
      .filter((chat) => chat.group && isPending(chat, user))
      .map((chat) => {
        const group = chat.group as Record<string, unknown>;
        return {
          id: group.id,
          name: group.name ?? chat.title,
          avatar_url: group.avatar_url ?? null,
          is_clan: !!group.is_clan,
          clan_tag: group.clan_tag ?? null,
          requested_at:
            joinState(chat, user).requested_at ?? joinState(chat, user).joined_at ?? null,
        };
      });
    return ok({ data });
  });

  router.on('GET', '/invites/channel/:token', (req, { db }) => {
    const chat = target(req, db, 'channel');
    return isChat(chat) ? ok({ data: channelForm(chat, req.user!) }) : chat;
  });

  router.on('POST', '/invites/channel/:token/join', (req, { db }) => {
    const chat = target(req, db, 'channel');
    if (!isChat(chat)) return chat;
    const user = req.user!;
    if (!chat.members.includes(user.id)) chat.members.push(user.id);
    delete stateOf(chat, user.id).left;
    const channel = chat.channel as { id: number };
    return ok({ data: { chat_id: chat.id, channel_id: channel.id } });
  });

  router.on('GET', '/invites/group/:token', (req, { db }) => {
    const chat = target(req, db, 'group');
    return isChat(chat) ? ok({ data: groupForm(db, chat, req.user!) }) : chat;
  });

  router.on('POST', '/invites/group/:token/join', (req, { db }) => {
    const chat = target(req, db, 'group');
    return isChat(chat) ? joinGroup(req, db, chat) : chat;
  });

  router.on('GET', '/invites/community/:token', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const community = communityOf(req, db);
    if (!community) return GONE;
    return ok({
      data: {
        id: community.id,
        name: community.name,
        description: community.description,
        avatar_url: community.avatar_url,
        member_count: community.members.length,
        group_count: community.group_ids.length,
        is_member: community.members.includes(req.user.id),
      },
    });
  });

  router.on('POST', '/invites/community/:token/join', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const community = communityOf(req, db);
    if (!community) return GONE;
    if (!community.members.includes(req.user.id)) community.members.push(req.user.id);
    return ok({ data: { ok: true } });
  });

  router.on('GET', '/contacts/invite/:token', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const owner = ownerOf(db, req.params.token ?? '');
    if (!owner) return fail(404, 'This invite link is invalid or has expired.');
    const friend = refsOf(req.user).some((r) => r.id === owner.id);
    return ok({ data: { ...personOf(owner), is_friend: friend } });
  });

  router.on('POST', '/contacts/invite/:token', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const me = req.user;
    const owner = ownerOf(db, req.params.token ?? '');
    if (!owner) return fail(404, 'This invite link is invalid or has expired.');
    if (owner.id === me.id) return fail(422, 'This is your own invite link.');
    befriend(me, owner);
    befriend(owner, me);
    const reply = db.invites.acceptReply;
    if (reply === 'empty') return ok({ data: {} });
    return ok({ data: reply === 'user' ? { user: personOf(owner) } : personOf(owner) });
  });
}
