// The phone-book screen's requests: one scan of the address book against the service (by
// tokens, or by hashes where the server has no private discovery) and the add of a match. Both
// belong to the account they began under; a reply that comes after a switch is dropped.
import { accountEpoch, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { crumb } from '../lib/diagnostics';
import type { PhoneMatch } from '../lib/discovery';
import { readPhoneBook, type PhoneBookEntry } from '../lib/phoneBook';
import { queryClient, StaleReply } from '../lib/query';
import { contactKeys } from './contacts';

export type { PhoneMatch } from '../lib/discovery';
export type { PhoneBookEntry } from '../lib/phoneBook';

/** What one scan found: the book, its users of the service, and each match key's number. */
export type PhoneBookScan = {
  entries: PhoneBookEntry[];
  matches: PhoneMatch[];
  numberByKey: Record<string, string>;
};

const HASH_CHUNK = 500;

/**
 * Reads the book (asking for access when needed) and matches its numbers: null when access is
 * refused. A rate limit past the first chunk gives what was found so far. Throws StaleReply
 * when the account changed meanwhile.
 */
export async function scanPhoneBook(): Promise<PhoneBookScan | null> {
  const epoch = accountEpoch();
  const entries = await readPhoneBook();
  if (!entries) return null;
  const numbers = entries.map((entry) => entry.e164);
  // Loaded when first used: the blinding is heavy and the first screen needs none of it.
  const discovery = await import('../lib/discovery');
  if (!isCurrent(epoch)) throw new StaleReply();
  let matches: PhoneMatch[];
  const numberByKey: Record<string, string> = {};
  try {
    const result = await discovery.matchNumbers(numbers);
    for (const [number, token] of Object.entries(result.byNumber)) numberByKey[token] = number;
    matches = result.matches;
  } catch (error) {
    if (!discovery.isDiscoveryUnavailable(error)) throw error;
    // An older server relies on it; the hashes can be reversed, so the fallback is never silent.
    crumb('discovery', `hash fallback ${(error as { status?: number }).status ?? ''}`);
    matches = [];
    const hashes: string[] = [];
    for (const number of numbers) {
      const hash = discovery.legacyHash(number);
      numberByKey[hash] = number;
      hashes.push(hash);
    }
    for (let at = 0; at < hashes.length; at += HASH_CHUNK) {
      if (!isCurrent(epoch)) throw new StaleReply();
      const reply = await api.post<unknown>('/contacts/match', {
        phone_hashes: hashes.slice(at, at + HASH_CHUNK),
      });
      if (Array.isArray(reply)) matches.push(...(reply as PhoneMatch[]));
    }
  }
  if (!isCurrent(epoch)) throw new StaleReply();
  return { entries, matches, numberByKey };
}

/** Adds a match as a contact by the key it was found under; false when the account changed. */
export async function addMatch(match: PhoneMatch): Promise<boolean> {
  const epoch = accountEpoch();
  const key = match.phone_token
    ? { phone_token: match.phone_token }
    : { phone_hash: match.phone_hash };
  await api.post('/contacts', { user_id: match.id, ...key });
  if (!isCurrent(epoch)) return false;
  void queryClient.invalidateQueries({ queryKey: contactKeys.all() });
  return true;
}
