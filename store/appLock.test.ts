/*
 * Exercises the app lock store from parsing its stored record to locking when the app returns to
 * the foreground. The store and its helper variables live at module level and are shared by the
 * tests, so storage, store and fakes are reset before each one. The first group loads and changes
 * the setting and compares the exact text written. The second subscribes the foreground watch
 * under fake timers, sends app state changes through the lifecycle fake and reads `locked`
 * afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setBiometrics, reset as resetBiometrics } from '../lib/platform/biometrics.fake';
import { keyValue } from '../lib/platform/keyValue';
import { reset as resetLifecycle, setAppState } from '../lib/platform/lifecycle.fake';
import { KEYS } from '../lib/storage';
import { fakeTimers } from '../test/helpers';
import { askUnlock, readAppLockRecord, resetAppLock, useAppLock, watchAppLock } from './appLock';

/**
 * Fetched anew on each use, since the store replaces its state object on a change and a kept one
 * would show old values.
 */
const state = () => useAppLock.getState();
const stored = async () => AsyncStorage.getItem(KEYS.appLock);

beforeEach(async () => {
  await AsyncStorage.clear();
  // Also forgets the shared read, the noted departure time and a pending prompt; a leftover
  // `loaded` would make load() return without reading.
  resetAppLock();
  resetBiometrics();
  resetLifecycle();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the stored record', () => {
  // `enabled` goes by truthiness, so 1 counts as on, while `after` must be a finite number of at
  // least 0 or becomes 60. An array parses as an object without either field and so gives the
  // defaults.
  test.each([
    [null, { enabled: false, after: 60 }],
    ['{"enabled":true}', { enabled: true, after: 60 }],
    ['{"enabled":true,"after":0}', { enabled: true, after: 0 }],
    ['{"enabled":1,"after":1800}', { enabled: true, after: 1800 }],
    ['{"enabled":true,"after":"soon"}', { enabled: true, after: 60 }],
    ['{"enabled":true,"after":-5}', { enabled: true, after: 60 }],
    ['not json', { enabled: false, after: 60 }],
    ['[true]', { enabled: false, after: 60 }],
  ])('%s → %j', (text, record) => {
    expect(readAppLockRecord(text)).toEqual(record);
  });

  test('no record: off after 60 seconds, not locked', async () => {
    await state().load();
    expect(state()).toMatchObject({ enabled: false, after: 60, locked: false, loaded: true });
  });

  test('on: starts locked; a second load reads nothing and keeps the unlock', async () => {
    await AsyncStorage.setItem(KEYS.appLock, '{"enabled":true}');
    const read = jest.spyOn(keyValue, 'getItem');
    // Both calls come before the read has finished and share its promise; the later load() stops
    // at the `loaded` flag. Running the load again would set `locked` back to true.
    await Promise.all([state().load(), state().load()]);
    expect(state()).toMatchObject({ enabled: true, after: 60, locked: true, loaded: true });
    state().unlock();
    await state().load();
    expect(read).toHaveBeenCalledTimes(1);
    expect(state().locked).toBe(false);
  });

  test('a record that cannot be read keeps the lock on: locked, after 60 seconds', async () => {
    jest.spyOn(keyValue, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    await state().load();
    expect(state()).toMatchObject({ enabled: true, after: 60, locked: true, loaded: true });
    // Past the device check, the setting can be changed and is written whole.
    state().unlock();
    state().set({ enabled: false });
    // set() does not return the promise of its write, so the test gives way once before looking at
    // storage.
    await Promise.resolve();
    expect(await stored()).toBe('{"enabled":false,"after":60}');
  });

  test('set writes the whole record and never locks', async () => {
    await state().load();
    state().set({ enabled: true });
    expect(state()).toMatchObject({ enabled: true, after: 60, locked: false });
    await Promise.resolve();
    expect(await stored()).toBe('{"enabled":true,"after":60}');
    // Zero has to survive the merge with the current state: only null or undefined falls back to
    // the old delay.
    state().set({ after: 0 });
    await Promise.resolve();
    expect(await stored()).toBe('{"enabled":true,"after":0}');
    state().set({ enabled: false });
    expect(state().locked).toBe(false);
  });

  test('a failing write keeps the change for this run', async () => {
    jest.spyOn(keyValue, 'setItem').mockRejectedValue(new Error('disk full'));
    state().set({ enabled: true, after: 1800 });
    await Promise.resolve();
    // The state is changed before the write starts and is not rolled back when that fails.
    expect(state()).toMatchObject({ enabled: true, after: 1800 });
    expect(await stored()).toBeNull();
  });
});

describe('the foreground watch', () => {
  let stop: () => void;
  beforeEach(() => {
    // Comes before the watch, which measures absences with Date.now(), so that advancing the
    // timers moves that clock too.
    fakeTimers();
    stop = watchAppLock();
  });
  // Unsubscribes, so that a listener from one test does not react to the state changes of the
  // next.
  afterEach(() => stop());

  /** Background, `ms` away, back to the foreground; whether that locked the app. */
  const away = (ms: number) => {
    setAppState('background');
    jest.advanceTimersByTime(ms);
    setAppState('active');
    return state().locked;
  };

  test('immediately: every return locks', () => {
    state().set({ enabled: true, after: 0 });
    expect(away(0)).toBe(true);
    state().unlock();
    expect(away(10)).toBe(true);
  });

  test('one minute: 59,999 ms stays open, 60,000 ms locks', () => {
    state().set({ enabled: true, after: 60 });
    expect(away(59_999)).toBe(false);
    // Only the latest absence counts, as going to the background notes a new time: 59,999 is below
    // 60 * 1000, and 60,000 just reaches it.
    expect(away(60_000)).toBe(true);
  });

  test('off: changes are ignored and no time is noted', () => {
    state().set({ enabled: false, after: 0 });
    setAppState('background');
    jest.advanceTimersByTime(120_000);
    // Switched on while away, the lock finds no departure time, because the watch returned before
    // noting one. So 120 seconds away do not lock, even with a delay of 0.
    state().set({ enabled: true });
    setAppState('active');
    expect(state().locked).toBe(false);
  });

  test("the cover's own prompt going through the background does not lock again", async () => {
    state().set({ enabled: true, after: 0 });
    expect(away(0)).toBe(true);
    // The credential screen is another activity: the app leaves and comes back during the prompt.
    setBiometrics({
      deviceAnswer: () => {
        setAppState('background');
        setAppState('active');
        return true;
      },
    });
    await expect(askUnlock()).resolves.toBe(true);
    expect(state().locked).toBe(false);
    // The answer can reach the app before its return does: the noted time is forgotten.
    setAppState('active');
    // With a delay of 0, a departure time still remembered would lock here at once.
    expect(state().locked).toBe(false);
    expect(away(0)).toBe(true);
  });

  test('a second tap during the prompt waits for the same answer', async () => {
    state().set({ enabled: true, after: 0 });
    away(0);
    let answer!: (ok: boolean) => void;
    // The prompt stays open until the test answers. Had the second call opened a prompt of its
    // own, `answer` would point to that one and the first promise would never settle.
    setBiometrics({ deviceAnswer: () => new Promise<boolean>((r) => (answer = r)) });
    const first = askUnlock();
    const second = askUnlock();
    answer(false);
    expect(await Promise.all([first, second])).toEqual([false, false]);
    expect(state().locked).toBe(true);
  });
});
