// Phone-book contact discovery: a stand-in with the final names and signatures. Until the
// discovery lands the phone book counts as unsupported, so every call answers "nothing to do".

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
