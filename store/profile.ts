// Own-profile changes: the record's PATCH, the settings change the screens make, and what runs
// by itself (the time-zone sync, the presence heartbeat's report).
import { api } from '../lib/api';
import { notify } from '../lib/notify';
import { optimisticSettings, type SettingsChange } from '../lib/version';
import { currentSession, useAuth, type MeUser } from './auth';

/** The server answers with the whole own record as it now is. */
export function patchMe(change: Record<string, unknown>): Promise<MeUser> {
  return api.patch<MeUser>('/me', change);
}

// The own-settings change as the profile screens make it: shown at once, the server's reply
// then replaces it, a failure puts the previous record back.
export async function changeSettings(change: SettingsChange): Promise<void> {
  const auth = useAuth.getState();
  const before = auth.me;
  if (!before) return;
  const session = currentSession();
  const settings = optimisticSettings(before.settings ?? {}, change);
  if (settings) auth.setMe({ ...before, settings }, session);
  try {
    const reply = await patchMe(change);
    useAuth.getState().setMe(reply, session);
  } catch (error) {
    useAuth.getState().setMe(before, session);
    notify.toastError(error);
  }
}

/** Minutes east of UTC, as the server stores it. */
export function deviceOffset(): number {
  return -new Date().getTimezoneOffset();
}

/** Tells the server the device's offset when it differs from the stored one; never fails. */
export async function syncTimeZone(): Promise<void> {
  const me = useAuth.getState().me;
  if (!me) return;
  const tzOffset = deviceOffset();
  if (me.settings?.tz_offset === tzOffset) return;
  const session = currentSession();
  try {
    const reply = await patchMe({ prefs: { tz_offset: tzOffset } });
    if (reply) useAuth.getState().setMe(reply, session);
  } catch {
    // Tried again on the next sign-in or foreground refresh.
  }
}

/** The heartbeat's report; a lost one is made good by the next. */
export function reportPresence(online: boolean): void {
  api.post('/me/presence', { online }).catch(() => {});
}
