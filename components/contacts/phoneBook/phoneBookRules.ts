// What the phone-book screen lists after a scan: the users of the service found in the book and
// the numbers left to invite, both narrowed by the search text.
import { foldField, queryMatcher, type FoldedField } from '../../../lib/search';
import type { PhoneBookEntry, PhoneMatch } from '../../../store/phoneBookScan';

/** The invite list shows this many rows until the user asks for all. */
export const INVITE_ROWS = 30;

export type MatchRow = { match: PhoneMatch; title: string; subtitle: string };

export type ScanLists = {
  matchedNumbers: Set<string>;
  inviteRows: PhoneBookEntry[];
  /** Whether rows of the invite list are held back (a show-all row is due). */
  inviteMore: boolean;
  shownMatches: MatchRow[];
  matchCount: number;
  inviteCount: number;
};

type Folded<T> = { item: T; fields: FoldedField[] };

// Sorting and folding thousands of entries per keystroke would cost more than the filter: they
// are done once per scan (the arrays are replaced on every scan) and language.
const byBook = new WeakMap<readonly PhoneBookEntry[], Map<string, Folded<PhoneBookEntry>[]>>();
const byMatches = new WeakMap<readonly PhoneMatch[], Map<object, Folded<MatchRow>[]>>();

function sortedEntries(entries: readonly PhoneBookEntry[], locale: string) {
  let perLocale = byBook.get(entries);
  if (!perLocale) byBook.set(entries, (perLocale = new Map()));
  let rows = perLocale.get(locale);
  if (!rows) {
    const compare = new Intl.Collator(locale).compare;
    rows = [...entries]
      .sort((a, b) => compare(a.name, b.name))
      .map((item) => ({ item, fields: [foldField(item.name), foldField(item.e164)] }));
    perLocale.set(locale, rows);
  }
  return rows;
}

/** The number each match was found under: its token's, else its hash's. */
export const keyOf = (match: PhoneMatch) => match.phone_token ?? match.phone_hash ?? '';

function matchRows(
  matches: readonly PhoneMatch[],
  entries: readonly PhoneBookEntry[],
  numberByKey: Readonly<Record<string, string>>,
) {
  let perScan = byMatches.get(matches);
  if (!perScan) byMatches.set(matches, (perScan = new Map()));
  let rows = perScan.get(numberByKey);
  if (!rows) {
    const nameOf = new Map(entries.map((entry) => [entry.e164, entry.name]));
    rows = matches.map((match) => {
      const name = nameOf.get(numberByKey[keyOf(match)] ?? '');
      const subtitle = match.handle ? `${match.nickname} · @${match.handle}` : match.nickname;
      return {
        item: { match, title: name || match.nickname, subtitle },
        fields: [foldField(name), foldField(match.nickname), foldField(match.handle)],
      };
    });
    perScan.set(numberByKey, rows);
  }
  return rows;
}

export function scanLists(
  entries: readonly PhoneBookEntry[],
  matches: readonly PhoneMatch[],
  numberByKey: Readonly<Record<string, string>>,
  search: string,
  showAll: boolean,
  locale: string,
): ScanLists {
  const matchedNumbers = new Set<string>();
  for (const match of matches) {
    const number = numberByKey[keyOf(match)];
    if (number !== undefined) matchedNumbers.add(number);
  }
  const hit = queryMatcher(search);
  const invite = sortedEntries(entries, locale).filter(
    (row) => !matchedNumbers.has(row.item.e164) && hit(row.fields),
  );
  // Matched users are found by name or handle only: their number is not theirs to show.
  const shownMatches = matchRows(matches, entries, numberByKey)
    .filter((row) => hit(row.fields))
    .map((row) => row.item);
  const inviteMore = !showAll && invite.length > INVITE_ROWS;
  return {
    matchedNumbers,
    inviteRows: (inviteMore ? invite.slice(0, INVITE_ROWS) : invite).map((row) => row.item),
    inviteMore,
    shownMatches,
    matchCount: matches.length,
    inviteCount: invite.length,
  };
}

/** The SMS composer's address for an invite: the number and the text as its body. */
export function inviteSmsAddress(e164: string, text: string): string {
  return `sms:${e164}?body=${encodeURIComponent(text)}`;
}
