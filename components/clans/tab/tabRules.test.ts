/*
 * Checks the clans tab's decisions on hand-built values, with nothing rendered and no service
 * behind them. Two row builders make the chats for the list, matching and id tests; the query and
 * action tests take plain filters and clan objects. The rules get what they need as arguments, the
 * interface language included, and no case changes a shared value, so the order of the tests does
 * not matter.
 */
import { qs } from '../../../lib/api';
import type { Chat } from '../../../store/chats/types';
import { NO_FILTERS, type ClanFilters } from '../../../store/clans/api';
import {
  clanMatches,
  ledClanIds,
  myClans,
  narrowed,
  ownClanChats,
  resultAction,
  searchQuery,
} from './tabRules';

/**
 * The cast lets a row leave out Chat fields that the rules do not read. `extra` is spread last, so
 * it can add or replace a field of the chat itself, such as `left`.
 */
const row = (id: number, title: string, group: Record<string, unknown> | null, extra = {}): Chat =>
  ({ id, type: 'group', title, group, ...extra }) as Chat;
/**
 * The group id is a tenth of the chat id, so chat 210 holds group 21. With two different numbers,
 * a rule that mixes them up gives a visibly wrong result.
 */
const clanRow = (id: number, title: string, group: Record<string, unknown> = {}, extra = {}) =>
  row(id, title, { id: id / 10, is_clan: true, ...group }, extra);

describe('myClans', () => {
  // The dropped rows would rank high if their filter were missing: Comments is verified with 99
  // members and Left is verified with 50, both more than the 20 of the expected first.
  test('only clans that are no comments group and not left; verified first, then members', () => {
    const list = [
      row(300, 'Dostlar', { id: 30, member_count: 40 }),
      clanRow(290, 'Comments', { channel_id: 5, verified: true, member_count: 99 }),
      clanRow(280, 'Left', { verified: true, member_count: 50 }, { left: true }),
      clanRow(220, 'Şahinlər', { member_count: 3 }),
      clanRow(210, 'Qartallar', { verified: true, member_count: 12 }),
      clanRow(400, 'Twenty', { verified: true, member_count: 20 }),
      clanRow(410, 'Twelve', { verified: true, member_count: 12 }),
      { id: 500, type: 'direct', title: 'Nigar' } as Chat,
    ];
    // Qartallar and Twelve are both verified with 12 members, so their place in the input decides,
    // and Qartallar was listed first.
    expect(myClans(list).map((c) => c.title)).toEqual([
      'Twenty',
      'Qartallar',
      'Twelve',
      'Şahinlər',
    ]);
  });

  // Tick has no count, yet it leads Five, because the tick is compared before the members.
  test('a missing count counts as 0; a clan without a tick follows the ticked ones', () => {
    const list = [
      clanRow(10, 'None'),
      clanRow(20, 'Five', { member_count: 5 }),
      clanRow(30, 'Tick', { verified: true }),
    ];
    expect(myClans(list).map((c) => c.title)).toEqual(['Tick', 'Five', 'None']);
  });
});

describe('clanMatches', () => {
  const qartallar = clanRow(210, 'Qartallar', { clan_tag: 'QRT' });
  const sahinler = clanRow(220, 'Şahinlər', { clan_tag: 'SHN' });
  const winners = clanRow(230, 'Qaliblər', { clan_tag: 'WIN' });
  const all = [qartallar, sahinler, winners];
  // Each of the two lower cases is needed by a row. In Azerbaijani the tag WIN becomes "wın",
  // which matches a typed "wın" but not "win"; the plain lower case gives "win" and matches that
  // one.
  test.each([
    ['en', '', ['Qartallar', 'Şahinlər', 'Qaliblər']],
    ['en', '  qrt ', ['Qartallar']],
    ['en', 'ŞAH', ['Şahinlər']],
    ['en', 'zzz', []],
    ['en', 'win', ['Qaliblər']],
    // The locale's lower case makes "WIN" "wın"; the plain one keeps the tag typed in Latin.
    ['az', 'win', ['Qaliblər']],
    ['az', 'wın', ['Qaliblər']],
    ['az', 'WIN', ['Qaliblər']],
    ['az', 'ŞAH', ['Şahinlər']],
  ])('interface %s, typed %j', (locale, text, titles) => {
    expect(all.filter((c) => clanMatches(c, text, locale)).map((c) => c.title)).toEqual(titles);
  });

  // The title's lower case is "şahinlər" and the tag's is "shn", and neither holds "sah".
  test('no other folding: a letter without its mark is another letter', () => {
    expect(clanMatches(sahinler, 'sah', 'az')).toBe(false);
  });
});

describe('the search query', () => {
  const f = (over: Partial<ClanFilters>) => ({ ...NO_FILTERS, ...over });
  // The query is compared as the finished string, which also fixes the order of the keys, the 1
  // for a filter that is on, and that empty values are left out.
  test.each([
    [
      'pubgm',
      '',
      f({ language: 'ru', verified: true }),
      null,
      '?game=pubgm&language=ru&verified=1',
    ],
    ['', '', NO_FILTERS, null, ''],
    ['', '  qa ', NO_FILTERS, null, '?q=qa'],
    ['', '', f({ open: true, region: 'eu' }), '10', '?region=eu&open=1&cursor=10'],
    // Outside text stays one value of its own key.
    ['', 'a&verified=0', NO_FILTERS, 'x y', '?q=a%26verified%3D0&cursor=x%20y'],
  ])('game %j, text %j', (game, q, filters, cursor, query) => {
    expect(qs(searchQuery(game, q, filters, cursor))).toBe(query);
  });

  // Two spaces count as nothing typed, since the text is trimmed first. The game is not an
  // argument, so choosing one cannot make a search narrowed.
  test.each([
    ['', NO_FILTERS, false],
    ['  ', NO_FILTERS, false],
    ['q', NO_FILTERS, true],
    ['', f({ verified: true }), true],
    ['', f({ open: true }), true],
    ['', f({ language: 'ru' }), true],
    ['', f({ region: 'az' }), true],
  ])('narrowed(%j, %o) is %s', (q, filters, expected) => {
    expect(narrowed(q, filters)).toBe(expected);
  });
});

describe('resultAction', () => {
  const own = new Map([[21, 210]]);
  const clan = (id: number, over = {}) => ({ id, ...over });
  // An own clan comes first, then the tab's record, then what the server says. That is why `{ 26:
  // false }` gives a join button although the status and the request list both still say pending.
  // Only an `open_spots` of exactly false disables that button; a missing value leaves it enabled.
  test.each([
    ['an own clan', clan(21, { my_status: 'active' }), {}, [], { kind: 'open', chatId: 210 }],
    ['an own clan, even recorded', clan(21), { 21: true }, [21], { kind: 'open', chatId: 210 }],
    ['a request the server lists', clan(26), {}, [26], { kind: 'pending' }],
    ['the server says pending', clan(26, { my_status: 'pending' }), {}, [], { kind: 'pending' }],
    [
      'sent from the tab',
      clan(23, { my_status: undefined }),
      { 23: true },
      [],
      { kind: 'pending' },
    ],
    [
      'withdrawn from the tab',
      clan(26, { my_status: 'pending' }),
      { 26: false },
      [26],
      { kind: 'join', disabled: false },
    ],
    ['full', clan(24, { open_spots: false }), {}, [], { kind: 'join', disabled: true }],
    ['open spots unknown', clan(24), {}, [], { kind: 'join', disabled: false }],
  ])('%s', (_what, result, record, ids, expected) => {
    expect(resultAction(result, own, record, new Set(ids))).toEqual(expected);
  });
});

test('own clans by group id, and those the user runs', () => {
  // Lions has no role, so it counts as an own clan but not as a led one. Broken is an owner's row,
  // yet its id "x" cannot be read, so it is missing from both results.
  const rows = [
    clanRow(210, 'Qartallar', { my_role: 'owner' }),
    clanRow(220, 'Şahinlər', { my_role: 'admin' }),
    clanRow(230, 'Wolves', { my_role: 'member' }),
    clanRow(240, 'Lions'),
    row(250, 'Broken', { id: 'x', is_clan: true, my_role: 'owner' }),
  ];
  expect([...ownClanChats(rows)]).toEqual([
    [21, 210],
    [22, 220],
    [23, 230],
    [24, 240],
  ]);
  expect(ledClanIds(rows)).toEqual([21, 22]);
});
