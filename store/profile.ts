// Own-profile changes that run by themselves. Only the time-zone sync lives here so far.
import { api } from '../lib/api';
import { currentSession, useAuth, type MeUser } from './auth';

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
    const reply = await api.patch<MeUser>('/me', { prefs: { tz_offset: tzOffset } });
    if (reply) useAuth.getState().setMe(reply, session);
  } catch {
    // Tried again on the next sign-in or foreground refresh.
  }
}
