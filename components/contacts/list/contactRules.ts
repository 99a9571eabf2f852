// What the contacts screen lists and how it names people: pure rules over the server's lists,
// the phone-book names by number and the search text.
import { lastSeen } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import { e164Of } from '../../../lib/phone';
import { foldField, queryMatcher, type FoldedField } from '../../../lib/search';
import type { BlockedEntry } from '../../../store/blocking';
import type { Chat } from '../../../store/chats/types';
import type { Contact } from '../../../store/contacts';

/** Phone-book names by the e164 form of their number. */
export type BookNames = Readonly<Record<string, string>>;

export const FREQUENT_MAX = 5;

function bookName(contact: Contact, names: BookNames): string | undefined {
  return contact.phone ? names[e164Of(contact.phone)] || undefined : undefined;
}

/** The alias, else the phone-book name of the contact's number, else the nickname. */
export function contactTitle(contact: Contact, names: BookNames): string {
  return contact.alias || bookName(contact, names) || contact.nickname;
}

/** The number, "~nickname" when the title is another name, "@handle", online or last seen. */
export function contactSubtitle(contact: Contact, names: BookNames): string {
  const other = !!contact.alias || !!bookName(contact, names);
  const seen = contact.online
    ? i18n.t('chat.online')
    : contact.last_seen_at
      ? lastSeen(contact.last_seen_at)
      : '';
  return [
    contact.phone,
    other && contact.nickname ? `~${contact.nickname}` : '',
    contact.handle ? `@${contact.handle}` : '',
    seen,
  ]
    .filter(Boolean)
    .join(' · ');
}

export type ContactSections = { favorites: Contact[]; friends: Contact[]; oneWay: Contact[] };

// Each contact's fields folded once per list of names: a keystroke then folds only the query.
const folded = new WeakMap<Contact, { names: BookNames; fields: FoldedField[] }>();

function foldedFields(c: Contact, names: BookNames): FoldedField[] {
  const held = folded.get(c);
  if (held && held.names === names) return held.fields;
  const fields = [c.alias, bookName(c, names), c.nickname, c.handle, c.phone].map(foldField);
  folded.set(c, { names, fields });
  return fields;
}

/** The contacts that are not blocked and match the search, in three groups, server order. */
export function contactSections(
  contacts: readonly Contact[],
  blocked: ReadonlySet<number>,
  names: BookNames,
  query: string,
): ContactSections {
  const out: ContactSections = { favorites: [], friends: [], oneWay: [] };
  const matches = query.trim() === '' ? null : queryMatcher(query);
  for (const c of contacts) {
    if (blocked.has(c.id)) continue;
    if (matches && !matches(foldedFields(c, names))) continue;
    if (c.favorite) out.favorites.push(c);
    else if (c.is_friend) out.friends.push(c);
    else out.oneWay.push(c);
  }
  return out;
}

/** Direct chats with someone neither gone nor blocked, newest first; none while searching. */
export function frequentChats(
  chats: readonly Chat[],
  blocked: ReadonlySet<number>,
  query: string,
): Chat[] {
  if (query.trim() !== '') return [];
  const direct = chats.filter((chat) => {
    const other = chat.other_user as { id?: number; deleted?: boolean } | null | undefined;
    return (
      chat.type === 'direct' &&
      !chat.is_self &&
      !!other &&
      typeof other.id === 'number' &&
      !other.deleted &&
      !blocked.has(other.id)
    );
  });
  const at = (chat: Chat) => chat.last_message_at ?? '';
  return direct
    .sort((a, b) => {
      const x = at(a);
      const y = at(b);
      if (x === y) return 0;
      if (!x) return 1;
      if (!y) return -1;
      return x < y ? 1 : -1;
    })
    .slice(0, FREQUENT_MAX);
}

/** The blocked users once each, and their ids. */
export function blockedUsers(blocks: readonly BlockedEntry[] | undefined): {
  ids: Set<number>;
  rows: BlockedEntry[];
} {
  const ids = new Set<number>();
  const rows: BlockedEntry[] = [];
  for (const entry of blocks ?? []) {
    if (ids.has(entry.id)) continue;
    ids.add(entry.id);
    rows.push(entry);
  }
  return { ids, rows };
}
