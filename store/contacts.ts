// The user's contact list as the server keeps it, read through the shared query cache (which a
// change of account empties), and the contacts screen's requests.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../lib/accountScope';
import { api } from '../lib/api';
import { crumb } from '../lib/diagnostics';
import { nationalDigits } from '../lib/phone';
import { forThisAccount, queryClient, StaleReply } from '../lib/query';

/** An entry of the contact list. */
export type Contact = {
  id: number;
  alias?: string | null;
  nickname: string;
  handle?: string | null;
  /** Only when the server shows it to the viewer. */
  phone?: string | null;
  avatar_url?: string | null;
  /** Both hold each other as contacts. */
  is_friend?: boolean;
  favorite?: boolean;
  is_seller?: boolean;
  online?: boolean;
  last_seen_at?: string | null;
};

/** The name a contact goes by in lists by user id: the own alias, the phone book's, else the nickname. */
export function contactName(contact: Contact, book: Record<number, string>): string {
  return contact.alias || book[contact.id] || contact.nickname;
}

export const contactKeys = {
  all: () => ['contacts'] as const,
  blocks: () => ['blocks'] as const,
  phoneBookEnabled: () => ['phoneBookEnabled'] as const,
  phoneBookNames: () => ['phoneBookNames'] as const,
  phoneBookAllowed: () => ['phoneBookAllowed'] as const,
};

export async function fetchContacts(): Promise<Contact[]> {
  const reply = await api.get<{ data?: Contact[] } | Contact[]>('/contacts');
  const list = Array.isArray(reply) ? reply : reply?.data;
  return Array.isArray(list) ? list : [];
}

export function useContacts(enabled = true) {
  return useQuery({
    queryKey: contactKeys.all(),
    queryFn: () => forThisAccount(fetchContacts),
    enabled,
  });
}

export function addToContacts(userId: number): Promise<unknown> {
  return api.post('/contacts', { user_id: userId });
}

/** The list as the server has it now; a failure counts as an empty list. */
export async function freshContacts(): Promise<Contact[]> {
  try {
    return await queryClient.fetchQuery({
      queryKey: contactKeys.all(),
      queryFn: () => forThisAccount(fetchContacts),
      staleTime: 0,
      // One answer now: the caller goes on without the list rather than wait for a retry.
      retry: false,
    });
  } catch {
    return [];
  }
}

export function refetchContacts(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: contactKeys.all() });
}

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
