import type { BookContact, ContactsPermission } from './contacts';

export type { BookContact, ContactsPermission } from './contacts';

export const CONTACTS_SUPPORTED = true;

// What tests drive instead of the address book: its contacts and the permission's answers.
export const fakeContacts = {
  book: [] as BookContact[] | Error,
  /** The status before any prompt, and the one a prompt answers. */
  status: 'granted',
  answer: 'granted',
  canAskAgain: true,
  prompts: 0,
  reset(): void {
    this.book = [];
    this.status = 'granted';
    this.answer = 'granted';
    this.canAskAgain = true;
    this.prompts = 0;
  },
};

export const contacts = {
  async permission(): Promise<ContactsPermission> {
    return { status: fakeContacts.status, canAskAgain: fakeContacts.canAskAgain };
  },
  async requestPermission(): Promise<ContactsPermission> {
    if (fakeContacts.status !== 'granted' && fakeContacts.canAskAgain) {
      fakeContacts.prompts += 1;
      fakeContacts.status = fakeContacts.answer;
    }
    return { status: fakeContacts.status, canAskAgain: fakeContacts.canAskAgain };
  },
  async readAll(): Promise<BookContact[]> {
    if (fakeContacts.book instanceof Error) throw fakeContacts.book;
    return fakeContacts.book.map((c) => ({ name: c.name, numbers: [...c.numbers] }));
  },
};
