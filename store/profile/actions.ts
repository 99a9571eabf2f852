// The changes of the own record: settings shown at once, the photo, the invite link, the time
// zone. Every write into `me` names the session its call began in, so that a reply or a rollback
// that arrives after a change of account is dropped.
import { i18n } from '../../lib/i18n';
import { sameJson } from '../../lib/json';
import type { LocalFile } from '../../lib/media/types';
// Not the media index: the start-up imports this module, and the pickers load when first used.
import { notify } from '../../lib/notify';
import { optimisticSettings } from '../../lib/version';
import { currentSession, isCurrentSession, useAuth, type MeUser } from '../auth';
import { newInviteLink, patchMeRequest } from './api';
import type { GameIdsVisibility, MeSettings, PrivacyExcept } from './settings';

/** A settings change: `prefs` and the three top-level settings show at once, the rest waits. */
export type MePatch = {
  prefs?: Partial<MeSettings>;
  privacy_except?: PrivacyExcept;
  discoverable_by_phone?: boolean | null;
  data_saver?: boolean | null;
  game_ids_visibility?: GameIdsVisibility | null;
};

/**
 * What a failed call puts back: each setting it changed early returns to its snapshot value
 * (removed when it was absent), but only where `me` still holds what this call wrote, so that
 * another call's confirmed change is kept. The very record when nothing returns.
 */
export function rolledBack(current: MeUser, snapshot: MeUser, early: MeSettings): MeUser {
  if (current.id !== snapshot.id) return current;
  const before = (snapshot.settings ?? {}) as Record<string, unknown>;
  const wrote = early as Record<string, unknown>;
  const now = { ...((current.settings ?? {}) as Record<string, unknown>) };
  let changed = false;
  for (const key of new Set([...Object.keys(before), ...Object.keys(wrote)])) {
    const had = key in before;
    const written = key in wrote;
    if (had === written && sameJson(before[key], wrote[key])) continue;
    // Another change (a reply, a later call) took this key since: it stays.
    if (key in now !== written || !sameJson(now[key], wrote[key])) continue;
    if (had) now[key] = before[key];
    else delete now[key];
    changed = true;
  }
  return changed ? { ...current, settings: now as MeSettings } : current;
}

/** Shows the change at once, sends it and settles `me`; never fails towards its caller. */
export async function patchMe(patch: MePatch): Promise<void> {
  const session = currentSession();
  const snapshot = useAuth.getState().me;
  const early = snapshot ? optimisticSettings<MeSettings>(snapshot.settings ?? {}, patch) : null;
  if (snapshot && early) useAuth.getState().setMe({ ...snapshot, settings: early }, session);
  try {
    const reply = await patchMeRequest(patch);
    if (reply) useAuth.getState().setMe(reply, session);
  } catch (error) {
    // The account changed meanwhile: nothing of this call belongs on screen any more.
    if (!isCurrentSession(session)) return;
    const current = useAuth.getState().me;
    if (snapshot && early && current) {
      const back = rolledBack(current, snapshot, early);
      if (back !== current) useAuth.getState().setMe(back, session);
    }
    notify.toastError(error);
  }
}

/** Uploads the picture and makes it the own photo once the server has processed it. */
export async function setMyPhoto(file: LocalFile): Promise<void> {
  const session = currentSession();
  // The upload code loads with the first picture: a start uploads nothing.
  const { mediaReady, uploadMedia } = await import('../../lib/media/upload');
  const media = await mediaReady(await uploadMedia('avatar', file));
  // Another account became current meanwhile: the picture is not its photo.
  if (!isCurrentSession(session)) return;
  const reply = await patchMeRequest({ avatar_media_id: String(media.id) });
  if (reply) useAuth.getState().setMe(reply, session);
}

/** The public profile as the profile editor saves it (PATCH /me). */
export type ProfileBody = {
  nickname: string;
  handle: string;
  bio: string | null;
  website: string | null;
  social_links: Record<string, string | null>;
  birthday: { day: number; month: number } | null;
};

/**
 * Saves the public profile; the reply becomes `me`. True once saved for the account that is
 * still current; false when the account changed meanwhile, whatever the answer (nothing of it
 * belongs on screen). A failure for the current account is thrown.
 */
export async function saveProfile(body: ProfileBody): Promise<boolean> {
  const session = currentSession();
  let reply: MeUser | null;
  try {
    reply = await patchMeRequest(body);
  } catch (error) {
    if (!isCurrentSession(session)) return false;
    throw error;
  }
  if (!isCurrentSession(session)) return false;
  if (reply) useAuth.getState().setMe(reply, session);
  // Saved, but the reply is no record: `me` must not go on showing the old profile.
  else
    useAuth
      .getState()
      .refreshMe()
      .catch(() => {});
  return true;
}

/** Asks, then removes the own photo; true once removed. */
export async function removeMyPhoto(): Promise<boolean> {
  const session = currentSession();
  const ok = await notify.confirm({
    title: i18n.t('creator.removePhotoConfirm'),
    okLabel: i18n.t('creator.removePhoto'),
    danger: true,
  });
  // The question was put to an account that is no longer the current one.
  if (!ok || !isCurrentSession(session)) return false;
  try {
    const reply = await patchMeRequest({ avatar_media_id: null });
    if (reply) useAuth.getState().setMe(reply, session);
    return true;
  } catch (error) {
    if (isCurrentSession(session)) notify.toastError(error);
    return false;
  }
}

/** Asks, then has the server issue a new invite link; true once renewed. */
export async function renewInviteLink(): Promise<boolean> {
  const session = currentSession();
  const ok = await notify.confirm({
    title: i18n.t('profile.inviteRenewTitle'),
    message: i18n.t('profile.inviteRenewSub'),
    okLabel: i18n.t('profile.inviteRenew'),
    danger: true,
  });
  if (!ok || !isCurrentSession(session)) return false;
  let reply: MeUser | null;
  try {
    reply = await newInviteLink();
  } catch (error) {
    if (isCurrentSession(session)) notify.toastError(error);
    return false;
  }
  if (!isCurrentSession(session)) return true;
  if (reply) useAuth.getState().setMe(reply, session);
  // The old link is dead: without the new record the menu and the QR code must not offer it.
  else
    useAuth
      .getState()
      .refreshMe()
      .catch(() => {});
  notify.toast(i18n.t('profile.inviteRenewed'), 'success');
  return true;
}

/**
 * PATCH /me with the body as it is; only the reply changes `me`. A failure is shown, unless the
 * account changed meanwhile: then neither the reply nor the failure belongs to the one on screen.
 */
async function patchWithoutEarlyChange(body: Record<string, unknown>): Promise<void> {
  const session = currentSession();
  try {
    const reply = await patchMeRequest(body);
    if (reply) useAuth.getState().setMe(reply, session);
  } catch (error) {
    if (isCurrentSession(session)) notify.toastError(error);
  }
}

/** The 24-hour note; null removes it. Nothing changes on screen before the reply. */
export function setNote(note: string | null): Promise<void> {
  return patchWithoutEarlyChange({ note });
}

/** Who sees the own game ids; the switch follows the reply, not the tap. */
export function setGameIdsVisibility(value: GameIdsVisibility): Promise<void> {
  return patchWithoutEarlyChange({ game_ids_visibility: value });
}

/** Minutes east of UTC, as the server stores it. */
export function deviceOffset(): number {
  return -new Date().getTimezoneOffset();
}

/** Tells the server the device's offset when it differs from the stored one; returns at once. */
export function syncTimeZone(): void {
  const me = useAuth.getState().me;
  if (!me) return;
  const tzOffset = deviceOffset();
  if (me.settings?.tz_offset === tzOffset) return;
  const session = currentSession();
  patchMeRequest({ prefs: { tz_offset: tzOffset } })
    .then((reply) => {
      // Only the own user who is current now takes it; setMe drops another's.
      if (reply) useAuth.getState().setMe(reply, session);
    })
    // Tried again on the next call: the stored offset still differs.
    .catch(() => {});
}
