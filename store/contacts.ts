// The user's contact list as the server keeps it, read through the shared query cache (which a
// change of account empties).
import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import { path } from '../lib/paths';
import { phoneBookEnabled } from '../lib/phoneBookSync';
import { queryClient } from '../lib/query';

/** An entry of the contact list. */
export type Contact = {
  id: number;
  alias?: string | null;
  nickname: string;
  handle?: string | null;
  avatar_url?: string | null;
  /** Both hold each other as contacts. */
  is_friend?: boolean;
};

/** The name a contact goes by: the own alias, the phone book's, else the nickname. */
export function contactName(contact: Contact, book: Record<number, string>): string {
  return contact.alias || book[contact.id] || contact.nickname;
}

export const contactKeys = {
  all: () => ['contacts'] as const,
  blocks: () => ['blocks'] as const,
  phoneBookEnabled: () => ['phoneBookEnabled'] as const,
};

export async function fetchContacts(): Promise<Contact[]> {
  const reply = await api.get<{ data?: Contact[] } | Contact[]>('/contacts');
  const list = Array.isArray(reply) ? reply : reply?.data;
  return Array.isArray(list) ? list : [];
}

export function useContacts(enabled = true) {
  return useQuery({ queryKey: contactKeys.all(), queryFn: fetchContacts, enabled });
}

export function addToContacts(userId: number): Promise<unknown> {
  return api.post('/contacts', { user_id: userId });
}

/** The longest private name the server keeps for a contact. */
export const ALIAS_MAX = 64;

export function setFavorite(userId: number, favorite: boolean): Promise<unknown> {
  return api.patch(path`/contacts/${userId}`, { favorite });
}

/** An alias that trims to nothing clears it. */
export function setAlias(userId: number, alias: string): Promise<unknown> {
  return api.patch(path`/contacts/${userId}`, { alias: alias.trim() || null });
}

export function removeContact(userId: number): Promise<unknown> {
  return api.del(path`/contacts/${userId}`);
}

/** After a change of the list, so that every screen that shows it asks again. */
export function contactsChanged(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: contactKeys.all() });
}

/** The list as the server has it now; a failure counts as an empty list. */
export async function freshContacts(): Promise<Contact[]> {
  try {
    return await queryClient.fetchQuery({
      queryKey: contactKeys.all(),
      queryFn: fetchContacts,
      staleTime: 0,
      // One answer now: the caller goes on without the list rather than wait for a retry.
      retry: false,
    });
  } catch {
    return [];
  }
}

/** The stored phone-book flag; off where the phone book does not exist. */
export function usePhoneBookEnabled(enabled = true) {
  return useQuery({
    queryKey: contactKeys.phoneBookEnabled(),
    queryFn: phoneBookEnabled,
    enabled,
  });
}

/** Reads the stored flag again, so that the switch shows what is stored. */
export function rereadPhoneBookFlag(): Promise<void> {
  return queryClient.invalidateQueries({ queryKey: contactKeys.phoneBookEnabled() });
}
