/*
 * Checks the functions that turn stored settings into row labels, sheet choices, request bodies
 * and checkup results. They are plain functions, so the tests call them directly, without a screen
 * or a service. Labels are compared as text keys with an optional count, which keeps the
 * expectations free of any language. Many cases sit at the edges: absent settings, empty lists,
 * and a list stored under another key.
 */
import type { MeSettings } from '../../../store/profile';
import { checkupScore } from './checkupRules';
import {
  appLockAllowed,
  exceptBody,
  groupsLabel,
  statusBody,
  statusLabel,
  timerLabel,
  visChoices,
  visLabel,
} from './privacyRules';

describe('the rows read', () => {
  test.each<[string, MeSettings, ReturnType<typeof visLabel>]>([
    ['absent', {}, { key: 'settings.vis.contacts' }],
    ['everyone', { last_seen: 'everyone' }, { key: 'settings.vis.everyone' }],
    ['except, no list', { last_seen: 'contacts_except' }, { key: 'settings.vis.contacts' }],
    [
      'except, an empty list',
      { last_seen: 'contacts_except', privacy_except: { last_seen: [] } },
      { key: 'settings.vis.contacts' },
    ],
    [
      'except one',
      { last_seen: 'contacts_except', privacy_except: { last_seen: [4] } },
      { key: 'settings.visExceptN', count: 1 },
    ],
    [
      "another key's list counts for nothing",
      { last_seen: 'contacts_except', privacy_except: { photo: [4] } },
      { key: 'settings.vis.contacts' },
    ],
  ])('last seen %s', (_, settings, label) => {
    // Each case passes through `readSettings`, so `{}` tests the default as well as the label. The
    // count comes from the list under the same field: `[4]` under `last_seen` gives 1, while `[4]`
    // under `photo` leaves the row at plain contacts.
    expect(visLabel('last_seen', settings)).toEqual(label);
  });

  // Groups share the except logic with the visibility rows but have their own key prefix. Only the
  // counted label keeps the common key, so two ids give `settings.visExceptN` with 2.
  test.each<[MeSettings, ReturnType<typeof groupsLabel>]>([
    [{}, { key: 'privacy.groups_contacts' }],
    [{ groups_add: 'contacts_except' }, { key: 'privacy.groups_contacts' }],
    [
      { groups_add: 'contacts_except', privacy_except: { groups_add: [2, 3] } },
      { key: 'settings.visExceptN', count: 2 },
    ],
    [{ groups_add: 'nobody' }, { key: 'privacy.groups_nobody' }],
  ])('groups %j', (settings, label) => {
    expect(groupsLabel(settings)).toEqual(label);
  });

  // Empty lists fall in opposite directions here: "except" with nobody left out means all friends,
  // while "only" with nobody chosen means nobody. Ids left over under `friends` are ignored.
  test.each<[MeSettings, ReturnType<typeof statusLabel>]>([
    [{}, { key: 'privacy.statusFriends' }],
    [{ status_audience: 'friends', status_ids: [2] }, { key: 'privacy.statusFriends' }],
    [
      { status_audience: 'except', status_ids: [2] },
      { key: 'privacy.statusExceptN', count: 1 },
    ],
    [{ status_audience: 'except', status_ids: [] }, { key: 'privacy.statusFriends' }],
    [
      { status_audience: 'only', status_ids: [2] },
      { key: 'privacy.statusOnlyN', count: 1 },
    ],
    [{ status_audience: 'only', status_ids: [] }, { key: 'settings.vis.nobody' }],
  ])('status %j', (settings, label) => {
    expect(statusLabel(settings)).toEqual(label);
  });

  // The seconds become part of the text key, so a new duration needs a text of its own; 0 alone
  // maps to `disappear.off`.
  test.each([
    [0, 'disappear.off'],
    [86400, 'disappear.s86400'],
    [604800, 'disappear.s604800'],
    [7776000, 'disappear.s7776000'],
  ])('timer %i', (seconds, key) => {
    expect(timerLabel(seconds)).toEqual({ key });
  });
});

test('the birthday offers no except list; the others offer four choices', () => {
  expect(visChoices('birthday')).toEqual(['everyone', 'contacts', 'nobody']);
  // `as const` keeps the names as literals, which the parameter type of `visChoices` requires.
  for (const field of ['last_seen', 'photo', 'about', 'groups_add'] as const) {
    expect(visChoices(field)).toEqual(['everyone', 'contacts', 'contacts_except', 'nobody']);
  }
});

test('what the pickers send', () => {
  expect(exceptBody('last_seen', [4])).toEqual({
    prefs: { last_seen: 'contacts_except' },
    privacy_except: { last_seen: [4] },
  });
  // Saving an empty picker sends two changes together: the audience drops to `contacts` and the
  // empty list is still sent.
  expect(exceptBody('groups_add', [])).toEqual({
    prefs: { groups_add: 'contacts' },
    privacy_except: { groups_add: [] },
  });
  expect(statusBody('except', [2])).toEqual({
    prefs: { status_audience: 'except', status_ids: [2] },
  });
  // The same choice without ids changes the audience too: `except` becomes `friends`, so no empty
  // except list is saved.
  expect(statusBody('except', [])).toEqual({
    prefs: { status_audience: 'friends', status_ids: [] },
  });
  expect(statusBody('only', [2, 3])).toEqual({
    prefs: { status_audience: 'only', status_ids: [2, 3] },
  });
});

// A single combination is refused, no biometrics and no screen lock. The `secret` case shows that
// a screen lock is enough by itself.
test.each([
  [true, 'biometric', true],
  [true, 'none', true],
  [false, 'secret', true],
  [false, 'biometric', true],
  [false, 'none', false],
] as const)('app lock with biometrics %s and security %s: allowed %s', (bio, security, ok) => {
  expect(appLockAllowed(bio, security)).toBe(ok);
});

describe('the checkup', () => {
  // Passes exactly two checks, the last seen and the photo, so a case that changes one value shows
  // its effect as a step from 2.
  const base: MeSettings = {
    last_seen: 'contacts',
    photo: 'contacts',
    discoverable_by_phone: true,
    silence_unknown: false,
    two_step: false,
    default_disappear: 0,
  };
  // Counts the passed checks. `is_minor` is false unless a case sets it, because it can turn the
  // discovery check around.
  const score = (settings: MeSettings, is_minor = false) =>
    checkupScore({ settings, is_minor }).filter(Boolean).length;

  test('the six results in order', () => {
    expect(checkupScore({ settings: base })).toEqual([true, true, false, false, false, false]);
    // Every value is the opposite of `base` in terms of its check, so each of the six positions is
    // seen both passing and failing.
    expect(
      checkupScore({
        settings: {
          last_seen: 'everyone',
          photo: 'everyone',
          silence_unknown: true,
          two_step: true,
          discoverable_by_phone: false,
          default_disappear: 86400,
        },
      }),
    ).toEqual([false, false, true, true, true, true]);
  });

  // Turning discovery off and being a minor each lift the score from 2 to 3 through the same
  // check. Read receipts are not among the six, so the score stays at 2.
  test.each<[string, MeSettings, boolean, number]>([
    ['contacts, discovery on, the rest off', base, false, 2],
    ['discovery off', { ...base, discoverable_by_phone: false }, false, 3],
    ['discovery on, a minor', base, true, 3],
    ['everything absent', {}, false, 3],
    ['read receipts on change nothing', { ...base, read_receipts: true }, false, 2],
  ])('%s: %i', (_, settings, minor, expected) => {
    expect(score(settings, minor)).toBe(expected);
  });
});
