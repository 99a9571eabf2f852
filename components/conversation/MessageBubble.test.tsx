/*
 * Checks how MessageBubble draws markup, mentions and link colours. Each test builds a message
 * over shared defaults, renders it as seen by user 1 and reads the style or press handler of the
 * drawn text. The theme lives in a store that outlasts a test, so the light mode is put back after
 * each one.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Chat, Message } from '../../store/chats/types';
import { DARK, useTheme } from '../../store/theme';
import { useTexts } from '../../test/texts';
import { MessageBubble } from './MessageBubble';

beforeAll(() => useTexts('en'));
afterEach(() => useTheme.getState().setMode('light'));

const ME = 1;
/**
 * The default sender is user 2, so a bubble counts as another's unless a test passes a sender with
 * the id ME.
 */
const message = (extra: Partial<Message>): Message =>
  ({
    id: 5,
    chat_id: 9,
    type: 'text',
    payload: {},
    sender: { id: 2, nickname: 'Səbinə' },
    created_at: '2026-12-01T10:00:00Z',
    ...extra,
  }) as Message;

function show(m: Message) {
  render(
    <MessageBubble
      message={m}
      chat={{ id: 9, type: 'direct' } as Chat}
      meId={ME}
      showSender={false}
      isAdmin={false}
      onReplyPress={() => {}}
      highlighted={false}
      selecting={false}
      selected={false}
      onSelect={() => {}}
      pinned={false}
    />,
  );
}

/**
 * getByText throws when the text is absent, so false means drawn but not pressable.
 */
const tappable = (text: string) => typeof screen.getByText(text).props.onPress === 'function';

test('a text message draws its markup and the mentions it lists', () => {
  show(message({ payload: { text: '*hi* @aysel', mentions: [{ id: 1, handle: 'aysel' }] } }));
  expect(StyleSheet.flatten(screen.getByText('hi').props.style)).toMatchObject({
    fontWeight: '700',
  });
  expect(tappable('@aysel')).toBe(true);
});

// The payload lists a mention of aysel all the same, so the last check shows that the caption path
// ignores the list.
test('a caption draws its markup after the mark of its kind, and names nobody', () => {
  show(
    message({
      type: 'image',
      payload: { caption: '_dunes_ @aysel', mentions: [{ id: 1, handle: 'aysel' }] },
    }),
  );
  expect(screen.getByText('📷 dunes @aysel')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('dunes').props.style)).toMatchObject({
    fontStyle: 'italic',
  });
  expect(tappable('@aysel')).toBe(false);
});

test('an own bubble in the dark theme draws addresses in the light blue', () => {
  useTheme.getState().setMode('dark');
  show(message({ sender: { id: ME, nickname: 'Aysel' }, payload: { text: 'https://zavi.az' } }));
  const link = StyleSheet.flatten(screen.getByText('https://zavi.az').props.style);
  expect(link.color).toBe('#B9D7FF');
  expect(link.color).not.toBe(DARK.blue);
});
