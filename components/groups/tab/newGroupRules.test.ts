/*
 * Checks the rules of the new-group form without drawing it: how a typed tag is shaped, when the
 * form may be sent, and which fields its body carries. The cases start from a form that is valid
 * for a plain group and change just what they are about, so a failure points at one rule.
 */
import {
  canCreate,
  chooseGame,
  emptyNewGroupForm,
  newGroupBody,
  typedClanTag,
  type NewGroupForm,
} from './newGroupRules';

/**
 * The name is already long enough, so a refused case is refused for its own change and not for an
 * empty name.
 */
const form = (change: Partial<NewGroupForm> = {}): NewGroupForm => ({
  ...emptyNewGroupForm(),
  name: 'Book club',
  ...change,
});

describe('typedClanTag', () => {
  // "çx9z" becomes "ÇX9Z" and loses the Ç, leaving "X9Z". Blanks drop out the same way, inside the
  // text as well as around it.
  test.each([
    ['bk-w1', 'BKW'],
    ['çx9z', 'X9Z'],
    ['a', 'A'],
    ['  q r ', 'QR'],
    ['', ''],
  ])('"%s" becomes "%s"', (typed, tag) => {
    expect(typedClanTag(typed)).toBe(tag);
  });
});

describe('canCreate', () => {
  // Just enough for a clan; the failing cases below spread it and spoil one part.
  const clan = { tag: 'BKW', games: ['pubgm'] };
  // Lengths are measured after trimming: " a " counts as one letter, below the minimum of two. A
  // tag of one letter fails by the same measure.
  test.each<[string, Partial<NewGroupForm>, boolean, boolean]>([
    ['a group with a name', {}, false, true],
    ['a name of one letter between spaces', { name: ' a ' }, false, false],
    ['while a picture uploads', { uploading: true }, false, false],
    ['a clan with a tag and a game', clan, true, true],
    ['a clan without a game', { ...clan, games: [] }, true, false],
    ['a clan with a tag of one letter', { ...clan, tag: typedClanTag('a') }, true, false],
  ])('%s: %s', (_, change, clanMode, can) => {
    expect(canCreate(form(change), clanMode)).toBe(can);
  });
});

describe('newGroupBody', () => {
  test('a plain group sends its name and is_clan false, nothing more', () => {
    // A description of blanks is left out of the body altogether and not sent as an empty text.
    expect(newGroupBody(form({ name: ' Book club ', description: '   ' }), false)).toEqual({
      name: 'Book club',
      is_clan: false,
    });
  });

  test('members, a description and a picture are sent when there are some', () => {
    expect(
      newGroupBody(
        form({ description: ' Monthly ', memberIds: [2, 3], avatarMediaId: '41' }),
        false,
      ),
    ).toEqual({
      name: 'Book club',
      description: 'Monthly',
      is_clan: false,
      member_ids: [2, 3],
      avatar_media_id: '41',
    });
  });

  test('a clan sends its tag and its game; a group never does, whatever the form holds', () => {
    // One form goes through both modes. The tag and the game are filled in each time, so it is the
    // mode and not the content that decides whether they are sent.
    const typed = form({ name: 'Qartallar', tag: typedClanTag('bk-w1'), games: ['pubgm'] });
    expect(newGroupBody(typed, true)).toEqual({
      name: 'Qartallar',
      is_clan: true,
      clan_tag: 'BKW',
      primary_games: ['pubgm'],
    });
    expect(newGroupBody(typed, false)).toEqual({ name: 'Qartallar', is_clan: false });
  });
});

test('chooseGame: the chosen game tapped again is cleared; another takes its place', () => {
  expect(chooseGame([], 'pubgm')).toEqual(['pubgm']);
  expect(chooseGame(['pubgm'], 'pubgm')).toEqual([]);
  // The new choice replaces the old one and is not added to it, which keeps the list at one game,
  // the number a body carries.
  expect(chooseGame(['pubgm'], 'freefire')).toEqual(['freefire']);
});
