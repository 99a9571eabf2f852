/*
 * Tries the edit form's rules as plain functions, with nothing rendered. A fixture user is turned
 * into a form, and that form, patched case by case, is filtered, checked, made into a request body
 * or compared with the user again. The closing cases hand built errors to the refusal reader and
 * look at both results, the text per field and the single toast.
 */
import type { MeUser } from '../../../store/auth';
import { ApiError } from '../../../store/errors';
import { useTexts } from '../../../test/texts';
import {
  checkForm,
  filterDay,
  filterHandle,
  formFrom,
  isChanged,
  saveBody,
  serverErrors,
  upperFirst,
  type ProfileForm,
} from './editRules';

// The fallback toast is looked up in the texts, so English must be in place before a case can
// expect "Something went wrong".
beforeAll(() => useTexts('en'));

const ME: MeUser = {
  id: 1,
  nickname: 'Aysel',
  handle: 'aysel',
  avatar: null,
  bio: 'Kitab',
  website: null,
  social_links: { instagram: 'aysel' },
  birthday: { day: 5, month: 3 },
};

/**
 * The patch is laid over in one level: a case that passes `socials` replaces the whole map, so
 * Aysel's Instagram key stays only if the case repeats it.
 */
const form = (patch: Partial<ProfileForm> = {}): ProfileForm => ({ ...formFrom(ME), ...patch });

test('the form starts from me, absent values empty', () => {
  expect(formFrom(ME)).toEqual({
    nickname: 'Aysel',
    handle: 'aysel',
    bio: 'Kitab',
    website: '',
    socials: { instagram: 'aysel' },
    day: '5',
    month: 3,
  });
  // Here the links and the birthday are missing altogether rather than null, and they must still
  // give an empty map, an empty day and month 0.
  expect(formFrom({ id: 2, nickname: 'M', handle: '', avatar: null })).toMatchObject({
    socials: {},
    day: '',
    month: 0,
  });
});

// Lower case comes before the filter, so "A" survives as "a". "İ" lowers to "i" plus a combining
// dot; the dot and "ə" are both dropped, which leaves "li".
test.each([
  ['Aysel M_1!', 'ayselm_1'],
  ['ƏLİ', 'li'],
  ['a'.repeat(40), 'a'.repeat(32)],
])('the handle %j holds %j', (typed, held) => {
  expect(filterHandle(typed)).toBe(held);
});

// Letters go before the cut: "1a23" becomes "123", then "12". Cutting first would have left only
// "1".
test.each([
  ['1a23', '12'],
  ['', ''],
  ['x', ''],
])('the day %j holds %j', (typed, held) => {
  expect(filterDay(typed)).toBe(held);
});

describe('the local checks', () => {
  // A day outside 1 to 31, or a missing half, counts as incomplete; invalid is kept for a day the
  // chosen month lacks. So 32 March is incomplete while 31 April is invalid, and 29 February
  // passes because no year is asked for.
  test.each([
    ['29', 2, {}],
    ['30', 2, { birthday: 'profile.birthdayInvalid' }],
    ['31', 4, { birthday: 'profile.birthdayInvalid' }],
    ['5', 0, { birthday: 'profile.birthdayIncomplete' }],
    ['', 3, { birthday: 'profile.birthdayIncomplete' }],
    ['0', 3, { birthday: 'profile.birthdayIncomplete' }],
    ['32', 3, { birthday: 'profile.birthdayIncomplete' }],
    ['', 0, {}],
  ])('day %j, month %d', (day, month, errors) => {
    expect(checkForm(form({ day, month }))).toEqual(errors);
  });

  test('the nickname comes first, trimmed, counted by characters', () => {
    // " A " is three characters long but one after trimming, so it is too short. The keys are
    // compared as a list because `toEqual` on the object would not notice their order, and that
    // order decides the toast.
    const errors = checkForm(form({ nickname: ' A ', day: '31', month: 4 }));
    expect(Object.keys(errors)).toEqual(['nickname', 'birthday']);
    expect(checkForm(form({ nickname: 'Əl' }))).toEqual({});
  });
});

describe('the body', () => {
  test('trimmed texts, empty ones as null, the birthday as numbers', () => {
    expect(
      saveBody(form({ nickname: ' Aysel M ', bio: '  ', website: ' ', day: '29', month: 2 })),
    ).toEqual({
      nickname: 'Aysel M',
      handle: 'aysel',
      bio: null,
      website: null,
      social_links: { instagram: 'aysel' },
      birthday: { day: 29, month: 2 },
    });
    expect(saveBody(form({ day: '', month: 0 })).birthday).toBeNull();
  });

  test('every key me had or that was typed, through socialUsername, emptied ones null', () => {
    // Instagram was stored and is now blank, so it goes out as null instead of being left out. A
    // pasted link and a leading "@" both shrink to the bare name.
    const socials = {
      instagram: '',
      tiktok: 'https://www.tiktok.com/@aysel.t/video/1',
      twitch: '@ays',
      youtube: '  ',
    };
    expect(saveBody(form({ socials })).social_links).toEqual({
      instagram: null,
      tiktok: 'aysel.t',
      twitch: 'ays',
      youtube: null,
    });
  });
});

describe('unsaved changes', () => {
  // Both sides are trimmed, one leading "@" is ignored in links, and an absent value equals an
  // empty one. That is why emptying a network the user never had is no change, while month 0
  // against the stored 3 is.
  test.each<[string, Partial<ProfileForm>, boolean]>([
    ['nothing', {}, false],
    ['blanks around the nickname', { nickname: ' Aysel ' }, false],
    ['the nickname', { nickname: 'Aysel M' }, true],
    ['the website from absent', { website: 'x.az' }, true],
    ['"@aysel" for the stored "aysel"', { socials: { instagram: '@aysel' } }, false],
    ['another Instagram name', { socials: { instagram: 'aysel.m2' } }, true],
    ['a typed-then-emptied network', { socials: { instagram: 'aysel', tiktok: '' } }, false],
    ['the day', { day: '6' }, true],
    ['the month cleared', { month: 0 }, true],
  ])('%s: %p', (_what, patch, changed) => {
    expect(isChanged(form(patch), ME)).toBe(changed);
  });

  test('the comparison base is the me given, not the one the form came from', () => {
    const edited = form({ nickname: 'Aysel M' });
    // The form still differs from `ME`, but the user passed in already has the new name, so
    // nothing is left to lose.
    expect(isChanged(edited, { ...ME, nickname: 'Aysel M' })).toBe(false);
  });
});

// The same "i" gives "İ" in Azerbaijani and "I" in English. The emoji takes two UTF-16 units, so
// it must be read as one code point to come through whole.
test.each([
  ['istifadəçi', 'az', 'İstifadəçi'],
  ['ırmaq', 'az', 'Irmaq'],
  ['istifadəçi', 'en', 'Istifadəçi'],
  ['имя', 'ru', 'Имя'],
  ['', 'az', ''],
  ['😀 ok', 'en', '😀 ok'],
])('upperFirst(%j, %j) is %j', (value, language, upper) => {
  expect(upperFirst(value, language)).toBe(upper);
});

describe('server refusals', () => {
  const refusal = (errors: unknown, status = 422) =>
    new ApiError(status, 'refused', { message: 'refused', errors });

  // A field whose message can't be read still gets an entry, with an empty text, so the field
  // stays marked while the toast falls back to the common error. With two fields, the order of the
  // keys picks the toast: "birthday.day" stands first, so "Invalid" wins.
  test.each<[string, unknown, string, Record<string, string>, string]>([
    [
      'the taken handle',
      { handle: ['the handle has already been taken.'] },
      'en',
      { handle: 'The handle has already been taken.' },
      'The handle has already been taken.',
    ],
    [
      'in Azerbaijani',
      { handle: ['istifadəçi adı tutulub'] },
      'az',
      { handle: 'İstifadəçi adı tutulub' },
      'İstifadəçi adı tutulub',
    ],
    ['an empty message', { nickname: [''] }, 'en', { nickname: '' }, 'Something went wrong'],
    ['an empty list', { nickname: [] }, 'en', { nickname: '' }, 'Something went wrong'],
    ['a text, not a list', { nickname: 'bad' }, 'en', { nickname: '' }, 'Something went wrong'],
    ['a list of numbers', { bio: [7] }, 'en', { bio: '' }, 'Something went wrong'],
    ['null', { bio: null }, 'en', { bio: '' }, 'Something went wrong'],
    [
      'two fields, the first toasts',
      { 'birthday.day': ['invalid'], handle: ['taken'] },
      'en',
      { 'birthday.day': 'Invalid', handle: 'Taken' },
      'Invalid',
    ],
  ])('%s', (_what, errors, language, fields, toast) => {
    expect(serverErrors(refusal(errors), language)).toEqual({ fields, toast });
  });

  test('a failure without field errors is not one', () => {
    expect(serverErrors(new ApiError(500, 'boom', null), 'en')).toBeNull();
    expect(serverErrors(new ApiError(0, 'offline', null, { isNetwork: true }), 'en')).toBeNull();
    // An empty object is truthy and passes the first guard; it is the check for no entries that
    // turns it into null.
    expect(serverErrors(refusal({}), 'en')).toBeNull();
    expect(serverErrors(new Error('x'), 'en')).toBeNull();
  });
});
