/*
 * Checks the rules behind the channel forms by calling them on plain objects, with nothing
 * rendered and no request sent. The create cases follow a form from slug cleaning through the
 * create gate to the body it becomes. The edit cases run a record through editForm and then
 * editBody, so the two are checked as a round trip.
 */
import { ApiError } from '../../store/errors';
import type { Channel } from '../../store/channels/types';
import {
  canCreate,
  cleanSlug,
  createBody,
  editBody,
  editForm,
  fieldErrors,
  mayList,
  type CreateForm,
} from './channelForm';

/**
 * The defaults pass canCreate, so a row that is refused owes it to its one change.
 */
const form = (change: Partial<CreateForm> = {}): CreateForm => ({
  name: 'Kitab',
  slug: 'kitab_evi2',
  description: '',
  games: [],
  isCommercial: false,
  avatarMediaId: null,
  uploading: false,
  ...change,
});

test.each([
  ['My_Channel-1', 'my_channel1'],
  ['Ab C', 'abc'],
  ['ÇAY', 'ay'],
])('the short name %s is kept as %s', (typed, kept) => {
  // Lower-casing comes before the strip, so "ÇAY" becomes "çay" and then loses the "ç". A kept
  // text may still be too short to create with, as "abc" is.
  expect(cleanSlug(typed)).toBe(kept);
});

// " A " trims to one letter where two are needed; "abc" has three characters where the pattern
// wants a letter and at least three more.
test.each<[string, Partial<CreateForm>, boolean]>([
  ['a one-letter name', { name: ' A ' }, false],
  ['a three-letter slug', { slug: 'abc' }, false],
  ['a slug from a digit', { slug: '1abc' }, false],
  ['a slug from "_"', { slug: '_abc' }, false],
  ['a picture still uploading', { uploading: true }, false],
  ['a name with spaces around it', { name: ' Kitab ' }, true],
])('create with %s: %s', (_name, change, enabled) => {
  expect(canCreate(form(change))).toBe(enabled);
});

describe('createBody', () => {
  test('leaves out what is empty', () => {
    // The blank description trims to nothing and its key is dropped, while is_commercial goes out
    // even when false.
    expect(createBody(form({ name: ' Kitab ', description: '  ' }))).toEqual({
      name: 'Kitab',
      slug: 'kitab_evi2',
      is_commercial: false,
    });
  });

  test('sends games in the order chosen, the picture and the about text', () => {
    const body = createBody(
      form({
        games: ['mlbb', 'pubgm'],
        avatarMediaId: 'm1',
        description: ' Books ',
        isCommercial: true,
      }),
    );
    expect(body).toEqual({
      name: 'Kitab',
      slug: 'kitab_evi2',
      description: 'Books',
      games: ['mlbb', 'pubgm'],
      is_commercial: true,
      avatar_media_id: 'm1',
    });
  });
});

test('fieldErrors keeps the first message of each field', () => {
  const error = new ApiError(422, 'bad', {
    errors: { slug: ['The slug has already been taken.', 'other'], games: ['Bad games.'] },
  });
  expect(fieldErrors(error)).toEqual({
    slug: 'The slug has already been taken.',
    games: 'Bad games.',
  });
  expect(fieldErrors(new Error('x'))).toEqual({});
});

// The fallback to verified is for a missing can_list; an explicit false wins over the tick.
test.each<[string, Partial<Channel>, boolean]>([
  ['can_list true', { can_list: true, verified: false }, true],
  ['can_list absent, verified', { verified: true }, true],
  ['can_list absent, not verified', { verified: false }, false],
  ['can_list false, verified', { can_list: false, verified: true }, false],
])('mayList with %s', (_name, channel, expected) => {
  expect(mayList(channel as Channel)).toBe(expected);
});

describe('editBody', () => {
  // Without a visibility here, editForm adds no such key and editBody sends none.
  const record: Channel = { id: 5, name: 'Kitab', description: 'Books', games: ['chess'] };

  test('an empty description is null; a game the catalogue lacks goes back; no visibility', () => {
    expect(editBody({ ...editForm(record), description: ' ' })).toEqual({
      name: 'Kitab',
      description: null,
      games: ['chess'],
    });
  });

  test('every game unchosen sends an empty list; a held visibility goes out', () => {
    expect(editBody({ ...editForm({ ...record, visibility: 'link_only' }), games: [] })).toEqual({
      name: 'Kitab',
      description: 'Books',
      games: [],
      visibility: 'link_only',
    });
  });
});
