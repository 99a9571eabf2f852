/*
 * Checks that a chat's own wallpaper settings override the global ones field by field. Each case
 * sets the store, renders the wallpaper and reads back the drawn colour and whether there are
 * doodles.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { useChatTheme } from '../../../store/chatTheme';
import { renderWithProviders } from '../../../test/render';
import { ChatWallpaper } from './ChatWallpaper';

/**
 * The layout event is sent by hand because the layer starts at 0 by 0 and computes its doodles
 * from the measured size.
 */
const drawn = () => {
  const layer = screen.getByTestId('chat-wallpaper');
  fireEvent(layer, 'layout', { nativeEvent: { layout: { width: 360, height: 640 } } });
  return {
    colour: StyleSheet.flatten(layer.props.style).backgroundColor,
    icons: layer.children.length,
  };
};

beforeEach(() =>
  useChatTheme.setState({ bg: '#101528', pattern: true, perChat: {}, loaded: true }),
);

test.each<[string, Record<string, { bg?: string; pattern?: boolean }>, string, boolean]>([
  ['the global choice', {}, '#E6E7FA', true],
  ['a colour of its own', { 5: { bg: '#1A1024' } }, '#F1E6F5', true],
  [
    'only the pattern switched off: the global colour, no doodles',
    { 5: { pattern: false } },
    '#E6E7FA',
    false,
  ],
])('%s', (_name, perChat, colour, doodles) => {
  useChatTheme.setState({ perChat });
  renderWithProviders(<ChatWallpaper chatId={5} />);
  const seen = drawn();
  expect(seen.colour).toBe(colour);
  expect(seen.icons > 0).toBe(doodles);
});
