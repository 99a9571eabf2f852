import type { BookContact, ContactsPermission } from './contacts';

export type { BookContact, ContactsPermission } from './contacts';

// A browser has no address book: the phone-book features stay hidden and nothing asks.
export const CONTACTS_SUPPORTED = false;

const DENIED: ContactsPermission = { status: 'denied', canAskAgain: false };

export const contacts = {
  async permission(): Promise<ContactsPermission> {
    return DENIED;
  },
  async requestPermission(): Promise<ContactsPermission> {
    return DENIED;
  },
  async readAll(): Promise<BookContact[]> {
    return [];
  },
};
