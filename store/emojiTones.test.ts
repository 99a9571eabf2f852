/*
 * Checks the tone map both in the store and as saved text, including a change made before the
 * saved map has been read. Storage is cleared before each test and every test loads its own copy
 * of the store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { KEYS } from '../lib/storage';

// Each case loads the store afresh: the start-up read happens once per process.
function freshStore() {
  // The store keeps its read promise in a module variable, so a reused copy would never read the
  // text a later test saves.
  let mod!: typeof import('./emojiTones');
  jest.isolateModules(() => {
    mod = require('./emojiTones');
  });
  return mod;
}

const stored = async () => JSON.parse((await AsyncStorage.getItem(KEYS.emojiTones)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

test('a tone is set and written whole; no tone deletes the entry', async () => {
  const { useEmojiTones, loadEmojiTones } = freshStore();
  await loadEmojiTones();
  await useEmojiTones.getState().setTone('👍', '🏽');
  await useEmojiTones.getState().setTone('✌️', '🏿');
  expect(await stored()).toEqual({ '👍': '🏽', '✌️': '🏿' });
  await useEmojiTones.getState().setTone('👍', null);
  expect(useEmojiTones.getState().tones).toEqual({ '✌️': '🏿' });
  expect(await stored()).toEqual({ '✌️': '🏿' });
});

test('a tone set before the start-up read is in joins the stored ones', async () => {
  await AsyncStorage.setItem(KEYS.emojiTones, JSON.stringify({ '✌️': '🏿', '👋': '🏻' }));
  const { useEmojiTones, loadEmojiTones } = freshStore();
  // Not awaited, so both changes reach the store before the read ends. Each is applied again
  // afterwards; without that, the merge would bring back the stored 👋.
  const setting = useEmojiTones.getState().setTone('👍', '🏽');
  // Removing a stored tone early holds too.
  const removing = useEmojiTones.getState().setTone('👋', null);
  await Promise.all([setting, removing, loadEmojiTones()]);
  expect(useEmojiTones.getState().tones).toEqual({ '✌️': '🏿', '👍': '🏽' });
  expect(await stored()).toEqual({ '✌️': '🏿', '👍': '🏽' });
});

// The list holds only strings, so just the array check rejects it. One number discards the whole
// map.
test.each([
  ['text that is no JSON', '{tones'],
  ['a list', '["🏽"]'],
  ['a map with a number', '{"👍": 3}'],
])('%s reads as no tones', async (_name, text) => {
  await AsyncStorage.setItem(KEYS.emojiTones, text);
  const { useEmojiTones, loadEmojiTones } = freshStore();
  await loadEmojiTones();
  expect(useEmojiTones.getState().tones).toEqual({});
});
