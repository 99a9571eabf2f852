/*
 * Tests voice playback from the bubble down to the audio calls, with a fake audio layer that
 * records what each player is told. A test starts a track or presses a control, sends player
 * status by hand through `emit`, and then checks the drawn clock, bars and labels or the recorded
 * calls. Chat messages and the mini bar share one global player and the voice store, while a voice
 * without message and chat ids gets its own player. Player status and seeks are in seconds; the
 * components work in milliseconds.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';

import { resetAccountState } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { fakeAudio, type FakePlayer } from '../../../lib/platform/audio.fake';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { C } from '../../../store/theme';
import {
  cycleVoiceRate,
  initVoice,
  playVoice,
  stopVoice,
  useVoice,
  type VoiceTrack,
} from '../../../store/voice';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import { VoiceMiniBar } from '../../conversation/voice/VoiceMiniBar';
import { VoicePlayer } from './VoicePlayer';
import { VoiceUI, type VoiceUIProps } from './VoiceUI';

const url = (id: number) => `https://cdn/v${id}.m4a`;
/**
 * The chat id is fixed at 40 and the address is derived from the id, so `playerOf(url(id))` finds
 * the player that this track was started on.
 */
const track = (id: number, title = 'Murad'): VoiceTrack => ({
  id,
  chatId: 40,
  url: url(id),
  title,
});
/** The player of `source`: the app's global one, or a local one. */
const playerOf = (source: string): FakePlayer =>
  fakeAudio.players.findLast((p) => p.source === source && !p.released)!;
/**
 * Wrapped in `act` so that the redraw caused by the status is finished before the next check.
 */
const emit = (source: string, status: Parameters<FakePlayer['emit']>[0]) =>
  act(() => playerOf(source).emit(status));
const t = (key: string) => String(i18n.t(key));

beforeAll(() => initVoice());

// The chats and voice stores are module state that survives a test. A track left playing would
// keep the mini bar visible, and a leftover rate would show on idle bubbles and change the next
// step of the rate button.
beforeEach(() => {
  useChats.setState(initialChats());
  signedInPhone();
  act(() => {
    stopVoice();
    useVoice.setState({ rate: 1 });
  });
  // The app's one player stays for the whole run, as it does in the app.
  fakeAudio.rateFails = false;
});

describe('ChatVoice', () => {
  test('a status report redraws only the current bubble and the mini bar', () => {
    // A Profiler reports when something inside it renders, so after the clear below the map's keys
    // name exactly the parts that were redrawn.
    const drawn = new Map<string, number>();
    const counted = (id: string, children: ReactNode) => (
      <Profiler key={id} id={id} onRender={() => drawn.set(id, (drawn.get(id) ?? 0) + 1)}>
        {children}
      </Profiler>
    );
    renderWithProviders(
      <>
        {counted('bar', <VoiceMiniBar onOpen={() => {}} />)}
        {Array.from({ length: 50 }, (_, i) =>
          counted(
            `v${i + 1}`,
            <VoicePlayer
              url={url(i + 1)}
              durationMs={2000}
              seed={String(i)}
              messageId={i + 1}
              chatId={40}
              title="Murad"
            />,
          ),
        )}
      </>,
    );
    act(() => playVoice(track(7)));
    // Drops the redraws from mounting and from starting the track; what follows comes from the ten
    // status reports alone.
    drawn.clear();
    for (let i = 1; i <= 10; i++) emit(url(7), { playing: true, currentTime: i / 10, duration: 2 });
    // The other 49 bubbles select false or 0 from the store both before and after a report, so
    // they have no reason to redraw. A selector returning a new object each time would break this.
    expect([...drawn.keys()].sort()).toEqual(['bar', 'v7']);
  });

  test('an idle bubble shows a rate other than 1, and seeks nothing; the current one seeks', () => {
    act(() => useVoice.setState({ rate: 1.5 }));
    renderWithProviders(
      <>
        <VoicePlayer url={url(1)} durationMs={2000} seed="1" messageId={1} chatId={40} />
        <VoicePlayer url={url(2)} durationMs={2000} seed="2" messageId={2} chatId={40} />
      </>,
    );
    expect(screen.getAllByText('1.5×')).toHaveLength(2);
    const [first, second] = screen.getAllByTestId('voice-strip');
    // The tap makes message 1 the current track; message 2 stays idle with the same layout and
    // gets the same touch.
    fireEvent.press(screen.getAllByTestId('voice-toggle')[0]!);
    const global = playerOf(url(1));
    // Empties the record, so that the calls made by starting the track do not mix with the seeks.
    global.take();
    for (const strip of [first!, second!]) {
      fireEvent(strip, 'layout', { nativeEvent: { layout: { width: 200 } } });
      fireEvent(strip, 'responderGrant', { nativeEvent: { locationX: 100 } });
    }
    // A touch at 100 of 200 is half of the 2000 ms length, thus 1 second. No status has given a
    // duration, so the length comes from `durationMs`. The idle strip adds no call.
    expect(global.take()).toEqual(['seek 1']);
  });

  test('the listened mark follows the message', () => {
    renderWithProviders(
      <>
        <VoicePlayer
          url={url(1)}
          durationMs={2000}
          seed="1"
          messageId={1}
          chatId={40}
          mine
          played
        />
        <VoicePlayer url={url(2)} durationMs={2000} seed="2" messageId={2} chatId={40} />
      </>,
    );
    // Each query accepts exactly one match, so the two bubbles must carry different marks:
    // listened for the first, not listened for the second.
    expect(screen.getByLabelText(t('chat.voicePlayed'))).toBeTruthy();
    expect(screen.getByLabelText(t('chat.voiceNotPlayed'))).toBeTruthy();
  });
});

describe('LocalVoice', () => {
  // No message or chat id is passed, which is what makes VoicePlayer choose the local player.
  const local = (extra: { url?: string | null; autoPlay?: boolean } = {}) =>
    renderWithProviders(
      <VoicePlayer url={url(9)} durationMs={5000} seed="voice-1.m4a" {...extra} />,
    );

  test('autoPlay plays once the source has loaded, at the shared rate', () => {
    act(() => useVoice.setState({ rate: 2 }));
    local({ autoPlay: true });
    const player = playerOf(url(9));
    // The player exists but has not loaded, so autoplay has to wait for the first loaded status.
    expect(player.calls).not.toContain('play');
    emit(url(9), { isLoaded: true, duration: 5 });
    // A second loaded status must not start playback again; the filter below expects a single
    // `play`.
    emit(url(9), { isLoaded: true, playing: true, currentTime: 0.2, duration: 5 });
    expect(player.calls.filter((c) => c === 'play')).toEqual(['play']);
    expect(player.calls).toContain('rate 2');
    // The rate is one setting: a change reaches this player too.
    player.take();
    // From 2 the cycle wraps round to 1.
    act(() => cycleVoiceRate());
    expect(player.take()).toEqual(['rate 1']);
  });

  // With a length of 5000 ms the restart zone begins at 4800: a tap at 4800 rewinds first, one at
  // 4790 just resumes. A finished recording rewinds wherever its position stands, here 4500. The
  // order matters too: the seek comes before the play.
  test.each<[string, Parameters<FakePlayer['emit']>[0], string[]]>([
    ['within 200 ms of the end', { currentTime: 4.8, duration: 5 }, ['seek 0', 'play']],
    ['just finished', { currentTime: 4.5, duration: 5, didJustFinish: true }, ['seek 0', 'play']],
    ['in the middle', { currentTime: 4.79, duration: 5 }, ['play']],
  ])('a tap %s', (_name, status, calls) => {
    local();
    emit(url(9), { isLoaded: true, ...status });
    const player = playerOf(url(9));
    player.take();
    fireEvent.press(screen.getByTestId('voice-toggle'));
    expect(player.take()).toEqual(calls);
  });

  test('it never touches the global track, and its player goes with the view', () => {
    act(() => playVoice(track(3)));
    const view = local();
    emit(url(9), { isLoaded: true, duration: 5 });
    fireEvent.press(screen.getByTestId('voice-toggle'));
    expect(useVoice.getState().track?.id).toBe(3);
    view.unmount();
    // Searches the list directly because `playerOf` skips released players and would not find this
    // one.
    expect(fakeAudio.players.find((p) => p.source === url(9))?.released).toBe(true);
  });

  test('without an address the strip is disabled and takes no touch', () => {
    const before = fakeAudio.players.length;
    local({ url: null });
    // No address means no player is created at all. The strip still shows the known length, 0:05
    // from `durationMs`.
    expect(fakeAudio.players).toHaveLength(before);
    expect(screen.getByTestId('voice-toggle')).toBeDisabled();
    expect(screen.getByTestId('voice-strip').props.pointerEvents).toBe('none');
    expect(screen.getByText('0:05')).toBeTruthy();
  });
});

describe('VoiceUI', () => {
  // Builds new mocks on each call, so calls recorded in one case do not reach the next.
  const props = (extra: Partial<VoiceUIProps> = {}): VoiceUIProps => ({
    seed: 'abc',
    playing: false,
    pos: 0,
    total: 8000,
    rate: 1,
    disabled: false,
    onToggle: jest.fn(),
    onSeek: jest.fn(),
    onRate: jest.fn(),
    ...extra,
  });

  test.each<[number, number | null]>([
    [8000, 6000],
    [0, null],
  ])('a touch at 0.75 of the strip with %p ms seeks to %p', (total, to) => {
    // The touch at 150 of 200 gives 0.75 * 8000 = 6000. The drag to 400 lies beyond the strip and
    // is held to the full length, 8000. With a total of 0 there is nothing to seek in, so neither
    // touch calls `onSeek`.
    const given = props({ total });
    renderWithProviders(<VoiceUI {...given} />);
    const strip = screen.getByTestId('voice-strip');
    fireEvent(strip, 'layout', { nativeEvent: { layout: { width: 200 } } });
    fireEvent(strip, 'responderGrant', { nativeEvent: { locationX: 150 } });
    fireEvent(strip, 'responderMove', { nativeEvent: { locationX: 400 } });
    if (to === null) expect(given.onSeek).not.toHaveBeenCalled();
    else expect((given.onSeek as jest.Mock).mock.calls).toEqual([[to], [total]]);
  });

  test('bars fill while i / 28 is below the progress; the clock shows the length until played', () => {
    const view = renderWithProviders(<VoiceUI {...props({ pos: 2000 })} />);
    // The bars are the strip's direct children, so their fill can be read from props in drawing
    // order.
    const bars = screen.getByTestId('voice-strip').props.children as { props: { style: object } }[];
    const lit = bars.map((b) => (b.props.style as { backgroundColor: string }).backgroundColor);
    // 2 of 8 s: bars 0 to 6 (6 / 28 < 0.25), not bar 7.
    expect(lit.filter((c) => c === C.accent)).toHaveLength(7);
    expect(lit[7]).toBe(C.faint);
    expect(screen.getByText('0:02')).toBeTruthy();
    view.unmount();
    renderWithProviders(<VoiceUI {...props()} />);
    // At position 0 the clock shows the whole length, 8 s, instead of 0:00.
    expect(screen.getByText('0:08')).toBeTruthy();
    // An idle voice at rate 1 has no rate button.
    expect(screen.queryByTestId('voice-rate')).toBeNull();
  });
});

describe('VoiceMiniBar', () => {
  test('shows the track with its clock, opens its chat at it, and goes with the account', async () => {
    const onOpen = jest.fn();
    renderWithProviders(<VoiceMiniBar onOpen={onOpen} />);
    expect(screen.queryByTestId('voice-mini-bar')).toBeNull();
    // With an empty title the bar falls back to the now-playing text.
    act(() => playVoice(track(21, '')));
    expect(screen.getByText(t('chat.nowPlaying'))).toBeTruthy();
    // A duration of 0 means the length is not known yet: the clock leaves out the total, and the
    // progress stays at 0% instead of dividing by zero. Once 10 s is reported, 3 of 10 gives 30%.
    emit(url(21), { playing: true, currentTime: 3, duration: 0 });
    expect(screen.getByText('🎤 0:03')).toBeTruthy();
    expect(screen.getByTestId('voice-mini-progress')).toHaveStyle({ width: '0%' });
    emit(url(21), { playing: true, currentTime: 3, duration: 10 });
    expect(screen.getByText('🎤 0:03 / 0:10')).toBeTruthy();
    expect(screen.getByTestId('voice-mini-progress')).toHaveStyle({ width: '30%' });
    fireEvent.press(screen.getByTestId('voice-mini-title'));
    // The chat id comes first, then the message to open it at.
    expect(onOpen).toHaveBeenCalledWith(40, 21);

    const global = playerOf(url(21));
    global.take();
    await act(() => resetAccountState());
    // Leaving the account pauses the shared player and clears the track, which removes the bar.
    expect(global.take()).toEqual(['pause']);
    expect(screen.queryByTestId('voice-mini-bar')).toBeNull();
  });

  test('the title is the sender; play, rate and close work from the bar', () => {
    renderWithProviders(<VoiceMiniBar onOpen={() => {}} />);
    act(() => playVoice(track(21)));
    expect(screen.getByText('Murad')).toBeTruthy();
    // The playing status is needed first: the button carries the pause label only while the track
    // plays.
    emit(url(21), { playing: true, currentTime: 1, duration: 2 });
    const global = playerOf(url(21));
    global.take();
    fireEvent.press(screen.getByLabelText(t('common.pause')));
    fireEvent.press(screen.getByTestId('voice-rate'));
    // Both controls act on the shared player, in the order pressed; from 1 the cycle goes to 1.5.
    expect(global.take()).toEqual(['pause', 'rate 1.5']);
    fireEvent.press(screen.getByLabelText(t('common.close')));
    expect(screen.queryByTestId('voice-mini-bar')).toBeNull();
  });
});
