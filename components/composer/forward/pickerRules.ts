// The chat picker's decisions: which rows it lists, which match a search, what a tap does to
// the choice and in which order the chosen rows are handled.
import { contactMatches } from '../../../lib/search';
import { chatTitle } from '../../../store/bookNames';
import type { Chat } from '../../../store/chats/types';
import { contactName, type Contact } from '../../../store/contacts';

export type PickerRow =
  | { key: string; kind: 'chat'; title: string; chat: Chat }
  | { key: 'saved'; kind: 'saved'; title: string }
  | { key: string; kind: 'contact'; title: string; contact: Contact };

export type PickerRows = { chats: PickerRow[]; contacts: PickerRow[] };

export type RowsInput = {
  list: readonly Chat[];
  listLoaded: boolean;
  /** The contact list; absent while it loads, when it failed, or without `people`. */
  contacts: readonly Contact[] | undefined;
  book: Record<number, string>;
  people: boolean;
  filter?: (chat: Chat) => boolean;
  /** The saved-messages chat's name in the interface language. */
  savedTitle: string;
  locale: string;
};

export const chatKey = (id: number) => `c${id}`;
export const contactKey = (id: number) => `u${id}`;

export function pickerRows(input: RowsInput): PickerRows {
  const { list, listLoaded, people, filter } = input;
  const chats: PickerRow[] = [];
  if (people && listLoaded && !list.some((c) => c.is_self)) {
    chats.push({ key: 'saved', kind: 'saved', title: input.savedTitle });
  }
  for (const chat of list) {
    if (filter && !filter(chat)) continue;
    const title = chat.is_self ? input.savedTitle : chatTitle(chat, input.book);
    chats.push({ key: chatKey(chat.id), kind: 'chat', title, chat });
  }
  if (!people || !listLoaded) return { chats, contacts: [] };
  // A contact already in a direct chat is offered as that chat.
  const talking = new Set(
    list
      .filter((c) => c.type === 'direct')
      .map((c) => (c.other_user as { id?: number } | null | undefined)?.id),
  );
  const contacts = (input.contacts ?? [])
    .filter((c) => !talking.has(c.id))
    .map((contact): PickerRow => ({
      key: contactKey(contact.id),
      kind: 'contact',
      title: contactName(contact, input.book),
      contact,
    }))
    .sort((a, b) => a.title.localeCompare(b.title, input.locale));
  return { chats, contacts };
}

/** The rows a search shows: by title, and a contact also by its handle. */
export function matchingRows(rows: PickerRows, query: string): PickerRows {
  if (query.trim() === '') return rows;
  const matches = (row: PickerRow) =>
    contactMatches(row.kind === 'contact' ? [row.title, row.contact.handle] : [row.title], query);
  return { chats: rows.chats.filter(matches), contacts: rows.contacts.filter(matches) };
}

export type Choice = { chosen: string[]; refused?: 'max' };

/** A tap in multi mode: a chosen row is let go; another is chosen unless `max` are already. */
export function toggleChoice(chosen: readonly string[], key: string, max?: number): Choice {
  if (chosen.includes(key)) return { chosen: chosen.filter((k) => k !== key) };
  if (max !== undefined && chosen.length >= max) return { chosen: [...chosen], refused: 'max' };
  return { chosen: [...chosen, key] };
}

/** The chosen rows in the order the picker lists them, whatever the order of the taps. */
export function submitOrder(rows: PickerRows, chosen: readonly string[]): PickerRow[] {
  const picked = new Set(chosen);
  return [...rows.chats, ...rows.contacts].filter((row) => picked.has(row.key));
}

/** Ids without repeats, the first of each kept. */
export function uniqueIds(ids: readonly number[]): number[] {
  return [...new Set(ids)];
}
