// The user's contact list as the server keeps it, read through the shared query cache (which a
// change of account empties). The contacts screen's own requests are in store/findContacts.ts.
import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import { forThisAccount, queryClient } from '../lib/query';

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
