// Matching the phone book against the service and turning the sync off; loaded with the first
// run (see phoneBook.ts, which keeps the one-run-at-a-time rule and what a start needs).
import { accountEpoch, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { crumb } from '../lib/diagnostics';
import { phoneBookAllowed, readPhoneBook, type PhoneBookEntry } from '../lib/phoneBook';
import { queryClient, StaleReply } from '../lib/query';
import { KEYS, kvGet, kvSet } from '../lib/storage';
import { useAuth } from './auth';
import { useBookNames } from './bookNames';
import { contactKeys } from './contacts';
import {
  phoneBookEnabled,
  storedMap,
  SYNC_THROTTLE_MS,
  type Names,
  type SyncOptions,
} from './phoneBookStored';

/** One text for every request of one run: the time and a random fraction, in base 36. */
function runId(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 8);
}

const statusOf = (error: unknown) => (error as { status?: unknown } | null)?.status ?? '';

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

export async function run({ ask = false, force = false }: SyncOptions): Promise<number | null> {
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
  const byId = result.partial
    ? { ...(await storedMap(KEYS.phoneBookById)), ...result.byId }
    : result.byId;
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

/** The server's copies go first; when that fails nothing here changes. */
export async function turnOff(): Promise<void> {
  await api.del('/contacts/phone-book');
  await forgetOnOtherAccounts();
  const { forgetTokens } = await import('../lib/discovery/cache');
  await forgetTokens();
  await kvSet(KEYS.phoneBookEnabled, false);
  await kvSet(KEYS.phoneBookSyncedAt, 0);
}
