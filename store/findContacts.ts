// The contacts screen's requests: removing a contact, finding a user by number (by token, or by
// hash where the server has no private discovery) or by username. Apart from store/contacts.ts,
// which the first screen needs, so that a start downloads none of this.
import { accountEpoch, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { crumb } from '../lib/diagnostics';
import { nationalDigits } from '../lib/phone';
import { StaleReply } from '../lib/query';
import { refetchContacts } from './contacts';

export async function removeContact(userId: number): Promise<void> {
  const epoch = accountEpoch();
  await api.del(`/contacts/${userId}`);
  if (isCurrent(epoch)) await refetchContacts();
}

/** How a found user is added: by the token or the hash of the number they were found under. */
export type FoundByNumber = { user_id: number } & (
  { phone_token: string; phone_hash?: never } | { phone_hash: string; phone_token?: never }
);

/**
 * The user with this number, or "bad" when it is no full Azerbaijani number, null when nobody
 * has it. Asked by token; by hash only where the server has no private discovery.
 */
export async function findByNumber(text: string): Promise<FoundByNumber | 'bad' | null> {
  const national = nationalDigits(text);
  if (national.length !== 9) return 'bad';
  const number = `+994${national}`;
  const epoch = accountEpoch();
  // Loaded when first used: the blinding is heavy and the first screen needs none of it.
  const discovery = await import('../lib/discovery');
  let found: FoundByNumber | null = null;
  try {
    const { matches } = await discovery.matchNumbers([number]);
    const first = matches[0];
    if (first?.phone_token) found = { user_id: first.id, phone_token: first.phone_token };
  } catch (error) {
    if (!discovery.isDiscoveryUnavailable(error)) throw error;
    crumb('discovery', `hash fallback ${(error as { status?: number }).status ?? ''}`);
    if (!isCurrent(epoch)) throw new StaleReply();
    const hash = discovery.legacyHash(number);
    const reply = await api.post<unknown>('/contacts/match', { phone_hashes: [hash] });
    const first = Array.isArray(reply)
      ? (reply[0] as { id?: unknown; phone_hash?: unknown })
      : null;
    if (first && typeof first.id === 'number') {
      found = {
        user_id: first.id,
        phone_hash: typeof first.phone_hash === 'string' ? first.phone_hash : hash,
      };
    }
  }
  if (!isCurrent(epoch)) throw new StaleReply();
  return found;
}

/** Adds a user found by number; the add may fail, the list is read again either way. */
export async function addFound(found: FoundByNumber): Promise<void> {
  const epoch = accountEpoch();
  await api.post('/contacts', found).catch(() => {});
  if (isCurrent(epoch)) await refetchContacts();
}

/** The user id behind a handle; the handle goes in as one encoded path segment. */
export async function userIdByHandle(handle: string): Promise<number | null> {
  // "." and ".." would be resolved as path steps, whatever the encoding.
  if (/^\.+$/.test(handle)) return null;
  const reply = await api.get<{ id?: unknown } | null>(`/users/${encodeURIComponent(handle)}`);
  return typeof reply?.id === 'number' ? reply.id : null;
}
