/*
 * Drives the global voice player against a fake audio platform and a service double, checking the
 * calls the player receives, the shared voice state and the "played" reports sent. Player status
 * is fed in by hand in seconds, while the state it ends up in is read in milliseconds. The player
 * and the module's own variables outlive a test, so the set-up before each test stops the voice,
 * restores rate 1, reloads the chat and clears the noted calls and requests. A test therefore has
 * to start a track itself before it reports a status.
 */
import { resetAccountState } from '../lib/accountScope';
import { api } from '../lib/api';
import { fakeAudio, type FakePlayer } from '../lib/platform/audio.fake';
import { failure, fakeTimers, until, withService } from '../test/helpers';
import { signedInPhone } from '../test/phone';
import type { DbChat } from '../test/service/chats';
import { useChats, type Message } from './chats';
import { initialChats } from './chats/store';
import {
  cycleVoiceRate,
  initVoice,
  markVoicePlayed,
  playVoice,
  seekVoice,
  stopVoice,
  toggleVoice,
  useVoice,
  type VoiceTrack,
} from './voice';

const service = withService('voice');
/**
 * Chat 40 holds the viewer's own message 20 and the voice messages 21, 22 and 24, which play on in
 * that order; channel 41 holds post 30.
 */
const CHAT = 40;
const CHANNEL = 41;

const track = (id: number, chatId = CHAT): VoiceTrack => ({
  id,
  chatId,
  url: `https://cdn/v${id}.m4a`,
  title: 'Murad',
});
const held = (id: number, chatId = CHAT) =>
  useChats.getState().msgs[chatId]?.items.find((m) => m.id === id);
/**
 * Ids in the order the requests arrived: "/messages/21/played" splits into "", "messages", "21"
 * and "played", so index 2 gives 21.
 */
const reports = () =>
  service()
    .requests.filter((r) => r.method === 'POST' && /^\/messages\/\d+\/played$/.test(r.path))
    .map((r) => Number(r.path.split('/')[2]));
const state = () => {
  const { track: t, playing, pos, duration } = useVoice.getState();
  return { id: t?.id ?? null, playing, pos, duration };
};
/** The one player of the app, with the calls noted so far cleared. */
const thePlayer = (): FakePlayer => {
  const player = fakeAudio.players[0]!;
  player.take();
  return player;
};
/** Seconds, as the platform reports them. */
const report = (currentTime: number, duration = 2, extra = {}) =>
  fakeAudio.players[0]!.emit({ playing: true, currentTime, duration, isLoaded: true, ...extra });
/**
 * The report at 1.9 s is needed: until a position that is not the end arrives, `onStatus` drops an
 * end as belonging to the previous source.
 */
const end = () => {
  report(1.9);
  report(2, 2, { playing: false, didJustFinish: true });
};

beforeAll(() => initVoice());

beforeEach(async () => {
  fakeTimers();
  useChats.setState(initialChats());
  signedInPhone();
  stopVoice();
  useVoice.setState({ rate: 1 });
  fakeAudio.failing.clear();
  fakeAudio.modes = [];
  await useChats.getState().loadMessages(CHAT);
  // Loading the messages makes requests of its own; they are dropped so that a test counts just
  // what it caused.
  service().requests.length = 0;
  // No player exists before the first play, hence the optional access.
  fakeAudio.players[0]?.take();
});
afterEach(() => jest.useRealTimers());

describe('playVoice', () => {
  test('makes one player reporting every 200 ms, plays while silenced, and replaces its source', async () => {
    fakeAudio.failing.add('mode');
    playVoice(track(21));
    expect(fakeAudio.players).toHaveLength(1);
    const player = fakeAudio.players[0]!;
    expect(player.intervalMs).toBe(200);
    expect(fakeAudio.modes).toEqual([{ playsInSilentMode: true }]);
    expect(player.take()).toEqual([`replace ${track(21).url}`, 'rate 1', 'play']);
    expect(state()).toEqual({ id: 21, playing: true, pos: 0, duration: 0 });

    // Leaves 1200 of 2000 ms in the state, so the zeros expected after the next play prove that a
    // new track resets both.
    report(1.2, 2);
    player.take();
    playVoice(track(22));
    expect(fakeAudio.players).toHaveLength(1);
    expect(player.take()).toEqual([`replace ${track(22).url}`, 'rate 1', 'play']);
    expect(state()).toEqual({ id: 22, playing: true, pos: 0, duration: 0 });
  });

  // The restart window is 250 ms and includes its edge: of 10,000 ms, 9750 is just inside and
  // seeks to 0, while 9749 resumes where it stands.
  test.each<[number, string[]]>([
    [9750, ['seek 0', 'rate 1', 'play']],
    [9749, ['rate 1', 'play']],
  ])('the same track at %p ms of 10 s: %p', (pos, calls) => {
    playVoice(track(21));
    report(pos / 1000, 10, { playing: false });
    const player = thePlayer();
    playVoice(track(21));
    expect(player.take()).toEqual(calls);
  });
});

describe('status reports', () => {
  test('a report without a duration keeps the held one; loading applies the rate again', () => {
    useVoice.setState({ rate: 1.5 });
    playVoice(track(21));
    const player = thePlayer();
    report(0, 10, { isLoaded: false });
    report(1.2, 0, { isLoaded: false });
    expect(state()).toEqual({ id: 21, playing: true, pos: 1200, duration: 10_000 });
    expect(player.take()).toEqual([]);
    // The first loaded report since the change of source applies the rate; the second finds
    // `loaded` already set, so one call is expected.
    report(1.4, 10);
    report(1.6, 10);
    expect(player.take()).toEqual(['rate 1.5']);
  });

  test('an end moves on once through the rest of the chat, and the last clears the player', async () => {
    playVoice(track(21));
    end();
    // The platform says so again, late: the next message plays on.
    report(2, 2, { playing: false, didJustFinish: true });
    // Moving on cleared `fresh`, so the repeated end is dropped before it touches the state. Let
    // through, it would count as the end of 22 and skip to 24.
    expect(state()).toEqual({ id: 22, playing: true, pos: 0, duration: 0 });
    end();
    expect(state().id).toBe(24);
    end();
    expect(state()).toEqual({ id: null, playing: false, pos: 0, duration: 0 });
    await until(() => reports().length === 3);
    expect(reports()).toEqual([21, 22, 24]);
  });

  test('without a track a report changes nothing', () => {
    playVoice(track(21));
    stopVoice();
    report(1, 2);
    expect(state()).toEqual({ id: null, playing: false, pos: 0, duration: 0 });
  });
});

describe('markVoicePlayed', () => {
  const hold = (message: Partial<Message> & { id: number }) =>
    useChats.getState().upsertMessage({ ...held(21)!, ...message });

  // Set-ups are functions because `hold` copies message 21, which is in the store only once the
  // chat has been loaded before each test.
  test.each<[string, () => [number, number]]>([
    ['not held', () => [CHAT, 999]],
    ['an unsent copy', () => (hold({ id: -3 }), [CHAT, -3])],
    ['id 0', () => [CHAT, 0]],
    ['already played', () => (hold({ id: 21, played: true }), [CHAT, 21])],
    ['without a sender', () => (hold({ id: 21, sender: null }), [CHAT, 21])],
    ['the own message', () => [CHAT, 20]],
  ])('%s: nothing', async (_name, setUp) => {
    const [chatId, id] = setUp();
    markVoicePlayed(chatId, id);
    // Gives a request time to go out; checked straight after the call, the list could be empty
    // merely because it was too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports()).toEqual([]);
  });

  test('a post of a channel in the list is never reported; a chat missing from it counts as none', async () => {
    await useChats.getState().loadList();
    await useChats.getState().loadMessages(CHANNEL);
    markVoicePlayed(CHANNEL, 30);
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports()).toEqual([]);
    expect(held(30, CHANNEL)?.played).toBeFalsy();
    // Just the chat list is emptied; post 30 stays held, so the channel check finds no type and
    // lets the report through.
    useChats.setState({ list: [] });
    markVoicePlayed(CHANNEL, 30);
    expect(held(30, CHANNEL)?.played).toBe(true);
    // The double refuses it, as a server does; nobody hears of it.
    await until(() => reports().length === 1);
  });

  test("another's held voice message is marked at once and reported once; a failure stays quiet", async () => {
    service().fault({ method: 'POST', path: '/messages/21/played', status: 500 });
    markVoicePlayed(CHAT, 21);
    expect(held(21)?.played).toBe(true);
    await until(() => service().requests.some((r) => r.path === '/messages/21/played'));
    markVoicePlayed(CHAT, 21);
    // A minute passes so that a retry waiting on a timer would show up as a second report.
    jest.advanceTimersByTime(60_000);
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports()).toEqual([21]);
    expect(held(21)?.played).toBe(true);
  });

  test('resuming, restarting and seeking report nothing more', async () => {
    playVoice(track(21));
    await until(() => reports().length === 1);
    report(1, 2, { playing: false });
    toggleVoice();
    // 1990 ms is past 2000 - 250 = 1750, so the play below takes the restart branch, which does
    // not call `markVoicePlayed`.
    seekVoice(1990);
    report(1.99, 2, { playing: false });
    playVoice(track(21));
    await new Promise((resolve) => setImmediate(resolve));
    expect(reports()).toEqual([21]);
  });
});

test('the double refuses a report of an own message or a channel post', async () => {
  // Posts directly, past the guards in `markVoicePlayed`, so the answer is the double's own.
  expect((await failure(api.post('/messages/20/played', {}))).status).toBe(422);
  expect((await failure(api.post('/messages/30/played', {}))).status).toBe(422);
  await api.post('/messages/21/played', {});
  const stored = (service().db.chats.find((c) => c.id === CHAT) as DbChat).messages!;
  expect(stored.find((m) => m.id === 21)?.played_by).toEqual([1]);
});

describe('controls', () => {
  test('toggleVoice plays another track, pauses the playing one and resumes a paused one', () => {
    // With no track given or held, `toggleVoice` returns before it would make a player.
    toggleVoice();
    expect(fakeAudio.players[0]?.calls ?? []).toEqual([]);
    expect(state().id).toBeNull();
    toggleVoice(track(21));
    report(0.5, 2);
    const player = thePlayer();
    toggleVoice(track(21));
    expect(player.take()).toEqual(['pause']);
    report(0.5, 2, { playing: false });
    toggleVoice();
    // No seek is expected: the pause was at 500 ms, well before the restart window at 1750.
    expect(player.take()).toEqual(['rate 1', 'play']);
    toggleVoice(track(22));
    expect(state().id).toBe(22);
  });

  test('seekVoice moves the position at once; cycleVoiceRate goes 1, 1.5, 2, 1', () => {
    playVoice(track(21));
    const player = thePlayer();
    seekVoice(4000);
    // `seekVoice` takes milliseconds and the player seconds; the state moves without waiting for a
    // status report.
    expect(player.take()).toEqual(['seek 4']);
    expect(state().pos).toBe(4000);
    const rates = [1, 2, 3].map(() => (cycleVoiceRate(), useVoice.getState().rate));
    expect(rates).toEqual([1.5, 2, 1]);
    expect(player.take()).toEqual(['rate 1.5', 'rate 2', 'rate 1']);
    // A refused rate leaves the setting changed and the voice playing.
    fakeAudio.rateFails = true;
    cycleVoiceRate();
    fakeAudio.rateFails = false;
    // The new rate is stored before the player is asked, so the refusal cannot undo the step from
    // 1 to 1.5.
    expect(useVoice.getState().rate).toBe(1.5);
  });

  test('a change of account stops the voice and forgets its track', async () => {
    playVoice(track(21));
    const player = thePlayer();
    await resetAccountState();
    expect(player.take()).toEqual(['pause']);
    expect(state()).toEqual({ id: null, playing: false, pos: 0, duration: 0 });
  });
});
