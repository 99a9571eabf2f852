/*
 * Checks what a store setting switches on or off, how the store page is opened, and how stored
 * desktop preferences load. The module under test keeps its preferences and its one shared read in
 * module variables, so the tests take a fresh copy from a common loader rather than importing it
 * once.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Linking } from 'react-native';

type Flavour = typeof import('./flavour');

function load(store: string): Flavour {
  let mod: Flavour | undefined;
  jest.isolateModules(() => {
    // `doMock` is not hoisted as `jest.mock` is, so the factory can use `store`; the spread keeps
    // the other build constants real.
    jest.doMock('./build', () => ({ ...jest.requireActual('./build'), STORE: store }));
    mod = require('./flavour');
  });
  return mod!;
}

test.each([
  ['missing', '', { play: false, digital: true, tickWith: true, tickWithout: true }],
  ['direct', 'direct', { play: false, digital: true, tickWith: true, tickWithout: true }],
  ['play', 'play', { play: true, digital: false, tickWith: true, tickWithout: false }],
])('a build whose store setting is %s', (_name, store, expected) => {
  const f = load(store);
  expect({
    play: f.isPlayBuild(),
    digital: f.canBuyDigital(),
    tickWith: f.tickRowVisible(true),
    tickWithout: f.tickRowVisible(false),
  }).toEqual(expected);
});

test('the store listing falls back to the web page, and a second failure is quiet', async () => {
  const f = load('play');
  const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no app'));
  await expect(f.openPlayListing()).resolves.toBeUndefined();
  expect(open.mock.calls.map((c) => c[0])).toEqual([f.PLAY_MARKET_URL, f.PLAY_WEB_URL]);
  expect(f.PLAY_WEB_URL).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
});

test('stored desktop preferences are merged over the defaults', async () => {
  // Must precede `initDesktopServices`, which reads storage once. The stored object has no
  // `notify`, so the default true survives the merge.
  await AsyncStorage.setItem('zavi.desktopNotify', JSON.stringify({ sound: false }));
  const f = load('direct');
  await expect(f.initDesktopServices()).resolves.toEqual({ notify: true, sound: false });
  expect(f.notificationPermission()).toBe('unsupported');
});
