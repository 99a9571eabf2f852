/*
 * Renders the status route in a real router against a service double and checks what appears on
 * screen and which requests go out. The timing group puts a feed straight into the query cache and
 * moves fake timers, so the width of a progress segment serves as its clock reading. The other
 * groups use the double's own data, where the signed-in user is 1 and Murad is 2, and read its
 * recorded requests and stored views. Dialog state and the list of fake video players outlive a
 * render, so they are cleared around each test.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';

import { raiseAccountEpoch } from '../../../../lib/accountScope';
import { fakeVideo } from '../../../../lib/platform/video.fake';
import { queryClient } from '../../../../lib/query';
import * as share from '../../../../lib/share';
import * as telemetry from '../../../../lib/telemetry';
import { useAuth } from '../../../../store/auth';
import { STATUS_KEY, type StatusFeed, type StatusItem } from '../../../../store/statuses';
import { fakeTimers, until, withService } from '../../../../test/helpers';
import { navigateWithRouter } from '../../../../test/navigation';
import { signedInPhone } from '../../../../test/phone';
import { friendEntry, statusFeed, statusItem } from '../../../../test/statusFeed';
import { useTexts } from '../../../../test/texts';
import { Providers } from '../../../../test/render';
import { recordToasts } from '../../../../test/toasts';
import { DialogHost } from '../../../ui/DialogHost';
import { useDialogs } from '../../../ui/dialogs';
import { openPreview } from './CaptionPanel';
import StatusRoute from '../../../../routes/status/[uid]';

const service = withService('statuses');

beforeAll(navigateWithRouter);
// The assertions look elements up by their English words, such as "Reply sent" or "Viewed by 1".
beforeAll(() => useTexts('en'));
// Emptying the list makes `players.at(-1)` the player created by the test's own render.
beforeEach(() => {
  signedInPhone();
  fakeVideo.players = [];
});
// The dialog store lives outside the rendered tree. A sheet left in it would keep the next test's
// player paused from the start.
afterEach(() => useDialogs.setState({ toast: null, sheet: null, confirm: null, custom: null }));

/**
 * DialogHost stands beside the Stack so that menus and confirmations are really drawn and can be
 * pressed.
 */
function Layout() {
  return (
    <>
      <Stack />
      <DialogHost />
    </>
  );
}

/**
 * Opens the route as a deep link, with no screen behind it. The two extra routes give the player
 * somewhere to go: the channels when it closes, a profile when one is pushed.
 */
function open(uid: string) {
  return renderRouter(
    {
      _layout: Layout,
      'status/[uid]': StatusRoute,
      channels: () => <Text>Channels tab</Text>,
      'user/[id]': () => <Text>A profile</Text>,
    },
    { initialUrl: `/status/${uid}`, wrapper: Providers },
  );
}

/**
 * Compares the whole path, so counting '/statuses' leaves out '/statuses/3/view'.
 */
const asked = (method: string, path: string) =>
  service().requests.filter((r) => r.method === method && r.path === path).length;
/**
 * Ids in the order the double stored them, repeats included: a reaction on a status already viewed
 * adds its id a second time.
 */
const views = () => service().db.statusViews.map((v) => v.status_id);
/**
 * Gives the raw style string, such as '40%', which TopBar makes from the fraction played.
 */
const width = (n: number) =>
  StyleSheet.flatten(screen.getByTestId(`status-segment-${n}`).props.style).width;
/** The index of the item shown: the first segment that is not full. */
const shown = () => {
  // Items already passed are at 100%, so with widths 100% and 0% the loop stops at 1. With no
  // segment on screen it also returns 0, so the result means something only while the player is
  // drawn.
  let n = 0;
  while (screen.queryByTestId(`status-segment-${n}`) && width(n) === '100%') n++;
  return n;
};

describe('timing', () => {
  // Fake timers go in before the route is opened, so the player's own timing starts on them. The
  // later groups run on real time.
  beforeEach(() => fakeTimers());
  afterEach(() => jest.useRealTimers());

  // The async form lets promises settle between timers, and act applies the state changes they
  // cause before the next assertion.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  /** Murad's two statuses, the first of the case's kind, held in the cache for the player. */
  async function play(first: StatusItem) {
    // Two items are needed: after a lone item the player would close instead of showing index 1.
    const feed: StatusFeed = statusFeed({
      friends: [friendEntry(2, 0, { items: [first, statusItem(201)] })],
    });
    queryClient.setQueryData(STATUS_KEY, feed);
    open('2');
    // Waits for the first segment, so that the measured time starts from a player already on
    // screen.
    await act(() => until(() => !!screen.queryByTestId('status-segment-0')));
  }
  // The url is empty unless a case gives one, and a video without a url is timed by the clock.
  const video = (id: number, media: Partial<NonNullable<StatusItem['media']>>) =>
    statusItem(id, { type: 'video', media: { id, url: '', thumb_url: '', ...media } });

  // Text and photos take 5 s. A video without a url takes its own length held between 3 s and 60
  // s, so 120,000 ms becomes 60,000 and 1,000 becomes 3,000; with no length it takes 15 s.
  test.each<[string, StatusItem, number]>([
    ['text', statusItem(200), 5_000],
    [
      'photo',
      statusItem(200, { type: 'image', media: { id: 1, url: 'p.jpg', thumb_url: '' } }),
      5_000,
    ],
    ['video without url, 2 minutes', video(200, { duration_ms: 120_000 }), 60_000],
    ['video without url, 1 second', video(200, { duration_ms: 1_000 }), 3_000],
    ['video without url or length', video(200, {}), 15_000],
  ])('a %s moves on at its length, not 50 ms before', async (_, item, ms) => {
    await play(item);
    // The two steps close in on the limit: for a photo, 4,950 ms must still show item 0 and 5,000
    // ms item 1.
    await advance(ms - 50);
    expect(shown()).toBe(0);
    await advance(50);
    expect(shown()).toBe(1);
  });

  test('a playable video of 2 minutes plays to its end, whatever the clock', async () => {
    await play(video(200, { url: 'v.mp4', duration_ms: 120_000 }));
    const player = fakeVideo.players.at(-1)!;
    expect(player.playing).toBe(true);
    // One second past the 60 s limit that a video without a url would have, so a clock running
    // beside the video would show here.
    await advance(61_000);
    expect(shown()).toBe(0);
    // With a playable video, its own end event moves the player on.
    act(() => player.emit('playToEnd'));
    expect(shown()).toBe(1);
  });

  test('a video that fails at 0.4 goes on by its length from there', async () => {
    await play(video(200, { url: 'v.mp4', duration_ms: 10_000 }));
    const player = fakeVideo.players.at(-1)!;
    // The video player counts in seconds while the item counts in milliseconds. Second 4 of 10
    // makes a fraction of 0.4.
    player.duration = 10;
    act(() => player.emit('timeUpdate', { currentTime: 4 }));
    expect(width(0)).toBe('40%');
    // After the error the clock takes over with the remaining 0.6 of 10,000 ms, which is 6,000 ms.
    // Starting again from zero would need the full 10,000.
    act(() => player.emit('statusChange', { status: 'error' }));
    await advance(5_950);
    expect(shown()).toBe(0);
    await advance(50);
    expect(shown()).toBe(1);
  });

  test('a long press holds the bar; lifting the finger resumes from the same point', async () => {
    await play(statusItem(200));
    await advance(2_000);
    // At 2,000 of 5,000 ms the bar reads 40%. If the 3,000 ms of holding counted, the item would
    // be over by the next assertion.
    fireEvent(screen.getByTestId('status-next'), 'longPress');
    await advance(3_000);
    expect(width(0)).toBe('40%');
    // Lifting the finger releases the hold with 3,000 ms left, split below into 2,950 and 50.
    fireEvent(screen.getByTestId('status-next'), 'pressOut');
    await advance(2_950);
    expect(shown()).toBe(0);
    await advance(50);
    expect(shown()).toBe(1);
  });

  test('a sheet or confirmation pauses, a toast does not; the reply field holds too', async () => {
    await play(statusItem(200));
    await advance(1_000);
    // One second of five is 20%, and three more under an open sheet must not change it.
    act(() => useDialogs.setState({ sheet: { options: [] } }));
    await advance(3_000);
    expect(width(0)).toBe('20%');
    // The sheet goes and the toast comes in one update. The player looks at sheet, confirm and
    // custom only, so the bar runs again, from 20% to 40%.
    act(() => useDialogs.setState({ sheet: null, toast: { id: 1, text: 'hi', kind: 'info' } }));
    await advance(1_000);
    expect(width(0)).toBe('40%');
    // Focus sets the same hold as a long press, and blur releases it.
    fireEvent(screen.getByTestId('status-reply'), 'focus');
    await advance(3_000);
    expect(width(0)).toBe('40%');
    fireEvent(screen.getByTestId('status-reply'), 'blur');
    // Two of the five seconds are used, so three more finish the item.
    await advance(3_000);
    expect(shown()).toBe(1);
  });

  test('a profile opened on top pauses the player until it is back', async () => {
    await play(statusItem(200));
    await advance(1_000);
    // The player stays mounted under the profile but loses focus. Unpaused, 11 s would run through
    // both 5 s items and close it.
    act(() => router.push('/user/2'));
    await advance(10_000);
    act(() => router.back());
    // A step of zero lets pending work finish without moving the clock, so the bar still stands at
    // one second of five.
    await advance(0);
    expect(width(0)).toBe('20%');
  });
});

describe('with the double', () => {
  test("Murad's player starts at his first unviewed status and sends one view per item", async () => {
    open('2');
    await screen.findByText('Murad');
    await waitFor(() => expect(views()).toEqual([3]));
    fireEvent.press(screen.getByTestId('status-next'));
    await waitFor(() => expect(views()).toEqual([3, 4]));
    // Goes from 4 back over 3 to item 2, then forward to 3 again. None of these moves may add a
    // view.
    fireEvent.press(screen.getByTestId('status-previous'));
    fireEvent.press(screen.getByTestId('status-previous'));
    fireEvent.press(screen.getByTestId('status-next'));
    // A reaction's view marks the moment after which any second view would have been sent.
    fireEvent.press(screen.getByLabelText('👏'));
    await waitFor(() => expect(service().db.statusViews.at(-1)?.reaction).toBe('👏'));
    // Item 2 is viewed, item 3 was sent already.
    expect(views()).toEqual([3, 4, 3]);
  });

  test('a failed view is not shown and not sent again', async () => {
    // Fails once only, so a repeated view would succeed and be counted.
    service().fault({ method: 'POST', path: '/statuses/3/view', status: 500, times: 1 });
    const toasts = recordToasts();
    open('2');
    await waitFor(() => expect(asked('POST', '/statuses/3/view')).toBe(1));
    fireEvent.press(screen.getByTestId('status-next'));
    await waitFor(() => expect(asked('POST', '/statuses/4/view')).toBe(1));
    fireEvent.press(screen.getByTestId('status-previous'));
    fireEvent.press(screen.getByLabelText('👏'));
    // The reaction's toast is the only one, which shows that the failed view stayed silent.
    await waitFor(() => expect(toasts.shown.map((t) => t.text)).toEqual(['👏 sent']));
    // Two requests: the failed view and the reaction. Coming back to item 3 sent no third.
    expect(asked('POST', '/statuses/3/view')).toBe(2);
    toasts.stop();
  });

  test('own statuses send no view; the eye opens who viewed them', async () => {
    open('me');
    await screen.findByText('My status');
    // Matches only the end of the line, since the formatted time before the dot varies.
    expect(screen.getByText(/· 2 h left$/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Viewed by 1'));
    await screen.findByText('Murad');
    expect(screen.getByText('🔥')).toBeTruthy();
    expect(screen.queryByText('No views yet')).toBeNull();
    expect(views()).toEqual([]);
  });

  test('with read receipts off, the window says so', async () => {
    const me = useAuth.getState().me!;
    // Player compares this setting with `=== false`, so a missing value would bring no note.
    useAuth.setState({ me: { ...me, settings: { read_receipts: false } } });
    open('me');
    fireEvent.press(await screen.findByLabelText('Viewed by 1'));
    await screen.findByText('Read receipts are turned off');
  });

  test("a stranger's statuses are asked after the feed, and played", async () => {
    open('8');
    await screen.findByText('Open studio on Sunday');
    // Whether uid 8 needs a request of its own is known only once the feed is in, so the order of
    // the two paths is fixed.
    const order = service()
      .requests.filter((r) => r.path === '/statuses' || r.path === '/users/8/statuses')
      .map((r) => r.path);
    expect(order).toEqual(['/statuses', '/users/8/statuses']);
    await waitFor(() => expect(views()).toEqual([11]));
  });

  // The uid becomes part of a path such as '/users/8/statuses', so anything outside the allowed
  // pattern has to stop before that request is built.
  test.each(['abc', '..%2Fme', 'g', '12a'])(
    'the uid %p shows no status and asks nothing',
    async (uid) => {
      const navigations = jest.spyOn(telemetry, 'expectNavigation');
      open(uid);
      await screen.findByText('No status');
      // Only '/users/' paths are ruled out: the feed is loaded whatever the uid is.
      expect(service().requests.filter((r) => r.path.startsWith('/users/'))).toEqual([]);
      fireEvent.press(screen.getByText('Close'));
      await screen.findByText('Channels tab');
      expect(navigations).toHaveBeenCalledWith('status-ended');
    },
  );

  test('reactions mark the chosen one; a reply is trimmed, sent once, and kept on failure', async () => {
    const toasts = recordToasts();
    open('2');
    await screen.findByText('Murad');
    fireEvent.press(screen.getByLabelText('😍'));
    await waitFor(() => expect(toasts.shown.map((t) => t.text)).toEqual(['😍 sent']));
    expect(screen.getByLabelText('😍').props.accessibilityState).toEqual({ selected: true });
    expect(service().db.statusViews.at(-1)).toEqual({ status_id: 3, user_id: 1, reaction: '😍' });

    const field = screen.getByTestId('status-reply');
    fireEvent.changeText(field, '   ');
    // Spaces trim to an empty text, which returns before any request. The list of bodies below
    // confirms it.
    fireEvent(field, 'submitEditing');
    service().fault({ method: 'POST', path: '/statuses/3/reply', status: 500, times: 1 });
    fireEvent.changeText(field, '  Salam!  ');
    fireEvent(field, 'submitEditing');
    // A second submit in the same tick, before the disabled button can be drawn, must be dropped.
    fireEvent(field, 'submitEditing');
    // One toast from the reaction and one from the failed reply.
    await waitFor(() => expect(toasts.shown).toHaveLength(2));
    // The field keeps the text as typed, outer spaces included; only the request carries the
    // trimmed form.
    expect(screen.getByTestId('status-reply').props.value).toBe('  Salam!  ');
    fireEvent(field, 'submitEditing');
    await waitFor(() => expect(toasts.shown.at(-1)?.text).toBe('Reply sent'));
    expect(screen.getByTestId('status-reply').props.value).toBe('');
    // Four submits leave two bodies: the blank one and the doubled one never became requests.
    expect(
      service()
        .requests.filter((r) => r.path === '/statuses/3/reply')
        .map((r) => r.body),
    ).toEqual([{ text: 'Salam!' }, { text: 'Salam!' }]);
    // The next item has no reaction chosen.
    fireEvent.press(screen.getByTestId('status-next'));
    expect(screen.getByLabelText('😍').props.accessibilityState).toEqual({ selected: false });
    toasts.stop();
  });

  test('a reply that lands after a change of account shows nothing', async () => {
    const toasts = recordToasts();
    open('2');
    await screen.findByText('Murad');
    // The delay leaves time to raise the account epoch while the reply is still on its way.
    service().fault({ method: 'POST', path: '/statuses/3/reply', delayMs: 300, times: 1 });
    fireEvent.changeText(screen.getByTestId('status-reply'), 'Salam!');
    fireEvent(screen.getByTestId('status-reply'), 'submitEditing');
    act(() => raiseAccountEpoch());
    await waitFor(() => expect(asked('POST', '/statuses/3/reply')).toBe(1));
    // The send button comes back once the late reply has been dealt with.
    await waitFor(() =>
      expect(screen.getByLabelText('Send').props.accessibilityState?.disabled).toBeFalsy(),
    );
    // Neither the toast nor the clearing of the field may happen once the epoch has moved, though
    // the reply itself succeeded.
    expect(toasts.shown).toEqual([]);
    expect(screen.getByTestId('status-reply').props.value).toBe('Salam!');
    toasts.stop();
  });

  test('mute saves the list with the friend added and keeps the sequence', async () => {
    const me = useAuth.getState().me!;
    // Starts with 5 already muted, so a save that replaced the list instead of extending it would
    // show as [2].
    useAuth.setState({ me: { ...me, settings: { status_muted_ids: [5] } } });
    open('2');
    await screen.findByText('Murad');
    fireEvent.press(screen.getByLabelText('More'));
    fireEvent.press(await screen.findByText('Mute status updates from Murad'));
    await waitFor(() => expect(useAuth.getState().me?.settings?.status_muted_ids).toEqual([5, 2]));
    expect(service().requests.find((r) => r.method === 'PATCH')?.body).toEqual({
      prefs: { status_muted_ids: [5, 2] },
    });
    expect(screen.getByText('Murad')).toBeTruthy();
  });

  test('delete asks first; deleting the last status closes the player and asks the feed again', async () => {
    open('me');
    await screen.findByText('My status');
    // Counted after the player has loaded, so the final check sees only what closing adds.
    const feedAsks = asked('GET', '/statuses');
    fireEvent.press(screen.getByLabelText('Delete'));
    await screen.findByText('Delete this status?');
    // DialogHost is drawn after the Stack, so the last match is the button of the confirmation.
    const buttons = screen.getAllByText('Delete');
    fireEvent.press(buttons.at(-1)!);
    await screen.findByText('Channels tab');
    expect(
      service()
        .requests.filter((r) => r.method === 'DELETE')
        .map((r) => r.path),
    ).toEqual(['/statuses/1']);
    await waitFor(() => expect(asked('GET', '/statuses')).toBe(feedAsks + 1));
  });
});

describe("a link preview's address, another user's text", () => {
  // Only http and https addresses open, in upper or lower case. Other schemes and a missing
  // address do nothing.
  test.each([
    ['https://zavi.az/blog/books', true],
    ['HTTP://example.com', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///sdcard/secret', false],
    [undefined, false],
  ])('%p opens: %p', async (url, opens) => {
    const opened = jest.spyOn(share, 'openExternal').mockResolvedValue();
    openPreview(url);
    // Comparing the whole call list also proves that the address is passed on unchanged and only
    // once.
    expect(opened.mock.calls).toEqual(opens ? [[url]] : []);
  });

  test('the card opens the address in the in-app browser', async () => {
    const opened = jest.spyOn(share, 'openExternal').mockResolvedValue();
    open('2');
    await screen.findByText('Murad');
    fireEvent.press(screen.getByTestId('status-next'));
    fireEvent.press(await screen.findByTestId('status-link'));
    expect(opened).toHaveBeenCalledWith('https://zavi.az/blog/books');
    expect(screen.getByText('You were tagged here')).toBeTruthy();
    // The preview has an image but no image media id: no thumbnail.
    expect(screen.queryByTestId('status-link-thumb')).toBeNull();
  });
});
