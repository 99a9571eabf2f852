import { Contact, ContactField, getPermissionsAsync, requestPermissionsAsync } from 'expo-contacts';

/** One address-book contact as the reader needs it: the name and each number's written form. */
export type BookContact = { name: string | null; numbers: (string | null)[] };

export type ContactsPermission = { status: string; canAskAgain: boolean };

/** The phone has an address book to read. */
export const CONTACTS_SUPPORTED = true;

const PAGE = 500;
const FIELDS = [ContactField.FULL_NAME, ContactField.PHONES] as const;

export const contacts = {
  async permission(): Promise<ContactsPermission> {
    const { status, canAskAgain } = await getPermissionsAsync();
    return { status, canAskAgain };
  },
  /** Prompts only while the permission is not granted and may still be asked for. */
  async requestPermission(): Promise<ContactsPermission> {
    const { status, canAskAgain } = await requestPermissionsAsync();
    return { status, canAskAgain };
  },
  /** Every contact in the book's order, read a page at a time. */
  async readAll(): Promise<BookContact[]> {
    const all: BookContact[] = [];
    for (let offset = 0; ; offset += PAGE) {
      const page = await Contact.getAllDetails(FIELDS, { limit: PAGE, offset });
      for (const item of page) {
        all.push({
          name: item.fullName ?? null,
          numbers: (item.phones ?? []).map((phone) => phone.number ?? null),
        });
      }
      if (page.length < PAGE) return all;
    }
  },
};
