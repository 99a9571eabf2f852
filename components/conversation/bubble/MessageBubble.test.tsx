/*
 * Tests the message bubble by what it draws for each kind and state of message, and by what taps,
 * holds and hovers on it call. `draw` renders one bubble with mock callbacks renewed before each
 * test, and a test overrides just the fields it is about. Navigation, joining a call and the
 * forward sheet are mocked, while requests go to a service double whose log the tests read. Groups
 * that depend on press timing use a fake clock, and the shared cleanup restores real time and the
 * light theme. A test that draws twice unmounts the first bubble before the second.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';
import { router } from 'expo-router';
import { StyleSheet } from 'react-native';

import { apiState } from '../../../test/client';
import { fakeLinks } from '../../../lib/platform/links.fake';
import { fakeVideo } from '../../../lib/platform/video.fake';
import { i18n } from '../../../lib/i18n';
import { joinCall } from '../../../store/calls/joinCall';
import type { Chat, Message } from '../../../store/chats/types';
import { useEffectPlayer } from '../../../store/effects';
import { DARK, LIGHT, useTheme } from '../../../store/theme';
import { until, withService } from '../../../test/helpers';
import { renderWithProviders } from '../../../test/render';
import type { DbMessage } from '../../../test/service/chats';
import { openForward } from '../../composer/forward/forward';
import { ICON_FONTS } from '../../ui';
import { MediaContent } from '../media/MediaContent';
import {
  HOVER_LINGER_MS,
  MessageBubble,
  deletedText,
  type MessageBubbleProps,
} from './MessageBubble';

// The rest of the module stays real; only `router` is replaced, so that a test can read the path a
// press leads to.
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  router: { push: jest.fn() },
}));
jest.mock('../../../store/calls/joinCall', () => ({ joinCall: jest.fn(async () => {}) }));
jest.mock('../../composer/forward/forward', () => ({
  ...jest.requireActual('../../composer/forward/forward'),
  openForward: jest.fn(),
}));
// The real component is wrapped, not replaced: it still draws, and the mock records the props it
// was given.
jest.mock('../media/MediaContent', () => {
  const actual = jest.requireActual('../media/MediaContent');
  return { ...actual, MediaContent: jest.fn(actual.MediaContent) };
});

const service = withService('bubbles');

/**
 * Ownership is decided by comparing this id with the sender's, so the other user needs a different
 * one.
 */
const ME = 1;
const MURAD = { id: 2, nickname: 'Murad', avatar_url: null };
/**
 * The group id differs from the chat id on purpose: a link built from the wrong one would show 50
 * instead of 60.
 */
const GROUP: Chat = { id: 50, type: 'group', title: 'Bubble club', group: { id: 60 } };
const DIRECT: Chat = { id: 51, type: 'direct' };
const CHANNEL: Chat = { id: 52, type: 'channel' };

/**
 * By default a group text from the other user. The spread is shallow, so a payload passed in
 * `extra` replaces the default one whole. The tests expect this time to be drawn as 14:05, four
 * hours ahead of UTC.
 */
const message = (extra: Partial<Message> = {}): Message => ({
  id: 70,
  chat_id: 50,
  type: 'text',
  payload: { text: 'Salam' },
  sender: MURAD,
  created_at: '2026-12-01T10:05:00Z',
  ...extra,
});
const own = (extra: Partial<Message> = {}) =>
  message({ sender: { id: ME, nickname: 'Aysel' }, ...extra });

const callbacks = () => ({
  onMenu: jest.fn(),
  onReplyPress: jest.fn(),
  onSelect: jest.fn(),
  onDoubleTap: jest.fn(),
});
/**
 * Replaced before each test, so it has to be read when a test runs. `draw` spreads the current set
 * into the props, and the assertions look at the same set.
 */
let calls = callbacks();

function draw(m: Message, extra: Partial<MessageBubbleProps> = {}) {
  const props: MessageBubbleProps = {
    message: m,
    chat: GROUP,
    meId: ME,
    showSender: true,
    isAdmin: false,
    highlighted: false,
    selecting: false,
    selected: false,
    pinned: false,
    ...calls,
    ...extra,
  };
  return renderWithProviders(<MessageBubble {...props} />);
}
/**
 * Reads the matched text's own style only; what it would inherit from a text around it is not
 * included.
 */
const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);
/** The bubble's frame: the press target around a text it holds (pieces inside take presses too). */
const frameOf = (text: string) => {
  // Hover handling is what marks the frame. Pieces inside have press handlers of their own, so
  // climbing to the first `onPress` could stop too early.
  let node = screen.getByText(text);
  while (node.parent && !node.props.onHoverIn) node = node.parent;
  return StyleSheet.flatten(node.props.style);
};

beforeAll(async () => {
  await i18n.changeLanguage('en');
  // Loaded before the first icon, as the app does, so that none loads mid-test.
  await loadAsync(ICON_FONTS);
});
beforeEach(() => {
  calls = callbacks();
  apiState.setToken('token-aysel');
  // Clearing drops the recorded calls but keeps the implementations. A reset would also take away
  // the real component behind the `MediaContent` mock.
  jest.mocked(router.push).mockClear();
  jest.mocked(openForward).mockClear();
  jest.mocked(MediaContent).mockClear();
});
// Runs after a failed test too, so a fake clock or the dark theme cannot leak into the next one.
afterEach(() => {
  jest.useRealTimers();
  useTheme.getState().setMode('light');
});

describe('system messages', () => {
  const request = message({
    type: 'system',
    sender: null,
    payload: { key: 'group.join_requested', params: { user: 'Nigar' } },
  });
  // The admin's pill is matched by a pattern, because the link adds to its text. Without the link
  // the exact string matches, which shows that nothing is appended.
  test('a join request: the pill, with the review link for an admin only', () => {
    draw(request, { isAdmin: true });
    fireEvent.press(screen.getByText(/Review/));
    expect(router.push).toHaveBeenCalledWith('/group/requests/60');
    expect(screen.getByText(/Nigar wants to join/)).toBeTruthy();
    screen.unmount();
    draw(request);
    expect(screen.getByText('Nigar wants to join')).toBeTruthy();
    expect(screen.queryByText(/Review/)).toBeNull();
  });

  // The id becomes part of a route. Put in as it stands, this one would climb out of
  // `/group/requests` and lead to another screen, so the link is left out altogether.
  test('a group id that is no positive whole number gives no review link', () => {
    draw(request, { isAdmin: true, chat: { ...GROUP, group: { id: '60/../../settings' } } });
    expect(screen.queryByText(/Review/)).toBeNull();
  });

  // The call type comes from the payload's params, while the id and the title come from the chat
  // the bubble is drawn in.
  test('a group video call that started: "Join" joins it as video with the chat title', () => {
    draw(
      message({
        type: 'system',
        sender: null,
        payload: { key: 'call.group_started', params: { by: 'Murad', type: 'video' } },
      }),
    );
    fireEvent.press(screen.getByText(/Join/));
    expect(joinCall).toHaveBeenCalledWith(50, 'video', 'Bubble club');
  });
});

// Only two cases have wording of their own: my own deletion, and an admin whose name is known.
// Everything else falls back to the neutral note. The text is checked both from the helper and on
// screen, so that the two cannot drift apart.
test.each<[string, Message['deleted_by'], string]>([
  ['by me', { kind: 'sender', user_id: ME }, 'You deleted this message'],
  [
    'by an admin',
    { kind: 'admin', user_id: 9, nickname: 'Moderator' },
    'Admin Moderator deleted this message',
  ],
  ['by an admin without a name', { kind: 'admin', user_id: 9 }, 'This message was deleted'],
  ['by its sender', { kind: 'sender', user_id: 2 }, 'This message was deleted'],
  ['by nobody said', null, 'This message was deleted'],
])('deleted %s: %p', (_name, by, text) => {
  const m = message({ deleted: true, payload: {}, deleted_by: by });
  expect(deletedText(m, ME)).toBe(text);
  draw(m);
  expect(screen.getByText(text)).toBeTruthy();
});

describe('texts', () => {
  // Looks for a handler on the matched text itself; the press target of the bubble around it does
  // not count.
  const tappable = (text: string | RegExp) =>
    typeof screen.getByText(text).props.onPress === 'function';

  test('a text message draws its markup and the mentions it lists', () => {
    draw(message({ payload: { text: '*hi* @aysel', mentions: [{ id: 1, handle: 'aysel' }] } }));
    expect(styleOf('hi')).toMatchObject({ fontWeight: '700' });
    expect(tappable('@aysel')).toBe(true);
  });

  // The payload does list the mention, and the caption must ignore it: the handle stays plain
  // text, part of the caption's own run, with no handler.
  test('a caption draws its markup under the media, and names nobody', () => {
    draw(
      message({
        type: 'image',
        payload: { media: {}, caption: '_dunes_ @aysel', mentions: [{ id: 1, handle: 'aysel' }] },
      }),
    );
    expect(styleOf('dunes')).toMatchObject({ fontStyle: 'italic' });
    // Plain text draws as part of the caption's own text.
    expect(tappable(/@aysel/)).toBe(false);
  });

  // The second colour check states the point: on this background the bubble must override the
  // palette's blue instead of using it.
  test('an own bubble in the dark theme draws addresses in the light blue', () => {
    useTheme.getState().setMode('dark');
    draw(own({ payload: { text: 'https://zavi.az' } }));
    const link = styleOf('https://zavi.az');
    expect(link.color).toBe('#B9D7FF');
    expect(link.color).not.toBe(DARK.blue);
  });
});

describe('content by case', () => {
  // A frame is recognised here and below by its background colour; undefined means that the
  // content stands bare.
  test('a deleted shop card: its note stands without a frame', () => {
    draw(message({ type: 'product_card', deleted: true, payload: {} }));
    expect(frameOf('This message was deleted').backgroundColor).toBeUndefined();
  });

  // The first row is halved to fit a width of 240, keeping its proportions. The second is already
  // narrow enough, so only its height is cut, from 400 to 320, and the width stays 100. Without
  // sizes a square of 200 is used.
  test.each([
    [
      { width: 480, height: 360 },
      { width: 240, height: 180 },
    ],
    [
      { width: 100, height: 400 },
      { width: 100, height: 320 },
    ],
    [{}, { width: 200, height: 200 }],
  ])('a gif of %j is drawn %j', (sizes, box) => {
    draw(message({ type: 'gif', payload: { url: 'https://g/1.gif', ...sizes } }));
    expect(StyleSheet.flatten(screen.getByTestId('gif').props.style)).toMatchObject(box);
    expect(screen.getByText('GIF')).toBeTruthy();
  });

  // The known emoji is awaited because it is not there on the first draw. The fallback has to be
  // there at once, so it is read without waiting.
  test('a sticker by its id: the catalogue emoji, "🎮" for an id it does not hold', async () => {
    draw(message({ id: 71, type: 'sticker', payload: { sticker_id: 101 } }));
    expect(await screen.findByText('😀')).toBeTruthy();
    screen.unmount();
    draw(message({ type: 'sticker', payload: { sticker_id: 'no-such-sticker' } }));
    expect(styleOf('🎮')).toMatchObject({ fontSize: 64, lineHeight: 76 });
    expect(frameOf('🎮').backgroundColor).toBeUndefined();
  });

  // The status has an empty text, so the emoji stands in for its type.
  test('an answer to a video status: the status header, "🎬", then the text', () => {
    draw(
      message({
        payload: { text: 'Nice trip!', status_ref: { owner: 'Leyla', text: '', type: 'video' } },
      }),
    );
    expect(screen.getByText('Leyla · Status')).toBeTruthy();
    expect(screen.getByText('🎬')).toBeTruthy();
    expect(screen.getByText('Nice trip!')).toBeTruthy();
  });

  test('a text with a link preview: the text, then the preview', () => {
    draw(
      message({
        payload: {
          text: 'Read this',
          link_preview: { url: 'https://zavi.az', title: 'Zavi news' },
        },
      }),
    );
    expect(screen.getByText('Read this')).toBeTruthy();
    expect(screen.getByText('Zavi news')).toBeTruthy();
  });

  // The last column tells whether the bubble has a frame. For an unknown type the type's own name
  // is shown, so the row still says something.
  test.each<[string, Message, string, boolean]>([
    [
      'a view-once photo',
      message({ type: 'image', payload: { view_once: true, media: {} } }),
      'Tap to view once',
      true,
    ],
    [
      'a type this version does not know',
      message({ type: 'dice', payload: { value: 4 } }),
      'dice',
      true,
    ],
  ])('%s', (_name, m, shown, framed) => {
    draw(m);
    expect(styleOf(shown).color).toBe(LIGHT.muted);
    expect(frameOf(shown).backgroundColor !== undefined).toBe(framed);
  });

  test('a video note: its round player, without a frame', () => {
    draw(message({ type: 'video', payload: { round: true, media: {} } }));
    // The circle hands its long press on to the bubble around it.
    let node = screen.getByLabelText('Video message');
    // The circle has a long press handler as well, so the climb passes over it by its test id and
    // stops at the bubble's own.
    while (node.parent && !(node.props.onLongPress && node.props.testID !== 'round-video')) {
      node = node.parent;
    }
    expect(StyleSheet.flatten(node.props.style).backgroundColor).toBeUndefined();
  });

  // The bubble is given the last photo, 73, yet the caption comes from the album in order: 71 has
  // none, so 72 supplies it, and the caption of 73 is not shown.
  test('an album of three: its grid, and the first caption under it', () => {
    const photo = (id: number, caption?: string) =>
      message({
        id,
        type: 'image',
        payload: { album: 'a', media: {}, ...(caption && { caption }) },
      });
    const album = [photo(71), photo(72, 'Our trip'), photo(73, 'Later')];
    draw(album[2]!, { album });
    expect(within(screen.getByTestId('album-grid')).getAllByLabelText('Photo')).toHaveLength(3);
    expect(screen.getByText('Our trip')).toBeTruthy();
    expect(screen.queryByText('Later')).toBeNull();
  });

  // While unsent, the photo is known by its client id and has no message record. Once sent it is
  // the other way round, and the record's title is the sender's name. The last recorded call is
  // read, because the component may render more than once.
  test('a photo: its upload by client id while unsent, its record once sent', () => {
    const photo = { type: 'image', payload: { media: { id: 'm1' }, caption: 'Sunset' } };
    draw(own({ ...photo, id: -4, client_id: 'c-4', _pending: true }));
    expect(jest.mocked(MediaContent).mock.calls.at(-1)![0]).toMatchObject({
      type: 'image',
      pending: true,
      uploadId: 'c-4',
      msg: undefined,
    });
    screen.unmount();
    draw(message({ ...photo, id: 80, played: true }));
    expect(jest.mocked(MediaContent).mock.calls.at(-1)![0]).toMatchObject({
      uploadId: undefined,
      msg: { id: 80, chatId: 50, title: 'Murad', mine: false, played: true },
    });
    expect(screen.getByText('Sunset')).toBeTruthy();
  });
});

describe('headers and meta line', () => {
  // These marks sit on the message itself, while the effect and the automatic reply sit in its
  // payload. They are kept apart so that a test can combine both.
  const marked = {
    forwarded_from: { many: true },
    reply_to: { id: 60, sender_nickname: 'Leyla', snippet: 'Earlier' },
    edited_at: '2026-12-01T10:06:00Z',
    starred: true,
    kept: true,
  };
  const markedPayload = { text: 'Marked', effect: 'confetti', auto: true };

  test('a marked message shows every mark; a tap on its reply jumps there', () => {
    draw(message({ ...marked, payload: markedPayload }), { pinned: true });
    for (const text of [
      'Murad',
      'Forwarded many times',
      'Leyla',
      'Earlier',
      '🎉',
      'automatic reply',
      'edited',
      '14:05',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    fireEvent.press(screen.getByText('Earlier'));
    expect(calls.onReplyPress).toHaveBeenCalledWith(60);
  });

  // The payload still carries the effect and the automatic flag, so it is the deletion that hides
  // them, not their absence.
  test('deleted, it keeps the sender, forward and reply headers and the time, and no other mark', () => {
    draw(message({ ...marked, deleted: true, payload: markedPayload }), { pinned: true });
    for (const text of ['Murad', 'Forwarded many times', 'Earlier', '14:05']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    for (const text of ['🎉', 'automatic reply', 'edited'])
      expect(screen.queryByText(text)).toBeNull();
    // The pin, star and kept marks have no text to search for. A single child in the meta line,
    // the time, proves that they are gone as well.
    expect(screen.getByTestId('meta-70').children).toHaveLength(1);
  });

  // The peer has read up to 70, the id of this very message, so the bound is inclusive. Views and
  // author are given in the second case and must still be hidden.
  test('a deleted own message keeps its tick; a deleted channel post loses author and views', () => {
    draw(own({ deleted: true, payload: {} }), { chat: { ...DIRECT, peer_read_up_to: 70 } });
    expect(screen.getByTestId('tick-read')).toBeTruthy();
    screen.unmount();
    draw(message({ deleted: true, views: 1540, payload: { author: 'Orxan' } }), { chat: CHANNEL });
    expect(screen.queryByText('1.5K')).toBeNull();
    expect(screen.queryByText('Orxan ·')).toBeNull();
  });

  // The post is the reader's own, which would earn it a tick in a direct chat; the channel takes
  // precedence. The view count is shortened, from 1540 to 1.5K.
  test('a channel post: author, views, time, no ticks even on an own post', () => {
    draw(own({ views: 1540, payload: { text: 'Road works', author: 'Orxan' } }), { chat: CHANNEL });
    expect(screen.getByText('Orxan ·')).toBeTruthy();
    expect(screen.getByText('1.5K')).toBeTruthy();
    expect(screen.queryByTestId(/^tick-/)).toBeNull();
  });

  // The message has id 70, so the peer's delivered and read marks just reach it. The held back row
  // has a read mark as well, and the message's own flag must win over it. A message from the other
  // side gets no tick, whatever the marks say.
  test.each<[string, Message, Chat, string | null]>([
    ['delivered', own(), { ...DIRECT, peer_delivered_up_to: 70 }, 'tick-delivered'],
    ['read', own(), { ...DIRECT, peer_read_up_to: 70 }, 'tick-read'],
    ['held back', own({ not_delivered: true }), { ...DIRECT, peer_read_up_to: 70 }, 'tick-sent'],
    ['waiting', own({ id: -2, _pending: true }), DIRECT, 'tick-pending'],
    ["another's", message(), { ...DIRECT, peer_read_up_to: 70 }, null],
  ])('the tick of a %s direct message', (_name, m, chat, tick) => {
    draw(m, { chat });
    // A missing tick becomes null, so that the table can state it as an expected value.
    expect(screen.queryByTestId(/^tick-/)?.props.testID ?? null).toBe(tick);
  });

  test('the effect mark replays its effect; a kind this version does not know shows "✨"', () => {
    // The player is a store that outlives a test. Emptied first, it can hold the confetti only
    // because of the press below.
    useEffectPlayer.setState({ current: null });
    draw(message({ payload: { text: 'Yay', effect: 'confetti' } }));
    fireEvent.press(screen.getByLabelText('Play the effect again'));
    expect(useEffectPlayer.getState().current?.kind).toBe('confetti');
    screen.unmount();
    draw(message({ payload: { text: 'Brr', effect: 'snow' } }));
    expect(screen.getByText('✨')).toBeTruthy();
  });

  // Despite the wording of the note, a tap on it sends nothing by itself: it hands the message to
  // the menu callback.
  test('a failed copy says so, and a tap on that opens the menu', () => {
    const failed = own({ id: -3, _failed: true });
    draw(failed, { chat: DIRECT });
    fireEvent.press(screen.getByText('Not sent — tap to retry'));
    expect(calls.onMenu).toHaveBeenCalledWith(failed);
    expect(screen.getByTestId('tick-failed')).toBeTruthy();
  });

  // Both quotes are drawn and both can be pressed. With the second id the press must not navigate
  // at all, since the text would otherwise become part of the route.
  test('a quote opens its chat; one whose chat id is no positive whole number does nothing', () => {
    const quote = { sender_nickname: 'Murad', chat_title: 'Plans', snippet: 'Quoted words' };
    draw(message({ payload: { text: 'Quoting', quote: { ...quote, chat_id: 51 } } }));
    expect(screen.getByText('Murad · Plans')).toBeTruthy();
    fireEvent.press(screen.getByText('Quoted words'));
    expect(router.push).toHaveBeenCalledWith('/chat/51');
    screen.unmount();
    // The first press has already been recorded, and the check that nothing was called would fail
    // on it.
    jest.mocked(router.push).mockClear();
    draw(
      message({ payload: { text: 'Quoting', quote: { ...quote, chat_id: '51/../../settings' } } }),
    );
    fireEvent.press(screen.getByText('Quoted words'));
    expect(router.push).not.toHaveBeenCalled();
  });

  // React throws when it is given a plain object to draw, so one malformed field would take the
  // whole row down. Each such field has to be treated as empty.
  test('payload values that are no text draw as nothing rather than breaking the row', () => {
    // The cast gets a value past the type checker that the declared types rule out.
    const odd = { not: 'text' } as unknown as string;
    draw(
      message({
        forwarded_from: { channel: { id: 52, name: odd } },
        reply_to: { id: 60, sender_nickname: odd, snippet: odd },
        payload: { text: 'Still here', quote: { sender_nickname: odd, snippet: [1], chat_id: 51 } },
      }),
    );
    expect(screen.getByText('Still here')).toBeTruthy();
    // The channel's name counts as empty, which leaves the label with its trailing space.
    expect(screen.getByText('From channel: ')).toBeTruthy();
  });

  // The id is a whole number but negative, so checking for a number alone would not be enough.
  test('"From channel" opens the channel; a bad channel id does nothing', () => {
    draw(message({ forwarded_from: { channel: { id: 52, name: 'Bubble news' } } }));
    fireEvent.press(screen.getByText('From channel: Bubble news'));
    expect(router.push).toHaveBeenCalledWith('/channel/52');
    screen.unmount();
    jest.mocked(router.push).mockClear();
    draw(message({ forwarded_from: { channel: { id: -52, name: 'Bubble news' } } }));
    fireEvent.press(screen.getByText('From channel: Bubble news'));
    expect(router.push).not.toHaveBeenCalled();
  });
});

describe('frame', () => {
  test('a direct chat: no avatar column and no sender name', () => {
    draw(message(), { chat: DIRECT });
    expect(screen.queryByTestId('avatar-70')).toBeNull();
    expect(screen.queryByText('Murad')).toBeNull();
  });

  // The bubble does not work out where a run begins. `showSender` tells it, and the name and the
  // avatar follow that one flag together.
  test('a group: the name and the avatar open a run; later messages of it have neither', () => {
    draw(message());
    expect(screen.getByTestId('avatar-70')).toBeTruthy();
    expect(styleOf('Murad')).toMatchObject({ color: LIGHT.violet, fontWeight: '700' });
    screen.unmount();
    draw(message(), { showSender: false });
    expect(screen.queryByTestId('avatar-70')).toBeNull();
    expect(screen.queryByText('Murad')).toBeNull();
  });

  test('a highlighted bubble has the accent border', () => {
    draw(message(), { highlighted: true });
    expect(StyleSheet.flatten(screen.getByTestId('highlighted-70').props.style).borderColor).toBe(
      LIGHT.accent,
    );
  });
});

describe('taps', () => {
  // Jest's fake clock moves `Date` along with the timers, so the gaps between taps are exact
  // whichever of the two measures them.
  beforeEach(() => jest.useFakeTimers());
  const tap = (text = 'Salam') => fireEvent.press(screen.getByText(text));
  // Wrapped in `act` so that state set by a timer is drawn before the next line looks at the
  // screen.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));

  // The third tap comes 100 ms after the second, well within the window. It would make a second
  // double tap if the first pair were not used up.
  test('two taps 250 ms apart are one double tap; a third starts over', () => {
    const m = message();
    draw(m);
    tap();
    wait(250);
    tap();
    expect(calls.onDoubleTap).toHaveBeenCalledTimes(1);
    expect(calls.onDoubleTap).toHaveBeenCalledWith(m);
    wait(100);
    tap();
    expect(calls.onDoubleTap).toHaveBeenCalledTimes(1);
  });

  // The emoji is a press target of its own, so its presses reach the bubble's counting and menu
  // only if it passes them on.
  test("a big emoji's own taps still make a double tap, and held it opens the menu", () => {
    const m = message({ payload: { text: '😀😀' } });
    draw(m);
    fireEvent.press(screen.getByTestId('big-emoji'));
    wait(100);
    fireEvent.press(screen.getByTestId('big-emoji'));
    expect(calls.onDoubleTap).toHaveBeenCalledWith(m);
    fireEvent(screen.getByTestId('big-emoji'), 'longPress');
    expect(calls.onMenu).toHaveBeenCalledWith(m);
  });

  // Together with the 250 ms case this fixes the limit: a gap of exactly 300 ms is already too
  // long.
  test('taps 300 ms apart are two taps', () => {
    draw(message());
    tap();
    wait(300);
    tap();
    expect(calls.onDoubleTap).not.toHaveBeenCalled();
  });

  // The two taps have no time between them, so timing cannot be why nothing happens; the state of
  // the message has to be.
  test.each([
    ['an unsent copy', own({ id: -5, _pending: true })],
    ['a deleted message', message({ deleted: true, payload: { text: 'Salam' } })],
  ])('a double tap on %s does nothing', (_name, m) => {
    draw(m);
    // The deleted message shows its note in place of the text, so the target depends on what was
    // drawn.
    const target = screen.queryByText('Salam') ? 'Salam' : 'This message was deleted';
    tap(target);
    tap(target);
    expect(calls.onDoubleTap).not.toHaveBeenCalled();
  });

  // The frame is tapped right after the address. Had the first press been counted, the two would
  // make a pair.
  test('a tap on an address inside the text does not count toward a double tap', () => {
    draw(message({ payload: { text: 'See https://zavi.az now' } }));
    fireEvent.press(screen.getByText('https://zavi.az'));
    tap('See https://zavi.az now');
    expect(calls.onDoubleTap).not.toHaveBeenCalled();
  });

  // Unlike a double tap, the menu is open to copies that are waiting or have failed.
  test.each([
    ['a sent message', message()],
    ['an unsent copy', own({ id: -5, _pending: true })],
    ['a failed copy', own({ id: -6, _failed: true })],
  ])('a long press on %s opens the menu', (_name, m) => {
    draw(m);
    fireEvent(screen.getByText('Salam'), 'longPress');
    expect(calls.onMenu).toHaveBeenCalledWith(m);
  });

  // The same hold means two things, depending on the sender: another's sticker is saved and the
  // menu stays shut, one's own goes to the menu.
  test("a 500 ms press on another's personal sticker saves it; one's own opens the menu", async () => {
    const sticker = message({
      type: 'sticker',
      payload: { media: { id: 'st-1', url: 'https://s/1.webp' } },
    });
    draw(sticker);
    // The sticker's press area has no text, so it is found by its hint. Its hold is 500 ms, longer
    // than the 300 ms at which the bubble opens its menu.
    expect(
      screen.UNSAFE_getByProps({ accessibilityHint: 'Save to my stickers' }).props,
    ).toMatchObject({ delayLongPress: 500 });
    fireEvent(screen.getByTestId('sticker'), 'longPress');
    // The save is sent asynchronously, so the test waits for it to appear in the service double's
    // log before reading its body.
    await until(() => service().requests.some((r) => r.path === '/me/stickers'));
    expect(service().requests.find((r) => r.path === '/me/stickers')!.body).toEqual({
      media_id: 'st-1',
    });
    expect(calls.onMenu).not.toHaveBeenCalled();
    screen.unmount();
    const mine = own({ type: 'sticker', payload: sticker.payload });
    draw(mine);
    fireEvent(screen.getByTestId('sticker'), 'longPress');
    expect(calls.onMenu).toHaveBeenCalledWith(mine);
  });

  // Three gestures must give three selections. The last one is a touch on the row itself, beside
  // the bubble.
  test('while selecting, a tap, a long press and a touch on the row select', () => {
    const m = message();
    draw(m, { selecting: true });
    tap();
    fireEvent(screen.getByText('Salam'), 'longPress');
    fireEvent(screen.getByTestId('message-70'), 'responderRelease');
    expect(calls.onSelect).toHaveBeenCalledTimes(3);
    expect(calls.onSelect).toHaveBeenCalledWith(m);
    expect(calls.onMenu).not.toHaveBeenCalled();
    expect(calls.onDoubleTap).not.toHaveBeenCalled();
    screen.unmount();
    draw(m);
    // Outside selection the row must decline the touch, or it would claim presses that are not
    // meant for selecting.
    expect(screen.getByTestId('message-70').props.onStartShouldSetResponder()).toBe(false);
  });

  describe('while selecting, a tap on a piece with its own button selects and opens nothing', () => {
    // The media is ready and has addresses, so that a tap could really open it. With unfinished
    // media, opening nothing would prove little.
    const media = (kind: string) => ({
      id: `m-${kind}`,
      kind,
      status: 'ready',
      url: `https://cdn.zavi.az/${kind}/main`,
      thumb_url: `https://cdn.zavi.az/${kind}/thumb.png`,
      name: `${kind}.bin`,
      size: 2048,
    });
    // Shared by the row's message and its album: the press lands on tile 0, which is message 69,
    // but the one selected is the message the bubble was given.
    const picture = message({ type: 'image', payload: { album: 'a', media: media('image') } });
    let opened: jest.SpyInstance[] = [];
    beforeEach(() => {
      // The functions are replaced on the module object, so the components that import them get
      // the spies.
      opened = [
        jest.spyOn(require('../media/viewers'), 'viewImage').mockImplementation(() => {}),
        jest.spyOn(require('../media/viewers'), 'viewVideo').mockImplementation(() => {}),
        jest.spyOn(require('../media/openFile'), 'openFile').mockImplementation(() => {}),
      ];
    });
    afterEach(() => opened.forEach((spy) => spy.mockRestore()));
    test.each<[string, Message, string, Partial<MessageBubbleProps>]>([
      [
        'a picture',
        message({ type: 'image', payload: { media: media('image') } }),
        'media-box',
        {},
      ],
      ['a video', message({ type: 'video', payload: { media: media('video') } }), 'media-box', {}],
      ['a file', message({ type: 'file', payload: { media: media('file') } }), 'file-row', {}],
      [
        'a video note',
        message({ type: 'video', payload: { round: true, media: media('video') } }),
        'round-video',
        {},
      ],
      ['a big emoji', message({ payload: { text: '😀😀' } }), 'big-emoji', {}],
      ['an album tile', picture, 'album-tile-0', { album: [{ ...picture, id: 69 }, picture] }],
    ])('%s', (_name, m, testID, extra) => {
      draw(m, { selecting: true, ...extra });
      // Counted after drawing, since a video may create its player just by being shown. What
      // matters is that the press adds none.
      const players = fakeVideo.players.length;
      fireEvent.press(screen.getByTestId(testID));
      expect(calls.onSelect).toHaveBeenCalledWith(m);
      expect(opened.map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
      expect(fakeVideo.players).toHaveLength(players);
    });
  });
});

describe('cards, links and headers inside the bubble take its presses', () => {
  /** Where a finger lands: the innermost element that takes presses, as the responder picks it. */
  const areaOf = (node: ReturnType<typeof screen.getByText>) => {
    let area = node;
    while (area.parent && !area.props.onPress && !area.props.onLongPress) area = area.parent;
    return area;
  };
  // Each press begins with the finger coming down, as on the phone.
  const press = (node: ReturnType<typeof screen.getByText>, end: 'onPress' | 'onLongPress') =>
    act(() => {
      // The handlers are taken once, before the press begins, so that all three belong to the same
      // render. One that the area lacks is skipped.
      const { props } = areaOf(node);
      props.onPressIn?.();
      props[end]?.();
      props.onPressOut?.();
    });
  const tapOn = (node: ReturnType<typeof screen.getByText>) => press(node, 'onPress');
  const holdOn = (node: ReturnType<typeof screen.getByText>) => press(node, 'onLongPress');

  // Opening a view-once photo sends a request about a stored message, so the drawn one borrows the
  // id of the one the double holds in chat 50.
  const storedViewOnce = () =>
    (service().db.chats.find((c) => c.id === 50)!.messages as DbMessage[]).find(
      (m) => m.payload.view_once === true,
    )!;
  // The log is filtered by path, so unrelated requests made while drawing do not count as the
  // piece having acted.
  const asked = (path: RegExp) => service().requests.filter((r) => path.test(r.path));
  let opened: jest.SpyInstance;
  beforeEach(() => {
    fakeLinks.reset();
    // It has to resolve to a promise, because the link's press chains a `catch` onto the result.
    opened = jest.spyOn(require('../../../lib/share'), 'openExternal').mockResolvedValue(undefined);
  });
  afterEach(() => opened.mockRestore());

  const poll = {
    poll_id: 41,
    question: 'Which day?',
    options: [
      { index: 0, text: 'Friday', votes: 0 },
      { index: 1, text: 'Sunday', votes: 0 },
    ],
    my_votes: [],
    multiple: false,
    closed: false,
    anonymous: false,
    total_voters: 0,
  };
  // [piece, its message, the element pressed, what its own tap does (nothing before it is done)]
  const pieces: [
    string,
    () => Message,
    () => ReturnType<typeof screen.getByText>,
    () => boolean,
  ][] = [
    [
      "another user's view-once photo",
      () => message({ id: storedViewOnce().id, type: 'image', payload: { view_once: true } }),
      () => screen.getByText('Tap to view once'),
      () => asked(/\/view-once$/).length > 0,
    ],
    [
      'a poll option',
      () => message({ type: 'poll', payload: { poll } }),
      () => screen.getByText('Friday'),
      () => asked(/^\/polls\//).length > 0,
    ],
    [
      'a contact card',
      () => message({ type: 'contact', payload: { user_id: 4, nickname: 'Orxan' } }),
      () => screen.getByLabelText('Orxan'),
      () => jest.mocked(router.push).mock.calls.length > 0,
    ],
    [
      'a location card',
      () => message({ type: 'location', payload: { lat: 40.4, lng: 49.87, name: 'Baku' } }),
      () => screen.getByText('Baku'),
      () => fakeLinks.opened.length > 0,
    ],
    [
      'a link preview',
      () =>
        message({
          payload: { text: 'Read', link_preview: { url: 'https://zavi.az/n', title: 'News' } },
        }),
      () => screen.getByText('News'),
      () => opened.mock.calls.length > 0,
    ],
    [
      'an address in the text',
      () => message({ payload: { text: 'See https://zavi.az now' } }),
      () => screen.getByText('https://zavi.az'),
      () => opened.mock.calls.length > 0,
    ],
    [
      'the reply header',
      () => message({ reply_to: { id: 60, sender_nickname: 'Leyla', snippet: 'Where are you?' } }),
      () => screen.getByText('Where are you?'),
      () => calls.onReplyPress.mock.calls.length > 0,
    ],
  ];

  // The message, the target and the check are functions because the table is built while Jest
  // collects the tests, before the screen and the callbacks of a test exist.
  describe.each(pieces)('%s', (_name, m, target, acted) => {
    // The exact list of calls matters: a press handled by both the piece and the bubble around it
    // would select twice. The target is looked up again for the second press, as the first may
    // have redrawn it.
    test('while selecting, a tap and a hold select it and do nothing else', async () => {
      const shown = m();
      draw(shown, { selecting: true });
      tapOn(target());
      holdOn(target());
      expect(calls.onSelect.mock.calls).toEqual([[shown], [shown]]);
      // Long enough for a request that should not have been sent to reach the double.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(acted()).toBe(false);
      expect(calls.onMenu).not.toHaveBeenCalled();
    });

    // The hold comes first, so that the tap after it also shows that a finished hold does not
    // swallow the next press.
    test('outside selection, a hold opens the menu and a tap does its own', async () => {
      const shown = m();
      draw(shown);
      holdOn(target());
      expect(calls.onMenu).toHaveBeenCalledWith(shown);
      // Checked between the two gestures; afterwards the tap's own action would hide an action
      // wrongly started by the hold.
      expect(acted()).toBe(false);
      tapOn(target());
      await waitFor(() => expect(acted()).toBe(true));
      // The card's request settles before the next test.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(calls.onSelect).not.toHaveBeenCalled();
    });
  });

  describe('a link in the text', () => {
    beforeEach(() => jest.useFakeTimers());
    // No long press event is sent here: the menu has to come from the time passed since the
    // press-in, not at 299 ms but at 300. The same finger's release then still reports a tap,
    // which must be dropped or the link would open behind the menu.
    test("held 300 ms it opens the menu, and the tap of that finger's release opens nothing", () => {
      const shown = message({ payload: { text: 'See https://zavi.az now' } });
      draw(shown);
      // Taken before the hold, since the later events belong to the finger that came down on this
      // element.
      const link = areaOf(screen.getByText('https://zavi.az'));
      act(() => link.props.onPressIn());
      act(() => jest.advanceTimersByTime(299));
      expect(calls.onMenu).not.toHaveBeenCalled();
      act(() => jest.advanceTimersByTime(1));
      expect(calls.onMenu).toHaveBeenCalledWith(shown);
      act(() => link.props.onPressOut());
      act(() => link.props.onPress());
      expect(opened).not.toHaveBeenCalled();
    });

    test("a hold on the frame whose release never comes leaves the link's next tap working", () => {
      // On the web a menu opened by the hold covers the bubble, and a text reports no press-in.
      const shown = message({ payload: { text: 'See https://zavi.az now' } });
      draw(shown);
      let frame = screen.getByText('https://zavi.az');
      // The frame is found by its hover handler, because the link is itself a press target and
      // lies further in.
      while (frame.parent && !frame.props.onHoverIn) frame = frame.parent;
      // There is no press-out after the hold, on purpose. Anything remembered in order to ignore
      // the release would still be set when the link is tapped, and the tap has to work all the
      // same.
      act(() => frame.props.onPressIn());
      act(() => frame.props.onLongPress());
      expect(calls.onMenu).toHaveBeenCalledWith(shown);
      act(() => areaOf(screen.getByText('https://zavi.az')).props.onPress());
      expect(opened).toHaveBeenCalledTimes(1);
    });
  });
});

describe("another user's personal sticker", () => {
  beforeEach(() => jest.useFakeTimers());
  const sticker = message({
    type: 'sticker',
    payload: { media: { id: 'st-1', url: 'https://s/1.webp' } },
  });
  // Looked up anew on each use, so a press uses the handlers of the latest render.
  const area = () => screen.UNSAFE_getByProps({ accessibilityHint: 'Save to my stickers' });
  const saves = () => service().requests.filter((r) => r.path === '/me/stickers');

  // The area has its own handlers, so its taps reach the double tap count only when handed to the
  // bubble; 200 ms is within the window.
  test('two taps are a double tap', () => {
    draw(sticker);
    act(() => area().props.onPress());
    act(() => jest.advanceTimersByTime(200));
    act(() => area().props.onPress());
    expect(calls.onDoubleTap).toHaveBeenCalledWith(sticker);
  });

  // Let go at 400 ms, the finger has passed the menu's limit but not the 500 ms of saving, so the
  // area still reports a tap. That tap must neither save the sticker nor count toward a double
  // tap.
  test('held past the menu’s 300 ms and let go before 500 ms, it opens the menu and saves nothing', () => {
    draw(sticker);
    act(() => area().props.onPressIn());
    act(() => jest.advanceTimersByTime(400));
    act(() => area().props.onPress());
    expect(calls.onMenu).toHaveBeenCalledWith(sticker);
    expect(calls.onDoubleTap).not.toHaveBeenCalled();
    expect(saves()).toEqual([]);
  });

  // Selecting shortens the area's hold from 500 to 300 ms, as there is nothing to save then and a
  // hold means the same as a tap.
  test('while selecting, a tap and a 300 ms hold select it and save nothing', () => {
    draw(sticker, { selecting: true });
    expect(area().props.delayLongPress).toBe(300);
    act(() => area().props.onPress());
    act(() => area().props.onLongPress());
    expect(calls.onSelect.mock.calls).toEqual([[sticker], [sticker]]);
    expect(calls.onMenu).not.toHaveBeenCalled();
    expect(saves()).toEqual([]);
  });
});

describe('forward button and chevron', () => {
  const photo = message({ type: 'image', payload: { media: { id: 'm1' } } });
  // Each row carries the expected visibility last. In a group, a photo or a link preview earns the
  // button and a bare text does not, while a channel shows it on a text too. Being unsent or in
  // selection hides it even on a photo.
  test.each<[string, Message, Chat, Partial<MessageBubbleProps>, boolean]>([
    ['a channel text', message(), CHANNEL, {}, true],
    ['a group photo', photo, GROUP, {}, true],
    [
      'a text with a link preview',
      message({ payload: { text: 'x', link_preview: { url: 'u' } } }),
      GROUP,
      {},
      true,
    ],
    ['a group text', message(), GROUP, {}, false],
    ['an unsent photo', { ...photo, id: -1, _pending: true }, GROUP, {}, false],
    ['a photo while selecting', photo, GROUP, { selecting: true }, false],
  ])('%s: shown %p', (_name, m, chat, extra, shown) => {
    draw(m, { chat, ...extra });
    expect(!!screen.queryByLabelText('Forward')).toBe(shown);
  });

  // The mark can sit on the message or in its payload, and either one alone lowers the limit from
  // five chats to one.
  test.each([
    ['a copy forwarded many times goes to one chat', { forwarded_from: { many: true } }, 1],
    ['one marked so in its payload too', { payload: { media: {}, forwarded_many: true } }, 1],
    ['any other to five', {}, 5],
  ])('%s', (_name, extra, max) => {
    draw({ ...photo, ...extra });
    fireEvent.press(screen.getByLabelText('Forward'));
    expect(openForward).toHaveBeenCalledWith(70, max);
  });

  // With a linger of 200 ms, the chevron is still there 199 ms after the pointer leaves the
  // bubble, and entering it stops that countdown. Leaving it starts a new one: at 199 ms it can
  // still be pressed, and 1 ms later it is gone. Without the restart, the pointer could not travel
  // from the bubble to the button.
  test('a pointer over the bubble shows the chevron, which stays 200 ms after it leaves', () => {
    jest.useFakeTimers();
    draw(message());
    expect(screen.queryByLabelText('Message actions')).toBeNull();
    fireEvent(screen.getByText('Salam'), 'hoverIn');
    fireEvent(screen.getByText('Salam'), 'hoverOut');
    act(() => jest.advanceTimersByTime(HOVER_LINGER_MS - 1));
    fireEvent(screen.getByLabelText('Message actions'), 'hoverIn');
    fireEvent(screen.getByLabelText('Message actions'), 'hoverOut');
    act(() => jest.advanceTimersByTime(HOVER_LINGER_MS - 1));
    fireEvent.press(screen.getByLabelText('Message actions'));
    expect(calls.onMenu).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText('Message actions')).toBeNull();
  });

  // Only a hover brings the chevron up, so a press-in and a tap must leave it hidden. An unsent
  // copy does not show it even under a pointer.
  test('a touch never shows the chevron, nor does a pointer over an unsent copy', () => {
    draw(message());
    fireEvent(screen.getByText('Salam'), 'pressIn');
    fireEvent.press(screen.getByText('Salam'));
    expect(screen.queryByLabelText('Message actions')).toBeNull();
    screen.unmount();
    draw(own({ id: -5, _pending: true }));
    fireEvent(screen.getByText('Salam'), 'hoverIn');
    expect(screen.queryByLabelText('Message actions')).toBeNull();
  });

  // A failed copy has a negative id just like a waiting one, so the id alone cannot decide: the
  // failed state is what allows the chevron.
  test('a pointer over a failed copy shows the chevron, which opens its menu', () => {
    draw(own({ id: -5, client_id: 'c-5', _failed: true }));
    fireEvent(screen.getByText('Salam'), 'hoverIn');
    fireEvent.press(screen.getByLabelText('Message actions'));
    expect(calls.onMenu).toHaveBeenCalledTimes(1);
  });
});
