/*
 * Builds the picker's rows with pickerRows and filters them with matchingRows, timing the two
 * apart because a search repeats just the second. The figures are logged beside the target and not
 * asserted; the one assertion is that the query finds chats.
 */
import { performance } from 'node:perf_hooks';

import { matchingRows, pickerRows } from '../components/composer/forward/pickerRules';
import type { Chat } from '../store/chats/types';
import type { Contact } from '../store/contacts';

// The chat picker over 1,000 chats and 500 contacts: building its rows once, then filtering
// them for one keystroke of a search.
const CHATS = 1000;
const CONTACTS = 500;
const ROUNDS = 200;
const NAMES = ['Aysel', 'Murad', 'Leyla', 'Nigar', 'Orxan', 'Səbinə', 'Şahin', 'Kamran'];

/**
 * Every fourth chat is a group: 250 groups and 750 direct chats. The other users' ids end at
 * 10,999 and the contacts' start at 20,000, so no contact is also the partner of a direct chat
 * here.
 */
const list: Chat[] = Array.from({ length: CHATS }, (_, i) =>
  i % 4 === 0
    ? ({ id: i + 1, type: 'group', title: `${NAMES[i % 8]} club ${i}` } as Chat)
    : ({
        id: i + 1,
        type: 'direct',
        title: `${NAMES[i % 8]} ${i}`,
        other_user: { id: 10_000 + i },
      } as Chat),
);
const contacts: Contact[] = Array.from({ length: CONTACTS }, (_, i) => ({
  id: 20_000 + i,
  nickname: `${NAMES[(i + 3) % 8]} ${i}`,
  handle: `user${i}`,
  ...(i % 5 === 0 ? { alias: `Əziz ${i}` } : {}),
}));

function timePer(run: () => unknown): number {
  for (let i = 0; i < 20; i++) run();
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) run();
  return (performance.now() - started) / ROUNDS;
}

test('chat picker rows over 1,000 chats and 500 contacts', () => {
  const input = {
    list,
    listLoaded: true,
    contacts,
    book: {},
    people: true,
    savedTitle: 'Saved Messages',
    locale: 'az',
  };
  const build = timePer(() => pickerRows(input));
  // Built once more outside the clock, so the keystroke figure holds filtering alone.
  const rows = pickerRows(input);
  const keystroke = timePer(() => matchingRows(rows, 'şah'));
  // Guards against timing a search with no hits. Şahin is the name at every i % 8 = 6, which makes
  // 125 of the direct chats.
  expect(matchingRows(rows, 'şah').chats.length).toBeGreaterThan(0);
  console.log(
    `chat picker: rows built in ${build.toFixed(2)} ms; one keystroke filters them in ` +
      `${keystroke.toFixed(2)} ms (target: under 4 ms)`,
  );
});
