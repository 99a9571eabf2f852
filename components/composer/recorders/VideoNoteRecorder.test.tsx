/*
 * Drives the video-note recorder through its real modal with a fake camera, then checks the pure
 * step function directly. The UI tests set up the fake's permissions and behaviour first, call
 * `open`, and tap or move the fake clock. Results are read from the camera's call log, the toast,
 * the `onRecorded` mock and whether the modal still shows. The fake camera and the dialog store
 * are shared by the tests, so both are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { i18n } from '../../../lib/i18n';
import type { LocalFile } from '../../../lib/media';
import { NOTE_URI, fakeVideoNoteCamera as fake } from '../../../lib/platform/videoNoteCamera.fake';
import { C } from '../../../store/theme';
import { fakeTimers } from '../../../test/helpers';
import { Providers } from '../../../test/render';
import { DialogHost } from '../../ui/DialogHost';
import { openModal, useDialogs } from '../../ui/dialogs';
import { openVideoNoteRecorder } from './VideoNoteRecorder';
import {
  videoNoteFile,
  videoNoteStep,
  VIDEO_NOTE_START,
  type VideoNoteState,
} from './videoNoteRules';

const t = (key: string) => String(i18n.t(key));
const toastText = () => useDialogs.getState().toast?.text ?? null;
const isOpen = () => screen.queryByTestId('video-note-recorder') !== null;
const mainButton = () => screen.getByTestId('video-note-main');
const status = () => screen.getByTestId('video-note-status');
/**
 * The async `act` also flushes the promise callbacks a tap sets off, such as the recording's end
 * that follows a stop. Without it the assertions could run before the modal has closed.
 */
const tap = (target: ReturnType<typeof screen.getByTestId>) =>
  act(async () => void fireEvent.press(target));
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const NOTE_NAME = /^video-note-\d+\.mp4$/;

let onRecorded: jest.Mock<void, [LocalFile]>;
/**
 * The host has to be mounted before the recorder is opened, since it is what draws the modal held
 * in the dialog store. Settings on the fake that matter at mount must be made before this call.
 */
async function open() {
  render(
    <Providers>
      <DialogHost />
    </Providers>,
  );
  await act(async () => openVideoNoteRecorder(onRecorded));
}

beforeEach(() => {
  fakeTimers();
  fake.reset();
  // Clearing `custom` removes a modal left open by the previous test, which would otherwise be
  // drawn as soon as the host mounts.
  useDialogs.setState({ toast: null, custom: null });
  onRecorded = jest.fn();
});
afterEach(() => jest.useRealTimers());

describe('permissions', () => {
  test('with the microphone refused the camera shows, and every tap only says so', async () => {
    fake.report({ microphone: { granted: false } });
    // `report` sets what the permission hooks say now, while `grants` sets how a request is
    // answered. Both are refused here, because the recorder asks by itself once it opens.
    fake.grants.microphone = false;
    await open();
    expect(screen.getByTestId('video-note-camera')).toBeTruthy();
    for (let i = 0; i < 2; i++) {
      // The toast is cleared before each tap, so the second pass proves that a new one was raised
      // and not that the first was still there.
      act(() => useDialogs.setState({ toast: null }));
      await tap(mainButton());
      expect(toastText()).toBe(t('videoNote.noCamera'));
    }
    expect(fake.calls).toEqual([]);
    expect(isOpen()).toBe(true);
    expect(status()).toHaveTextContent(t('videoNote.hint'));
  });

  test('without camera permission the viewfinder stays black', async () => {
    fake.report({ camera: { granted: false } });
    fake.grants.camera = false;
    await open();
    expect(screen.queryByTestId('video-note-camera')).toBeNull();
    await tap(mainButton());
    expect(toastText()).toBe(t('videoNote.noCamera'));
  });

  test('each missing one is asked once, after both are known, and a refusal is not asked again', async () => {
    // Null means the permission is not known yet. The recorder's effect returns early until both
    // are known, so a report about the camera alone must cause no request.
    fake.report({ camera: null, microphone: null });
    fake.grants = { camera: false, microphone: false };
    await open();
    await act(async () => fake.report({ camera: { granted: false } }));
    expect(fake.requests).toEqual([]);
    await act(async () => fake.report({ microphone: { granted: false } }));
    expect(fake.requests).toEqual(['camera', 'microphone']);
    // New permission objects make the effect run again although both are still refused. Its
    // `asked` flag is what keeps the request list at two entries.
    await act(async () =>
      fake.report({ camera: { granted: false }, microphone: { granted: false } }),
    );
    expect(fake.requests).toEqual(['camera', 'microphone']);
  });

  test('what is granted is not asked; a granted request lets the camera show and record', async () => {
    fake.report({ camera: null, microphone: null });
    await open();
    expect(screen.queryByTestId('video-note-camera')).toBeNull();
    await act(async () =>
      fake.report({ camera: { granted: false }, microphone: { granted: true } }),
    );
    // The microphone was already granted, so just the camera is requested. That request is granted
    // by the fake, which is why the viewfinder then mounts and a tap can record.
    expect(fake.requests).toEqual(['camera']);
    expect(screen.getByTestId('video-note-camera')).toBeTruthy();
    await tap(mainButton());
    expect(fake.calls).toEqual(['record']);
  });
});

describe('recording', () => {
  test('send after 400 ms hands on one note and closes', async () => {
    await open();
    await tap(mainButton());
    expect(fake.recording?.options).toEqual({ maxDuration: 60 });
    // A note has no minimum length in this flow: 400 ms is enough for the second tap to send it.
    await advance(400);
    expect(mainButton()).toHaveProp('accessibilityLabel', t('common.send'));
    await tap(mainButton());
    // The second tap only stops the camera. The note arrives when the promise from `record`
    // resolves, and that step hands it on and closes the modal.
    expect(fake.calls).toEqual(['record', 'stopRecording']);
    expect(onRecorded).toHaveBeenCalledTimes(1);
    const file = onRecorded.mock.calls[0]![0];
    expect(file).toEqual({
      uri: NOTE_URI,
      name: expect.stringMatching(NOTE_NAME),
      mime: 'video/mp4',
      size: 0,
      file: null,
      width: 640,
      height: 640,
    });
    expect(isOpen()).toBe(false);
  });

  test('with no tap the camera ends it at 60 s: handed on once, closed', async () => {
    await open();
    await tap(mainButton());
    // 59,900 ms is just short of the 60-second limit, and the next 100 ms reach it exactly. The
    // camera ends the recording there, with no stop requested by a tap.
    await advance(59_900);
    expect(onRecorded).not.toHaveBeenCalled();
    expect(isOpen()).toBe(true);
    await advance(100);
    expect(onRecorded).toHaveBeenCalledTimes(1);
    expect(onRecorded.mock.calls[0]![0].name).toMatch(NOTE_NAME);
    expect(isOpen()).toBe(false);
    await advance(5_000);
    expect(onRecorded).toHaveBeenCalledTimes(1);
  });

  test('trash stops the camera and closes once it has ended, handing nothing on', async () => {
    // With `endsItself` off, a stop request does not finish the recording, so the test can look at
    // the time between the two. The modal stays open until `end` is called.
    fake.endsItself = false;
    await open();
    await tap(mainButton());
    await tap(screen.getByLabelText(t('common.cancel')));
    expect(fake.calls).toEqual(['record', 'stopRecording']);
    expect(isOpen()).toBe(true);
    await act(async () => fake.recording!.end());
    expect(onRecorded).not.toHaveBeenCalled();
    expect(isOpen()).toBe(false);
  });

  test('trash while idle closes at once', async () => {
    await open();
    await tap(screen.getByLabelText(t('common.cancel')));
    expect(isOpen()).toBe(false);
    expect(fake.calls).toEqual([]);
  });

  test('a tap before the camera is ready does nothing', async () => {
    // Holds back the camera's ready signal. A start that is permitted but not ready is dropped
    // without a toast, and the same tap works once `onReady` has run.
    fake.readyOnShow = false;
    await open();
    await tap(mainButton());
    expect(fake.calls).toEqual([]);
    expect(toastText()).toBeNull();
    act(() => fake.onReady?.());
    await tap(mainButton());
    expect(fake.calls).toEqual(['record']);
  });

  test('the status counts whole seconds; the button and the ring change colour', async () => {
    await open();
    const ring = () => screen.getByTestId('video-note-viewfinder');
    expect(mainButton()).toHaveProp('accessibilityLabel', t('videoNote.record'));
    expect(mainButton()).toHaveStyle({ backgroundColor: C.danger, width: 64, height: 64 });
    expect(ring()).toHaveStyle({ borderColor: C.accent, width: 280, borderWidth: 3 });
    await tap(mainButton());
    // Elapsed time is cut to whole seconds: 7,300 ms reads 0:07, and another 5,000 ms makes 12,300
    // ms, read as 0:12.
    await advance(7_300);
    expect(status()).toHaveTextContent('● 0:07 / 1:00');
    expect(status()).toHaveStyle({ color: C.danger });
    expect(mainButton()).toHaveProp('accessibilityLabel', t('common.send'));
    expect(mainButton()).toHaveStyle({ backgroundColor: C.accent });
    expect(ring()).toHaveStyle({ borderColor: C.danger });
    await advance(5_000);
    expect(status()).toHaveTextContent('● 0:12 / 1:00');
  });

  test('past the limit, before the camera has ended, the status holds at the minute', async () => {
    fake.endsItself = false;
    await open();
    await tap(mainButton());
    // The camera is kept from ending, so the clock runs on to 60,200 ms and then 65,200 ms. The
    // display must stay capped at 1:00 both times.
    await advance(60_200);
    expect(status()).toHaveTextContent('● 1:00 / 1:00');
    await advance(5_000);
    expect(status()).toHaveTextContent('● 1:00 / 1:00');
  });

  // The middle entry is a function because `fake.recording` exists only after the tap has started
  // it. The last is the toast's key, or null where the modal closes silently.
  test.each<[string, () => void, string | null]>([
    ['a failure toasts', () => fake.recording!.fail(), 'videoNote.failed'],
    ['an empty address hands nothing on', () => fake.recording!.end({ uri: '' }), null],
    ['no recording hands nothing on', () => fake.recording!.end(null), null],
  ])('%s and closes', async (_, end, toastKey) => {
    fake.endsItself = false;
    await open();
    await tap(mainButton());
    await act(async () => end());
    expect(onRecorded).not.toHaveBeenCalled();
    expect(toastText()).toBe(toastKey && t(toastKey));
    expect(isOpen()).toBe(false);
  });
});

describe('the modal going away while recording', () => {
  test('the backdrop stops the camera, and what it ends with later is not sent', async () => {
    fake.endsItself = false;
    await open();
    await tap(mainButton());
    // Closing from outside unmounts the recorder, and its layout-effect cleanup sends the `left`
    // step. That stops the camera while its view is still attached and marks the recording as not
    // to be kept.
    await tap(screen.getByTestId('modal-backdrop'));
    expect(isOpen()).toBe(false);
    expect(fake.calls).toEqual(['record', 'stopRecording']);
    await act(async () => fake.recording!.end());
    expect(onRecorded).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });

  test('a window that took its place stays open when the recording ends or fails', async () => {
    for (const end of [() => fake.recording!.end(), () => fake.recording!.fail()]) {
      fake.endsItself = false;
      await open();
      await tap(mainButton());
      // Opening another modal replaces the recorder in `custom`. When the old recording then ends
      // or fails, its close must not take down the window now showing.
      await act(async () => void openModal(() => null));
      const other = useDialogs.getState().custom;
      await act(async () => end());
      expect(useDialogs.getState().custom).toBe(other);
      expect(onRecorded).not.toHaveBeenCalled();
      expect(toastText()).toBeNull();
      // The loop calls `open` again, which renders a new host, so the tree from the first pass has
      // to go first.
      screen.unmount();
    }
  });
});

describe('videoNoteStep', () => {
  // A recording under way since time 1,000. In the table below, a tick at 1,999 is 999 ms in,
  // still second zero, so nothing changes.
  const recording: VideoNoteState = {
    ...VIDEO_NOTE_START,
    recording: true,
    keep: true,
    startedAt: 1_000,
  };
  const video = { uri: NOTE_URI };

  test.each<[string, VideoNoteState, Parameters<typeof videoNoteStep>[1], object]>([
    [
      'start unpermitted',
      VIDEO_NOTE_START,
      { type: 'start', permitted: false, ready: true, now: 5 },
      { toast: 'videoNote.noCamera' },
    ],
    [
      'start unready',
      VIDEO_NOTE_START,
      { type: 'start', permitted: true, ready: false, now: 5 },
      {},
    ],
    [
      'start while recording',
      recording,
      { type: 'start', permitted: true, ready: true, now: 5 },
      {},
    ],
    ['send while idle', VIDEO_NOTE_START, { type: 'send' }, {}],
    ['a tick while idle', VIDEO_NOTE_START, { type: 'tick', now: 99_000 }, {}],
    ['a tick within the same second', recording, { type: 'tick', now: 1_999 }, {}],
    ['an end while idle', VIDEO_NOTE_START, { type: 'ended', video, now: 5 }, {}],
    ['a failure while idle', VIDEO_NOTE_START, { type: 'failed' }, {}],
  ])('%s leaves the state as it is', (_, state, action, effects) => {
    const outcome = videoNoteStep(state, action);
    // Checks identity, not equality: an ignored action must return the very same state object, so
    // setting it as React state again causes no needless update.
    expect(outcome.state).toBe(state);
    expect(outcome).toEqual({ state, ...effects });
  });

  test('leaving while recording stops without keeping; the end then neither hands on nor closes', () => {
    // The state left by this step feeds the two below. With `shown` false, a later end or failure
    // must not ask for a close, since the modal is already gone.
    const left = videoNoteStep(recording, { type: 'left' });
    expect(left).toMatchObject({ state: { keep: false, shown: false }, stop: true });
    const ended = videoNoteStep(left.state, { type: 'ended', video, now: 5 });
    expect(ended.handOn).toBeUndefined();
    expect(ended.close).toBe(false);
    expect(videoNoteStep(left.state, { type: 'failed' })).toMatchObject({ close: false });
  });

  test('the note is named by the time it ends and keeps an in-memory copy', () => {
    const copy = new Uint8Array([1, 2]);
    expect(videoNoteFile({ uri: 'blob:x', file: copy }, 1_766_000_000_000)).toMatchObject({
      name: 'video-note-1766000000000.mp4',
      file: copy,
    });
  });
});
