// Channels: the record as its viewer sees it, following, the admin invitation, the comments
// group, the invite link, settings and deletion. A channel of the table (channelTable.ts) answers
// by its owner, admins and followers, and refuses with 403 what the caller's role may not do;
// a channel that a scenario describes only by its chat's `channel` is read from that chat.
import {
  chatOfChannel,
  roleIn,
  tableChannel,
  type ChannelStatName,
  type DbChannel,
} from './channelTable';
import type { DbChat } from './chats';
import type { Db, User } from './db';
import { GAMES } from './catalogs';
import { readyMedia } from './media';
import { UNAUTHENTICATED, fail, ok, type Reply, type Req, type Router } from './router';

const NOT_FOUND = () => fail(404, 'Channel not found.');
const FORBIDDEN = () => fail(403, 'This action is unauthorized.');
/**
 * Settings that PATCH takes one per request, unlike the fields in EDIT, which may come together.
 */
const SETTINGS = ['avatar_media_id', 'sign_messages', 'reactions_enabled'] as const;

/** The chat of a channel that only its chat describes. */
const describedChat = (db: Db, id: number) =>
  (db.chats as DbChat[]).find((c) => (c.channel as { id?: number } | undefined)?.id === id);

/**
 * Owner or admin. The owner is checked apart because admin_ids does not hold the owner: creation
 * leaves it empty and a transfer takes the new owner out.
 */
const isManager = (channel: DbChannel, userId: number) =>
  channel.owner_id === userId || channel.admin_ids.includes(userId);

export const inviteUrl = (token: string) => `https://zavi.az/invite/c/${token}`;

/**
 * Counts the tokens made per database, so separate databases count independently; the weak key
 * lets a discarded database be collected with its count.
 */
const tokens = new WeakMap<Db, number>();
/**
 * Joins the channel id, the running count and the last four base-36 digits of the clock. The
 * second token of a database, made for channel 7, starts with "c7-2"; the count keeps two tokens
 * apart even when made within the same millisecond.
 */
function newToken(db: Db, channel: DbChannel): string {
  const n = (tokens.get(db) ?? 0) + 1;
  tokens.set(db, n);
  return `c${channel.id}-${n.toString(36)}${Date.now().toString(36).slice(-4)}`;
}

/** The channel as this viewer reads it. */
export function channelRecord(db: Db, channel: DbChannel, viewer: User): Record<string, unknown> {
  const chat = chatOfChannel(db, channel);
  // Undefined for a viewer who does not follow; the record then has no my_role and its chat_id is
  // null.
  const role = roleIn(channel, chat, viewer.id);
  const invite = channel.admin_invites.find((i) => i.user_id === viewer.id);
  // The inviter may be unknown, or no longer among the users; the invitation is still shown, with
  // by as null.
  const inviter = invite?.by ? db.users.find((u) => u.id === invite.by) : undefined;
  const owner = db.users.find((u) => u.id === channel.owner_id);
  // Takes out the fields that the record replaces or withholds. Whatever is not named here is
  // spread into the reply for every viewer, so a new internal field of DbChannel has to be added
  // to this list.
  const {
    owner_id: _owner,
    admin_ids: _admins,
    admin_invites: _invites,
    invite_token: token,
    chat_id: _chat,
    ...shown
  } = channel;
  return {
    ...shown,
    subscriber_count: chat?.members.length ?? 0,
    ...(role ? { my_role: role } : null),
    chat_id: role && chat ? chat.id : null,
    invite_url: token ? inviteUrl(token) : null,
    admin_invite: invite ? { by: inviter?.nickname ?? null } : null,
    ...(owner ? { owner: { nickname: owner.nickname } } : null),
  };
}

/** The table's channel of the route, or the reply that refuses the caller. */
function routeChannel(req: Req, db: Db): DbChannel | Reply {
  // Once a handler has got a channel back from here, the request is known to have a user, which is
  // what its later req.user! relies on.
  if (!req.user) return UNAUTHENTICATED;
  return tableChannel(db, Number(req.params.id)) ?? NOT_FOUND();
}

/**
 * Tells a channel from a refusal by owner_id, a required field of DbChannel. Handlers return the
 * value as it is when this is false.
 */
const isChannel = (value: DbChannel | Reply): value is DbChannel => 'owner_id' in value;

/**
 * Following means membership of the channel's chat. Repeating it adds no second entry, which keeps
 * the follower count right.
 */
function follow(db: Db, channel: DbChannel, userId: number): void {
  const chat = chatOfChannel(db, channel);
  if (chat && !chat.members.includes(userId)) chat.members.push(userId);
}

/**
 * One above the highest id, with 0 as the floor so that an empty table gives 1 instead of minus
 * infinity.
 */
function newChatId(db: Db): number {
  return Math.max(0, ...db.chats.map((c) => c.id)) + 1;
}

/**
 * Group ids run separately from chat ids. Chats without a group count as 0, so they do not affect
 * the result.
 */
function newGroupId(db: Db): number {
  const ids = (db.chats as DbChat[]).map((c) => Number((c.group as { id?: number })?.id ?? 0));
  return Math.max(0, ...ids) + 1;
}

/**
 * 4 to 32 characters, starting with a lowercase letter: "abc" is too short, "abcd" fits, "1abc"
 * does not.
 */
const SLUG = /^[a-z][a-z0-9_]{3,31}$/;
const EDIT = ['name', 'description', 'games', 'visibility'] as const;

/** Whether the directory may list the channel: `can_list` when given, else the tick. */
const mayList = (channel: DbChannel) => channel.can_list ?? channel.verified;

/**
 * Messages by field name; an empty object means that the input passed.
 */
type Errors = Record<string, string[]>;

/** The limits a new or edited channel's fields share; `held` games stay allowed. */
function fieldErrors(body: Record<string, unknown>, held: readonly string[] = []): Errors {
  const errors: Errors = {};
  // Goes by the key's presence, so an edit may leave the name out. Creation adds the key itself,
  // which makes the name required there.
  if ('name' in body) {
    // Anything but a string counts as empty and fails the minimum. The length is taken after
    // trimming, the form in which the name is stored.
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (name.length < 2) errors.name = ['The name must be at least 2 characters.'];
    else if (name.length > 64) errors.name = ['The name may not be greater than 64 characters.'];
  }
  const description = body.description;
  if (description !== undefined && description !== null) {
    if (typeof description !== 'string') errors.description = ['The description must be text.'];
    else if (description.length > 500) {
      errors.description = ['The description may not be greater than 500 characters.'];
    }
  }
  if (body.games !== undefined) {
    // Games the channel already has stay valid even when the catalogue lacks them; otherwise
    // sending back an unchanged list could be refused.
    const known = new Set([...GAMES.map((g) => g.id), ...held]);
    const games = body.games;
    if (!Array.isArray(games) || games.some((g) => typeof g !== 'string' || !known.has(g))) {
      errors.games = ['The selected games are invalid.'];
    }
  }
  return errors;
}

/**
 * The first field's first message becomes the reply's main message, and the full set goes along
 * under errors.
 */
const refuse = (errors: Errors) =>
  fail(422, Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', { errors });

const STATS: readonly ChannelStatName[] = [
  'followers',
  'net_followers',
  'new_followers',
  'unfollows',
  'posts',
  'views',
  'reactions',
];

const SUBSCRIBERS_PAGE = 20;

/** Each follower's subscription id; later followers get higher ids. */
function subscriptionIds(channel: DbChannel, members: readonly number[]): Record<number, number> {
  // Creates the map on the channel itself when absent, so ids given out on one read are the same
  // on the next and page cursors stay valid.
  const ids = (channel.subscription_ids ??= {});
  let next = Math.max(0, ...Object.values(ids)) + 1;
  // The counter moves on just when an id is given. With {5: 3} stored and members 5, 8 and 2, user
  // 5 keeps 3, user 8 gets 4 and user 2 gets 5.
  for (const userId of members) ids[userId] ??= next++;
  return ids;
}

/** The manager's list of followers: newest subscription first, paged by the last id shown. */
function subscribersPage(req: Req, db: Db, channel: DbChannel): Reply {
  const members = chatOfChannel(db, channel)?.members ?? [];
  // Runs on the full member list before any filtering, so a search cannot change which id a
  // follower gets, and each row below is sure to have one.
  const ids = subscriptionIds(channel, members);
  const q = (req.query.get('q') ?? '').trim().toLowerCase();
  const before = Number(req.query.get('before_id') ?? '');
  // Search and cursor are applied before the page is cut, so has_more speaks of matching rows: 21
  // matches give 20 rows and true, 20 give false. Members without a user record are dropped.
  const rows = members
    .map((userId) => ({ userId, id: ids[userId]!, user: db.users.find((u) => u.id === userId) }))
    .filter((row): row is typeof row & { user: User } => !!row.user)
    .filter(
      ({ user }) =>
        !q || user.nickname.toLowerCase().includes(q) || user.handle.toLowerCase().includes(q),
    )
    .filter(({ id }) => !(before > 0) || id < before)
    .sort((a, b) => b.id - a.id);
  // roleIn gets no chat here, so it names just owners and admins; everyone else falls back to
  // member, which holds because the rows come from the chat's members.
  const page = rows.slice(0, SUBSCRIBERS_PAGE).map(({ id, user }) => ({
    id,
    user: {
      id: user.id,
      nickname: user.nickname,
      ...(user.handle ? { handle: user.handle } : null),
      avatar_url: user.avatar?.url ?? null,
    },
    role: roleIn(channel, undefined, user.id) ?? 'member',
    admin_invited: channel.admin_invites.some((i) => i.user_id === user.id),
  }));
  // The whole reply is the page: the client reads `has_more` beside `data`.
  return ok({ data: page, has_more: rows.length > SUBSCRIBERS_PAGE });
}

/** The managers' screens: figures, followers, admins and the hand-over of the channel. */
function registerManagement(router: Router): void {
  router.on('GET', '/channels/:id/stats', (req, { db }) => {
    const channel = routeChannel(req, db);
    if (!isChannel(channel)) return channel;
    if (!isManager(channel, req.user!.id)) return FORBIDDEN();
    const figures = channel.stats ?? {};
    const summary: Record<string, number> = {};
    // A figure that is not given becomes 0, except views, which is left out so that an unknown
    // count does not read as none.
    for (const name of STATS) {
      const value = figures[name];
      if (value !== undefined) summary[name] = value;
      else if (name !== 'views') summary[name] = 0;
    }
    return ok({ data: summary });
  });

  router.on('GET', '/channels/:id/subscribers', (req, { db }) => {
    const channel = routeChannel(req, db);
    if (!isChannel(channel)) return channel;
    if (!isManager(channel, req.user!.id)) return FORBIDDEN();
    return subscribersPage(req, db, channel);
  });

  // An invitation waits for the follower's answer on the channel page; false takes back either
  // the role or the invitation.
  router.on('POST', '/channels/:id/admins', (req, { db }) => {
    const channel = routeChannel(req, db);
    if (!isChannel(channel)) return channel;
    // Admins are refused here: appointing and removing them is the owner's right alone.
    if (channel.owner_id !== req.user!.id) return FORBIDDEN();
    const body = (req.body ?? {}) as { user_id?: unknown; admin?: unknown };
    const userId = body.user_id;
    if (typeof body.admin !== 'boolean') {
      const message = 'The admin field must be true or false.';
      return fail(422, message, { errors: { admin: [message] } });
    }
    const members = chatOfChannel(db, channel)?.members ?? [];
    if (typeof userId !== 'number' || !members.includes(userId) || userId === channel.owner_id) {
      const message = 'Only a follower other than the owner can be made an admin.';
      return fail(422, message, { errors: { user_id: [message] } });
    }
    if (body.admin) {
      // Inviting someone who is already an admin or already invited succeeds without change, so no
      // second invitation piles up.
      const known =
        channel.admin_ids.includes(userId) ||
        channel.admin_invites.some((i) => i.user_id === userId);
      if (!known) channel.admin_invites.push({ user_id: userId, by: req.user!.id });
    } else {
      // Both lists are cleared because the user may be in either. The user stays a follower, as
      // the chat's members are not touched.
      channel.admin_ids = channel.admin_ids.filter((id) => id !== userId);
      channel.admin_invites = channel.admin_invites.filter((i) => i.user_id !== userId);
    }
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/channels/:id/transfer', (req, { db }) => {
    const channel = routeChannel(req, db);
    if (!isChannel(channel)) return channel;
    const owner = req.user!.id;
    if (channel.owner_id !== owner) return FORBIDDEN();
    const userId = (req.body as { user_id?: unknown } | null)?.user_id;
    // The new owner must already be an admin; a follower with a pending invitation does not
    // qualify.
    if (typeof userId !== 'number' || !channel.admin_ids.includes(userId)) {
      const message = 'Ownership can only go to an admin of the channel.';
      return fail(422, message, { errors: { user_id: [message] } });
    }
    channel.owner_id = userId;
    // The two swap roles: with owner 1 and admins 2 and 3, a transfer to 3 leaves owner 3 and
    // admins 2 and 1. Taking the new owner out keeps the owner from being listed as an admin too.
    channel.admin_ids = [...channel.admin_ids.filter((id) => id !== userId), owner];
    channel.admin_invites = channel.admin_invites.filter((i) => i.user_id !== userId);
    return ok({ data: { ok: true } });
  });
}

export function register(router: Router): void {
  registerManagement(router);
  // Registered before GET /channels/:id, which would otherwise take "directory" for an id.
  router.on('GET', '/channels/directory', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const game = req.query.get('game') ?? '';
    const q = (req.query.get('q') ?? '').toLowerCase();
    const matches = (text: string | null | undefined) => (text ?? '').toLowerCase().includes(q);
    // Lists verified channels that chose the directory; can_list hides one just when it is
    // explicitly false. Game and search text narrow the list when given, and the biggest following
    // comes first.
    const rows = db.channels
      .filter((c) => c.verified && c.visibility === 'directory' && c.can_list !== false)
      .filter((c) => !game || (c.games ?? []).includes(game))
      .filter((c) => !q || matches(c.name) || matches(c.slug) || matches(c.description))
      .map((c) => {
        const members = chatOfChannel(db, c)?.members ?? [];
        return {
          id: c.id,
          name: c.name,
          slug: c.slug ?? `channel${c.id}`,
          avatar_url: c.avatar_url,
          verified: c.verified,
          subscriber_count: members.length,
          description: c.description,
          is_commercial: c.is_commercial,
          ...(c.games ? { games: c.games } : null),
          is_member: members.includes(req.user!.id),
        };
      })
      .sort((a, b) => b.subscriber_count - a.subscriber_count);
    return ok({ data: rows });
  });

  router.on('POST', '/channels', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Putting the name key in first makes fieldErrors check it even when the body has none; a name
    // in the body still overrides it.
    const errors = fieldErrors({ name: body.name, ...body });
    const slug = body.slug;
    if (typeof slug !== 'string' || !SLUG.test(slug)) {
      errors.slug = ['The slug format is invalid.'];
    } else if (db.channels.some((c) => c.slug === slug)) {
      // Checked just for a well-formed slug, so one field does not get two complaints.
      errors.slug = ['The slug has already been taken.'];
    }
    // All refusals, the photo's below included, come before the first push, so a failed request
    // leaves no chat without its channel.
    if (Object.keys(errors).length) return refuse(errors);
    let avatarUrl: string | null = null;
    if (body.avatar_media_id !== undefined) {
      const photo = readyMedia(req, db, body.avatar_media_id);
      if (!photo) return refuse({ avatar_media_id: ['The photo is not ready.'] });
      avatarUrl = String(photo.url);
    }
    const id = Math.max(0, ...db.channels.map((c) => c.id)) + 1;
    const chatId = newChatId(db);
    const name = String(body.name).trim();
    // The creator is the first member and so counts as a follower. The chat's channel holds just
    // the id; list rows take the rest from the table through channelOfRow.
    (db.chats as DbChat[]).push({
      id: chatId,
      type: 'channel',
      title: name,
      members: [req.user.id],
      channel: { id },
      messages: [],
    });
    // Starts unverified and reachable by link, whatever visibility the body asks for; the
    // directory is chosen later through PATCH.
    const channel: DbChannel = {
      id,
      name,
      slug: slug as string,
      description: typeof body.description === 'string' ? body.description : null,
      avatar_url: avatarUrl,
      verified: false,
      is_commercial: body.is_commercial === true,
      ...(Array.isArray(body.games) ? { games: body.games as string[] } : null),
      created_at: new Date().toISOString(),
      comments_group_id: null,
      visibility: 'link_only',
      owner_id: req.user.id,
      admin_ids: [],
      admin_invites: [],
      invite_token: null,
      chat_id: chatId,
    };
    db.channels.push(channel);
    return ok({ data: channelRecord(db, channel, req.user) }, 201);
  });

  router.on('GET', '/channels/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const id = Number(req.params.id);
    const channel = tableChannel(db, id);
    if (channel) return ok({ data: channelRecord(db, channel, req.user) });
    // Asked second, so the table wins when an id is found in both places.
    const chat = describedChat(db, id);
    if (!chat) return NOT_FOUND();
    const described = chat.channel as Record<string, unknown>;
    // The defaults stand before the spread, so the scenario's own values win, while name and
    // chat_id come after it and are settled here.
    return ok({
      data: {
        description: '',
        avatar_url: null,
        invite_url: null,
        ...described,
        name: described.name ?? chat.title,
        chat_id: chat.id,
      },
    });
  });

  router.on('POST', '/channels/:id/join', (req, { db }) => {
    const channel = routeChannel(req, db);
    // Reached for a missing user as well as for a channel outside the table. Without a described
    // chat, the refusal from routeChannel goes out unchanged, so a 401 stays a 401.
    if (!isChannel(channel)) {
      const chat = req.user && describedChat(db, Number(req.params.id));
      if (!chat || !req.user) return channel;
      if (!chat.members.includes(req.user.id)) chat.members.push(req.user.id);
      return ok({ data: { ok: true } });
    }
    follow(db, channel, req.user!.id);
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/channels/:id/leave', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const channel = tableChannel(db, Number(req.params.id));
    const chat = channel ? chatOfChannel(db, channel) : describedChat(db, Number(req.params.id));
    if (!chat || !chat.members.includes(user.id)) return NOT_FOUND();
    // Without this the channel would be left with an owner who does not follow it. A described
    // channel has no known owner, so anyone who follows it may leave.
    if (channel?.owner_id === user.id) {
      return fail(422, 'The owner cannot leave the channel; hand it over or delete it.');
    }
    // Leaving gives up the admin role too, so coming back later makes the user a plain follower.
    if (channel) channel.admin_ids = channel.admin_ids.filter((id) => id !== user.id);
    chat.members = chat.members.filter((id) => id !== user.id);
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/channels/:id/admin-invite/:answer', (req, { db }) => {
    const channel = routeChannel(req, db);
    if (!isChannel(channel)) return channel;
    const user = req.user!;
    const answer = req.params.answer;
    if (answer !== 'accept' && answer !== 'decline') return NOT_FOUND();
    if (!channel.admin_invites.some((i) => i.user_id === user.id)) {
      return fail(404, 'There is no invitation to answer.');
    }
    // Spent by either answer, so answering a second time gets the 404 above.
    channel.admin_invites = channel.admin_invites.filter((i) => i.user_id !== user.id);
    if (answer === 'accept') {
      // Someone may have left since being invited, as leaving keeps the invitation; an admin must
      // also be a follower, so accepting joins them again.
      follow(db, channel, user.id);
      if (!channel.admin_ids.includes(user.id)) channel.admin_ids.push(user.id);
    }
    return ok({ data: channelRecord(db, channel, user) });
  });

  router.on('POST', '/channels/:id/comments', (req, { db }) => {
    const channel = routeChannel(req, db);
    if (!isChannel(channel)) return channel;
    if (!isManager(channel, req.user!.id)) return FORBIDDEN();
    // One comments group per channel. A second request would otherwise replace the stored id and
    // cut the first group off from the channel.
    if (channel.comments_group_id) return fail(422, 'This channel already has comments.');
    const followers = chatOfChannel(db, channel)?.members ?? [];
    const groupId = newGroupId(db);
    // The followers are copied, not shared: with the same array, a person joining the comments
    // would also become a follower. Roles are copied as they stand now, so later admin changes do
    // not reach the group.
    const chat: DbChat = {
      id: newChatId(db),
      type: 'group',
      title: `${channel.name} · comments`,
      members: [...followers],
      group: { id: groupId, channel_id: channel.id },
      state: Object.fromEntries([
        [channel.owner_id, { role: 'owner' }],
        ...channel.admin_ids.map((id) => [id, { role: 'admin' }]),
      ]),
      messages: [],
    };
    db.chats.push(chat);
    channel.comments_group_id = groupId;
    return ok({ data: { chat_id: chat.id } });
  });

  router.on('POST', '/channels/:id/comments/join', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const id = Number(req.params.id);
    const groupId =
      tableChannel(db, id)?.comments_group_id ??
      (describedChat(db, id)?.channel as { comments_group_id?: number } | undefined)
        ?.comments_group_id;
    // The groupId test matters when the channel has no comments: undefined would otherwise equal
    // the missing group id of the first chat without a group, and the user would join that one.
    const comments = (db.chats as DbChat[]).find(
      (c) => groupId && (c.group as { id?: number } | undefined)?.id === groupId,
    );
    if (!comments) return fail(404, 'This channel has no comments.');
    if (!comments.members.includes(req.user.id)) comments.members.push(req.user.id);
    return ok({ data: { chat_id: comments.id } });
  });

  router.on('POST', '/channels/:id/invite-link', (req, { db }) => {
    const channel = routeChannel(req, db);
    if (!isChannel(channel)) return channel;
    if (!isManager(channel, req.user!.id)) return FORBIDDEN();
    // The channel holds one token at a time, so a new link takes the place of the previous one.
    channel.invite_token = newToken(db, channel);
    return ok({ data: { invite_url: inviteUrl(channel.invite_token) } });
  });

  router.on('DELETE', '/channels/:id/invite-link', (req, { db }) => {
    const channel = routeChannel(req, db);
    if (!isChannel(channel)) return channel;
    if (!isManager(channel, req.user!.id)) return FORBIDDEN();
    channel.invite_token = null;
    return ok({ data: { ok: true } });
  });

  router.on('PATCH', '/channels/:id', (req, { db }) => {
    const channel = routeChannel(req, db);
    if (!isChannel(channel)) return channel;
    const user = req.user!;
    if (!isManager(channel, user.id)) return FORBIDDEN();
    const body = (req.body ?? {}) as Record<string, unknown>;
    const keys = Object.keys(body);
    // Two kinds of body are taken: any mix of EDIT fields, or exactly one of SETTINGS. A name with
    // a description passes; a name with sign_messages falls through to the 422 below, and so does
    // an empty body.
    if (keys.length && keys.every((k) => (EDIT as readonly string[]).includes(k))) {
      const errors = fieldErrors(body, channel.games ?? []);
      const visibility = body.visibility;
      if (visibility !== undefined && visibility !== 'link_only' && visibility !== 'directory') {
        errors.visibility = ['The selected visibility is invalid.'];
      } else if (visibility === 'directory' && !mayList(channel)) {
        errors.visibility = ['A channel must be verified to appear in the directory.'];
      }
      // Nothing has been written up to here, so one bad field rejects the whole edit and not just
      // its own part.
      if (Object.keys(errors).length) return refuse(errors);
      if (typeof body.name === 'string') channel.name = body.name.trim();
      // Tests for the key, because null is a real value here: it clears the description, while
      // leaving the field out keeps it.
      if ('description' in body) channel.description = (body.description as string | null) ?? null;
      if (Array.isArray(body.games)) channel.games = body.games as string[];
      if (visibility) channel.visibility = visibility as DbChannel['visibility'];
      const chat = chatOfChannel(db, channel);
      // The chat has its own copy of the name as its title, which would go stale after a rename.
      if (chat) chat.title = channel.name;
      return ok({ data: channelRecord(db, channel, user) });
    }
    // The cast is not yet proven: an empty body gives undefined and an unknown key passes too,
    // until the next check rules both out.
    const key = keys[0] as (typeof SETTINGS)[number];
    if (keys.length !== 1 || !SETTINGS.includes(key)) {
      return fail(422, 'Change one setting at a time.');
    }
    const value = body[key];
    if (key === 'avatar_media_id') {
      const photo = readyMedia(req, db, value);
      if (!photo) {
        const message = 'The photo is not ready.';
        return fail(422, message, { errors: { avatar_media_id: [message] } });
      }
      channel.avatar_url = String(photo.url);
    } else {
      if (typeof value !== 'boolean') {
        const message = 'The value must be true or false.';
        return fail(422, message, { errors: { [key]: [message] } });
      }
      channel[key] = value;
      // Posts read their chat's flag when a reaction comes.
      const chat = chatOfChannel(db, channel);
      if (key === 'reactions_enabled' && chat) {
        // Spreads the old value to keep the id and any other fields the scenario put there;
        // replacing the object outright would lose them.
        chat.channel = { ...(chat.channel as object), reactions_enabled: value };
      }
    }
    return ok({ data: channelRecord(db, channel, user) });
  });

  router.on('DELETE', '/channels/:id', (req, { db }) => {
    const channel = routeChannel(req, db);
    if (!isChannel(channel)) return channel;
    if (channel.owner_id !== req.user!.id) return FORBIDDEN();
    const comments = channel.comments_group_id;
    // Picks the chats that go with the channel: its own and, if it has comments, the group's.
    // Leaving either behind would keep a chat whose channel no longer exists.
    const gone = (c: DbChat) =>
      c.id === channel.chat_id ||
      (comments !== null && (c.group as { id?: number } | undefined)?.id === comments);
    db.chats = (db.chats as DbChat[]).filter((c) => !gone(c));
    db.channels = db.channels.filter((c) => c !== channel);
    return ok({ data: { ok: true } });
  });
}
