/*
 * Covers the merge, the single read and the writes of the dismissed list, with AsyncStorage
 * underneath. Most tests store a value, load a fresh copy of the module and then vary the order of
 * `dismiss` and `loadStrangerDismissed`, because whether the read has ended decides if a dismissal
 * is written at once or after the merge.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { keyValue } from '../lib/platform/keyValue';
import { KEYS } from '../lib/storage';
import type * as Module from './strangerDismissed';

// The list is read once per run of the app: each test loads the module afresh, with the
// key-value store it writes through.
function fresh(): typeof Module & { storage: typeof keyValue } {
  let loaded!: typeof Module & { storage: typeof keyValue };
  jest.isolateModules(() => {
    // Both are required in one isolated registry; otherwise a spy on `storage` would sit on a
    // different object from the one the module writes to.
    const storage = require('../lib/platform/keyValue').keyValue;
    loaded = { ...require('./strangerDismissed'), storage };
  });
  return loaded;
}

/**
 * Reads what was really written, not the store's state; with nothing stored it gives null.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEYS.strangerDismissed))!);
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

beforeEach(() => AsyncStorage.clear());

test.each<[string, number[], number[], number[]]>([
  ['the stored ids, then those since the start', [1, 2], [3], [1, 2, 3]],
  ['an id in both stays where it was stored', [1, 2], [2, 3], [1, 2, 3]],
  ['over 500 the oldest go', upTo(500), [900], [...upTo(500).slice(1), 900]],
])('mergeDismissed: %s', (_name, before, since, merged) => {
  // 500 stored ids and a new one make 501, so id 1 falls off the front.
  expect(fresh().mergeDismissed(before, since)).toEqual(merged);
});

test('a dismissal before the read survives it, and is written only once merged', async () => {
  await AsyncStorage.setItem(KEYS.strangerDismissed, JSON.stringify(upTo(500)));
  const { loadStrangerDismissed, useStrangerDismissed } = fresh();
  // Left unawaited on purpose: the dismissal must come while the read is still under way.
  const read = loadStrangerDismissed();
  useStrangerDismissed.getState().dismiss(900);
  expect(useStrangerDismissed.getState().ids).toEqual([900]);
  // Had `dismiss` written at once, storage would hold [900] alone.
  expect(await stored()).toHaveLength(500);
  await read;
  const merged = [...upTo(500).slice(1), 900];
  expect(useStrangerDismissed.getState().ids).toEqual(merged);
  expect(await stored()).toEqual(merged);
});

test('the first dismissal starts the read when the start-up has not', async () => {
  await AsyncStorage.setItem(KEYS.strangerDismissed, JSON.stringify([4]));
  const { loadStrangerDismissed, useStrangerDismissed } = fresh();
  useStrangerDismissed.getState().dismiss(5);
  // Shares the read that `dismiss` began, and so waits for its merge and write too.
  await loadStrangerDismissed();
  expect(useStrangerDismissed.getState().ids).toEqual([4, 5]);
  expect(await stored()).toEqual([4, 5]);
});

test('after the read: a held id writes nothing, a new one is written at once', async () => {
  await AsyncStorage.setItem(KEYS.strangerDismissed, JSON.stringify([4]));
  const { loadStrangerDismissed, useStrangerDismissed, storage } = fresh();
  await loadStrangerDismissed();
  // Spied on only after the load, so just the writes of the dismissals count.
  const write = jest.spyOn(storage, 'setItem');
  useStrangerDismissed.getState().dismiss(4);
  expect(write).not.toHaveBeenCalled();
  useStrangerDismissed.getState().dismiss(6);
  expect(write).toHaveBeenCalledWith(KEYS.strangerDismissed, '[4,6]');
});

test('a failed write is not told, and the banner stays hidden for this run', async () => {
  const { loadStrangerDismissed, useStrangerDismissed, storage } = fresh();
  await loadStrangerDismissed();
  jest.spyOn(storage, 'setItem').mockRejectedValue(new Error('disk full'));
  expect(() => useStrangerDismissed.getState().dismiss(7)).not.toThrow();
  // Gives the rejected write a turn to settle before the list is checked.
  await new Promise((resolve) => setImmediate(resolve));
  expect(useStrangerDismissed.getState().ids).toEqual([7]);
});

test('a stored value that is no list of ids reads as none', async () => {
  await AsyncStorage.setItem(KEYS.strangerDismissed, JSON.stringify({ 3: true }));
  const { loadStrangerDismissed, useStrangerDismissed } = fresh();
  await loadStrangerDismissed();
  expect(useStrangerDismissed.getState().ids).toEqual([]);
});
