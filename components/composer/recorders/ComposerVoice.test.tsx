// The composer's voice button against the double: the press that locks, holds or throws away a
// recording, and the voice message it sends.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeAudio } from '../../../lib/platform/audio.fake';
import { writeTempFile } from '../../../lib/platform/files.node';
import { useChats, type Chat, type Message } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import { fakeTimers, until, withService } from '../../../test/helpers';
import { signedInPhone } from '../../../test/phone';
import { renderWithProviders } from '../../../test/render';
import { useTexts } from '../../../test/texts';
import { useDialogs } from '../../ui/dialogs';
import { Composer } from '../Composer';

// Registers the fake service for this suite. The list, the messages and the sends below go through
// it, and chat 40 has to be in its data for `draw` to work.
withService('voice');
const CHAT = 40;
const mic = () => screen.getByTestId('composer-voice');
const recorder = () => screen.queryByTestId('voice-recorder');
const outbox = () => useChats.getState().outbox;
/**
 * Lets promise chains finish without moving the fake clock, so it depends on `fakeTimers` leaving
 * `setImmediate` real. Were that faked too, the await would hang.
 */
const flush = () => act(() => new Promise((resolve) => setImmediate(resolve)));
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));
const at = { nativeEvent: { pageX: 300, pageY: 700 } };
/**
 * Gives a finger position as an offset from the press start: `to(-150, 0)` is x 150, y 700, and
 * `to(0, -80)` is x 300, y 620.
 */
const to = (dx: number, dy: number) => ({ nativeEvent: { pageX: 300 + dx, pageY: 700 + dy } });

beforeAll(async () => {
  await useTexts('en');
});

beforeEach(async () => {
  fakeTimers();
  fakeAudio.reset();
  fakeAudio.recordUrl = writeTempFile('voice/take.m4a', new Uint8Array(2048));
  useChats.setState(initialChats());
  signedInPhone();
  useDialogs.setState({ toast: null });
  onDone.mockClear();
  // `draw` looks chat 40 up in this list with a non-null assertion, so the load has to finish
  // before a test renders.
  await useChats.getState().loadList();
});
afterEach(() => jest.useRealTimers());

const onDone = jest.fn();

function draw(chat: Partial<Chat> = {}, replyTo: Message | null = null) {
  const held = useChats.getState().list.find((c) => c.id === CHAT)!;
  renderWithProviders(
    <Composer
      chat={{ ...held, ...chat }}
      isAdmin={false}
      replyTo={replyTo}
      editing={null}
      onDone={onDone}
    />,
  );
}

/** The recording reaches `ms` and the recorder reads it. */
async function reach(ms: number) {
  // The recorder's own position and the fake clock are separate. The position is set first, then
  // 100 ms pass so that the component's next status read picks it up.
  fakeAudio.recorder!.advance(ms, -20);
  await advance(100);
}

test('a tap locks a recording; sent with view once, it goes out as a voice message', async () => {
  draw();
  fireEvent.press(screen.getByRole('button', { name: 'Emoji and stickers' }));
  await screen.findByTestId('emoji-panel');
  // Grant and release follow each other with no clock time between, which makes this a tap and not
  // a hold. The recording therefore stays on with no finger down.
  fireEvent(mic(), 'responderGrant', at);
  fireEvent(mic(), 'responderRelease', at);
  await flush();
  expect(recorder()).toBeTruthy();
  expect(screen.queryByTestId('composer-input')).toBeNull();
  expect(screen.queryByTestId('emoji-panel')).toBeNull();
  await reach(3000);
  fireEvent.press(screen.getByRole('switch', { name: 'View-once voice message' }));
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await act(() => until(() => outbox().length === 1));
  // The size is that of the 2048-byte file written in `beforeEach`, so this also shows that the
  // recorded file itself was queued for upload.
  expect(outbox()[0]).toMatchObject({
    body: { type: 'voice', view_once: true },
    upload: { kind: 'voice', mime: 'audio/mp4', size: 2048 },
  });
  expect(recorder()).toBeNull();
  expect(screen.getByTestId('composer-input')).toBeTruthy();
});

test('held, it records while held and goes on release; slid left it is thrown away', async () => {
  await useChats.getState().loadMessages(CHAT);
  const answered = useChats.getState().msgs[CHAT]!.items.find((m) => m.id === 21)!;
  draw({}, answered);
  fireEvent(mic(), 'responderGrant', at);
  // Pins the hold threshold from both sides: at 219 ms no recorder shows, and one millisecond
  // later, at 220, it starts.
  await advance(219);
  expect(recorder()).toBeNull();
  await advance(1);
  await flush();
  expect(screen.getByText('‹ Slide to cancel')).toBeTruthy();
  // 1500 ms is well over the 700 ms below which the recorder hands on nothing, so the release has
  // something to send.
  await reach(1500);
  fireEvent(mic(), 'responderRelease', at);
  await act(() => until(() => outbox().length === 1));
  expect(outbox()[0]!.body).toMatchObject({ type: 'voice', reply_to_id: 21 });
  expect(onDone).toHaveBeenCalledTimes(1);

  fireEvent(mic(), 'responderGrant', at);
  await advance(220);
  await flush();
  await reach(1500);
  // The slide alone ends the recording, before the finger lifts. The release that follows must not
  // send it: the outbox still holds just the message from the first half.
  fireEvent(mic(), 'responderMove', to(-150, 0));
  await flush();
  expect(recorder()).toBeNull();
  fireEvent(mic(), 'responderRelease', to(-150, 0));
  await flush();
  expect(outbox()).toHaveLength(1);
});

test('slid up, the held recording locks and runs on after the release', async () => {
  draw();
  fireEvent(mic(), 'responderGrant', at);
  await advance(220);
  await flush();
  fireEvent(mic(), 'responderMove', to(0, -80));
  await flush();
  // Locked: the button goes, and its release with it.
  expect(screen.queryByTestId('composer-voice')).toBeNull();
  expect(screen.getByRole('button', { name: 'Stop and listen' })).toBeTruthy();
  await reach(5000);
  expect(fakeAudio.recorder!.recording).toBe(true);
});

test('slow mode refuses to begin a recording', async () => {
  await useChats.getState().loadMessages(CHAT);
  const mine = useChats.getState().msgs[CHAT]!.items.find((m) => m.id === 23)!;
  // Gives the user's message 23 the current fake time, so the 30-second wait has only just begun
  // when the button is pressed.
  useChats.getState().upsertMessage({ ...mine, created_at: new Date().toISOString() });
  draw({ type: 'group', group: { id: 9, slow_mode_seconds: 30, my_role: 'member' } });
  fireEvent(mic(), 'responderGrant', at);
  await advance(300);
  fireEvent(mic(), 'responderRelease', at);
  await flush();
  expect(recorder()).toBeNull();
  // The hold moves the clock by 300 ms, so the remaining wait may read as 30 or 29 depending on
  // when it is computed and how it is rounded.
  expect(useDialogs.getState().toast?.text).toMatch(/30|29/);
  expect(fakeAudio.recorders).toHaveLength(0);
});
