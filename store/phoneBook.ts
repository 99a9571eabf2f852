// The phone-book sync: when the book is matched against the service, what a match leaves on the
// phone, and the names of users who join later. All of it belongs to the phone, not to an
// account: the "phoneBook." keys and the token cache survive switches and sign-out. Only a run
// in flight belongs to the account it began under. The single-flight marker lives as long as
// the process.
import { useQuery } from '@tanstack/react-query';

import { phoneBookAllowed } from '../lib/phoneBook';
import { CONTACTS_SUPPORTED } from '../lib/platform/contacts';
import { onAppStateChange } from '../lib/platform/lifecycle';
import { queryClient } from '../lib/query';
import { KEYS, kvGet, kvSet } from '../lib/storage';
import { useBookNames } from './bookNames';
import { contactKeys } from './contacts';
import { phoneBookEnabled, storedMap, type Names, type SyncOptions } from './phoneBookStored';

export { e164Of } from '../lib/phone';
export { phoneBookAllowed } from '../lib/phoneBook';
export { phoneBookEnabled, SYNC_THROTTLE_MS } from './phoneBookStored';

/** The phone book exists: on the phone, not in the web preview, which has no address book. */
export const PHONE_BOOK_SUPPORTED = CONTACTS_SUPPORTED;

// Read from the platform layer at each call, so that a build without one is testable.
const supported = () => CONTACTS_SUPPORTED;

async function storedById(): Promise<Record<number, string>> {
  return storedMap(KEYS.phoneBookById);
}

/** The names of the numbers the last successful run read, by their e164 form. */
export function phoneBookNames(): Promise<Names> {
  return storedMap(KEYS.phoneBookNames);
}

let running: Promise<number | null> | null = null;

/**
 * Matches the phone book against the service: the number of contacts this run added, or null
 * when no run took place. One run at a time: a call during a run gets that run's result,
 * whatever its own options. `ask`: the user asked now (access may be asked for, sync turns on);
 * `force`: past the 30-minute throttle.
 */
export function syncPhoneBook(options: SyncOptions = {}): Promise<number | null> {
  if (!supported()) return Promise.resolve(null);
  if (running) return running;
  // The matching itself loads with the first run: a start that does not sync downloads none of it.
  const current = import('./phoneBookMatch')
    .then(({ run }) => run(options))
    .finally(() => {
      if (running === current) running = null;
    });
  running = current;
  return current;
}

/** For the account scope: a new account's run does not wait on the old account's. */
export const phoneBookParticipant = {
  name: 'phone-book sync',
  reset: () => {
    running = null;
  },
};

/** Syncs on every return to the foreground (throttled); the returned function stops it. */
export function watchPhoneBook(): () => void {
  return onAppStateChange((state) => {
    if (state === 'active') syncPhoneBook().catch(() => {});
  });
}

/**
 * On: asks for access and runs at once; false when no run took place (access refused). Off:
 * the server's copies go first; when that fails nothing here changes.
 */
export async function setPhoneBookSync(on: boolean): Promise<boolean> {
  if (on) return (await syncPhoneBook({ ask: true, force: true })) !== null;
  const { turnOff } = await import('./phoneBookMatch');
  await turnOff();
  return true;
}

/** True when the find-friends offer has not been shown and access is not granted yet. */
export async function shouldOfferPhoneBook(): Promise<boolean> {
  if (!supported()) return false;
  if ((await kvGet<unknown>(KEYS.phoneBookIntroShown, false)) === true) return false;
  return !(await phoneBookAllowed());
}

export function markPhoneBookOffered(): Promise<void> {
  return kvSet(KEYS.phoneBookIntroShown, true);
}

/** A "contacts" activity: someone whose number is in the phone book joined the service. */
export type ContactJoined = { user_id?: number; phone_token?: string; phone_hash?: string };

/** Names a user who joined by the phone-book name stored for their token, else their hash. */
export async function onContactJoined(activity: ContactJoined): Promise<void> {
  void queryClient.invalidateQueries({ queryKey: contactKeys.all() });
  const userId = activity?.user_id;
  if (!supported() || typeof userId !== 'number') return;
  const byToken = activity.phone_token ? await storedMap(KEYS.phoneBookByToken) : {};
  let name = activity.phone_token ? byToken[activity.phone_token] : undefined;
  if (!name && activity.phone_hash) {
    name = (await storedMap(KEYS.phoneBookByHash))[activity.phone_hash];
  }
  if (!name) return;
  await kvSet(KEYS.phoneBookById, { ...(await storedById()), [userId]: name });
  useBookNames.setState((s) => ({ byId: { ...s.byId, [userId]: name } }));
}

let loading = false;

/** Takes the stored names in once; what the store already holds wins. */
export async function loadBookNames(): Promise<void> {
  if (!supported() || useBookNames.getState().loaded || loading) return;
  loading = true;
  try {
    const stored = await storedById();
    if (useBookNames.getState().loaded) return;
    useBookNames.setState((s) => ({ byId: { ...stored, ...s.byId }, loaded: true }));
  } catch {
    // The names come with the next run.
  } finally {
    loading = false;
  }
}

/** The stored switch, under ["phoneBookEnabled"]. */
export function usePhoneBookEnabled(enabled = true) {
  return useQuery({ queryKey: contactKeys.phoneBookEnabled(), queryFn: phoneBookEnabled, enabled });
}

/** Reads the stored switch again, so that it shows what is stored. */
export function rereadPhoneBookFlag(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: contactKeys.phoneBookEnabled() });
}

/** The names by number, only where the phone book exists. */
export function usePhoneBookNames() {
  return useQuery({
    queryKey: contactKeys.phoneBookNames(),
    queryFn: phoneBookNames,
    enabled: supported(),
  });
}

/** Whether access is granted, only where the phone book exists. */
export function usePhoneBookAllowed() {
  return useQuery({
    queryKey: contactKeys.phoneBookAllowed(),
    queryFn: phoneBookAllowed,
    enabled: supported(),
  });
}

/** The names by number are read again by the screens that show them. */
export function markBookNamesStale(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: contactKeys.phoneBookNames() });
}

/** The access state is read again (after a prompt may have changed it). */
export function markAccessStale(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: contactKeys.phoneBookAllowed() });
}
