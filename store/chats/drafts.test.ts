/*
 * Checks how drafts are held, saved and bound to an account, going through the store and the
 * key-value storage together. The setup empties the stored drafts of both accounts and loads one
 * of them, so a test begins bound to that account with no drafts. Fake timers then let the tests
 * step through the save delay, and what reached storage is read back under the account's own key.
 */
import { kvGet, kvSet } from '../../lib/storage';
import { fakeTimers, until } from '../../test/helpers';
import { forgetDrafts, useDrafts } from './drafts';
import { AYSEL, MURAD, signIn } from './testing';

const drafts = () => useDrafts.getState();
const stored = (id: number) => kvGet<Record<string, string> | null>(`zavi.drafts.${id}`, null);
/**
 * The condition never holds, so the wait runs to its limit of 20 and its failure is swallowed;
 * this gives storage writes that nobody awaits time to finish.
 */
const settle = () => until(() => false, 20).catch(() => {});

beforeEach(async () => {
  // Comes before the deletions because it writes out a waiting save, which they then erase.
  drafts().clear();
  await forgetDrafts(AYSEL.id);
  await forgetDrafts(MURAD.id);
  signIn(AYSEL);
  await drafts().load();
  fakeTimers();
});

afterEach(() => jest.useRealTimers());

test('blanks only remove a draft; other text is kept as typed', () => {
  drafts().set(5, '  salam  ');
  expect(drafts().drafts).toEqual({ 5: '  salam  ' });
  drafts().set(5, ' \n ');
  expect(drafts().drafts).toEqual({});
});

test('ten keystrokes 100 ms apart are written once, 400 ms after the last', async () => {
  const writes = jest.spyOn(
    jest.requireActual<typeof import('../../lib/platform/keyValue')>('../../lib/platform/keyValue')
      .keyValue,
    'setItem',
  );
  for (let i = 1; i <= 10; i++) {
    drafts().set(5, 'salam!!!!!'.slice(0, i));
    jest.advanceTimersByTime(100);
  }
  // The last key fell at 900 ms and the loop ended at 1000, so 299 more makes 399 ms of quiet and
  // the next 1 reaches 400.
  jest.advanceTimersByTime(299);
  expect(writes).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await settle();
  expect(writes).toHaveBeenCalledTimes(1);
  expect(await stored(AYSEL.id)).toEqual({ 5: 'salam!!!!!' });
  writes.mockRestore();
});

test('a switch 200 ms after typing writes to the old account at once', async () => {
  drafts().set(5, 'for aysel');
  jest.advanceTimersByTime(200);
  drafts().clear();
  await settle();
  expect(await stored(AYSEL.id)).toEqual({ 5: 'for aysel' });
  signIn(MURAD);
  await drafts().load();
  expect(drafts().drafts).toEqual({});
  // A timer left over from the old account would fire within this second and write under the new
  // one.
  jest.advanceTimersByTime(1000);
  await settle();
  expect(await stored(MURAD.id)).toBeNull();
});

test('legacy drafts merge under the account, whose own draft wins; the legacy key goes', async () => {
  drafts().clear();
  await kvSet('zavi.drafts', { 5: 'old', 6: 'legacy only' });
  await kvSet('zavi.drafts.1', { 5: 'mine' });
  await drafts().load();
  expect(drafts()).toMatchObject({ loaded: true, drafts: { 5: 'mine', 6: 'legacy only' } });
  expect(await kvGet('zavi.drafts', null)).toBeNull();
  expect(await stored(AYSEL.id)).toEqual({ 5: 'mine', 6: 'legacy only' });
});

test('sign-out deletes the stored drafts and a waiting save does not bring them back', async () => {
  drafts().set(5, 'x');
  await forgetDrafts(AYSEL.id);
  jest.advanceTimersByTime(1000);
  await settle();
  expect(await stored(AYSEL.id)).toBeNull();
});
