/*
 * Times the list rules of two contact screens over made-up data that is built once, when the
 * module loads. The first test measures scanLists, once cold and then as a mean for each of four
 * queries; the second measures friendCandidates with different excluded ids from round to round.
 * Both log through report, which prints PASS or FAIL but throws nothing, so a missed target does
 * not fail the run.
 */
import { performance } from 'node:perf_hooks';

import { friendCandidates } from '../components/contacts/pickerRules';
import { scanLists } from '../components/contacts/phoneBook/phoneBookRules';
import type { Contact } from '../store/contacts';
import type { PhoneBookEntry, PhoneMatch } from '../store/phoneBookScan';

// The phone-book screen's lists for one keystroke over a book of 5,000 numbers with 300 users of
// the service, and the friend picker's list of 2,000 contacts with 5,000 book names for one
// change of the excluded ids.
const BOOK = 5000;
const MATCHES = 300;
const CONTACTS = 2000;
const ROUNDS = 200;
const NAMES = ['Aysel', 'Murad', 'Leyla', 'Nigar', 'Orxan', 'Səbinə', 'Şahin', 'Kamran'];

/**
 * Pads to seven digits, so every index gives a distinct number of one length: 16 becomes
 * +994500000016.
 */
const number = (i: number) => `+99450${String(i).padStart(7, '0')}`;
const entries: PhoneBookEntry[] = Array.from({ length: BOOK }, (_, i) => ({
  name: `${NAMES[i % 8]} ${i}`,
  e164: number(i),
}));
const numberByKey: Record<string, string> = {};
const matches: PhoneMatch[] = Array.from({ length: MATCHES }, (_, i) => {
  const token = `token-${i}`;
  // Every sixteenth book entry is a match. The last is 299 * 16 = 4784, below BOOK, so each token
  // leads to a number the book holds; raising MATCHES past 313 would break that.
  numberByKey[token] = number(i * 16);
  return {
    id: 10_000 + i,
    nickname: `${NAMES[(i + 3) % 8]} ${i}`,
    handle: `user${i}`,
    avatar_url: null,
    is_contact: i % 4 === 0,
    phone_token: token,
  };
});
const contacts = Array.from({ length: CONTACTS }, (_, i) => ({
  id: 20_000 + i,
  nickname: `${NAMES[i % 8]} ${i}`,
  handle: `friend${i}`,
  is_friend: i % 3 === 0,
  ...(i % 7 === 0 ? { alias: `Əziz ${i}` } : {}),
})) as Contact[];
/**
 * Keys run from 20,000 to 24,999. The first 2,000 are the contacts' ids, and the other 3,000 names
 * belong to no contact.
 */
const book = Object.fromEntries(
  Array.from({ length: BOOK }, (_, i) => [20_000 + i, `${NAMES[(i + 2) % 8]} kitab ${i}`]),
);

/**
 * The first 20 calls are not timed and let the engine warm up. The round number lets a caller vary
 * its input.
 */
function timePer(run: (round: number) => unknown): number {
  for (let i = 0; i < 20; i++) run(i);
  const started = performance.now();
  for (let i = 0; i < ROUNDS; i++) run(i);
  return (performance.now() - started) / ROUNDS;
}

const report = (what: string, each: number, target: number) =>
  console.log(
    `${what}: ${each.toFixed(2)} ms (target: under ${target} ms) ${each < target ? 'PASS' : 'FAIL'}`,
  );

test('the phone-book lists for one keystroke over 5,000 numbers and 300 matches', () => {
  // Must stay the first scanLists call in the file, or this figure would no longer include
  // first-call costs.
  const started = performance.now();
  scanLists(entries, matches, numberByKey, '', false, 'az');
  report('phone-book lists, first after a scan', performance.now() - started, 60);
  for (const query of ['', 'şah', '50 00', 'user1']) {
    const each = timePer(() => scanLists(entries, matches, numberByKey, query, false, 'az'));
    // Runs outside the timing, to supply the counts for the label.
    const out = scanLists(entries, matches, numberByKey, query, true, 'az');
    report(
      `phone-book lists, search ${JSON.stringify(query)} (${out.inviteCount} to invite, ` +
        `${out.shownMatches.length} matches)`,
      each,
      6,
    );
  }
});

test('the friend picker’s list of 2,000 contacts and 5,000 book names per change of the excluded', () => {
  // Round 5 excludes 20,005 and 20,006, so the ids differ from those of the round before.
  const each = timePer((round) =>
    friendCandidates(contacts, book, [20_000 + round, 20_001 + round], false, 'az'),
  );
  report('friend candidates', each, 3);
});
