/*
 * Renders one ChatRow at a time against the real stores and query cache, then checks what a user
 * would see or press. Small builders make a direct chat and a group with sensible defaults, and
 * each test overrides just the fields it is about. Stores and cache are shared by the whole
 * module, so a beforeEach puts them back to a known state before every test; a test then sets
 * typing, drafts or book names before it renders. The ids tie the pieces together: chat 10 is with
 * user 2, chat 20 belongs to group 7, and user 1 is signed in.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { queryClient } from '../../lib/query';
import { statusKeys, type StatusFeed } from '../../store/statuses';
import { useAuth, type MeUser } from '../../store/auth';
import { useBookNames } from '../../store/bookNames';
import { useChats, useDrafts } from '../../store/chats';
import type { Chat, LastMessage } from '../../store/chats/types';
import { LIGHT } from '../../store/theme';
import { useTexts } from '../../test/texts';
import { renderWithProviders } from '../../test/render';
import { friendEntry, groupEntry, statusFeed } from '../../test/statusFeed';
import { ChatRow } from './ChatRow';

/**
 * The signed-in user's id. It has to differ from sender 2 in last(), or every message would count
 * as the user's own.
 */
const ME = 1;
const now = new Date().toISOString();

/**
 * A message from the other person with id 50. The tick cases set their delivered and read marks
 * around that number. The extra fields are spread last, so they win.
 */
function last(extra: Partial<LastMessage> = {}): LastMessage {
  return {
    id: 50,
    type: 'text',
    snippet: 'hi there',
    sender_id: 2,
    sender_nickname: 'Murad',
    created_at: now,
    ...extra,
  };
}

/**
 * The overrides replace whole fields, not parts of them: passing other_user drops the default one,
 * so its id must be given again if the test relies on it.
 */
const direct = (extra: Partial<Chat> = {}): Chat => ({
  id: 10,
  type: 'direct',
  title: 'Murad',
  other_user: { id: 2 },
  last_message: last(),
  last_message_at: now,
  ...extra,
});

/**
 * The chat's id and the group's id differ on purpose to the tests: typing and drafts are keyed by
 * 20, while the status feed is matched by group 7.
 */
const group = (extra: Partial<Chat> = {}): Chat => ({
  id: 20,
  type: 'group',
  title: 'Family',
  group: { id: 7 },
  last_message: last(),
  last_message_at: now,
  ...extra,
});

/**
 * The sender id equals the signed-in user's, which is what makes the row treat the message as own
 * and consider "You: " and ticks.
 */
const mine = (extra: Partial<LastMessage> = {}) =>
  last({ sender_id: ME, sender_nickname: 'Aysel', ...extra });

/**
 * Returns the two mocks so a test can count calls. A test that shows a second row must unmount the
 * first, or queries by text and testID could find both.
 */
function show(chat: Chat, props: { open?: boolean; picked?: boolean } = {}) {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  renderWithProviders(
    <ChatRow chat={chat} onPress={onPress} onLongPress={onLongPress} {...props} />,
  );
  return { onPress, onLongPress };
}

/** Whether an icon of that name is drawn (its font component repeats the name inside). */
const drawn = (name: string) => screen.UNSAFE_queryAllByProps({ name }).length > 0;
/**
 * Gives the testID of the ticks on screen, or null when there are none, so a case can also demand
 * their absence.
 */
const tick = () => screen.queryByTestId(/^tick-/)?.props.testID ?? null;

// The expected strings below are the English ones, so the language is fixed before the first
// render.
beforeAll(() => useTexts('en'));

// Runs before each test, since a draft or typer left in a store by one test would take over the
// second line in the next.
beforeEach(() => {
  queryClient.setQueryData<StatusFeed>(statusKeys.feed(), statusFeed());
  useAuth.setState({ me: { id: ME, nickname: 'Aysel', handle: 'aysel' } as MeUser });
  useChats.setState({ typing: {} });
  useDrafts.setState({ drafts: {} });
  useBookNames.setState({ byId: {} });
});

describe('the second line', () => {
  // Columns: case name, chat, exact second line, and tick testID or null. With message id 50, read
  // up to 50 gives read, while delivered 60 with read 40 gives delivered. A held-back message
  // stays at sent although the read mark is 90, and the negative id -4 stands for a message still
  // pending.
  test.each<[string, Chat, string, string | null]>([
    ['a direct chat', direct(), 'hi there', null],
    [
      'an own message in a direct chat: ticks, no "You: "',
      direct({ last_message: mine(), peer_read_up_to: 50 }),
      'hi there',
      'tick-read',
    ],
    [
      'an own delivered message',
      direct({ last_message: mine(), peer_delivered_up_to: 60, peer_read_up_to: 40 }),
      'hi there',
      'tick-delivered',
    ],
    [
      'an own message held back',
      direct({ last_message: mine({ not_delivered: true }), peer_read_up_to: 90 }),
      'hi there',
      'tick-sent',
    ],
    [
      'an unsent own message',
      direct({ last_message: mine({ id: -4 }) }),
      'hi there',
      'tick-pending',
    ],
    ['a group with a sender', group(), 'Murad: hi there', null],
    [
      'an own message in a group with group ticks',
      group({ last_message: mine(), group_ticks: true, peer_read_up_to: 50 }),
      'You: hi there',
      'tick-read',
    ],
    [
      'an own message in a group without them',
      group({ last_message: mine(), peer_read_up_to: 50 }),
      'You: hi there',
      null,
    ],
    [
      'a system message',
      group({ last_message: last({ type: 'system', snippet: 'Murad joined' }) }),
      'Murad joined',
      null,
    ],
    [
      'a channel post',
      { ...group({ type: 'channel', channel: { id: 3 }, group: null }) },
      'Murad: hi there',
      null,
    ],
    [
      'a message with markup, in its plain form',
      group({ last_message: last({ snippet: '||secret|| *plan*' }) }),
      'Murad: •••••• plan',
      null,
    ],
    ['no message at all', direct({ last_message: null }), 'No messages yet', null],
    ['the saved-messages chat', direct({ is_self: true, last_message: mine() }), 'hi there', null],
  ])('%s', (_name, chat, text, ticks) => {
    show(chat);
    // A string must match the whole text, so an unwanted "You: " or sender name in front makes the
    // case fail.
    expect(screen.getByText(text)).toBeTruthy();
    expect(tick()).toBe(ticks);
  });

  test('a draft beats the last message and shows as one line', () => {
    // The blank line, the spaces and the tab each collapse to one space, which gives "first line
    // second line".
    useDrafts.setState({ drafts: { 10: 'first line\n\n  second\tline' } });
    show(direct());
    expect(screen.getByText('Draft: ')).toBeTruthy();
    // A pattern may match part of a text, which is needed as the draft sits in the same Text as
    // its label.
    expect(screen.getByText(/first line second line/)).toBeTruthy();
    expect(screen.queryByText('hi there')).toBeNull();
  });

  test.each([
    ['text', 'Murad typing…'],
    ['voice', 'Murad recording audio…'],
  ] as const)('someone %s-typing in a group beats the draft', (kind, text) => {
    // Both stores are filled for chat 20, so the test shows which one wins and not merely that
    // typing is drawn.
    useChats.setState({ typing: { 20: [{ userId: 2, nickname: 'Murad', at: 1, kind }] } });
    useDrafts.setState({ drafts: { 20: 'draft' } });
    show(group());
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Draft: ')).toBeNull();
  });

  test('typing in a direct chat shows no name', () => {
    useChats.setState({ typing: { 10: [{ userId: 2, nickname: 'Murad', at: 1, kind: 'text' }] } });
    show(direct());
    // The exact match fails if the nickname is put in front, as it is for a group.
    expect(screen.getByText('typing…')).toBeTruthy();
  });
});

describe('the title line and marks', () => {
  test('the phone-book name wins over the server title; saved messages always read so', () => {
    // Book names are keyed by the other user's id, 2, and not by the chat's id, 10.
    useBookNames.setState({ byId: { 2: 'Murad (work)' } });
    show(direct());
    expect(screen.getByText('Murad (work)')).toBeTruthy();
    screen.unmount();
    // User 2 still has a book name here and the chat has its own title, yet neither may replace
    // the fixed one.
    show(direct({ is_self: true, title: 'Me' }));
    expect(screen.getByText('Saved Messages')).toBeTruthy();
  });

  test('150 unread show "99+", in the accent colour with the time', () => {
    show(direct({ unread_count: 150 }));
    expect(screen.getByText('99+')).toBeTruthy();
    expect(screen.getByTestId('row-time')).toHaveStyle({ color: LIGHT.accent });
  });

  test('a muted chat keeps its badge and time out of the accent colour', () => {
    show(direct({ unread_count: 3, muted: true }));
    // The chat does count as unread, so it is the mute alone that turns the time grey.
    expect(screen.getByTestId('row-time')).toHaveStyle({ color: LIGHT.muted });
    expect(drawn('volume-mute')).toBe(true);
  });

  test.each([
    [false, LIGHT.accent],
    [true, LIGHT.faint],
  ])('marked unread without a count shows the dot (muted %p)', (muted, colour) => {
    // No unread_count is given, so it reads as 0 and the dot takes the badge's place. When muted,
    // dot and time use two different greys.
    show(direct({ marked_unread: true, muted }));
    expect(screen.getByTestId('row-unread-dot')).toHaveStyle({ backgroundColor: colour });
    expect(screen.getByTestId('row-time')).toHaveStyle({
      color: muted ? LIGHT.muted : LIGHT.accent,
    });
  });

  test('pinned, mentioned, a clan group with its tag, verified', () => {
    // The group override replaces the default object, which is why id 7 is repeated.
    show(
      group({
        pinned: true,
        unread_mentions: 2,
        group: { id: 7, is_clan: true, clan_tag: 'ZX', verified: true },
      }),
    );
    expect(drawn('pin')).toBe(true);
    expect(screen.getByTestId('row-mention')).toBeTruthy();
    expect(screen.getByText('ZX')).toBeTruthy();
    expect(drawn('checkmark-circle')).toBe(true);
  });

  test('a seller chat shows the storefront and not the user tick', () => {
    // The other user is verified, so the missing tick is due to the seller flag.
    show(direct({ is_seller_chat: true, other_user: { id: 2, verified: true } }));
    expect(drawn('storefront')).toBe(true);
    expect(drawn('checkmark-circle')).toBe(false);
  });

  test('a disappearing chat carries the timer mark; picked wins over it', () => {
    show(direct({ disappear_seconds: 86400 }));
    expect(screen.getByTestId('row-timer')).toBeTruthy();
    screen.unmount();
    // The same timer setting again, so only picked can account for the missing timer mark.
    show(direct({ disappear_seconds: 86400 }), { picked: true });
    expect(screen.getByTestId('row-picked')).toBeTruthy();
    expect(screen.queryByTestId('row-timer')).toBeNull();
  });
});

describe('the status ring', () => {
  const feed = statusFeed({
    friends: [friendEntry(2)],
    groups: [groupEntry(7, 1, { all_viewed: true })],
  });
  // Runs after the outer beforeEach and so replaces the feed set there. It has new statuses for
  // user 2 and seen ones for group 7; the locked and left chats belong to these same two, so only
  // their flags can remove the ring.
  beforeEach(() => queryClient.setQueryData(statusKeys.feed(), feed));

  test.each<[string, Chat, string | null]>([
    ['a friend with new statuses', direct(), 'story-ring-new'],
    ['a group whose statuses are all seen', group(), 'story-ring-seen'],
    ['a locked chat', direct({ locked: true }), null],
    ['a chat that was left', group({ left: true }), null],
  ])('%s', (_name, chat, ring) => {
    show(chat);
    expect(screen.queryByTestId(/^story-ring-/)?.props.testID ?? null).toBe(ring);
  });

  test('a ringed avatar of 44 takes the 50 points of a plain one; a tap opens the chat', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    const { onPress } = show(direct());
    const box = screen.getByTestId('story-ring-new');
    const { width } = StyleSheet.flatten(box.props.style);
    let holder = box.parent;
    // Climbs past component elements to the nearest host element, whose type is a string. That is
    // the View carrying the negative margin.
    while (holder && typeof holder.type !== 'string') holder = holder.parent;
    const { margin } = StyleSheet.flatten(holder!.props.style);
    // The ring box is 56 wide and the margin is -3 on each side: 56 - 6 = 50.
    expect(width + 2 * margin).toBe(50);
    // The press lands on the ring, not the row, to show that it reaches the row's handler and
    // opens no other screen.
    fireEvent.press(box);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(push).not.toHaveBeenCalled();
  });
});

describe('pressing', () => {
  test('a tap and a long press reach their handlers', () => {
    const { onPress, onLongPress } = show(direct());
    // fireEvent.press calls the press handler with no press-in before it, so the row's isTap check
    // has to accept such a press too.
    fireEvent.press(screen.getByTestId('chat-row-10'));
    fireEvent(screen.getByTestId('chat-row-10'), 'longPress');
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat-row-10').props.delayLongPress ?? 350).toBe(350);
  });

  // Columns: props, background, and whether the side bar shows. With both props set, the picked
  // colour wins but the bar of the open chat stays.
  test.each([
    [{ open: true }, LIGHT.surface2, true],
    [{ picked: true }, LIGHT.accentSoft, false],
    [{ open: true, picked: true }, LIGHT.accentSoft, true],
  ])('%j lies on its colour', (props, colour, bar) => {
    show(direct(), props);
    expect(screen.getByTestId('chat-row-10')).toHaveStyle({ backgroundColor: colour });
    expect(!!screen.queryByTestId('row-open-bar')).toBe(bar);
  });
});
