/*
 * Exercises the extras of a message bubble as drawn components: reaction pills, album tiles, round
 * videos, large emoji and the reply swipe. Each group drives its component by presses, long
 * presses, drags or advanced time, then checks what is drawn along with what reached the service,
 * the stores or the device fakes. Reaction tests go the whole way round: the service's data is
 * loaded into the chat store, a component subscribed to that store draws it, and a tap travels
 * back to the service. Stores and fakes are shared between tests, so the setups reset them before
 * anything is rendered.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { i18n } from '../../../lib/i18n';
import { fakeHaptics } from '../../../lib/platform/haptics.fake';
import { fakeVideo } from '../../../lib/platform/video.fake';
import { useAuth } from '../../../store/auth';
import { useChats } from '../../../store/chats';
import type { Chat, Message } from '../../../store/chats/types';
import { useEffectPlayer } from '../../../store/effects';
import { toggleReaction } from '../../../store/messageActions';
import { LIGHT } from '../../../store/theme';
import { useUploadProgress } from '../../../store/uploads';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { emptyChatStore } from '../../../test/chats';
import { recordNotices, type Notices } from '../../../test/notices';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import type { DbChat } from '../../../test/service/chats';
import { AlbumGrid } from './AlbumGrid';
import { BigEmoji } from './BigEmoji';
import * as dialogs from '../menus/messageDialogs';
import { Reactions } from './Reactions';
import { RoundVideo } from './RoundVideo';
import { SwipeReply } from './SwipeReply';

// Jest lifts this call above the imports, so the library's own Jest setup runs before a component
// loads it. The real module is returned because the swipe tests need its gesture states and have
// to find the gesture by its test id.
jest.mock('react-native-gesture-handler', () => {
  require('react-native-gesture-handler/jestSetup');
  return jest.requireActual('react-native-gesture-handler');
});

const service = withService('reactions');
const ME = 1;
const BOOK_CLUB = 12;
const ASKED = 216;

let notices: Notices;

beforeAll(() => i18n.changeLanguage('en'));
beforeEach(() => {
  emptyChatStore();
  signedInPhone({ id: ME, handle: 'aysel', nickname: 'Aysel' });
  notices = recordNotices();
});
// The emoji tests install fake timers; restoring the real ones here keeps them from stalling later
// tests that wait on the service.
afterEach(() => {
  notices.release();
  jest.useRealTimers();
});

const message = (extra: Partial<Message> = {}): Message => ({
  id: 90,
  chat_id: BOOK_CLUB,
  type: 'text',
  payload: { text: 'x' },
  sender: { id: 3, nickname: 'Leyla' },
  created_at: '2026-12-01T10:00:00Z',
  ...extra,
});
/**
 * A style prop may be a nested array, so it is flattened before single values are compared.
 */
const styleOf = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, any>;

describe('Reactions', () => {
  const posts = () =>
    service()
      .requests.filter((r) => r.method === 'POST' && r.path === `/messages/${ASKED}/reactions`)
      .map((r) => r.body);
  // This is the service's own message object, and changing it decides what the next load returns.
  // The helper below it reads the copy held in the chat store instead.
  const dbAsked = () =>
    (service().db.chats.find((c) => c.id === BOOK_CLUB) as DbChat).messages!.find(
      (m) => m.id === ASKED,
    )!;
  const held = () => useChats.getState().msgs[BOOK_CLUB]?.items.find((m) => m.id === ASKED);

  // Subscribes to the store, so the pills redraw when a toggle changes the message. Passing a
  // fixed message would leave the old counts on screen.
  function Held() {
    const m = useChats((s) => s.msgs[BOOK_CLUB]?.items.find((x) => x.id === ASKED));
    return m ? <Reactions message={m} meId={ME} /> : null;
  }
  // The order matters: the reactions go into the service's data first, the load then copies them
  // into the store, and the component finds its message on the first render.
  async function showHeld(reactions: Message['reactions']) {
    dbAsked().reactions = reactions ?? [];
    await useChats.getState().loadMessages(BOOK_CLUB);
    renderWithProviders(<Held />);
  }

  test('no reactions draw nothing; others a pill each, in order, the own one marked', async () => {
    // An empty list must render nothing at all, not an empty row. This tree is unmounted before
    // the next one is drawn.
    render(<Reactions message={message({ reactions: [] })} meId={ME} />);
    expect(screen.toJSON()).toBeNull();
    screen.unmount();
    await showHeld([
      { emoji: '👍', count: 2, user_ids: [2, ME] },
      { emoji: '😂', count: 1, user_ids: [3] },
    ]);
    const pills = screen.getAllByRole('button');
    expect(pills.map((p) => p.props.accessibilityLabel)).toEqual(['👍 2', '😂 1']);
    // The own id is among the thumbs-up's user ids and absent from the other reaction's, which is
    // why the first pill alone is selected.
    expect(pills[0]).toBeSelected();
    expect(pills[1]).not.toBeSelected();
    expect(styleOf(pills[0]!)).toMatchObject({
      backgroundColor: LIGHT.accentSoft,
      borderColor: LIGHT.accent,
    });
    expect(styleOf(pills[1]!)).toMatchObject({
      backgroundColor: LIGHT.surface2,
      borderColor: LIGHT.border,
    });
  });

  test('a tap on the own reaction takes it back, on another sets that one; the reply is held', async () => {
    await showHeld([
      { emoji: '👍', count: 2, user_ids: [2, ME] },
      { emoji: '😂', count: 1, user_ids: [3] },
    ]);
    fireEvent.press(screen.getByLabelText('👍 2'));
    await screen.findByLabelText('👍 1');
    // Taking a reaction back is sent as a null emoji, and the count falls from 2 to 1. The next
    // tap sends the other emoji and raises its count from 1 to 2.
    expect(posts()).toEqual([{ emoji: null }]);
    fireEvent.press(screen.getByLabelText('😂 1'));
    await screen.findByLabelText('😂 2');
    expect(posts()).toEqual([{ emoji: null }, { emoji: '😂' }]);
    expect(screen.getByLabelText('😂 2')).toBeSelected();
    expect(notices.errors).toEqual([]);
  });

  test('in a channel of anonymous reactions the own pill is marked from the server and taken back', async () => {
    const CITY_NEWS = 13;
    const METRO = 301;
    // The same subscription as in the group tests, for a post in another chat. The count goes from
    // 2 to 3 and back to 2, and the selected mark has to follow both answers.
    function Post() {
      const m = useChats((s) => s.msgs[CITY_NEWS]?.items.find((x) => x.id === METRO));
      return m ? <Reactions message={m} meId={ME} /> : null;
    }
    await useChats.getState().loadMessages(CITY_NEWS);
    renderWithProviders(<Post />);
    fireEvent.press(screen.getByLabelText('👍 2'));
    await screen.findByLabelText('👍 3');
    expect(screen.getByLabelText('👍 3')).toBeSelected();
    fireEvent.press(screen.getByLabelText('👍 3'));
    await screen.findByLabelText('👍 2');
    expect(screen.getByLabelText('👍 2')).not.toBeSelected();
    expect(
      service()
        .requests.filter((r) => r.method === 'POST' && r.path === `/messages/${METRO}/reactions`)
        .map((r) => r.body),
    ).toEqual([{ emoji: '👍' }, { emoji: null }]);
  });

  test('a failure is shown and leaves the pills as they were', async () => {
    await showHeld([{ emoji: '👍', count: 2, user_ids: [2, 3] }]);
    // Kept for an identity check: after the failed request the store must hold this very object,
    // not merely an equal one.
    const before = held();
    service().fault({ method: 'POST', path: /reactions$/, status: 500 });
    fireEvent.press(screen.getByLabelText('👍 2'));
    await act(() => until(() => notices.errors.length === 1));
    expect(held()).toBe(before);
    expect(screen.getByLabelText('👍 2')).not.toBeSelected();
  });

  test("a pill tap while the menu's toggle is on its way sends nothing more", async () => {
    await showHeld([{ emoji: '👍', count: 2, user_ids: [2, 3] }]);
    // The delay keeps the first toggle in flight while the pill is pressed. Its promise is
    // deliberately not awaited until after the press; awaiting it sooner would turn the tap into a
    // second, legitimate toggle.
    service().fault({ method: 'POST', path: /reactions$/, delayMs: 200 });
    const fromMenu = toggleReaction(held()!, '👍');
    fireEvent.press(screen.getByLabelText('👍 2'));
    await act(() => fromMenu);
    await screen.findByLabelText('👍 3');
    // One request, and a count that went from 2 to 3, show that the press neither added a second
    // reaction nor took the first one back.
    expect(posts()).toEqual([{ emoji: '👍' }]);
  });

  describe('a long press', () => {
    let list: jest.SpyInstance;
    // Replaces the dialog with a recorder, so a long press leaves just the message id it was
    // called with.
    beforeEach(() => {
      list = jest.spyOn(dialogs, 'openReactionList').mockImplementation(() => {});
    });
    afterEach(() => list.mockRestore());

    const group = (role: string): Chat => ({
      id: BOOK_CLUB,
      type: 'group',
      group: { id: 7, my_role: role },
    });
    // Columns: the case, whether the second reaction is anonymous, the chat detail held in the
    // store, and whether the list opens.
    test.each<[string, boolean, Chat | undefined, boolean]>([
      ['no anonymous reaction', false, undefined, true],
      ['an anonymous one, a plain member', true, group('member'), false],
      ['an anonymous one, the group admin', true, group('admin'), true],
    ])('%s', (_name, anonymous, detail, opens) => {
      if (detail) useChats.setState({ details: { [BOOK_CLUB]: detail } });
      // An anonymous reaction carries a flag in place of user ids. The press lands on that
      // reaction's pill, although the permission depends on the message and the viewer's role.
      const reactions = [
        { emoji: '👍', count: 2, user_ids: [2, 3] },
        { emoji: '😂', count: 1, ...(anonymous ? { anonymous: true } : { user_ids: [2] }) },
      ];
      renderWithProviders(<Reactions message={message({ reactions })} meId={ME} />);
      fireEvent(screen.getByLabelText('😂 1'), 'longPress');
      expect(list.mock.calls).toEqual(opens ? [[90]] : []);
    });
  });
});

describe('AlbumGrid', () => {
  // Builds an album item whose full picture and thumbnail have different addresses, so a test can
  // tell which one a tile shows. The extra fields go into the payload beside the media, which is
  // where the spoiler flag belongs.
  const picture = (id: number, extra: Record<string, unknown> = {}) =>
    message({
      id,
      type: 'image',
      payload: {
        album: 'a',
        media: {
          id: `m${id}`,
          status: 'ready',
          url: `https://cdn.zavi.az/${id}/main.png`,
          thumb_url: `https://cdn.zavi.az/${id}/thumb.png`,
          name: `p${id}.png`,
          size: 1024,
        },
        ...extra,
      },
    });
  const album = (n: number) => Array.from({ length: n }, (_, i) => picture(100 + i));
  const tiles = () => screen.getAllByTestId(/^album-tile-/);
  // Finds drawn pictures by two props together, an address and a content fit. A tile that shows a
  // spinner or a covered placeholder therefore adds nothing to this list.
  const sources = () =>
    screen.UNSAFE_root.findAll((n) => n.props.source?.uri !== undefined && !!n.props.contentFit);

  // Three items end in a tile of 260, which is two tiles of 128 plus a gap of 4. Seven items draw
  // four tiles, and the last of them covers the remaining 7 − 4 = 3.
  test.each([
    [2, [128, 128]],
    [3, [128, 128, 260]],
    [7, [128, 128, 128, 128]],
  ])('%p items: tiles of widths %p, all 128 high', (n, widths) => {
    renderWithProviders(<AlbumGrid items={album(n)} />);
    expect(tiles().map((t) => styleOf(t).width)).toEqual(widths);
    expect(tiles().every((t) => styleOf(t).height === 128)).toBe(true);
    if (n === 7) expect(within(tiles()[3]!).getByText('+3')).toBeTruthy();
    else expect(screen.queryByTestId('album-more')).toBeNull();
  });

  test('a tile shows its thumbnail, else its address, else a spinner; a video its play mark', () => {
    const noThumb = picture(2);
    noThumb.payload.media.thumb_url = null;
    const none = picture(3);
    none.payload.media = { id: 'm3', status: 'pending' };
    const video = { ...picture(4), type: 'video' };
    renderWithProviders(<AlbumGrid items={[picture(1), noThumb, none, video]} />);
    // Four items yield three addresses: the second falls back to its full picture, and the third
    // has no address and shows a spinner.
    expect(sources().map((n) => n.props.source.uri)).toEqual([
      'https://cdn.zavi.az/1/thumb.png',
      'https://cdn.zavi.az/2/main.png',
      'https://cdn.zavi.az/4/thumb.png',
    ]);
    expect(within(tiles()[2]!).UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(tiles()[3]).toHaveProp('accessibilityLabel', 'Video');
    expect(within(tiles()[3]!).UNSAFE_queryAllByProps({ name: 'play-circle' })).not.toEqual([]);
  });

  test('an unsent item carries its upload ring of 40', () => {
    const unsent = picture(-5, {});
    unsent.client_id = 'c-5';
    unsent._pending = true;
    unsent.payload.media.status = 'pending';
    // Upload progress is keyed by the client id, not by the message's negative id, so the ring is
    // found under c-5.
    useUploadProgress.setState({ p: { 'c-5': 30 }, prep: {} });
    renderWithProviders(<AlbumGrid items={[picture(1), unsent]} />);
    expect(styleOf(screen.getByTestId('upload-ring-c-5'))).toMatchObject({ width: 40 });
  });

  test('a spoiler blurs every tile until one tap reveals all; a revealed tile opens its viewer', async () => {
    // Only the first item is marked as a spoiler, yet both tiles must be covered. Each carries the
    // spoiler label for accessibility, while the visible words are drawn once, on the first tile.
    const items = [picture(1, { spoiler: true }), { ...picture(2), type: 'video' }];
    renderWithProviders(<AlbumGrid items={items} />);
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual([
      'Spoiler · tap to view',
      'Spoiler · tap to view',
    ]);
    expect(within(tiles()[0]!).getByText('Spoiler · tap to view')).toBeTruthy();
    expect(within(tiles()[1]!).queryByText('Spoiler · tap to view')).toBeNull();
    expect(sources().map((n) => n.props.blurRadius)).toEqual([40, 40]);
    // The spy is in place before the first tap, because that tap must reveal the grid without
    // opening the tapped video. The second tap on the same tile opens it.
    const opened = jest.spyOn(require('../media/viewers'), 'viewVideo');
    fireEvent.press(tiles()[1]!);
    expect(opened).not.toHaveBeenCalled();
    expect(tiles().map((t) => t.props.accessibilityLabel)).toEqual(['Photo', 'Video']);
    expect(sources().map((n) => n.props.blurRadius)).toEqual([undefined, undefined]);
    fireEvent.press(tiles()[1]!);
    expect(opened).toHaveBeenCalledWith('https://cdn.zavi.az/2/main.png', 'p2.png');
    opened.mockRestore();
  });

  // While covered, the tile without a thumbnail shows neither its full picture nor a spinner. The
  // reveal, made by tapping that tile, brings in the full address.
  test('a spoiler tile without a thumbnail fetches its picture only after the reveal', () => {
    const bare = picture(2);
    bare.payload.media.thumb_url = null;
    renderWithProviders(<AlbumGrid items={[picture(1, { spoiler: true }), bare]} />);
    const uris = () => sources().map((n) => n.props.source.uri);
    expect(uris()).toEqual(['https://cdn.zavi.az/1/thumb.png']);
    expect(within(tiles()[1]!).UNSAFE_queryAllByType(ActivityIndicator)).toEqual([]);
    fireEvent.press(tiles()[1]!);
    expect(uris()).toEqual(['https://cdn.zavi.az/1/thumb.png', 'https://cdn.zavi.az/2/main.png']);
  });

  test('the data saver holds back the whole grid behind one placeholder with the summed size', () => {
    useAuth.setState((s) => ({ me: { ...s.me!, settings: { data_saver: true } } }));
    renderWithProviders(<AlbumGrid items={album(3)} />);
    expect(sources()).toEqual([]);
    // Three items of 1024 bytes each add up to 3072 bytes, shown as 3 KB. One press loads all
    // three pictures.
    fireEvent.press(screen.getByLabelText('Tap to load · 3 KB'));
    expect(sources()).toHaveLength(3);
  });
});

describe('RoundVideo', () => {
  // The fake collects players across tests, so the list starts empty here. The last entry is the
  // newest player, the one now on screen.
  beforeEach(() => (fakeVideo.players = []));
  const player = () => fakeVideo.players.at(-1)!;
  const URL = 'https://cdn.zavi.az/note/main.webm';

  test('plays muted and looping; a tap plays it once with sound, the next goes back', () => {
    renderWithProviders(<RoundVideo url={URL} poster="https://cdn.zavi.az/note/poster.jpg" />);
    const circle = screen.getByLabelText('Video message');
    expect(player()).toMatchObject({ source: URL, muted: true, loop: true, playing: true });
    expect(screen.getByTestId('round-muted')).toBeTruthy();
    fireEvent.press(circle);
    // A new player: it starts from the beginning.
    expect(fakeVideo.players).toHaveLength(2);
    // Each switch between muted and audible playback makes a new player, and the one it replaces
    // has to be released. The count goes from 1 to 2 to 3 over two taps.
    expect(fakeVideo.players[0]!.released).toBe(true);
    expect(player()).toMatchObject({ muted: false, loop: false, playing: true });
    expect(screen.queryByTestId('round-muted')).toBeNull();
    fireEvent.press(circle);
    expect(fakeVideo.players).toHaveLength(3);
    expect(player()).toMatchObject({ muted: true, loop: true, playing: true });
  });

  test('without an address the poster, without either a spinner', () => {
    renderWithProviders(<RoundVideo url={null} poster="https://cdn.zavi.az/note/poster.jpg" />);
    expect(screen.UNSAFE_root.findAll((n) => !!n.props.contentFit)[0]!.props.source).toEqual({
      uri: 'https://cdn.zavi.az/note/poster.jpg',
    });
    screen.unmount();
    renderWithProviders(<RoundVideo url={null} poster={null} />);
    expect(screen.getByTestId('round-waiting')).toBeTruthy();
    // Neither the poster nor the spinner may create a player, since there is no address to play.
    expect(fakeVideo.players).toEqual([]);
  });

  test('with the data saver on, the poster waits with a play mark; the first tap loads it', () => {
    useAuth.setState((s) => ({ me: { ...s.me!, settings: { data_saver: true } } }));
    renderWithProviders(<RoundVideo url={URL} poster="https://cdn.zavi.az/note/poster.jpg" />);
    expect(fakeVideo.players).toEqual([]);
    expect(screen.UNSAFE_queryAllByProps({ name: 'play-circle' })).not.toEqual([]);
    fireEvent.press(screen.getByLabelText('Video message'));
    expect(fakeVideo.players).toHaveLength(1);
    // With the data saver on, the first tap is spent on loading: playback starts muted and
    // looping, as it would have without the saver, and not with sound.
    expect(player()).toMatchObject({ muted: true, loop: true, playing: true });
  });
});

describe('BigEmoji', () => {
  beforeEach(() => {
    fakeTimers();
    // Clears the effect left by an earlier tap; otherwise the emoji that should play nothing would
    // find the previous one still set.
    useEffectPlayer.setState({ current: null });
  });
  const scale = () => styleOf(screen.getByTestId('big-emoji-scale')).transform[0].scale as number;
  const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
  const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

  // The two sent ages lie one millisecond either side of the 15,000 ms limit. A pending message
  // pulses however old its time is.
  test.each([
    ['pending: pulses', true, 3_600_000, true],
    ['sent 14,999 ms ago: pulses', false, 14_999, true],
    ['sent 15,001 ms ago: still', false, 15_001, false],
  ])('first shown %s', (_name, pending, age, pulses) => {
    renderWithProviders(<BigEmoji text="😀😀" createdAt={ago(age)} pending={pending} />);
    // 80 ms falls inside the first step of 160 ms, when the scale is above 1. By 680 ms the four
    // steps, 540 ms in total, are over and the scale is back at exactly 1.
    advance(80);
    expect(scale() > 1).toBe(pulses);
    advance(600);
    expect(scale()).toBe(1);
  });

  test('each step eases out from where the last one ended', () => {
    renderWithProviders(<BigEmoji text="❤" createdAt={ago(0)} pending={false} />);
    // Halfway through 140 ms towards 1.3, quadratically eased: 1 + 0.3 × 0.75.
    advance(70);
    // One decimal place allows a difference of less than 0.05, which leaves room for frame timing
    // but still rules out linear motion, whose midpoint would be 1.15.
    expect(scale()).toBeCloseTo(1.225, 1);
    advance(70);
    expect(scale()).toBeCloseTo(1.3, 2);
  });

  test.each([
    ['🔥', 'fire'],
    ['\u2764', 'hearts'],
    ['😀', null],
  ])('a tap on %p pulses it and plays %p', (text, effect) => {
    // A message sent a minute ago does not pulse when first shown, so the growth measured after
    // the press comes from the tap alone.
    renderWithProviders(<BigEmoji text={text} createdAt={ago(60_000)} pending={false} />);
    advance(300);
    expect(scale()).toBe(1);
    fireEvent.press(screen.getByTestId('big-emoji'));
    advance(80);
    expect(scale()).toBeGreaterThan(1);
    expect(useEffectPlayer.getState().current?.kind ?? null).toBe(effect);
  });
});

describe('SwipeReply', () => {
  const onReply = jest.fn();
  beforeEach(() => {
    onReply.mockClear();
    fakeHaptics.reset();
  });
  // Plays a full gesture: begin, half the distance, the whole distance, release. The release
  // repeats the final distance because that is the value the swipe judges.
  const drag = (dx: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('swipe-reply'), [
        { state: State.BEGAN, translationX: 0 },
        { state: State.ACTIVE, translationX: dx / 2 },
        { state: State.ACTIVE, translationX: dx },
        { state: State.END, translationX: dx },
      ]),
    );
  // Leaving the argument out passes undefined, which makes the component fall back to its default
  // of enabled.
  const show = (enabled?: boolean) =>
    renderWithProviders(
      <SwipeReply enabled={enabled} onReply={onReply}>
        <Text>Her words</Text>
      </SwipeReply>,
    );

  test('disabled: the children alone', () => {
    show(false);
    expect(screen.getByText('Her words')).toBeTruthy();
    expect(screen.queryByTestId('swipe-reply-badge')).toBeNull();
    // The lookup throws when no such gesture is registered, so this shows that a disabled row has
    // no pan handler at all, not just a hidden badge.
    expect(() => getByGestureTestId('swipe-reply')).toThrow();
  });

  test('a short drag springs back; one that opens the row buzzes once and replies once', () => {
    show();
    // 50 px moves the row 25 points, short of opening; 80 px moves it 40, which is enough. Both
    // drags use the same mounted row, so the first must leave nothing behind that affects the
    // second.
    drag(50);
    expect(onReply).not.toHaveBeenCalled();
    expect(fakeHaptics.buzzes).toEqual([]);
    drag(80);
    expect(onReply).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.buzzes).toEqual([15]);
  });
});
