// Statuses: each user's posts, to friends or to a group, and the feed GET /statuses builds from
// them for the caller. Who may see a status is decided here: friends are mutual contacts, a
// close-friends status reaches only those on the poster's list, and an expired one nobody.
import type { ContactRef } from './contacts';
import {
  announce,
  messagesOf,
  nextId,
  publicMessage,
  senderOf,
  stateOf,
  type DbChat,
  type DbMessage,
} from './chats';
import { directWith, nextChatId } from './direct';
import type { Db, User } from './db';
import { groupChat, groupRecord, isActive, roleOf } from './groups';
import { readyMedia } from './media';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Reply, type Req, type Router } from './router';

export type StatusMedia = { id: number; url: string; thumb_url: string; duration_ms?: number };

/**
 * A status as stored. Callers get the output of itemOf instead, which turns views into a single
 * viewed flag, so the viewers' ids stay on this side.
 */
export type DbStatus = {
  id: number;
  user_id: number;
  /** The group it was posted to, or null for the poster's friends. */
  group_id: number | null;
  type: 'text' | 'image' | 'video';
  /**
   * Null rather than an empty string when a photo or video is posted without words.
   */
  text: string | null;
  bg: string | null;
  media: StatusMedia | null;
  /**
   * The photos beyond the main one in media; a posted text or video leaves it empty.
   */
  gallery: StatusMedia[];
  audience: 'contacts' | 'everyone' | 'close';
  /**
   * Being mentioned lets a user reshare the status but does not make it visible: canSee never
   * looks here.
   */
  mention_ids: number[];
  link_preview?: Record<string, unknown> | null;
  /**
   * Copied when the reshare is made, so the credit survives a rename or the deletion of the
   * source.
   */
  reshared_from: { id: number; nickname: string } | null;
  created_at: string;
  expires_at: string;
  /**
   * One entry per user at most, in order of first view. markViewed and the view route keep it so,
   * and view_count relies on it as a plain length.
   */
  views: { user_id: number; viewed_at: string; reaction: string | null }[];
};

const DAY_MS = 86_400_000;

/** Stores a new status: now, for 24 hours, to contacts, unless the fields say otherwise. */
export function addStatus(db: Db, fields: Partial<DbStatus> & Pick<DbStatus, 'user_id'>): DbStatus {
  const now = Date.now();
  // The id is one above the highest in use, and the 0 makes the first one 1. The given fields are
  // spread last and win over every default, but nothing is recomputed from them: a created_at of
  // yesterday still leaves expires_at a day from now.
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
  // An unknown id is ignored without an error. For a user already listed this returns before the
  // reaction is looked at, so a changed reaction has to be written to the existing view, as the
  // view route does.
  if (!status || status.views.some((v) => v.user_id === userId)) return;
  status.views.push({
    user_id: userId,
    viewed_at: new Date().toISOString(),
    reaction: reaction ?? null,
  });
}

/**
 * A user without a contacts list counts as having none, and so has no friends.
 */
const contactIds = (user: User) =>
  ((user.contacts as ContactRef[] | undefined) ?? []).map((c) => c.id);
const settingOf = (user: User, key: string): number[] =>
  ((user.settings as Record<string, unknown> | undefined)?.[key] as number[] | undefined) ?? [];

/**
 * Takes the id apart from the user, so a poster or viewer whose account is gone still gets a
 * complete reference under a placeholder name.
 */
const userRef = (user: User | undefined, id: number) => ({
  id,
  nickname: user?.nickname ?? 'Deleted account',
  handle: user?.handle ?? null,
  avatar_url: user?.avatar?.thumb_url ?? user?.avatar?.url ?? null,
});

/**
 * The part of a status that is the same wherever it is sent, with viewed worked out for this
 * viewer. Poster, view count and delete right are left out; callers add those their route allows.
 */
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

/**
 * Comparing as text gives time order because toISOString writes UTC at a fixed width. A created_at
 * in another format or time zone would sort wrongly.
 */
const byTime = (a: DbStatus, b: DbStatus) => a.created_at.localeCompare(b.created_at);

/** The caller's feed: own statuses, friends' that the caller may see, and the groups'. */
export function feedFor(db: Db, viewer: User) {
  const now = Date.now();
  // The one clock reading serves the whole feed, so a status cannot be live in one part and
  // expired in another. filter returns a new array, so the sort leaves the stored order alone.
  const live = db.statuses.filter((s) => Date.parse(s.expires_at) > now).sort(byTime);
  // The caller's own group posts are not among these; they appear under their group.
  const mine = live
    .filter((s) => s.user_id === viewer.id && s.group_id === null)
    .map((s) => ({ ...itemOf(db, s, viewer), view_count: s.views.length }));

  // Muting hides nothing here: the friend's statuses are still sent, with a flag.
  const muted = settingOf(viewer, 'status_muted_ids');
  // Goes from contact ids to users, dropping unknown ids, the caller and anyone who has not added
  // the caller back.
  const friends = contactIds(viewer)
    .map((id) => db.users.find((u) => u.id === id))
    .filter((u): u is User => !!u && u.id !== viewer.id && contactIds(u).includes(viewer.id))
    .flatMap((friend) => {
      // It is the poster's list that counts. Having the friend on the viewer's own list opens
      // nothing.
      const close = settingOf(friend, 'close_friend_ids').includes(viewer.id);
      const shown = live.filter(
        (s) => s.user_id === friend.id && s.group_id === null && (s.audience !== 'close' || close),
      );
      // Needed because every() is true for an empty list: a friend with nothing to show would
      // otherwise appear as fully viewed.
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
      // Audience plays no part in a group; everyone who passes the membership check above sees all
      // its live statuses.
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

/** Every POST /statuses/{id}/view, as sent: who, which status, and the reaction if any. */
export type StatusViewCall = { status_id: number; user_id: number; reaction: string | null };

/**
 * Matches the id of the group held inside the chat, not the id of the chat; group_id on a status
 * is the former.
 */
const groupChatOf = (db: Db, groupId: number) =>
  (db.chats as DbChat[]).find(
    (c) => c.type === 'group' && (c.group as { id?: number } | undefined)?.id === groupId,
  );

/**
 * Both must list each other. If A has added B but B has not added A, neither counts as the other's
 * friend.
 */
const areFriends = (a: User, b: User) =>
  contactIds(a).includes(b.id) && contactIds(b).includes(a.id);

/** Whether the viewer may see the live status: own, a group's member, a friend, or everyone's. */
function canSee(db: Db, viewer: User, status: DbStatus): boolean {
  // Comes before the ownership check, so an expired status is gone even for its poster. At the
  // exact moment of expiry it already counts as expired, as in feedFor.
  if (Date.parse(status.expires_at) <= Date.now()) return false;
  if (status.user_id === viewer.id) return true;
  // Decides group statuses completely. They are stored with the default audience 'contacts', so
  // falling through to the checks below would judge them by friendship instead of membership.
  if (status.group_id !== null) {
    const chat = groupChatOf(db, status.group_id);
    return !!chat && chat.members.includes(viewer.id) && isActive(chat, viewer.id);
  }
  // Needs no friendship, so it is settled before the poster is looked up.
  if (status.audience === 'everyone') return true;
  const poster = db.users.find((u) => u.id === status.user_id);
  if (!poster || !areFriends(poster, viewer)) return false;
  // Reached only by friends, so a close-friends status asks for both: mutual contacts and a place
  // on the poster's list.
  return status.audience !== 'close' || settingOf(poster, 'close_friend_ids').includes(viewer.id);
}

/**
 * One answer for a status that does not exist and one the caller may not see, so the two cannot be
 * told apart.
 */
const NOT_FOUND = fail(404, 'Status not found.');

/**
 * The lookup for routes that act on a status by id. The id arrives as path text; if it is no
 * number it becomes NaN, which equals no id, and the result is null.
 */
function seenStatus(db: Db, viewer: User, id: string): DbStatus | null {
  const status = db.statuses.find((s) => s.id === Number(id));
  return status && canSee(db, viewer, status) ? status : null;
}

/** A reply lands in the direct chat with the poster, made when missing, like any message. */
function storeReply(ctx: Ctx, from: User, poster: User, status: DbStatus, text: string): DbMessage {
  let chat = directWith(ctx.db, from, poster);
  if (!chat) {
    chat = { id: nextChatId(ctx.db), type: 'direct', members: [from.id, poster.id] };
    ctx.db.chats.push(chat);
  }
  const now = new Date().toISOString();
  // The status is quoted by value, not by id, so the reply stays readable after the status has
  // expired or been deleted.
  const message: DbMessage = {
    id: nextId(ctx.db),
    client_id: null,
    chat_id: chat.id,
    topic_id: null,
    type: 'text',
    payload: {
      text,
      status_ref: { owner: poster.nickname, text: status.text ?? '', type: status.type },
    },
    sender: senderOf(from),
    reply_to: null,
    forwarded_from: null,
    reactions: [],
    created_at: now,
    edited_at: null,
    deleted: false,
    changed_at: now,
  };
  messagesOf(chat).push(message);
  stateOf(chat, from.id).last_read_message_id = message.id;
  // Runs last, when the message is in the chat and the sender's own read mark has moved to it, so
  // anything read from here on is up to date.
  announce(ctx, chat, message);
  return message;
}

/**
 * Outside a group only the poster may delete. In a group its owner and admins may too; if no chat
 * is found for the group, the role is null and the answer is no.
 */
function mayDelete(db: Db, user: User, status: DbStatus): boolean {
  if (status.user_id === user.id) return true;
  if (status.group_id === null) return false;
  const chat = groupChatOf(db, status.group_id);
  const role = chat ? roleOf(chat, user.id, user.id) : null;
  return role === 'owner' || role === 'admin';
}

const AUDIENCES = ['contacts', 'everyone', 'close'];
const COLOUR = /^#[0-9A-Fa-f]{6}$/;
/**
 * The limit is written out again in the error message, as is EXTRAS_MAX, so each number has to
 * change in both places.
 */
const TEXT_MAX = 700;
/**
 * Counts photos besides the main one, so an image status holds up to 1 + 5 = 6.
 */
const EXTRAS_MAX = 5;

type Errors = Record<string, string[]>;

/**
 * The headline is the first error recorded, in the order the checks run: a blank text with a bad
 * colour leads with the text message, and errors still holds both.
 */
const refuse = (errors: Errors) =>
  fail(422, Object.values(errors)[0]?.[0] ?? 'The given data was invalid.', { errors });

/**
 * Copies just these fields of the upload record into the status. duration_ms is set only when it
 * is a number; spreading null adds no key.
 */
const statusMedia = (record: Record<string, unknown>): StatusMedia => ({
  id: Number(record.id),
  url: String(record.url),
  thumb_url: String(record.thumb_url),
  ...(typeof record.duration_ms === 'number' ? { duration_ms: record.duration_ms } : null),
});

/** A new status as POST /statuses takes it: its content first, then its audience or group. */
function postedStatus(req: Req, db: Db, me: User): Reply {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const errors: Errors = {};
  // Missing or null text becomes an empty string, which only a text status refuses below. Any
  // other non-string becomes null and is an error for every type. Length is measured after
  // trimming, in UTF-16 units, so an emoji such as 😍 counts as 2 of the 700.
  const rawText = body.text ?? '';
  const text = typeof rawText === 'string' ? rawText.trim() : null;
  if (text === null) errors.text = ['The text must be a string.'];
  else if (text.length > TEXT_MAX)
    errors.text = ['The text may not be greater than 700 characters.'];
  let media: StatusMedia | null = null;
  let gallery: StatusMedia[] = [];
  const type = body.type;
  if (type === 'text') {
    if (text === '') errors.text = ['The text field is required.'];
    if (typeof body.bg !== 'string' || !COLOUR.test(body.bg))
      errors.bg = ['The bg format is invalid.'];
  } else if (type === 'image' || type === 'video') {
    const main = readyMedia(req, db, body.media_id);
    // The kind must match the type as well: a ready video sent as an image is refused.
    if (!main || main.kind !== type) errors.media_id = [`The ${type} is not a ready upload.`];
    else media = statusMedia(main);
    const ids = body.media_ids;
    // Keeps one entry per id, with a falsy one where no ready upload was found, so a single bad id
    // refuses the whole list. The list is required for videos too, where it has to be empty.
    const extras = Array.isArray(ids) ? ids.map((id) => readyMedia(req, db, id)) : null;
    if (!extras) errors.media_ids = ['The media ids must be a list.'];
    else if (type === 'video' && extras.length)
      errors.media_ids = ['A video status has no photos.'];
    else if (extras.length > EXTRAS_MAX) errors.media_ids = ['At most 5 more photos.'];
    else if (extras.some((m) => !m || m.kind !== 'image')) {
      errors.media_ids = ['Every photo must be a ready upload.'];
    } else gallery = extras.map((m) => statusMedia(m!));
  } else errors.type = ['The selected type is invalid.'];

  // The presence of the key decides, so a post to friends has to leave group_id out.
  const toGroup = body.group_id !== undefined;
  if (toGroup && (body.mention_ids !== undefined || body.audience !== undefined)) {
    errors.group_id = ['A group status has no audience and no mentions.'];
  }
  let groupId: number | null = null;
  let audience: DbStatus['audience'] = 'contacts';
  let mentionIds: number[] = [];
  if (!toGroup && !errors.group_id) {
    if (typeof body.audience !== 'string' || !AUDIENCES.includes(body.audience)) {
      errors.audience = ['The selected audience is invalid.'];
    } else audience = body.audience as DbStatus['audience'];
    const ids = body.mention_ids;
    // An empty list passes, but a missing one does not. Mentions may be any existing users, not
    // only friends.
    if (!Array.isArray(ids) || ids.some((id) => !db.users.some((u) => u.id === id))) {
      errors.mention_ids = ['The selected mentions are invalid.'];
    } else mentionIds = ids as number[];
  }
  // Faults in the body are answered before any right to post: a blank text to a group the caller
  // is not in gives 422, not 403.
  if (Object.keys(errors).length) return refuse(errors);
  if (toGroup) {
    const chat = groupChat(db, Number(body.group_id));
    // An unknown group gets the same 403 as one the caller does not belong to.
    if (!chat || !chat.members.includes(me.id) || !isActive(chat, me.id)) {
      return fail(403, 'You are not a member of this group.');
    }
    if (!groupRecord(db, chat, me).can_post_status) {
      return fail(403, 'Only admins can post a status to this group.');
    }
    groupId = Number(body.group_id);
  }
  // The first write, reached once every check has passed, so a refused post stores nothing. An
  // empty text turns into null, and a bg sent with a photo or video is dropped, since it was only
  // checked for text.
  const status = addStatus(db, {
    user_id: me.id,
    group_id: groupId,
    type: type as DbStatus['type'],
    text: text || null,
    bg: type === 'text' ? (body.bg as string) : null,
    media,
    gallery,
    audience,
    mention_ids: mentionIds,
  });
  return ok({ data: { ...itemOf(db, status, me), view_count: 0 } }, 201);
}

export function register(router: Router): void {
  router.on('POST', '/statuses', (req, { db }) =>
    req.user ? postedStatus(req, db, req.user) : UNAUTHENTICATED,
  );

  router.on('GET', '/statuses', (req, { db }) =>
    req.user ? ok({ data: feedFor(db, req.user) }) : UNAUTHENTICATED,
  );

  router.on('GET', '/users/:id/statuses', (req, { db }) => {
    const viewer = req.user;
    if (!viewer) return UNAUTHENTICATED;
    const poster = db.users.find((u) => u.id === Number(req.params.id));
    if (!poster) return fail(404, 'User could not be found.');
    // Group posts are left out even if the viewer is in the group. canSee lets posters through for
    // their own, so asking for oneself lists everything live that was posted to friends.
    const items = db.statuses
      .filter((s) => s.user_id === poster.id && s.group_id === null && canSee(db, viewer, s))
      .sort(byTime)
      .map((s) => itemOf(db, s, viewer));
    return ok({ data: { user: userRef(poster, poster.id), items } });
  });

  router.on('POST', '/statuses/:id/view', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const raw = (req.body as { reaction?: unknown } | null)?.reaction;
    // Anything but a non-empty string counts as no reaction, and the view itself still goes
    // through.
    const reaction = typeof raw === 'string' && raw ? raw : null;
    const status = db.statuses.find((s) => s.id === Number(req.params.id));
    // Logged before the status is checked, so calls for a hidden or unknown status are recorded
    // although they answer 404.
    db.statusViews.push({ status_id: Number(req.params.id), user_id: req.user.id, reaction });
    if (!status || !canSee(db, req.user, status)) return NOT_FOUND;
    const view = status.views.find((v) => v.user_id === req.user!.id);
    if (view) {
      // A repeat view without a reaction leaves the earlier one in place; one with a reaction
      // replaces it, while viewed_at stays that of the first view.
      if (reaction) view.reaction = reaction;
    } else markViewed(db, status.id, req.user.id, reaction ?? undefined);
    return ok({ data: { ok: true } });
  });

  router.on('POST', '/statuses/:id/reply', (req, ctx) => {
    const me = req.user;
    if (!me) return UNAUTHENTICATED;
    // Visibility is settled before the text, so a blank reply to a hidden status gives 404 rather
    // than 422.
    const status = seenStatus(ctx.db, me, req.params.id!);
    if (!status) return NOT_FOUND;
    const raw = (req.body as { text?: unknown } | null)?.text;
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (!text) {
      return fail(422, 'The text field is required.', {
        errors: { text: ['The text field is required.'] },
      });
    }
    const poster = ctx.db.users.find((u) => u.id === status.user_id);
    if (!poster || poster.id === me.id) return fail(422, 'You cannot reply to your own status.');
    const message = storeReply(ctx, me, poster, status, text);
    return ok({ data: publicMessage(message) }, 201);
  });

  router.on('POST', '/statuses/:id/reshare', (req, { db }) => {
    const me = req.user;
    if (!me) return UNAUTHENTICATED;
    const status = seenStatus(db, me, req.params.id!);
    if (!status) return NOT_FOUND;
    // Seeing a status is not enough to pass it on. A friend's status for contacts is refused
    // unless it mentions the caller, and a group status is always refused.
    const allowed =
      status.group_id === null &&
      status.user_id !== me.id &&
      (status.audience === 'everyone' || status.mention_ids.includes(me.id));
    if (!allowed) return fail(403, 'This status cannot be shared.');
    const poster = db.users.find((u) => u.id === status.user_id);
    // The copy starts afresh: its own 24 hours, no views, no mentions and the default audience
    // 'contacts'. That also ends the chain, since nobody else can reshare a status that is neither
    // for everyone nor mentions them.
    const copy = addStatus(db, {
      user_id: me.id,
      type: status.type,
      text: status.text,
      bg: status.bg,
      media: status.media,
      gallery: status.gallery,
      reshared_from: { id: status.user_id, nickname: poster?.nickname ?? 'Deleted account' },
    });
    return ok({ data: { ...itemOf(db, copy, me), view_count: 0 } }, 201);
  });

  router.on('DELETE', '/statuses/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const status = seenStatus(db, req.user, req.params.id!);
    if (!status) return NOT_FOUND;
    if (!mayDelete(db, req.user, status)) return fail(403, 'You may not delete this status.');
    // Puts a new array in place of the old one, so code that held on to db.statuses from before
    // still sees the deleted status; read it from db each time.
    db.statuses = db.statuses.filter((s) => s !== status);
    return ok({ data: { ok: true } });
  });

  router.on('GET', '/statuses/:id/viewers', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const status = seenStatus(db, req.user, req.params.id!);
    if (!status) return NOT_FOUND;
    // Others who can see the status get 403, and those who cannot have already had 404. The poster
    // gets 404 too once it has expired.
    if (status.user_id !== req.user.id) return fail(403, 'Only the poster sees the viewers.');
    const data = status.views.map((v) => ({
      user: userRef(
        db.users.find((u) => u.id === v.user_id),
        v.user_id,
      ),
      viewed_at: v.viewed_at,
      reaction: v.reaction,
    }));
    return ok({ data });
  });
}
