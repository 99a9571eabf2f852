/*
 * Runs the preferences store against AsyncStorage, checking both what it holds in memory and what
 * it writes back. The cases put text under the storage key first and then load a fresh copy of the
 * module, since its load state lives in module variables and would carry over. The storing cases
 * mainly vary the order of `set` and `loadCallPrefs`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS } from '../../lib/storage';

// Each case loads the store afresh: the stored fields are read once per process.
function freshPrefs() {
  // `isolateModules` runs its callback synchronously, so `mod` is set by the return; the `!` tells
  // TypeScript so.
  let mod!: typeof import('./prefs');
  jest.isolateModules(() => {
    mod = require('./prefs');
  });
  return mod;
}

/**
 * A missing key parses as null instead of throwing.
 */
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEYS.callPrefs)) ?? 'null');
const fields = (mod: typeof import('./prefs')) => {
  const { noiseSuppression, micId, speakerId } = mod.useCallPrefs.getState();
  return { noiseSuppression, micId, speakerId };
};

beforeEach(() => AsyncStorage.clear());

describe('microphone constraints', () => {
  it.each<[string, object, object]>([
    [
      'a fresh install has every filter on and no device',
      {},
      { echoCancellation: true, noiseSuppression: true, autoGainControl: true },
    ],
    [
      'noise suppression off turns gain control off too, never echo cancellation',
      { noiseSuppression: false },
      { echoCancellation: true, noiseSuppression: false, autoGainControl: false },
    ],
    [
      'a chosen microphone is asked for as the ideal device',
      { micId: 'x' },
      {
        echoCancellation: true,
        noiseSuppression: true,
        autoGainControl: true,
        deviceId: { ideal: 'x' },
      },
    ],
  ])('%s', async (_what, prefs, expected) => {
    await AsyncStorage.setItem(KEYS.callPrefs, JSON.stringify(prefs));
    const mod = freshPrefs();
    await mod.loadCallPrefs();
    expect(mod.audioConstraints()).toEqual(expected);
  });
});

describe('storing', () => {
  it('writes exactly the three fields', async () => {
    const mod = freshPrefs();
    await mod.loadCallPrefs();
    mod.useCallPrefs.getState().set({ micId: 'x', extra: 1 } as never);
    await mod.loadCallPrefs();
    // With the load done, `set` starts its write without waiting, and the second `loadCallPrefs`
    // only returns the finished promise; this turn of the event loop lets the write land.
    await new Promise((resolve) => setImmediate(resolve));
    expect(await stored()).toEqual({ noiseSuppression: true, micId: 'x', speakerId: '' });
  });

  it.each([
    ['text that is no JSON', '{not json'],
    ['a value of another shape', JSON.stringify({ noiseSuppression: 'no', micId: 5 })],
    ['no object at all', JSON.stringify('loud')],
  ])('keeps the defaults over %s', async (_what, text) => {
    await AsyncStorage.setItem(KEYS.callPrefs, text);
    const mod = freshPrefs();
    await mod.loadCallPrefs();
    expect(fields(mod)).toEqual({ noiseSuppression: true, micId: '', speakerId: '' });
  });

  it('keeps a switch flipped before the stored fields arrive, over them, and keeps theirs', async () => {
    await AsyncStorage.setItem(
      KEYS.callPrefs,
      JSON.stringify({ noiseSuppression: true, micId: 'm1', speakerId: '' }),
    );
    const mod = freshPrefs();
    const loading = mod.loadCallPrefs();
    // The load is still waiting for storage, so this change goes into `early`: stored `true` and
    // `m1` merged under it give `false` and `m1`.
    mod.useCallPrefs.getState().set({ noiseSuppression: false });
    expect(mod.useCallPrefs.getState().noiseSuppression).toBe(false);
    await loading;
    const expected = { noiseSuppression: false, micId: 'm1', speakerId: '' };
    expect(fields(mod)).toEqual(expected);
    expect(await stored()).toEqual(expected);
  });

  it('loads by itself when a change comes before any load', async () => {
    await AsyncStorage.setItem(KEYS.callPrefs, JSON.stringify({ micId: 'm1' }));
    const mod = freshPrefs();
    mod.useCallPrefs.getState().set({ speakerId: 's2' });
    // `set` has already started the load; this call returns the same promise, which settles after
    // the merged record is written.
    await mod.loadCallPrefs();
    expect(await stored()).toEqual({ noiseSuppression: true, micId: 'm1', speakerId: 's2' });
  });
});
