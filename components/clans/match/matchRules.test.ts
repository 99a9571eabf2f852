/*
 * Checks the match screen's pure decisions with tables of cases. Most cases lay a few fields over
 * one shared match, pass it to a function of matchRules and compare the text or object that comes
 * back. The expected texts are English sentences, not keys, so the language set on the shared i18n
 * instance before the tests is part of their setup.
 */
import { i18n } from '../../../lib/i18n';
import type { ClanMatch, ClanRef } from '../../../store/clans/types';
import {
  matchActions,
  metaLine,
  placeColour,
  playersToast,
  reportLabel,
  sideView,
} from './matchRules';

/**
 * The ids 21 here and 24 below are what the winner_id and group_id cases refer to.
 */
const qrt: ClanRef = {
  id: 21,
  name: 'Qartallar',
  clan_tag: 'QRT',
  verified: true,
  avatar_url: null,
};
const gnc: ClanRef = {
  id: 24,
  name: 'Gəncə Lions',
  clan_tag: 'GNC',
  verified: false,
  avatar_url: null,
};

/**
 * The base has no flags, chat, winner or reports, so a case shows just what its own fields cause.
 * They are spread last and can also replace a value with null, as the bye does with the opponent.
 */
const match = (fields: Partial<ClanMatch> = {}): ClanMatch => ({
  id: 302,
  status: 'accepted',
  game: 'pubgm',
  format: 'bo3',
  challenger: qrt,
  opponent: gnc,
  challenger_score: null,
  opponent_score: null,
  scheduled_at: '2027-01-04T17:00:00.000Z',
  ...fields,
});

// The promise is returned, so Jest waits for the language before it runs a test.
beforeAll(() => i18n.changeLanguage('en'));

/**
 * Holds no chat: that button depends on chat_id, which the first case adds separately.
 */
const every = {
  can_accept: true,
  can_decline: true,
  can_report: true,
  can_add_players: true,
  can_cancel: true,
};

// Comparing the whole list pins order and absence as well as wording. A closed chat and an
// existing report change a label, not whether the button appears.
test.each<[string, Partial<ClanMatch>, string[]]>([
  [
    'every flag, a report, a closed chat',
    { ...every, my_report: { own_score: 2, other_score: 1 }, chat_id: 7, chat_closed: true },
    [
      'Accept',
      'Decline',
      'Match chat (closed)',
      'Change the score',
      'Add players',
      'Cancel the match',
      'Report match',
    ],
  ],
  [
    'reporting for the first time, an open chat',
    { can_report: true, chat_id: 7 },
    ['Match chat', 'Report the score', 'Report match'],
  ],
  ['no flag, a chat', { chat_id: 7 }, ['Match chat', 'Report match']],
  ['no flag, no chat', {}, ['Report match']],
  ['flags set false', { can_accept: false, can_cancel: false, chat_id: null }, ['Report match']],
])('matchActions: %s', (_what, fields, labels) => {
  expect(matchActions(match(fields)).map((a) => a.label)).toEqual(labels);
});

describe('sideView', () => {
  // Zero counts as a gain and gets a plus sign. A negative number already carries its minus, so
  // -12 must not gain a second sign.
  test.each<[number | null | undefined, { text: string; colour: string } | null]>([
    [0, { text: '+0', colour: 'success' }],
    [12, { text: '+12', colour: 'success' }],
    [-12, { text: '-12', colour: 'danger' }],
    [null, null],
    [undefined, null],
  ])('a rating change of %s', (change, shown) => {
    const view = sideView(match({ challenger_rating_change: change }), 'challenger');
    // A bye would make this expression false, which matches neither null nor an object, so the
    // case would fail rather than pass by accident.
    expect(view !== 'bye' && view.change).toEqual(shown);
  });

  // In a draw winner_id is null, which equals neither clan's id, so both sides read as not
  // winning.
  test.each<[string, Partial<ClanMatch>, boolean, boolean]>([
    ['the challenger won', { winner_id: 21 }, true, false],
    ['the opponent won', { winner_id: 24 }, false, true],
    ['a draw', { winner_id: null }, false, false],
  ])('%s', (_what, fields, challenger, opponent) => {
    const m = match(fields);
    expect(sideView(m, 'challenger')).toMatchObject({ clan: qrt, winner: challenger });
    expect(sideView(m, 'opponent')).toMatchObject({ clan: gnc, winner: opponent });
  });

  test('a bye: the opponent is no clan and never the winner', () => {
    const bye = match({ opponent: null, status: 'bye', winner_id: 21 });
    expect(sideView(bye, 'opponent')).toBe('bye');
    expect(sideView(bye, 'challenger')).toMatchObject({ winner: true });
  });
});

// Only the challenger's id is compared, so 99 falls through to the opponent. The score stays 2:1
// for either reporter, because it is told from the reporter's side.
test.each<[string, number, string]>([
  ['the challenger', 21, '[QRT] Qartallar: 2:1'],
  ['the opponent', 24, '[GNC] Gəncə Lions: 2:1'],
  ['any other id: the opponent', 99, '[GNC] Gəncə Lions: 2:1'],
])('reportLabel: a report of %s, its own score first', (_what, group, label) => {
  const report = { group_id: group, own_score: 2, other_score: 1, proof_url: null };
  expect(reportLabel(match(), report)).toBe(label);
});

// 17:00 UTC is expected as 21:00, four hours ahead. The round counts only together with a
// tournament name, so round 2 alone adds nothing.
test.each<[string, Partial<ClanMatch>, string]>([
  ['a challenge', {}, '04.01.2027 21:00'],
  [
    'a tournament match',
    { tournament_name: 'Autumn Cup', round: 2 },
    '04.01.2027 21:00 · Autumn Cup · Round 2',
  ],
  [
    'a tournament without a round',
    { tournament_name: 'Autumn Cup' },
    '04.01.2027 21:00 · Autumn Cup',
  ],
  ['a round without a tournament name', { round: 2 }, '04.01.2027 21:00'],
])('metaLine: %s', (_what, fields, line) => {
  expect(metaLine(match(fields))).toBe(line);
});

test.each([
  [2, 1, '2 players added, 1 not added'],
  [3, 0, '3 players added'],
  [0, 2, '0 players added, 2 not added'],
])('playersToast(%i, %i)', (added, skipped, text) => {
  expect(playersToast(added, skipped)).toBe(text);
});

// 1 and 3 are the edges of the highlighted range; 0 guards its lower bound, which a bare "up to 3"
// test would miss.
test.each([
  [1, 'warn'],
  [3, 'warn'],
  [4, 'muted'],
  [0, 'muted'],
])('placeColour(%i)', (rank, colour) => {
  expect(placeColour(rank)).toBe(colour);
});
