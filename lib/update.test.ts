/*
 * Checks which versions are forced or offered, which way an Android build updates, and how a
 * self-update runs from download to install. The decision functions are driven by tables that pass
 * in the app version or the channel, so the build's own values play no part. The self-update cases
 * share a fake native module with scripted install answers, and the last group captures the app
 * state listener to play the user's return.
 */
import { AppState } from 'react-native';

import {
  androidUpdateWay,
  installDownloaded,
  selfUpdate,
  updateOffered,
  updateRequired,
  type UpdateNative,
} from './update';

// The real lifecycle layer: these cases answer through React Native's app state.
jest.unmock('./platform/lifecycle');

// Only `min_android` forces an update, so the 9.0.0 row stays false. 1.10 beats 1.9.9 because
// parts compare as numbers, 10 over 9.
test.each([
  [{ min_android: '2.0.0' }, '1.9.9', true],
  [{ min_android: '1.9.9' }, '1.9.9', false],
  [{ min_android: '1.10' }, '1.9.9', true],
  [{ android: '9.0.0', android_play: '9.0.0' }, '1.0.0', false],
  [null, '1.0.0', false],
])('updateRequired(%j, %j) is %j', (versions, app, expected) => {
  expect(updateRequired(versions, app)).toBe(expected);
});

// Each channel reads its own field: 1.1.0 in `android` means nothing to a store build.
test.each([
  [{ android: '1.1.0', android_play: '1.0.0' }, false, 'android'],
  [{ android: '1.1.0', android_play: '1.0.0' }, true, null],
  [{ android: '1.0.0', android_play: '1.2.0' }, true, 'android'],
  [{ android: '1.0.0', android_play: '1.2.0' }, false, null],
  [{}, false, null],
])('updateOffered(%j, play %j) is %j', (versions, play, expected) => {
  expect(updateOffered(versions, play, '1.0.0')).toBe(expected);
});

/**
 * Each install call takes the next entry of `answers`; once the queue is empty the answer is
 * 'installing'.
 */
function fakeNative(answers: string[], download: () => Promise<unknown> = async () => {}) {
  const listeners = new Set<(e: { received: number; total: number }) => void>();
  const native: UpdateNative & { listeners: typeof listeners; emit(r: number, t: number): void } = {
    listeners,
    emit: (received, total) => listeners.forEach((l) => l({ received, total })),
    downloadUpdate: jest.fn(download),
    installUpdate: jest.fn(async () => answers.shift() ?? 'installing'),
    onUpdateProgress(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return native;
}

test.each([
  [null, false, 'download'],
  [fakeNative([]), false, 'self'],
  [fakeNative([]), true, 'store'],
])('androidUpdateWay', (native, play, expected) => {
  expect(androidUpdateWay(native, play)).toBe(expected);
});

describe('selfUpdate', () => {
  const URL = 'https://zavi.az/download/zavi.apk';

  test('reports whole percentages, or null when the size is unknown, then installs', async () => {
    const progress: (number | null)[] = [];
    // The closure may name `native` because it runs only when `selfUpdate` starts the download. 1
    // of 3 rounds to 33; a total of 0 gives null.
    const native = fakeNative(['installing'], async () => {
      native.emit(1, 3);
      native.emit(2, 0);
    });
    await expect(selfUpdate(native, (p) => progress.push(p), URL, false)).resolves.toBe(
      'installing',
    );
    expect(progress).toEqual([33, null]);
    expect(native.listeners.size).toBe(0);
  });

  test.each([
    ['the store build', fakeNative([]), URL, true, 'self-update not available'],
    ['no native module', null, URL, false, 'self-update not available'],
    ['a plain http address', fakeNative([]), 'http://zavi.az/zavi.apk', false, 'https'],
  ])('rejects for %s', async (_name, native, url, play, message) => {
    await expect(selfUpdate(native, () => {}, url, play)).rejects.toThrow(message);
  });

  // The listener is released even on failure, and the error leaves `selfUpdate` before the install
  // step.
  test('a failed download rejects with its failure and stops listening', async () => {
    const native = fakeNative([], async () => {
      throw new Error('disk full');
    });
    await expect(selfUpdate(native, () => {}, URL, false)).rejects.toThrow('disk full');
    expect(native.listeners.size).toBe(0);
    expect(native.installUpdate).not.toHaveBeenCalled();
  });

  test('a missing file rejects', async () => {
    await expect(selfUpdate(fakeNative(['missing']), () => {}, URL, false)).rejects.toThrow(
      'update file missing',
    );
  });
});

describe('installDownloaded after the permission screen', () => {
  let change: ((state: string) => void) | undefined;
  // Keeps the listener that the code under test registers, so a case can send state changes by
  // hand.
  beforeEach(() => {
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      change = listener as (state: string) => void;
      return { remove: jest.fn() } as never;
    });
  });

  test.each([
    ['granted', 'installing', 'installing'],
    ['not granted', 'permission', 'needs_permission'],
  ])('the user returns having %s it', async (_name, second, expected) => {
    const native = fakeNative(['permission', second]);
    const result = installDownloaded(native);
    // Lets the first install answer settle and the wait for 'active' register its listener; a
    // state sent earlier would be missed and `result` would never settle.
    await Promise.resolve();
    await Promise.resolve();
    change?.('background');
    // Going to the background must not trigger the retry; only 'active' does.
    expect(native.installUpdate).toHaveBeenCalledTimes(1);
    change?.('active');
    await expect(result).resolves.toBe(expected);
    expect(native.installUpdate).toHaveBeenCalledTimes(2);
  });
});
