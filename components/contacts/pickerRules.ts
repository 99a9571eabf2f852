// Who the friend picker offers, and how a tap changes the choice.
import { contactName, type Contact } from '../../store/contacts';

export type FriendCandidate = { contact: Contact; name: string };

const collators = new Map<string, Intl.Collator>();

function collator(locale: string): Intl.Collator {
  let found = collators.get(locale);
  if (!found) collators.set(locale, (found = new Intl.Collator(locale)));
  return found;
}

/**
 * The contacts to offer, less the excluded (and, for friends only, those who do not hold the
 * user too), named by alias, book name or nickname and sorted by it in the interface language.
 */
export function friendCandidates(
  contacts: readonly Contact[],
  book: Readonly<Record<number, string>>,
  exclude: readonly number[],
  friendsOnly: boolean,
  locale: string,
): FriendCandidate[] {
  const skip = new Set(exclude);
  const compare = collator(locale).compare;
  return contacts
    .filter((c) => !skip.has(c.id) && (!friendsOnly || c.is_friend === true))
    .map((contact) => ({ contact, name: contactName(contact, book) }))
    .sort((a, b) => compare(a.name, b.name));
}

/** Unchooses a chosen id, else appends it: the choice keeps the order of the taps. */
export function toggleChoice(ids: readonly number[], id: number): number[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}
