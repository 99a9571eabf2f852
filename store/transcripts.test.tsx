/*
 * Runs the transcript loop against a service scripted per test, counts the requests it receives,
 * and draws the view from the same store. Requests run in real time while the waits between polls
 * stand on fake timers, so a test must know that a wait has begun before it moves the clock. A
 * store subscription gives that sign: it logs the request counts at each write, and `after` holds
 * the clock until the right write is there. Before a test the account reset ends earlier loops,
 * then the log, clock, store and notifier are set afresh.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { VoiceTranscript } from '../components/conversation/voice/VoiceTranscript';
import { resetAccountState } from '../lib/accountScope';
import { i18n } from '../lib/i18n';
import { installNotifier } from '../lib/notify';
import { fakeTimers, until, withService } from '../test/helpers';
import { signedInPhone } from '../test/phone';
import { renderWithProviders } from '../test/render';
import type { DbChat, TranscriptScript } from '../test/service/chats';
import {
  initTranscripts,
  pollDelay,
  toggleTranscript,
  transcribeMessage,
  useTranscripts,
} from './transcripts';

const service = withService('voice');
const ID = 21;
const errors: unknown[] = [];
let release = () => {};

/**
 * `after` in a script counts GETs: 0 lets the POST itself answer done, 3 the third GET. A script
 * with neither `done` nor `empty` stays pending.
 */
const script = (next: TranscriptScript) => {
  const chat = service().db.chats.find((c) => c.id === 40) as DbChat;
  const message = chat.messages!.find((m) => m.id === ID)!;
  message.transcript_script = next;
  // A new course from its start.
  delete message.transcript_gets;
};
const asked = (method: string) =>
  service().requests.filter((r) => r.method === method && r.path === `/messages/${ID}/transcript`);
const entry = () => useTranscripts.getState().map[ID];
/** Real time for the requests, fake time for the waits. */
const flush = () => new Promise((resolve) => setImmediate(resolve));
// Each of the loop's steps writes the entry just before it waits: noting the requests seen by
// then tells when the next wait has begun.
const writes: { gets: number; posts: number }[] = [];
/** Once the loop waits for GET number `gets`, lets `ms` pass and sees that many GETs. */
async function after(ms: number, gets: number) {
  const posts = asked('POST').length;
  // The POST count keeps out writes made before the latest POST. In the retry test, `after(2000,
  // 41)` needs a write with 40 GETs; the first run's last write has that many but only one POST,
  // so it does not pass for the new loop's wait. Moving the clock before the timer is set would
  // leave the poll waiting.
  await until(() => writes.some((w) => w.posts >= posts && w.gets >= gets - 1));
  jest.advanceTimersByTime(ms);
  await until(() => asked('GET').length === gets);
}

beforeAll(() => {
  initTranscripts();
  useTranscripts.subscribe(() =>
    writes.push({ gets: asked('GET').length, posts: asked('POST').length }),
  );
});
beforeEach(async () => {
  // No loop of an earlier test runs on.
  await resetAccountState();
  // Emptied after the reset, which itself writes to the store and so adds to this log.
  writes.length = 0;
  fakeTimers();
  signedInPhone();
  useTranscripts.setState({ map: {} });
  errors.length = 0;
  // Errors are collected rather than shown, so a test can tell a quiet end from a reported one.
  release = installNotifier({
    toast: () => {},
    toastError: (error) => void errors.push(error),
    confirm: async () => false,
    openModal: async () => undefined,
  });
});
afterEach(() => {
  release();
  jest.useRealTimers();
});

// The rows sit on both sides of each change: 4 is the last short wait, 39 the last poll, and 40
// means giving up.
test.each<[number, number | null]>([
  [0, 2000],
  [4, 2000],
  [5, 5000],
  [39, 5000],
  [40, null],
])('pollDelay(%p) is %p', (attempt, delay) => {
  expect(pollDelay(attempt)).toBe(delay);
});

describe('transcribeMessage', () => {
  test('a reply that is done at once shows the text and polls nothing', async () => {
    script({ done: 'Salam', after: 0 });
    // Awaited without moving the clock: the status is no longer pending after the POST, so the
    // loop body is not entered.
    await transcribeMessage(ID);
    expect(entry()).toEqual({ status: 'done', text: 'Salam', language: 'az' });
    expect(asked('GET')).toHaveLength(0);
  });

  test('polls at 2, 4 and 6 s until done; asking again unfolds it without a request', async () => {
    script({ done: 'Gəlirəm', after: 3 });
    const running = transcribeMessage(ID);
    await until(() => asked('POST').length === 1);
    await flush();
    expect(entry()?.status).toBe('pending');
    // A write logged with one POST comes from the loop just before its first wait; the pending
    // entry put before the request was logged with none.
    await until(() => writes.some((w) => w.posts === 1));
    jest.advanceTimersByTime(1999);
    await flush();
    expect(asked('GET')).toHaveLength(0);
    // The one millisecond left of the first 2 s: 1999 brought no GET, 2000 brings it.
    await after(1, 1);
    await after(2000, 2);
    await after(2000, 3);
    await running;
    expect(entry()).toEqual({ status: 'done', text: 'Gəlirəm', language: 'az' });

    toggleTranscript(ID);
    expect(entry()?.hidden).toBe(true);
    // A finished entry takes the early return, which only sets `hidden` to false, so the POST
    // count stays at one.
    await transcribeMessage(ID);
    expect(entry()?.hidden).toBe(false);
    expect(asked('POST')).toHaveLength(1);
  });

  test('pending for ever: 40 polls, the last at 185 s, then failed; a retry starts over', async () => {
    script({});
    const running = transcribeMessage(ID);
    await until(() => asked('POST').length === 1);
    const start = Date.now();
    for (let i = 1; i <= 5; i++) await after(2000, i);
    for (let i = 6; i <= 40; i++) await after(5000, i);
    // Five waits of 2 s and 35 of 5 s: 10 000 + 175 000 ms. The clock moves only through the
    // advances above, so the sum is exact.
    expect(Date.now() - start).toBe(185_000);
    await running;
    expect(entry()?.status).toBe('failed');
    jest.advanceTimersByTime(60_000);
    await flush();
    expect(asked('GET')).toHaveLength(40);

    script({ done: 'OK', after: 1 });
    const again = transcribeMessage(ID);
    await until(() => asked('POST').length === 2);
    // GETs are counted over the whole test, so the retry's first poll is number 41. Its wait is 2
    // s again because the attempt number starts from 0.
    await after(2000, 41);
    await again;
    expect(entry()?.text).toBe('OK');
  });

  test('a network failure at the second poll removes the entry with one error', async () => {
    script({});
    const running = transcribeMessage(ID);
    await until(() => asked('POST').length === 1);
    await after(2000, 1);
    // Dropped, and dropped again when the client tries once more after its pause.
    service().fault({ method: 'GET', path: `/messages/${ID}/transcript`, drop: true, times: 2 });
    await after(2000, 2);
    // The client's pause before it tries again passes while it waits.
    await until(() => {
      // The client's pause runs on the fake clock too, so each check moves it a little until the
      // third GET is seen: one answered, two dropped.
      jest.advanceTimersByTime(100);
      return asked('GET').length === 3;
    });
    await running;
    expect(entry()).toBeUndefined();
    expect(errors).toHaveLength(1);
  });

  test('an empty reply ends as failed, quietly', async () => {
    script({ empty: true });
    const running = transcribeMessage(ID);
    await until(() => asked('POST').length === 1);
    await after(2000, 1);
    await running;
    // A reply without content is read as a failed transcript instead of throwing, so the loop ends
    // normally and the error path with its toast is not taken.
    expect(entry()).toEqual({ status: 'failed', text: null, language: null });
    expect(errors).toEqual([]);
  });

  test('a second request while polling posts once more and keeps the first loop', async () => {
    script({ done: 'Bəli', after: 2 });
    const first = transcribeMessage(ID);
    await until(() => asked('POST').length === 1);
    await after(2000, 1);
    // The second wait must have begun before the clock moves, or the 1000 ms below would not count
    // towards it.
    await until(() => writes.some((w) => w.gets === 1));
    jest.advanceTimersByTime(1000);
    // Resolves without the clock moving: the id is already in the polling set, so this call stores
    // the reply to its own POST and returns without a loop.
    await transcribeMessage(ID);
    expect(asked('POST')).toHaveLength(2);
    // The first loop's next poll is still due 2 s after its first.
    jest.advanceTimersByTime(999);
    await flush();
    expect(asked('GET')).toHaveLength(1);
    jest.advanceTimersByTime(1);
    await until(() => asked('GET').length === 2);
    await first;
    await flush();
    // Long enough for further polls if the second call had started a loop of its own; the count
    // stays at two.
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(asked('GET')).toHaveLength(2);
    expect(entry()?.text).toBe('Bəli');
  });

  test('a change of account ends the loop without a request, a toast or an entry', async () => {
    script({});
    const running = transcribeMessage(ID);
    await until(() => asked('POST').length === 1);
    await after(2000, 1);
    await resetAccountState();
    // If the loop is in its wait, this fires the timer and the epoch check ends it before the next
    // GET. If the first reply was still on its way, the check after that reply ends it.
    jest.advanceTimersByTime(30_000);
    await running;
    await flush();
    expect(asked('GET')).toHaveLength(1);
    expect(useTranscripts.getState().map).toEqual({});
    expect(errors).toEqual([]);
  });

  test('toggleTranscript flips hidden whatever the status, and needs an entry', () => {
    toggleTranscript(ID);
    expect(entry()).toBeUndefined();
    // A failed entry has no text to fold, yet its flag flips too: the function looks only at
    // whether an entry exists.
    useTranscripts.setState({ map: { [ID]: { status: 'failed', text: null, language: null } } });
    toggleTranscript(ID);
    expect(entry()?.hidden).toBe(true);
  });
});

describe('VoiceTranscript', () => {
  const t = (key: string) => String(i18n.t(key));
  const show = (entry: object | null, id = ID) => {
    // The store is written from outside React, so `act` lets a mounted view redraw before the next
    // expectation.
    act(() => useTranscripts.setState({ map: entry ? { [id]: entry as never } : {} }));
  };

  test('draws each state of the entry', async () => {
    renderWithProviders(<VoiceTranscript id={ID} />);
    expect(screen.queryByTestId('transcript')).toBeNull();
    show({ status: 'pending', text: null, language: null });
    expect(screen.getByText(t('chat.transcribing'))).toBeTruthy();
    show({ status: 'done', text: 'Sabah görüşək', language: 'az' });
    expect(screen.getByText('Sabah görüşək')).toHaveStyle({ fontSize: 14 });
    fireEvent.press(screen.getByText(t('chat.transcriptTitle')));
    expect(screen.queryByText('Sabah görüşək')).toBeNull();
    expect(screen.getByText(t('chat.transcriptShow'))).toBeTruthy();

    // Set before the press, so that the retry's POST answers done at once and no timer has to be
    // moved.
    script({ done: 'Yenə', after: 0 });
    show({ status: 'failed', text: null, language: null });
    fireEvent.press(screen.getByText(t('chat.transcribeFailed')));
    await act(() => until(() => entry()?.status === 'done'));
    expect(screen.getByText('Yenə')).toBeTruthy();
  });

  test('an unsent voice message shows none', () => {
    // A finished entry is stored under the negative id, so the view stays empty because of the id
    // and not for want of a text.
    show({ status: 'done', text: 'x', language: null }, -1);
    renderWithProviders(<VoiceTranscript id={-1} />);
    expect(screen.queryByTestId('transcript')).toBeNull();
  });
});
