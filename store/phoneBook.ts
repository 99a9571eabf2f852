// The phone-book sync: when the book is matched against the service, what a match leaves on the
// phone, and the names of users who join later. All of it belongs to the phone, not to an
// account: the "phoneBook." keys and the token cache survive switches and sign-out. Only a run
// in flight belongs to the account it began under. The single-flight marker lives as long as
// the process.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { crumb } from '../lib/diagnostics';
import { phoneBookAllowed, readPhoneBook, type PhoneBookEntry } from '../lib/phoneBook';
import { CONTACTS_SUPPORTED } from '../lib/platform/contacts';
import { onAppStateChange } from '../lib/platform/lifecycle';
import { queryClient, StaleReply } from '../lib/query';
import { KEYS, kvGet, kvSet } from '../lib/storage';
import { useAuth } from './auth';
import { useBookNames } from './bookNames';
import { contactKeys } from './contacts';

export { e164Of } from '../lib/phone';
export { phoneBookAllowed } from '../lib/phoneBook';

/** The phone book exists: on the phone, not in the web preview, which has no address book. */
export const PHONE_BOOK_SUPPORTED = CONTACTS_SUPPORTED;

// Read from the platform layer at each call, so that a build without one is testable.
const supported = () => CONTACTS_SUPPORTED;

/** Automatic runs come at most this often after the last successful one. */
export const SYNC_THROTTLE_MS = 1_800_000;

type Names = Record<string, string>;

const mapOf = (value: unknown): Names =>
  value && typeof value === 'object' && !Array.isArray(value)
    ? Object.fromEntries(
        Object.entries(value as Record<string, unknown>).filter(
          (entry): entry is [string, string] => typeof entry[1] === 'string' && entry[1] !== '',
        ),
      )
    : {};

const storedMap = async (key: string): Promise<Names> => mapOf(await kvGet<unknown>(key, {}));

async function storedById(): Promise<Record<number, string>> {
  return storedMap(KEYS.phoneBookById);
}

/** Whether this phone syncs its phone book; on until the user turns it off. */
export async function phoneBookEnabled(): Promise<boolean> {
  return (await kvGet<unknown>(KEYS.phoneBookEnabled, true)) !== false;
}

/** The names of the numbers the last successful run read, by their e164 form. */
export function phoneBookNames(): Promise<Names> {
  return storedMap(KEYS.phoneBookNames);
}

/** One text for every request of one run: the time and a random fraction, in base 36. */
function runId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

const statusOf = (error: unknown) => (error as { status?: unknown } | null)?.status ?? '';

type SyncOptions = { ask?: boolean; force?: boolean };
type Outcome = { added: number; byId: Record<number, string>; partial: boolean };

/** Through tokens, or through hashes when the server has no private discovery. */
async function upload(
  entries: PhoneBookEntry[],
): Promise<Outcome & { byToken: Names; byHash: Names }> {
  // Loaded when first needed: the start-up draws nothing of discovery.
  const discovery = await import('../lib/discovery');
  const round = runId();
  try {
    const result = await discovery.syncWithTokens(entries, round);
    return { ...result, byHash: {} };
  } catch (error) {
    if (!discovery.isDiscoveryUnavailable(error)) throw error;
    // An older server relies on it; the hashes can be reversed, so the fallback is never silent.
    crumb('discovery', `hash fallback ${statusOf(error)}`);
    const result = await discovery.syncWithHashes(entries, round);
    return { ...result, byToken: {} };
  }
}

async function run({ ask = false, force = false }: SyncOptions): Promise<number | null> {
  const epoch = accountEpoch();
  if (!ask && (!(await phoneBookEnabled()) || !(await phoneBookAllowed()))) return null;
  if (!force) {
    const at = Number(await kvGet<unknown>(KEYS.phoneBookSyncedAt, 0)) || 0;
    if (Date.now() - at < SYNC_THROTTLE_MS) return null;
  }
  const entries = await readPhoneBook();
  if (!entries) return null;
  if (ask) await kvSet(KEYS.phoneBookEnabled, true);
  if (!isCurrent(epoch)) return null;
  let result: Awaited<ReturnType<typeof upload>>;
  try {
    result = await upload(entries);
  } catch (error) {
    // Begun for an account that is no longer signed in here: nothing of it is kept.
    if (error instanceof StaleReply || !isCurrent(epoch)) return null;
    throw error;
  }
  if (!isCurrent(epoch)) return null;
  const byId = result.partial ? { ...(await storedById()), ...result.byId } : result.byId;
  if (!isCurrent(epoch)) return null;
  await kvSet(KEYS.phoneBookNames, Object.fromEntries(entries.map((e) => [e.e164, e.name])));
  await kvSet(KEYS.phoneBookByToken, result.byToken);
  await kvSet(KEYS.phoneBookByHash, result.byHash);
  await kvSet(KEYS.phoneBookById, byId);
  await kvSet(KEYS.phoneBookSyncedAt, Date.now());
  useBookNames.setState({ byId: { ...byId }, loaded: true });
  void queryClient.invalidateQueries({ queryKey: contactKeys.all() });
  void queryClient.invalidateQueries({ queryKey: contactKeys.phoneBookNames() });
  return result.added;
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
  const current = run(options).finally(() => {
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

/** The other accounts of this phone lose their server copy too: the switch is the phone's. */
async function forgetOnOtherAccounts(): Promise<void> {
  const { accounts, token, me } = useAuth.getState();
  for (const account of accounts) {
    if (account.token === token || account.id === me?.id) continue;
    try {
      await api.raw('DELETE', '/contacts/phone-book', undefined, {
        headers: { Authorization: `Bearer ${account.token}` },
        // Another account's refusal never signs this one out nor asks this one's PIN.
        silent401: true,
        noReauth: true,
      });
    } catch (error) {
      crumb('discovery', `forget for another account failed ${statusOf(error)}`);
    }
  }
}

/**
 * On: asks for access and runs at once; false when no run took place (access refused). Off:
 * the server's copies go first; when that fails nothing here changes.
 */
export async function setPhoneBookSync(on: boolean): Promise<boolean> {
  if (on) return (await syncPhoneBook({ ask: true, force: true })) !== null;
  await api.del('/contacts/phone-book');
  await forgetOnOtherAccounts();
  const { forgetTokens } = await import('../lib/discovery/cache');
  await forgetTokens();
  await kvSet(KEYS.phoneBookEnabled, false);
  await kvSet(KEYS.phoneBookSyncedAt, 0);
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
