/*
 * Checks the colour picks for wallpapers and bubbles, and how the theme store reads, merges and
 * writes its one record. The record is read once per module, so a test first puts it in storage
 * and then loads the module; a write to storage after `load` goes unseen. `stored` reads storage
 * itself, so what was kept can be told apart from what the store holds.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS } from '../lib/storage';
import type * as Module from './chatTheme';

// The record is read once per run of the app: each test loads the module afresh.
function fresh(): typeof Module {
  let loaded!: typeof Module;
  jest.isolateModules(() => {
    loaded = require('./chatTheme');
  });
  return loaded;
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(KEYS.chatTheme)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

// #101528 is the third wallpaper, so the third light colour is drawn. #123456 is not in the list:
// indexOf gives -1 and the first light colour takes over.
test.each<[string, string, boolean, string]>([
  ['a wallpaper in the light palette', '#101528', false, '#E6E7FA'],
  ['an unknown colour in the light palette', '#123456', false, '#EEEDF3'],
  ['any colour in the dark palette', '#123456', true, '#123456'],
])('wallpaperColor: %s', (_name, colour, dark, drawn) => {
  expect(fresh().wallpaperColor(colour, dark)).toBe(drawn);
});

// Indexes 9 and -1 name no entry and fall back to bubble 0.
test.each<[number, boolean, { bg: string; border: string }]>([
  [9, false, { bg: '#ECE8FF', border: '#DDD6FF' }],
  [-1, true, { bg: '#1E4A8A', border: '#2A5BA3' }],
  [4, true, { bg: '#9D174D', border: '#B92A62' }],
])('myBubble(%s), dark %s', (index, dark, colours) => {
  expect(fresh().myBubble(index, dark)).toEqual(colours);
});

test('load merges field by field and reads once; set stores the six fields, never `loaded`', async () => {
  await AsyncStorage.setItem(KEYS.chatTheme, JSON.stringify({ bg: '#101528', pattern: false }));
  const { useChatTheme } = fresh();
  await useChatTheme.getState().load();
  expect(useChatTheme.getState()).toMatchObject({
    bg: '#101528',
    pattern: false,
    bubble: 0,
    loaded: true,
  });
  // Written behind the store's back: the second load hands out the finished first read, so the old
  // colour stays.
  await AsyncStorage.setItem(KEYS.chatTheme, JSON.stringify({ bg: '#0B1A14' }));
  await useChatTheme.getState().load();
  expect(useChatTheme.getState().bg).toBe('#101528');
  await useChatTheme.getState().set({ fontSize: 'large' });
  expect(await stored()).toEqual({
    bg: '#101528',
    pattern: false,
    fontSize: 'large',
    enterSends: false,
    bubble: 0,
    perChat: {},
  });
});

test('an unreadable record leaves the defaults', async () => {
  await AsyncStorage.setItem(KEYS.chatTheme, '{not json');
  const { useChatTheme } = fresh();
  await useChatTheme.getState().load();
  expect(useChatTheme.getState()).toMatchObject({ bg: '#070B14', pattern: true, loaded: true });
});

test('a chat changed before the first read keeps the stored fields and the change', async () => {
  await AsyncStorage.setItem(
    KEYS.chatTheme,
    JSON.stringify({ bubble: 3, perChat: { 8: { bg: '#1A1024' } } }),
  );
  const { useChatTheme } = fresh();
  // No load was called: setChat waits for the read itself, so the defaults do not overwrite bubble
  // 3.
  await useChatTheme.getState().setChat(5, { pattern: false });
  expect(useChatTheme.getState()).toMatchObject({
    bubble: 3,
    perChat: { 8: { bg: '#1A1024' }, 5: { pattern: false } },
  });
  await useChatTheme.getState().setChat(5, { bg: '#101528' });
  expect(useChatTheme.getState().perChat[5]).toEqual({ pattern: false, bg: '#101528' });
  await useChatTheme.getState().setChat(8, null);
  expect((await stored()).perChat).toEqual({ 5: { pattern: false, bg: '#101528' } });
  expect((await stored()).bubble).toBe(3);
});
