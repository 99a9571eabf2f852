/*
 * Times the contact list rules for a single search keystroke, then runs the browser bench of the
 * same screen. The contacts, blocked ids, book names and chats are built once as the module loads
 * and shared by all the queries, with ids and phone numbers chosen so that the sets overlap. The
 * verdict against the target is only printed.
 */
import { performance } from 'node:perf_hooks';

import { contactSections, frequentChats } from '../components/contacts/list/contactRules';
import type { Chat } from '../store/chats/types';
import type { Contact } from '../store/contacts';
import { runBrowserBench } from './browserRun';

// The contacts screen's lists for one keystroke of its search: 2,000 contacts (100 of them
// blocked), 5,000 phone-book names and 1,000 chats.
const CONTACTS = 2000;
const BLOCKED = 100;
const BOOK = 5000;
const CHATS = 1000;
const ROUNDS = 200;
const NAMES = ['Aysel', 'Murad', 'Leyla', 'Nigar', 'Orxan', 'Səbinə', 'Şahin', 'Kamran'];

/**
 * Contacts and the phone book share this format, so the same index gives the same key: 42 becomes
 * +994500000042 in both.
 */
const number = (i: number) => `+99450${String(i).padStart(7, '0')}`;
const contacts: Contact[] = Array.from({ length: CONTACTS }, (_, i) => ({
  id: 10_000 + i,
  nickname: `${NAMES[i % 8]} ${i}`,
  handle: `user${i}`,
  phone: i % 2 === 0 ? number(i) : null,
  ...(i % 7 === 0 ? { alias: `Əziz ${i}` } : {}),
  favorite: i % 50 === 0,
  is_friend: i % 3 === 0,
  online: i % 11 === 0,
}));
/**
 * Odd positions among the first 200 contacts, which gives 100 ids: 10,001, 10,003 and on to
 * 10,199.
 */
const blocked = new Set(
  contacts
    .slice(0, BLOCKED * 2)
    .filter((_, i) => i % 2)
    .map((c) => c.id),
);
/**
 * The shift by two gives a contact a different name in the book: contact 0 is "Aysel 0" but "Leyla
 * kitab 0" here. Of the 5,000 numbers, 1,000 belong to contacts, the ones with an even index.
 */
const names = Object.fromEntries(
  Array.from({ length: BOOK }, (_, i) => [number(i), `${NAMES[(i + 2) % 8]} kitab ${i}`]),
);
/**
 * The other users are the first 1,000 contacts, so every blocked contact also has a chat. Their
 * indexes are odd, which makes those chats direct ones.
 */
const chats: Chat[] = Array.from(
  { length: CHATS },
  (_, i) =>
    ({
      id: i + 1,
      type: i % 4 === 0 ? 'group' : 'direct',
      title: `${NAMES[i % 8]} ${i}`,
      other_user: { id: 10_000 + i },
      last_message_at: new Date(Date.UTC(2026, 0, 1) + i * 60_000).toISOString(),
    }) as Chat,
);

function timePer(run: () => unknown): number {
  // Warm-up calls outside the timing, so that first-run compilation does not weigh on the average.
  for (let i = 0; i < 20; i++) run();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return (performance.now() - started) / ROUNDS;
}

test('the contacts lists for one keystroke over 2,000 contacts and 5,000 book names', () => {
  // The empty query filters nothing by text. The others differ in form from the stored data: "şah"
  // is lower case where the nickname has "Şahin", and "50 000" has a space the numbers lack.
  for (const query of ['', 'şah', '50 000', '@user1']) {
    const each = timePer(() => {
      contactSections(contacts, blocked, names, query);
      frequentChats(chats, blocked, query);
    });
    // Run once more outside the timing, just to count the rows.
    const shown = contactSections(contacts, blocked, names, query);
    const rows = shown.favorites.length + shown.friends.length + shown.oneWay.length;
    console.log(
      `contacts lists, search ${JSON.stringify(query)}: ${rows} rows in ${each.toFixed(2)} ms ` +
        `(target: under 4 ms) ${each < 4 ? 'PASS' : 'FAIL'}`,
    );
  }
});

test('the contacts screen of the web preview with 2,000 contacts', () =>
  runBrowserBench('contactsWeb.ts'));
