import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import * as storage from '../../../../lib/storage';
import { KEYS } from '../../../../lib/storage';
import { useChatTheme } from '../../../../store/chatTheme';
import { renderWithProviders } from '../../../../test/render';
import { useTexts } from '../../../../test/texts';
import { ChatThemeScreen } from './ChatThemeScreen';

// Its own file: the store reads the phone once per run, and this read must be the first.
beforeAll(() => useTexts('en'));

test('a tap made while the stored record is still being read keeps the rest of that record', async () => {
  const record = {
    bg: '#0B1A14',
    pattern: false,
    fontSize: 'large',
    enterSends: true,
    bubble: 3,
    perChat: { 10: { bg: '#1A1024' } },
  };
  await AsyncStorage.setItem(KEYS.chatTheme, JSON.stringify(record));
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  const read = storage.kvGet;
  jest.spyOn(storage, 'kvGet').mockImplementation(async (key, fallback) => {
    if (key === KEYS.chatTheme) await held;
    return read(key, fallback);
  });

  renderWithProviders(<ChatThemeScreen />);
  // The defaults show until the read lands.
  expect(
    screen.getByRole('radio', { name: 'Background colour 1' }).props.accessibilityState,
  ).toEqual({
    checked: true,
  });
  await act(async () =>
    fireEvent.press(screen.getByRole('radio', { name: 'Background colour 3' })),
  );
  release();

  await waitFor(() => expect(useChatTheme.getState().bg).toBe('#101528'));
  await waitFor(async () =>
    expect(JSON.parse((await AsyncStorage.getItem(KEYS.chatTheme)) ?? 'null')).toEqual({
      ...record,
      bg: '#101528',
    }),
  );
  expect(
    screen.getByRole('radio', { name: 'My message colour 4' }).props.accessibilityState,
  ).toEqual({
    checked: true,
  });
});
