import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { KEYS } from '../../../../lib/storage';
import { BUBBLES, myBubble, useChatTheme } from '../../../../store/chatTheme';
import { DARK, LIGHT, useTheme } from '../../../../store/theme';
import { renderWithProviders } from '../../../../test/render';
import { useTexts } from '../../../../test/texts';
import { ChatThemeScreen } from './ChatThemeScreen';

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await AsyncStorage.clear();
  await useChatTheme.getState().load();
  useChatTheme.setState({ bg: '#070B14', bubble: 0, pattern: true, perChat: {} });
  useTheme.getState().setMode('light');
});

const swatch = (name: string) => screen.getByRole('radio', { name });
const style = (name: string) => StyleSheet.flatten(swatch(name).props.style);
const chosen = (name: string) => swatch(name).props.accessibilityState?.checked;
const stored = async () => JSON.parse((await AsyncStorage.getItem(KEYS.chatTheme)) ?? 'null');

test('the light palette shows the light colours; a tap stores the dark entry and moves the mark', async () => {
  renderWithProviders(<ChatThemeScreen />);
  expect(screen.getAllByRole('radio', { name: /^Background colour \d$/ })).toHaveLength(6);
  expect(style('Background colour 3').backgroundColor).toBe('#E6E7FA');
  expect(chosen('Background colour 1')).toBe(true);
  expect(style('Background colour 1')).toMatchObject({ borderWidth: 2, borderColor: LIGHT.accent });
  expect(style('Background colour 3')).toMatchObject({ borderWidth: 1, borderColor: LIGHT.border });

  await act(async () => fireEvent.press(swatch('Background colour 3')));
  await waitFor(async () => expect((await stored())?.bg).toBe('#101528'));
  expect(chosen('Background colour 3')).toBe(true);
  expect(chosen('Background colour 1')).toBe(false);
  expect(
    within(swatch('Background colour 1')).UNSAFE_queryAllByProps({ name: 'checkmark' }),
  ).toHaveLength(0);
  expect(
    within(swatch('Background colour 3')).UNSAFE_queryAllByProps({ name: 'checkmark' }).length,
  ).toBeGreaterThan(0);
  const wallpaper = StyleSheet.flatten(screen.getByTestId('chat-wallpaper').props.style);
  expect(wallpaper.backgroundColor).toBe('#E6E7FA');

  act(() => useTheme.getState().setMode('dark'));
  expect(style('Background colour 3').backgroundColor).toBe('#101528');
  expect(style('Background colour 3').borderColor).toBe(DARK.accent);
});

test('the bubble swatches take their set colours; the current one has the accent border and the check', async () => {
  renderWithProviders(<ChatThemeScreen />);
  BUBBLES.forEach((_set, i) => {
    expect(style(`My message colour ${i + 1}`).backgroundColor).toBe(myBubble(i, false).bg);
  });
  await act(async () => fireEvent.press(swatch('My message colour 2')));
  await waitFor(async () => expect((await stored())?.bubble).toBe(1));
  expect(style('My message colour 2')).toMatchObject({ borderWidth: 2, borderColor: LIGHT.accent });
  expect(style('My message colour 1').borderColor).toBe(myBubble(0, false).border);
  expect(
    within(swatch('My message colour 2')).UNSAFE_queryAllByProps({ name: 'checkmark' }).length,
  ).toBeGreaterThan(0);
  const sample = StyleSheet.flatten(screen.getByTestId('chat-theme-sample-out').props.style);
  expect(sample.backgroundColor).toBe(myBubble(1, false).bg);
});

test('the pattern switch takes the doodles off the preview at once', async () => {
  renderWithProviders(<ChatThemeScreen />);
  const wallpaper = screen.getByTestId('chat-wallpaper');
  fireEvent(wallpaper, 'layout', { nativeEvent: { layout: { width: 300, height: 220 } } });
  const doodles = () =>
    within(screen.getByTestId('chat-wallpaper')).UNSAFE_queryAllByProps({ size: 30 });
  expect(doodles().length).toBeGreaterThan(0);
  await act(async () => fireEvent.press(screen.getByRole('switch', { name: /^Pattern/ })));
  expect(doodles()).toHaveLength(0);
  await waitFor(async () => expect((await stored())?.pattern).toBe(false));
});
