/*
 * Checks the clan page's pure rules by table, without rendering or a service. Each case passes
 * plain values in and compares the returned action, row or body. Only the rating row depends on
 * outside state, the current language, which is set once for all cases.
 */
import { gameMapOf } from '../../../store/catalogs';
import { GAMES } from '../../../test/service/catalogs';
import { useTexts } from '../../../test/texts';
import { challengeBody, membershipAction, ratingRow, scoreBody, scoreCheck } from './pageRules';

// The rating row reads its words from i18n when it is called, so English must be loaded before the
// cases run.
beforeAll(() => useTexts('en'));

// The viewer's status is looked at before recruiting, so an active member of a closed clan still
// gets 'info'. Only `open_spots: false` disables joining; a missing value counts as open.
test.each([
  [{ my_status: 'active', recruiting: false }, 'info'],
  [{ my_status: 'pending', recruiting: true, open_spots: false }, 'pending'],
  [{ recruiting: true }, 'join'],
  [{ recruiting: true, open_spots: true }, 'join'],
  [{ recruiting: true, open_spots: false }, 'joinDisabled'],
  [{ my_status: 'left', recruiting: false }, null],
  [{ my_status: 'left', recruiting: true }, 'join'],
  [{ recruiting: false }, null],
])('membership of %j: %p', (clan, action) => {
  expect(membershipAction(clan)).toBe(action);
});

// The second game is not found in the map, so its id stands in for the label. An unranked clan
// gets the extra note after its record.
test.each([
  [
    { game: 'pubgm', rating: 1490, wins: 5, losses: 2, draws: 1, ranked: true },
    { title: 'PUBG Mobile · 1490', subtitle: 'Won 5 · Lost 2 · Drawn 1' },
  ],
  [
    { game: 'valorant', rating: 1200, wins: 0, losses: 0, draws: 0, ranked: false },
    { title: 'valorant · 1200', subtitle: 'Won 0 · Lost 0 · Drawn 0 · not on the leaderboard' },
  ],
])('rating row of %j', (rating, row) => {
  expect(ratingRow(rating, gameMapOf(GAMES))).toEqual(row);
});

describe('the challenge body', () => {
  const moment = new Date('2026-03-06T16:00:00.000Z');
  test('trimmed note; a blank one left out', () => {
    expect(challengeBody({ id: 23 }, { id: 21 }, moment, 'bo3', '  ')).toEqual({
      opponent_id: 23,
      scheduled_at: '2026-03-06T16:00:00.000Z',
      format: 'bo3',
    });
    expect(challengeBody({ id: 23 }, { id: 21 }, moment, 'bo1', ' Erangel ')).toMatchObject({
      note: 'Erangel',
    });
  });

  test.each([
    ['no own clan', null, moment],
    ['no moment', { id: 21 }, null],
  ])('%s: nothing to send', (_what, from, when) => {
    expect(challengeBody({ id: 23 }, from, when, 'bo1', '')).toBeNull();
  });
});

// The pattern is tested on the raw text: " 1" fails because nothing is trimmed, and "100" because
// two digits are the limit. Equal values matter only in a tournament.
test.each<[string, string, boolean, { valid: boolean; noDraws: boolean }]>([
  ['2', '1', false, { valid: true, noDraws: false }],
  ['1', '01', true, { valid: false, noDraws: true }],
  ['1', '1', false, { valid: true, noDraws: false }],
  ['99', '0', true, { valid: true, noDraws: false }],
  ['', '1', false, { valid: false, noDraws: false }],
  ['a', '1', true, { valid: false, noDraws: false }],
  ['-1', '2', false, { valid: false, noDraws: false }],
  ['1.', '2', false, { valid: false, noDraws: false }],
  ['100', '2', false, { valid: false, noDraws: false }],
  [' 1', '2', false, { valid: false, noDraws: false }],
])('scores "%s" : "%s", tournament %p', (own, other, tournament, check) => {
  expect(scoreCheck(own, other, tournament)).toEqual(check);
});

// "02" becomes the number 2, while the proof's id stays a string. Without a proof the key is
// absent, not null.
test('the score body: integers, the proof only when there is one', () => {
  expect(scoreBody('02', '1', null)).toEqual({ own_score: 2, other_score: 1 });
  expect(scoreBody('3', '1', '88')).toEqual({ own_score: 3, other_score: 1, proof_media_id: '88' });
});
