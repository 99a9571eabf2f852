/*
 * Tests the voice recorder component against fake audio, from asking permission to the file it
 * hands over. A test usually calls `record` to mount it, `settle` to let the asynchronous start
 * finish, and `reach` to move the recording on, then ends it through the ref's `finish` or a
 * button. The `onDone` mock shows what was handed on, while the fake's call log shows what the
 * device was told to do. Fakes, stores and the service's request log are shared, so `beforeEach`
 * resets those the tests have in common. The last two tests check the level helpers on their own.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { VOICE_ORDER, startCallAudio, stopCallAudio } from '../../../lib/calls/audio';
import * as diagnostics from '../../../lib/diagnostics';
import { fakeCallAudio } from '../../../lib/platform/callAudio.fake';
import { i18n } from '../../../lib/i18n';
import { fakeAudio, type FakeRecorder } from '../../../lib/platform/audio.fake';
import { writeTempFile } from '../../../lib/platform/files.node';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { playVoice, stopVoice } from '../../../store/voice';
import { fakeTimers, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { Providers, renderWithProviders } from '../../../test/render';
import { useDialogs } from '../../ui/dialogs';
import { levelOf, pushLevel } from './recorderRules';
import { VoiceRecorder, type VoiceRecorderHandle } from './VoiceRecorder';

const service = withService('voice');
const CHAT = 40;
const t = (key: string) => String(i18n.t(key));
/**
 * Keeps just the typing posts for chat 40, reduced to their bodies, so other requests to the
 * service don't affect the counts.
 */
const pings = () =>
  service()
    .requests.filter((r) => r.method === 'POST' && r.path === `/chats/${CHAT}/typing`)
    .map((r) => r.body);
const toastText = () => useDialogs.getState().toast?.text ?? null;
const recorder = (): FakeRecorder => fakeAudio.recorder!;
/** Lets the start's awaited steps and the requests run. */
const settle = () => act(() => new Promise((resolve) => setImmediate(resolve)));
const tick = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
/** The recording reaches `ms` (at `db`) and the next status read sees it. */
async function reach(ms: number, db?: number) {
  // Moving the fake recorder does not move the clock. The 100 ms afterwards trigger the status
  // read, so each call also adds 100 ms to the fake time.
  recorder().advance(ms, db);
  await tick(100);
}

let onDone: jest.Mock;
function record(props: { chatId?: number | null; hold?: boolean; slideX?: number } = {}) {
  const ref = createRef<VoiceRecorderHandle>();
  // Null stands for no chat: leaving `chatId` out, or passing undefined, would take the default
  // 40. The null is turned into undefined when the component is rendered.
  const { chatId = CHAT, hold = false, slideX = 0 } = props;
  const view = renderWithProviders(
    <VoiceRecorder
      ref={ref}
      onDone={onDone}
      chatId={chatId ?? undefined}
      hold={hold}
      slideX={slideX}
    />,
  );
  return { ref, view };
}

beforeEach(() => {
  fakeTimers();
  fakeAudio.reset();
  useChats.setState(initialChats());
  signedInPhone();
  useDialogs.setState({ toast: null });
  onDone = jest.fn();
  // Empties the log that the service keeps across tests, so `pings` counts only what the current
  // test causes.
  service().requests.length = 0;
});
afterEach(() => jest.useRealTimers());

describe('starting', () => {
  test('pauses the voice playing, allows recording and records mono speech with its level', async () => {
    playVoice({ id: 21, chatId: CHAT, url: 'https://cdn/v21.m4a', title: 'Murad' });
    const global = fakeAudio.players[0]!;
    // Drops the calls that starting playback logged, so the later `take` shows only what the
    // recorder did to this player: one pause.
    global.take();
    record();
    await settle();
    expect(global.take()).toEqual(['pause']);
    expect(fakeAudio.modes).toContainEqual({ allowsRecording: true, playsInSilentMode: true });
    expect(fakeAudio.recorderSettings).toEqual([{ channels: 1, bitRate: 64_000, metering: true }]);
    expect(recorder().calls).toEqual(['prepare', 'record']);
    await reach(1400, -30);
    expect(screen.getByTestId('voice-elapsed')).toHaveTextContent('0:01');
    stopVoice();
  });

  // The three failures look alike to the user: the same toast, and `onDone` called once with null
  // and no options. Only a refused permission is also reported to diagnostics.
  test.each<[string, () => void]>([
    ['permission refused', () => (fakeAudio.permission = { granted: false, canAskAgain: false })],
    ['a failing prepare', () => fakeAudio.failing.add('prepare')],
    ['a failing record', () => fakeAudio.failing.add('record')],
  ])('%s: the toast and nothing to send', async (name, setUp) => {
    const denied = jest.spyOn(diagnostics, 'permissionDenied');
    setUp();
    record();
    await settle();
    expect(toastText()).toBe(t('chat.micDenied'));
    expect(onDone.mock.calls).toEqual([[null]]);
    if (name === 'permission refused') {
      expect(denied).toHaveBeenCalledWith('microphone', 'voice-message', { canAskAgain: false });
    } else expect(denied).not.toHaveBeenCalled();
    denied.mockRestore();
  });

  test('a finish before the start has recorded stops the late start; nothing records', async () => {
    // Stops the start halfway, inside `prepare`, so that `finish` arrives before recording has
    // begun. `onDone` gets its null at once, and after the release the start must notice the end
    // and call `stop` in place of `record`.
    const release = fakeAudio.hold('prepare');
    const { ref } = record();
    await settle();
    act(() => ref.current!.finish(true));
    await settle();
    expect(onDone.mock.calls).toEqual([[null, { viewOnce: false }]]);
    release();
    await settle();
    expect(recorder().recording).toBe(false);
    expect(recorder().calls).toEqual(['prepare', 'stop']);
  });

  test('leaving the screen while permission is asked: the start lets the recorder go', async () => {
    // Here the start is held one step earlier. After the unmount it must still stop and release
    // the recorder, without calling `onDone`. The single ping shows that the typing interval ended
    // with the component.
    const release = fakeAudio.hold('permission');
    const { view } = record();
    await settle();
    view.unmount();
    release();
    await settle();
    expect(recorder().recording).toBe(false);
    expect(recorder().calls).toEqual(['stop', 'release']);
    expect(onDone).not.toHaveBeenCalled();
    await tick(6000);
    expect(pings()).toHaveLength(1);
  });
});

describe('while recording', () => {
  test('tells the chat every 3 s until the review, and not at all without a chat', async () => {
    record();
    await settle();
    await tick(6000);
    await settle();
    // One ping goes out at the start, one at 3 s and one at 6 s. The 9 s spent in the review
    // afterwards add none.
    expect(pings()).toEqual([{ kind: 'voice' }, { kind: 'voice' }, { kind: 'voice' }]);
    await reach(6000);
    fireEvent.press(screen.getByLabelText(t('chat.voiceStop')));
    await settle();
    await tick(9000);
    await settle();
    expect(pings()).toHaveLength(3);
  });

  test('without a chat: no pings and no view-once switch', async () => {
    record({ chatId: null });
    await settle();
    await tick(6000);
    await settle();
    expect(pings()).toEqual([]);
    expect(screen.queryByTestId('voice-view-once')).toBeNull();
  });

  test('pause and resume flip the button; a refused pause leaves it recording', async () => {
    record();
    await settle();
    // Makes the first pause fail. The button has to keep its pause label, since the next press
    // finds it by that label once the fault is removed.
    fakeAudio.failing.add('pause');
    fireEvent.press(screen.getByLabelText(t('chat.voicePause')));
    expect(recorder().recording).toBe(true);
    fakeAudio.failing.delete('pause');
    fireEvent.press(screen.getByLabelText(t('chat.voicePause')));
    expect(recorder().recording).toBe(false);
    expect(screen.getByLabelText(t('chat.voiceResume'))).toBeTruthy();
    fireEvent.press(screen.getByLabelText(t('chat.voiceResume')));
    expect(recorder().recording).toBe(true);
  });

  test('the level strip keeps the last 32 readings', async () => {
    record();
    await settle();
    // Forty readings, one per 100 ms status read, exceed the strip's length, so the oldest eight
    // must have been dropped.
    for (let i = 1; i <= 40; i++) await reach(i * 100, -30);
    expect(screen.getByTestId('voice-levels').props.children).toHaveLength(32);
  });

  test('at 30 minutes the recording is handed on without a tap', async () => {
    record();
    await settle();
    // 30 minutes are 1,800,000 ms. The reading 100 ms short of that must not end the recording,
    // and the one at the limit must.
    await reach(1_799_900);
    expect(onDone).not.toHaveBeenCalled();
    await reach(1_800_000);
    await settle();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone.mock.calls[0]![0]).toMatchObject({ mime: 'audio/mp4' });
  });

  test('the hold display follows half the drag, faded past 60', async () => {
    const { view } = record({ hold: true, slideX: -50 });
    await settle();
    const hint = () => screen.getByText(t('chat.voiceSlideCancel'));
    expect(hint()).toHaveStyle({ opacity: 1, transform: [{ translateX: -25 }] });
    // `rerender` replaces the whole tree, so the providers have to be given again here. Half of
    // -200 would be -100, but the shift is limited to -80; 200 is also past 60, so the hint fades
    // to 0.5.
    view.rerender(
      <Providers>
        <VoiceRecorder onDone={onDone} chatId={CHAT} hold slideX={-200} />
      </Providers>,
    );
    expect(hint()).toHaveStyle({ opacity: 0.5, transform: [{ translateX: -80 }] });
  });
});

describe('the end', () => {
  test('a release within 700 ms hands on nothing, quietly; a second finish is ignored', async () => {
    const { ref } = record({ hold: true });
    await settle();
    await reach(400);
    act(() => ref.current!.finish(true));
    // A second finish straight after the first, as when two gestures end the same recording. The
    // first one decides, so `onDone` runs once, with null because 400 ms is under the 700 ms
    // minimum.
    act(() => ref.current!.finish(false));
    await settle();
    expect(onDone.mock.calls).toEqual([[null, { viewOnce: false }]]);
    expect(toastText()).toBeNull();
    expect(recorder().recording).toBe(false);
  });

  test('the file: its name, type and size as the file system gives it, or 0', async () => {
    // Fixes the fake clock so that the file name can be predicted. `reach` then adds 100 ms, which
    // is why the name carries the time 20:00:00.100.
    jest.setSystemTime(new Date('2026-12-26T20:00:00Z'));
    fakeAudio.recordUrl = writeTempFile('rec/voice.m4a', new Uint8Array(1234));
    const { ref } = record();
    await settle();
    await reach(2500);
    await act(async () => ref.current!.finish(true));
    await settle();
    const at = Date.parse('2026-12-26T20:00:00.100Z');
    expect(onDone.mock.calls[0]).toEqual([
      {
        uri: fakeAudio.recordUrl,
        name: `voice-${at}.m4a`,
        mime: 'audio/mp4',
        size: 1234,
        file: null,
      },
      { viewOnce: false },
    ]);
  });

  test('a recording made during a call leaves the call its audio mode', async () => {
    await startCallAudio(false);
    fakeAudio.recordUrl = writeTempFile('rec/in-call.m4a', new Uint8Array(10));
    const { ref } = record();
    await settle();
    await reach(2500);
    await act(async () => ref.current!.finish(true));
    await settle();
    expect(onDone.mock.calls[0]![0]).toMatchObject({ uri: fakeAudio.recordUrl });
    // No mode change may come from the recorder while a call is active, and the call audio log
    // holds only the call's own configure and start.
    expect(fakeAudio.modes).toEqual([]);
    expect(fakeCallAudio.calls).toEqual([{ op: 'configure', arg: VOICE_ORDER }, { op: 'start' }]);
    await stopCallAudio();
    // `beforeEach` does not reset the call audio fake, so this test ends its call and clears the
    // log itself.
    fakeCallAudio.reset();
  });

  test('stop and listen under 700 ms ends with nothing', async () => {
    record();
    await settle();
    await reach(600);
    fireEvent.press(screen.getByLabelText(t('chat.voiceStop')));
    await settle();
    expect(onDone.mock.calls).toEqual([[null]]);
  });

  test('the review plays the recording and sends it with the view-once switch', async () => {
    fakeAudio.recordUrl = writeTempFile('rec/long.m4a', new Uint8Array(10));
    record();
    await settle();
    await reach(3000);
    // The switch is set while still recording, and the choice has to survive the change to the
    // review: the send from there reports `viewOnce: true`.
    fireEvent.press(screen.getByLabelText(t('chat.viewOnce.sendVoice')));
    fireEvent.press(screen.getByLabelText(t('chat.voiceStop')));
    await settle();
    // A player of its own for the file, knowing its length before it loads.
    expect(fakeAudio.players.find((p) => p.source === fakeAudio.recordUrl)).toBeTruthy();
    expect(screen.getByTestId('voice-clock')).toHaveTextContent('0:03');
    fireEvent.press(screen.getByLabelText(t('common.send')));
    await settle();
    expect(onDone.mock.calls).toEqual([
      [expect.objectContaining({ uri: fakeAudio.recordUrl, size: 10 }), { viewOnce: true }],
    ]);
  });
});

// -30 dB lies midway between -60 and 0 and gives 0.5. A missing reading and the quiet end both
// rest at 0.12, so a bar stays visible, and 6 dB is capped at 1.
test.each<[number | undefined, number]>([
  [-30, 0.5],
  [undefined, 0.12],
  [-60, 0.12],
  [6, 1],
])('the level of %p dB is %p', (db, level) => {
  expect(levelOf(db)).toBe(level);
});

test('the level history keeps the last 32', () => {
  let history: number[] = [];
  for (let i = 0; i < 40; i++) history = pushLevel(history, i / 40);
  expect(history).toHaveLength(32);
  // The values pushed are 0/40 to 39/40. Dropping the first eight leaves 8/40 as the oldest, which
  // shows that the history loses entries from its front.
  expect(history[0]).toBe(8 / 40);
});
