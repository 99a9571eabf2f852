/*
 * Drives the call overlay, its minimized bar, the spacer for that bar and the audio route picker
 * through the call store. Cases write a state into the store with spies in place of its actions,
 * render or call the code under test, then read the screen or the spies. As the spies change
 * nothing in the store, a press leaves the phase as it was, and further state changes are made by
 * hand with callIs. The clock is faked; the call store, dialogs, window size and timers are put
 * back after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import * as audio from '../../../lib/calls/audio';
import { i18n } from '../../../lib/i18n';
import * as webrtc from '../../../lib/platform/webrtc';
import { fakeStream } from '../../../lib/platform/webrtc.fake';
import { useCall } from '../../../store/calls';
import type { Call, CallFields } from '../../../store/calls/state';
import { useRoom } from '../../../store/rooms';
import { fakeTimers } from '../../../test/helpers';
import { Providers } from '../../../test/render';
import { DialogHost } from '../../ui';
import { useDialogs } from '../../ui/dialogs';
import { CallBarSpacer } from '../CallBarSpacer';
import { CallScreen } from '../CallScreen';
import { pickRoute } from '../pickRoute';
import { controlSizes, elapsedText, statusText, type StatusFields } from './status';

/**
 * Bound so that it keeps its i18n instance when handed to statusText as a bare function.
 */
const t = i18n.t.bind(i18n);
const MURAD = { id: 2, nickname: 'Murad Əliyev', avatar_url: null };
const LEYLA = { id: 3, nickname: 'Leyla Həsənova', avatar_url: null };
const voice: Call = { id: 5, type: 'voice', peer: MURAD, chat_id: 10, direction: 'outgoing' };
const video: Call = { ...voice, type: 'video' };
/**
 * Taken at load, before a test has changed the store, so afterEach can put the real actions back
 * as well.
 */
const initial = useCall.getState();

const actions = () => ({
  accept: jest.fn(async () => {}),
  decline: jest.fn(async () => {}),
  hangup: jest.fn(async () => {}),
  toggleMute: jest.fn(),
  toggleCamera: jest.fn(async () => {}),
  setMinimized: jest.fn(),
  declineWithMessage: jest.fn(async () => {}),
  acceptWaiting: jest.fn(async () => {}),
  declineWaiting: jest.fn(async () => {}),
  refreshRoutes: jest.fn(async () => {}),
  setRoute: jest.fn(async () => {}),
  upgradeToVideo: jest.fn(async () => {}),
});
let spies: ReturnType<typeof actions>;

/**
 * Merges into the current state: fields from an earlier call stay unless named again. act lets
 * mounted components re-render before the next check.
 */
function callIs(fields: Partial<CallFields>): void {
  act(() => useCall.setState({ ...spies, ...fields }));
}

const window = Dimensions.get('window');

async function draw(fields: Partial<CallFields>, width = 400) {
  // The window size goes in before the render, so the first layout is already the one for this
  // width. The default of 400 gets the large buttons; 399 would get the small ones.
  Dimensions.set({ window: { ...window, width }, screen: { ...window, width } });
  callIs(fields);
  render(
    <Providers width={width}>
      <CallScreen />
      <DialogHost />
    </Providers>,
  );
  // The overlay's chunk loads with the first call.
  await act(async () => {
    // Moves no time, but lets due timers and promises run, which the lazy load needs.
    await jest.advanceTimersByTimeAsync(0);
  });
}

// The buttons' async actions finish after the press; their busy flag clears inside act.
const settle = () => act(async () => {});
const label = (text: string) => screen.getByLabelText(text);
const sizeOf = (element: ReturnType<typeof screen.getByTestId>) =>
  StyleSheet.flatten(element.props.style).width;

beforeAll(async () => {
  await i18n.changeLanguage('en');
});

afterAll(async () => {
  await i18n.changeLanguage('az');
});

beforeEach(() => {
  fakeTimers();
  jest.setSystemTime(new Date('2026-12-28T10:00:00Z'));
  spies = actions();
});

afterEach(() => {
  act(() => {
    // The true replaces the whole state instead of merging, which also removes the spies.
    useCall.setState(initial, true);
    useDialogs.setState({ sheet: null, custom: null, toast: null });
    Dimensions.set({ window, screen: window });
  });
  jest.useRealTimers();
});

describe('the status line', () => {
  // startedAt is 0, so the number column in the table equals the elapsed milliseconds.
  const base: StatusFields = {
    phase: 'active',
    call: voice,
    ringing: false,
    held: false,
    peerHeld: false,
    reconnecting: false,
    startedAt: 0,
    endReason: null,
  };
  // The active rows also fix the order of precedence: a hold on this side beats the peer's hold,
  // which beats reconnecting, which beats the timer. A clock behind the start clamps to 0:00, and
  // no start time gives an empty text.
  test.each<[string, Partial<StatusFields>, number, string]>([
    ['calling', { phase: 'outgoing' }, 0, 'Calling…'],
    ['ringing at the peer', { phase: 'outgoing', ringing: true }, 0, 'Ringing…'],
    ['an incoming video call', { phase: 'incoming', call: video }, 0, 'Incoming video call'],
    ['an incoming voice call', { phase: 'incoming' }, 0, 'Incoming voice call'],
    ['connecting', { phase: 'connecting' }, 0, 'Connecting…'],
    [
      'held here',
      { held: true, peerHeld: true },
      75_000,
      'On hold — continues after your phone call',
    ],
    [
      'held by the peer',
      { peerHeld: true, reconnecting: true },
      75_000,
      'Murad Əliyev is on another call — please wait',
    ],
    ['reconnecting', { reconnecting: true }, 75_000, 'Reconnecting…'],
    ['75 s in', {}, 75_000, '1:15'],
    ['an hour in', {}, 3_600_000, '60:00'],
    ['a clock behind the start', { startedAt: 5000 }, 0, '0:00'],
    ['no start time', { startedAt: null }, 75_000, ''],
    ['ended with a reason', { phase: 'ended', endReason: 'Call declined' }, 0, 'Call declined'],
    ['ended without one', { phase: 'ended' }, 0, 'Call ended'],
  ])('%s', (_what, fields, now, text) => {
    expect(statusText({ ...base, ...fields }, now, t)).toBe(text);
  });

  test('the elapsed time is whole seconds, minutes unpadded', () => {
    // 9,999 ms is cut to 9 s, not rounded to 10.
    expect(elapsedText(1000, 1000 + 9_999)).toBe('0:09');
    expect(elapsedText(0, 61 * 60_000 + 5_000)).toBe('61:05');
  });

  test('the overlay counts the seconds of an active call', async () => {
    await draw({ phase: 'active', call: voice, startedAt: Date.now() });
    expect(screen.getByTestId('call-status')).toHaveTextContent('0:00');
    // Advancing the fake timers moves Date.now() as well, so twelve seconds of ticks end at 0:12.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(12_000);
    });
    expect(screen.getByTestId('call-status')).toHaveTextContent('0:12');
  });
});

describe('the layout', () => {
  // The sizes switch between these two widths; both are checked in the pure function and then on
  // the drawn buttons.
  test.each([
    [399, { button: 52, end: 60, gap: 12 }],
    [400, { button: 60, end: 68, gap: 22 }],
  ])('a window %i wide', async (width, sizes) => {
    expect(controlSizes(width)).toEqual(sizes);
    await draw({ phase: 'active', call: voice, startedAt: Date.now() }, width);
    expect(sizeOf(screen.getByTestId('call-mute'))).toBe(sizes.button);
    expect(sizeOf(screen.getByTestId('call-hangup'))).toBe(sizes.end);
  });

  test('a ringing call shows in full even when minimized, with accept and decline', async () => {
    // A ringing call needs its accept and decline buttons in view, so the phase outranks the
    // minimized flag and no minimize button is offered.
    await draw({ phase: 'incoming', call: { ...video, direction: 'incoming' }, minimized: true });
    expect(screen.queryByTestId('call-bar')).toBeNull();
    expect(screen.getByTestId('call-status')).toHaveTextContent('Incoming video call');
    expect(screen.queryByTestId('call-minimize')).toBeNull();
    // Both buttons can be pressed in one test: the accept spy leaves the phase at incoming, so
    // decline is still there.
    fireEvent.press(screen.getByTestId('call-accept'));
    fireEvent.press(screen.getByTestId('call-decline'));
    await settle();
    expect(spies.accept).toHaveBeenCalledTimes(1);
    expect(spies.decline).toHaveBeenCalledTimes(1);
  });

  // The Video button joins once the call is active; the order of the labels counts too.
  test.each<[CallFields['phase'], string[]]>([
    ['outgoing', ['Speaker', 'Mute', 'End']],
    ['connecting', ['Speaker', 'Mute', 'End']],
    ['active', ['Speaker', 'Mute', 'Video', 'End']],
  ])('a voice call in "%s" offers %j', async (phase, labels) => {
    await draw({ phase, call: voice, startedAt: Date.now() });
    const shown = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    expect(shown.filter((l) => l !== 'Minimize')).toEqual(labels);
  });

  test('no output button where the phone has no call audio routes', async () => {
    jest.replaceProperty(audio, 'AUDIO_ROUTES_SUPPORTED', false);
    await draw({ phase: 'active', call: voice, startedAt: Date.now() });
    expect(screen.queryByLabelText('Speaker')).toBeNull();
    // Shows that the controls were drawn, so the missing Speaker is not just an empty screen.
    expect(label('Mute')).toBeTruthy();
  });

  test('a video call whose peer turned the camera off shows the peer, the self tile stays', async () => {
    const local = fakeStream(['audio', 'video']);
    const remote = fakeStream(['audio', 'video']);
    await draw({ phase: 'active', call: video, local, remote, cameraOn: true, startedAt: 1 });
    expect(screen.getByTestId('call-remote-video')).toBeTruthy();
    expect(screen.queryByText('Murad Əliyev')).toBeTruthy();
    // The remote stream keeps its video track; the change of this flag alone takes the picture
    // away.
    callIs({ peerCameraOn: false });
    expect(screen.queryByTestId('call-remote-video')).toBeNull();
    expect(screen.getByText('Murad Əliyev')).toBeTruthy();
    expect(screen.getByTestId('call-self-video')).toBeTruthy();
  });

  test('the self tile swaps the views in video mode only', async () => {
    const local = fakeStream(['audio', 'video'], ['la', 'lv']);
    const remote = fakeStream(['audio', 'video'], ['ra', 'rv']);
    await draw({ phase: 'connecting', call: video, local, cameraOn: true });
    // Looked up anew on each use, since a swap may replace the element.
    const tile = () => label('Swap views');
    // This press must leave no trace: had it been stored, the first press after the call turns
    // active would undo it and the tile would show the own camera.
    fireEvent.press(tile());
    // Not yet in video mode: the tile keeps the own camera.
    expect(tile()).toContainElement(screen.getByTestId('call-self-video'));
    callIs({ phase: 'active', remote, startedAt: 1 });
    fireEvent.press(tile());
    expect(tile()).toContainElement(screen.getByTestId('call-remote-video'));
    fireEvent.press(tile());
    expect(tile()).toContainElement(screen.getByTestId('call-self-video'));
  });

  test.each([
    [false, []],
    [true, ['Audio devices', 'Picture in picture']],
  ])('the top bar with device choice and picture-in-picture %s', async (offered, extra) => {
    const flags = webrtc as { DEVICE_PICK_SUPPORTED: boolean; PIP_SUPPORTED: boolean };
    jest.replaceProperty(flags, 'DEVICE_PICK_SUPPORTED', offered);
    jest.replaceProperty(flags, 'PIP_SUPPORTED', offered);
    const local = fakeStream(['audio', 'video']);
    const remote = fakeStream(['audio', 'video']);
    await draw({ phase: 'active', call: video, local, remote, cameraOn: true, startedAt: 1 });
    for (const name of ['Minimize', ...extra]) expect(label(name)).toBeTruthy();
    if (!offered) expect(screen.queryByLabelText('Audio devices')).toBeNull();
  });

  test('the weak badge shows only while active', async () => {
    await draw({ phase: 'connecting', call: voice, weak: true });
    expect(screen.queryByText('Weak connection')).toBeNull();
    // weak is still true from the draw; the change of phase alone brings the badge up.
    callIs({ phase: 'active', startedAt: 1 });
    expect(screen.getByText('Weak connection')).toBeTruthy();
  });

  test('the waiting card answers or declines the second call', async () => {
    // The second call has its own id, 6, and sits beside the running call 5 rather than replacing
    // it.
    await draw({
      phase: 'active',
      call: voice,
      startedAt: 1,
      waiting: { ...voice, id: 6, peer: LEYLA, direction: 'incoming' },
    });
    const card = screen.getByTestId('call-waiting');
    expect(card).toHaveTextContent(/Leyla Həsənova.*Incoming voice call/);
    fireEvent.press(screen.getByTestId('call-end-and-answer'));
    fireEvent.press(label('Decline'));
    await settle();
    expect(spies.acceptWaiting).toHaveBeenCalledTimes(1);
    expect(spies.declineWaiting).toHaveBeenCalledTimes(1);
  });
});

describe('the audio output', () => {
  // The last column is the route set straight away, or null where a sheet must ask. With two
  // routes the picker goes to the other one; with a third there is no single other one to go to.
  test.each<[string, audio.AudioRoute[], audio.AudioRoute, audio.AudioRoute | null]>([
    ['earpiece and speaker toggle at once', ['earpiece', 'speaker'], 'earpiece', 'speaker'],
    ['back to the earpiece', ['earpiece', 'speaker'], 'speaker', 'earpiece'],
    ['a headset opens the sheet', ['earpiece', 'speaker', 'headset'], 'headset', null],
  ])('%s', async (_what, routes, route, toggled) => {
    await draw({ phase: 'active', call: voice, startedAt: 1, routes, route });
    // Called directly instead of through a button; the DialogHost rendered by draw shows the sheet
    // it opens.
    await act(() => pickRoute());
    expect(spies.refreshRoutes).toHaveBeenCalled();
    const sheet = useDialogs.getState().sheet;
    if (toggled) {
      expect(spies.setRoute).toHaveBeenCalledWith(toggled);
      expect(sheet).toBeNull();
      return;
    }
    expect(spies.setRoute).not.toHaveBeenCalled();
    expect(sheet?.title).toBe('Audio output');
    // The headset is the route in use, and its row has the radio-button-on icon; the other two
    // rows keep icons of their own.
    expect(sheet?.options.map((o) => [o.label, o.icon])).toEqual([
      ['Phone (earpiece)', 'call-outline'],
      ['Speaker', 'volume-high'],
      ['Headphones', 'radio-button-on'],
    ]);
    fireEvent.press(screen.getByText('Speaker', { exact: true }));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10);
    });
    expect(spies.setRoute).toHaveBeenCalledWith('speaker');
  });

  test('a failing refresh still acts on the known routes', async () => {
    spies.refreshRoutes.mockRejectedValueOnce(new Error('no audio'));
    callIs({ phase: 'active', call: voice, routes: ['earpiece', 'speaker'], route: 'earpiece' });
    // This await would fail the test if the rejection escaped; the route still goes from earpiece
    // to speaker, using the routes already in the store.
    await pickRoute();
    expect(spies.setRoute).toHaveBeenCalledWith('speaker');
  });
});

describe('quick replies', () => {
  const ringing = {
    phase: 'incoming' as const,
    call: { ...voice, direction: 'incoming' as const },
  };
  // Wrapped in act so that state changes made by timers reach the screen before the next step.
  const later = async (ms: number) => {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(ms);
    });
  };

  test('the sheet shows over the overlay with three texts and one of the own', async () => {
    await draw(ringing);
    fireEvent.press(screen.getByTestId('call-decline-message'));
    expect(screen.getByTestId('call-screen')).toBeTruthy();
    for (const key of ['calls.quick1', 'calls.quick2', 'calls.quick3', 'calls.quickCustom']) {
      expect(screen.getByText(t(key))).toBeTruthy();
    }
    fireEvent.press(screen.getByText("Can't talk now, I'll call you back."));
    await later(10);
    expect(spies.declineWithMessage).toHaveBeenCalledWith("Can't talk now, I'll call you back.");
  });

  // A typed null means cancel is pressed; a sent null means no decline. The text is trimmed first,
  // so three blanks count as empty.
  test.each<[string, string | null, string | null]>([
    ['a trimmed text is sent', '  ok ', 'ok'],
    ['a blank one sends nothing', '   ', null],
    ['a cancel sends nothing', null, null],
  ])('the own text: %s', async (_what, typed, sent) => {
    await draw(ringing);
    fireEvent.press(screen.getByTestId('call-decline-message'));
    fireEvent.press(screen.getByText('Write your own…'));
    // The prompt comes 250 ms after the choice: absent at 249, there one millisecond later.
    await later(249);
    expect(screen.queryByTestId('prompt-input')).toBeNull();
    await later(1);
    expect(screen.getByTestId('prompt-input')).toBeTruthy();
    if (typed === null) fireEvent.press(screen.getByText(t('common.cancel')));
    else {
      fireEvent.changeText(screen.getByTestId('prompt-input'), typed);
      fireEvent(screen.getByTestId('prompt-input'), 'submitEditing');
    }
    await later(10);
    if (sent) expect(spies.declineWithMessage).toHaveBeenCalledWith(sent);
    else expect(spies.declineWithMessage).not.toHaveBeenCalled();
    // The call goes on ringing after a blank or cancelled text; in the sent case the decline is a
    // spy, so the phase holds there too.
    expect(useCall.getState().phase).toBe('incoming');
  });

  test('an own text typed after the call stopped ringing declines nothing', async () => {
    await draw(ringing);
    fireEvent.press(screen.getByTestId('call-decline-message'));
    fireEvent.press(screen.getByText('Write your own…'));
    await later(260);
    // The phase is still incoming but the id goes from 5 to 9, so looking at the phase is not
    // enough: the call the text was meant for must be the one still ringing.
    callIs({ phase: 'incoming', call: { ...ringing.call, id: 9 } });
    fireEvent.changeText(screen.getByTestId('prompt-input'), 'late');
    fireEvent(screen.getByTestId('prompt-input'), 'submitEditing');
    await later(10);
    expect(spies.declineWithMessage).not.toHaveBeenCalled();
  });
});

describe('the minimized bar', () => {
  test('shows the peer and the time, mutes, ends, and restores on a tap', async () => {
    const startedAt = Date.now();
    // Moved before the first draw, so the bar must work out 0:12 from startedAt rather than count
    // it up from zero.
    jest.setSystemTime(startedAt + 12_000);
    await draw({ phase: 'active', call: voice, startedAt, minimized: true });
    const bar = screen.getByTestId('call-bar');
    expect(bar).toContainElement(screen.getByText('Murad Əliyev · 0:12'));
    expect(screen.queryByTestId('call-status')).toBeNull();
    fireEvent.press(label('Mute'));
    fireEvent.press(label('End'));
    fireEvent.press(bar);
    await settle();
    expect(spies.toggleMute).toHaveBeenCalledTimes(1);
    expect(spies.hangup).toHaveBeenCalledTimes(1);
    expect(spies.setMinimized).toHaveBeenCalledWith(false);
  });

  // The minimized flag is not enough: the phase must be outgoing, connecting or active. A ringing
  // call is shown in full, so it needs no room for a bar.
  test.each<[string, Partial<CallFields>, boolean]>([
    ['a minimized outgoing call', { phase: 'outgoing', minimized: true }, true],
    ['a minimized connecting call', { phase: 'connecting', minimized: true }, true],
    ['a minimized active call', { phase: 'active', minimized: true }, true],
    ['a minimized ringing call', { phase: 'incoming', minimized: true }, false],
    ['a minimized ended call', { phase: 'ended', minimized: true }, false],
    ['an active call in full view', { phase: 'active', minimized: false }, false],
  ])('the spacer for %s: %s', (_what, fields, shown) => {
    callIs({ call: voice, ...fields });
    render(<CallBarSpacer />);
    const spacer = screen.queryByTestId('call-bar-spacer');
    if (shown) expect(StyleSheet.flatten(spacer?.props.style).height).toBe(32);
    else expect(spacer).toBeNull();
  });

  test('the spacer keeps room for a minimized room', () => {
    // afterEach resets the call store but not this one, so the state is kept here and put back at
    // the end.
    const before = useRoom.getState();
    act(() =>
      useRoom.setState({
        room: { chat_id: 12, kind: 'call', type: 'voice', title: 'G' },
        minimized: true,
      } as never),
    );
    // The call store is at its initial state here, so the room alone brings the spacer.
    render(<CallBarSpacer />);
    expect(screen.getByTestId('call-bar-spacer')).toBeTruthy();
    act(() => useRoom.setState(before, true));
  });
});
