// Phone-book contact discovery: a stand-in with the final names and signatures. Until the
// sync lands every call answers "nothing to do"; only the switch and forgetting are real.
import { api } from './api';
import { CONTACTS_SUPPORTED } from './platform/contacts';
import { KEYS, kvGet, kvSet } from './storage';

/** The phone book exists: on the phone, not in the web preview, which has no address book. */
export const PHONE_BOOK_SUPPORTED = CONTACTS_SUPPORTED;

/** Whether this phone syncs its phone book; on until the user turns it off. */
export async function phoneBookEnabled(): Promise<boolean> {
  return (await kvGet<unknown>(KEYS.phoneBookEnabled, true)) !== false;
}

/**
 * Off deletes the phone-book codes the server keeps and the local ones; on turns the sync back
 * on. False when the address book was refused; any other failure is thrown.
 */
export async function setPhoneBookSync(on: boolean): Promise<boolean> {
  if (on) {
    await kvSet(KEYS.phoneBookEnabled, true);
    return true;
  }
  await api.del('/contacts/phone-book');
  // Loaded when first used: the start-up needs nothing of discovery.
  const { forgetTokens } = await import('./discovery/cache');
  await forgetTokens();
  await kvSet(KEYS.phoneBookEnabled, false);
  await kvSet(KEYS.phoneBookSyncedAt, 0);
  return true;
}

/** Merges the stored phone-book names under those held in memory. */
export function loadBookNames(): void {}

/** Single flight; answers the number of contacts newly found, or null when nothing ran. */
export async function syncPhoneBook(
  _options: { ask?: boolean; force?: boolean } = {},
): Promise<number | null> {
  return null;
}

/** True when the find-friends introduction should be offered. */
export async function shouldOfferPhoneBook(): Promise<boolean> {
  return false;
}

/** Syncs on every return to the foreground; the returned function stops it. */
export function watchPhoneBook(): () => void {
  return () => {};
}

/** A "contacts" activity: someone in the user's phone book joined the service. */
export type ContactJoined = { user_id?: number; phone_token?: string; phone_hash?: string };

/** Names a user who joined after the phone-book name stored for their token or hash. */
export async function onContactJoined(_activity: ContactJoined): Promise<void> {}
