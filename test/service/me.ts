/*
 * Serves the signed-in user's own record: reading it, changing it with PATCH, and replacing its
 * invite link. A PATCH first passes its body through settingsRefusal and profileRefusal, which
 * only read and give back the first refusal or null. Only then do storeSettings and storeProfile
 * write to req.user, the state these handlers share. The store functions rely on shapes the
 * refusals have already checked, so the order must stay. Both kinds of change answer with the
 * record rebuilt by meRecord.
 */
import { randomInt } from 'node:crypto';

import { meRecord, type User } from './db';
import { readyMedia } from './media';
import { UNAUTHENTICATED, fail, ok, type Reply, type Router } from './router';

const LOCALES = ['az', 'ru', 'en'];
/** The 24-hour note's length in characters. */
const NOTE_MAX = 60;

// What each settings key of `prefs` accepts, as the service checks it.
const oneOf =
  (...values: unknown[]) =>
  (v: unknown) =>
    values.includes(v);
const AUDIENCE = oneOf('everyone', 'contacts', 'contacts_except', 'nobody');
const flag = (v: unknown) => typeof v === 'boolean';
/**
 * An empty list passes, which is how a list is cleared; 0, negatives and numeric strings fail.
 * Duplicates are kept.
 */
const ids = (v: unknown) =>
  Array.isArray(v) && v.every((id) => typeof id === 'number' && Number.isInteger(id) && id > 0);
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
/**
 * Null passes as well as a pair of times. The order of the pair is not checked, so a span over
 * midnight such as 22:00 to 07:00 is accepted, while 7:30 without its leading zero is not.
 */
const quietHours = (v: unknown) =>
  v === null ||
  (Array.isArray(v) && v.length === 2 && v.every((t) => typeof t === 'string' && TIME.test(t)));
const minutesOffset = (v: unknown) =>
  typeof v === 'number' && Number.isInteger(v) && v >= -720 && v <= 840;

const PREFS: Record<string, (value: unknown) => boolean> = {
  last_seen: AUDIENCE,
  photo: AUDIENCE,
  about: AUDIENCE,
  birthday: oneOf('everyone', 'contacts', 'nobody'),
  online: oneOf('everyone', 'same'),
  groups_add: AUDIENCE,
  status_audience: oneOf('friends', 'except', 'only'),
  status_ids: ids,
  close_friend_ids: ids,
  status_muted_ids: ids,
  default_disappear: oneOf(0, 86400, 604800, 7776000),
  silence_unknown: flag,
  read_receipts: flag,
  notify_messages: flag,
  notify_groups: flag,
  notify_channels: flag,
  mute_mention_all: flag,
  notify_preview: flag,
  dnd: quietHours,
  vip_ids: ids,
  tz_offset: minutesOffset,
  keep_archived: flag,
  hide_locked_chats: flag,
};

/**
 * These are the same keys that PREFS checks with AUDIENCE, the one checker that accepts
 * 'contacts_except'. A new key of that sort belongs in both places.
 */
const EXCEPT_KEYS = ['last_seen', 'photo', 'about', 'groups_add'];

const invalid = (field: string, message = `The ${field} field is invalid.`) =>
  fail(422, message, { errors: { [field]: [message] } });

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * A field left undefined was not sent and stays as it is; null is a sent value, which several
 * fields take as "clear this".
 */
type Body = Record<string, unknown>;

/** The refusal of a settings change, or null when all of it may be stored. */
function settingsRefusal(user: User, body: Body, known: (id: number) => boolean): Reply | null {
  const settings = (user.settings ?? {}) as Record<string, unknown>;
  if (body.prefs !== undefined) {
    if (!isRecord(body.prefs)) return invalid('prefs');
    for (const [key, value] of Object.entries(body.prefs)) {
      // A key that finds nothing in PREFS makes the optional call give undefined, so it is refused
      // just as a bad value is.
      if (!PREFS[key]?.(value)) return invalid(`prefs.${key}`);
    }
  }
  if (body.privacy_except !== undefined) {
    if (!isRecord(body.privacy_except)) return invalid('privacy_except');
    for (const [key, list] of Object.entries(body.privacy_except)) {
      // The order matters: ids proves the list holds numbers before the cast hands them to known.
      if (!EXCEPT_KEYS.includes(key) || !ids(list) || !(list as number[]).every(known)) {
        return invalid(`privacy_except.${key}`);
      }
    }
  }
  for (const key of ['discoverable_by_phone', 'data_saver']) {
    if (body[key] !== undefined && typeof body[key] !== 'boolean') return invalid(key);
  }
  // Only switching it on is refused for a minor; sending false still passes.
  if (body.discoverable_by_phone === true && user.is_minor) {
    return invalid('discoverable_by_phone', 'Discovery by phone is not available under 18.');
  }
  if (body.game_ids_visibility !== undefined) {
    // The lock refuses any value sent, even the one already stored.
    if (settings.game_ids_visibility_locked === true) {
      return invalid('game_ids_visibility', 'The game id visibility cannot be changed.');
    }
    if (!oneOf('public', 'friends_clan')(body.game_ids_visibility)) {
      return invalid('game_ids_visibility');
    }
  }
  return null;
}

function storeSettings(user: User, body: Body): void {
  const settings = { ...((user.settings ?? {}) as Record<string, unknown>) };
  if (isRecord(body.prefs)) Object.assign(settings, body.prefs);
  if (isRecord(body.privacy_except)) {
    // Merged by key, with each sent list replacing the stored one whole: {photo: [3]} stored and
    // {about: [5]} sent keeps both, while {photo: [7]} sent drops 3.
    settings.privacy_except = {
      ...(isRecord(settings.privacy_except) ? settings.privacy_except : {}),
      ...body.privacy_except,
    };
  }
  for (const key of ['discoverable_by_phone', 'data_saver', 'game_ids_visibility']) {
    if (body[key] !== undefined) settings[key] = body[key];
  }
  user.settings = settings;
}

// The public profile as the profile editor sends it; every key is optional.
const HANDLE = /^[a-z][a-z0-9_]{2,31}$/;
const SOCIAL_KEYS = ['instagram', 'tiktok', 'twitch', 'youtube', 'discord'];
/**
 * Spreading the string counts code points, so an emoji that takes two UTF-16 units counts once.
 * Null passes because it clears the field.
 */
const textUpTo = (v: unknown, max: number) =>
  v === null || (typeof v === 'string' && [...v].length <= max);
/**
 * A birthday carries no year, so February gets its leap-year length and 29 February is accepted.
 */
const DAYS_2000 = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const realDay = (v: unknown) => {
  if (!isRecord(v)) return false;
  const { day, month } = v;
  if (!Number.isInteger(day) || !Number.isInteger(month)) return false;
  const d = day as number;
  const m = month as number;
  // The month is checked before it serves as an index. For 31 April, DAYS_2000[3] is 30, so the
  // day is refused.
  return m >= 1 && m <= 12 && d >= 1 && d <= DAYS_2000[m - 1]!;
};

/** The refusal of a profile change, or null when all of it may be stored. */
function profileRefusal(user: User, body: Body, users: User[]): Reply | null {
  if (body.nickname !== undefined) {
    // A value that is not a string becomes an empty list and fails the length check below, so null
    // cannot clear a nickname. Trimming comes first, as it does when storing.
    const name = typeof body.nickname === 'string' ? [...body.nickname.trim()] : [];
    if (name.length < 2 || name.length > 32) {
      return invalid('nickname', 'The nickname must be between 2 and 32 characters.');
    }
  }
  if (body.handle !== undefined) {
    if (typeof body.handle !== 'string' || !HANDLE.test(body.handle)) {
      return invalid('handle', 'The handle format is invalid.');
    }
    // The user's own entry is left out, so sending the current handle again is no conflict.
    if (users.some((u) => u.id !== user.id && u.handle === body.handle)) {
      return invalid('handle', 'the handle has already been taken.');
    }
  }
  if (body.bio !== undefined && !textUpTo(body.bio, 160)) {
    return invalid('bio', 'The bio may not be greater than 160 characters.');
  }
  if (body.website !== undefined && !textUpTo(body.website, 100)) {
    return invalid('website', 'The website may not be greater than 100 characters.');
  }
  if (body.social_links !== undefined) {
    if (!isRecord(body.social_links)) return invalid('social_links');
    for (const [key, name] of Object.entries(body.social_links)) {
      if (!SOCIAL_KEYS.includes(key) || !textUpTo(name, 64)) return invalid(`social_links.${key}`);
    }
  }
  if (body.birthday !== undefined && body.birthday !== null && !realDay(body.birthday)) {
    return invalid('birthday.day', 'The birthday is not a real date.');
  }
  return null;
}

function storeProfile(user: User, body: Body): void {
  if (typeof body.nickname === 'string') user.nickname = body.nickname.trim();
  if (typeof body.handle === 'string') user.handle = body.handle;
  for (const key of ['bio', 'website'] as const) {
    if (body[key] !== undefined) user[key] = body[key];
  }
  if (isRecord(body.social_links)) {
    const links = { ...(isRecord(user.social_links) ? user.social_links : {}) };
    for (const [key, name] of Object.entries(body.social_links)) {
      // Null removes one link, and links not named in the body stay.
      if (name === null) delete links[key];
      else links[key] = name;
    }
    user.social_links = links;
  }
  if (body.birthday !== undefined) {
    // Only day and month are copied, so other keys sent with the birthday are not stored.
    user.birthday = isRecord(body.birthday)
      ? { day: body.birthday.day, month: body.birthday.month }
      : null;
  }
}

const LINK_CHARS = 'abcdefghijklmnopqrstuvwxyz0123456789';

function inviteUrl(): string {
  let token = '';
  // The upper bound of randomInt is exclusive, so the index runs from 0 to 35 and always hits a
  // character.
  for (let i = 0; i < 10; i++) token += LINK_CHARS[randomInt(LINK_CHARS.length)];
  return `https://zavi.az/invite/u/${token}`;
}

export function register(router: Router): void {
  router.on('GET', '/me', (req) => (req.user ? ok({ data: meRecord(req.user) }) : UNAUTHENTICATED));

  // Own-profile changes answer the whole own-user record; the session store sends {locale}.
  router.on('PATCH', '/me', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    // A missing body or an array counts as an empty change: nothing is altered and the record is
    // still answered.
    const body: Body = isRecord(req.body) ? req.body : {};
    if (body.locale !== undefined) {
      if (typeof body.locale !== 'string' || !LOCALES.includes(body.locale)) {
        return invalid('locale', 'The selected locale is invalid.');
      }
    }
    if (body.note !== undefined && body.note !== null) {
      if (typeof body.note !== 'string' || [...body.note].length > NOTE_MAX) {
        return invalid('note', `The note may not be greater than ${NOTE_MAX} characters.`);
      }
    }
    // The profile is checked only when the settings pass, so a body with faults in both reports
    // just the settings one.
    const refusal =
      settingsRefusal(req.user, body, (id) => ctx.db.users.some((u) => u.id === id)) ??
      profileRefusal(req.user, body, ctx.db.users);
    if (refusal) return refusal;
    // A new photo names an uploaded picture of this user that the service has processed; null
    // removes the photo.
    let avatar = req.user.avatar;
    if (body.avatar_media_id === null) {
      avatar = null;
    } else if (body.avatar_media_id !== undefined) {
      // Null comes back for an unknown id, another user's upload, and one still processing or
      // failed; all get the same refusal.
      const photo = readyMedia(req, ctx.db, body.avatar_media_id);
      if (!photo) return invalid('avatar_media_id', 'The photo is not ready.');
      avatar = { url: String(photo.url), thumb_url: String(photo.thumb_url) };
    }
    // Checked whole before anything is stored, so that a refused change stores none of it.
    if (typeof body.locale === 'string') req.user.locale = body.locale;
    req.user.avatar = avatar;
    // An empty note is stored as null, so "no note" has one form.
    if (body.note !== undefined) req.user.note = body.note === '' ? null : body.note;
    storeSettings(req.user, body);
    storeProfile(req.user, body);
    return ok({ data: meRecord(req.user) });
  });

  // A new personal invite link; the old one stops working.
  router.on('POST', '/me/invite-link', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    req.user.invite_url = inviteUrl();
    return ok({ data: meRecord(req.user) });
  });
}
