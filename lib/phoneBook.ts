// The device address book as contact discovery reads it: only numbers that can be Azerbaijani
// mobile numbers, one entry per number, so that nothing else is ever looked up.
import { permissionDenied } from './diagnostics';
import { nationalDigits } from './phone';
import { contacts } from './platform/contacts';

/** One number of the address book: "+994" and nine digits, named by its first contact. */
export type PhoneBookEntry = { name: string; e164: string };

/** Whether access is granted; never prompts. */
export async function phoneBookAllowed(): Promise<boolean> {
  return (await contacts.permission()).status === 'granted';
}

/** True for the shapes an Azerbaijani number is written in; anything else is another country's. */
function looksAzerbaijani(raw: string): boolean {
  const digits = raw.replace(/\D+/g, '');
  return (
    raw.trim().startsWith('+994') ||
    digits.startsWith('00994') ||
    digits.startsWith('994') ||
    (digits.length === 10 && digits.startsWith('0')) ||
    digits.length === 9
  );
}

/** The book's numbers in the order first met, or null when access is refused. */
export async function readPhoneBook(): Promise<PhoneBookEntry[] | null> {
  const { status, canAskAgain } = await contacts.requestPermission();
  if (status !== 'granted') {
    permissionDenied('contacts', 'phone-book', { canAskAgain });
    return null;
  }
  const entries = new Map<string, PhoneBookEntry>();
  for (const contact of await contacts.readAll()) {
    for (const written of contact.numbers) {
      const raw = written ?? '';
      if (!looksAzerbaijani(raw)) continue;
      const national = nationalDigits(raw);
      if (national.length !== 9) continue;
      const e164 = `+994${national}`;
      if (!entries.has(e164)) entries.set(e164, { name: contact.name || e164, e164 });
    }
  }
  return [...entries.values()];
}
