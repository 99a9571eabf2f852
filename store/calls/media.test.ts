/*
 * Drives the media of a call through the store's actions, with WebRTC, the call audio and the app
 * state faked and a service double standing in for the other phones. A test usually brings a call
 * up with `activeCaller` or `activeCallee`, then changes the connection, a device, the app state
 * or the clock. It reads the result from the store, from the senders in `held` and from the
 * signals the double recorded. The runtime is installed once for the whole file, so the account
 * reset after each test is what keeps one test's call out of the next.
 */
import * as audio from '../../lib/calls/audio';
import { callDiag } from '../../lib/calls/diagnostics';
import * as diagnostics from '../../lib/diagnostics';
import { fakeCallAudio } from '../../lib/platform/callAudio.fake';
import { setAppState } from '../../lib/platform/lifecycle.fake';
import {
  captureError,
  fakeWebrtc,
  mediaDevices,
  type FakeTrack,
} from '../../lib/platform/webrtc.fake';
import { installFakeZaviSim } from '../../lib/platform/zaviSim';
import { resetAccountState } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { disconnectRealtime } from '../../lib/realtime';
import { performance } from 'node:perf_hooks';

import { fakeTimers, until, withService } from '../../test/helpers';
import { recordNotices, type Notices } from '../../test/notices';
import { callSignals } from '../../test/service';
import * as capture from './capture';
import { initCallRuntime, initCallScope, setRoomHooks, useCall } from './index';
import { weakOf } from './peer';
import { useCallPrefs } from './prefs';
import { held } from './state';
import { MURAD, as, aysel, pc, phase, posted, resetFakes } from './testing';

const service = withService('callers');
const state = () => useCall.getState();
const t = (key: string) => i18n.t(key);
const settle = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};
/** Lets real I/O run for a while: requests sent without waiting reach the double. */
const io = async (ms = 40) => {
  // The clock is imported from `node:perf_hooks` because fake timers can replace the global
  // `performance`. With a clock that stands still, the condition below would not come true.
  const from = performance.now();
  await until(() => performance.now() - from > ms);
};
let notices: Notices;
let screen: string[];
/**
 * `isInPip` reads this variable at each call, so a test can enter picture-in-picture in the middle
 * of a call, after the fake was installed.
 */
let pip = false;

beforeAll(() => {
  // Both calls do their work once and return early afterwards, and their listeners are not taken
  // down again. They therefore belong here and not in `beforeEach`.
  initCallRuntime();
  initCallScope();
});

beforeEach(async () => {
  await aysel(service());
  fakeTimers();
  resetFakes();
  screen = [];
  pip = false;
  installFakeZaviSim({
    startTone: () => {},
    stopTone: () => {},
    startRingtone: () => {},
    stopRingtone: () => {},
    ringerMode: () => 'normal',
    isInPip: () => pip,
    setProximityLock: (on: boolean) => void screen.push(`proximity ${on}`),
    setKeepScreenOn: (on: boolean) => void screen.push(`keepOn ${on}`),
  });
  notices = recordNotices();
  // `start` refuses with a toast when `inRoom` is true, and `accept` leaves the room first. False
  // here keeps rooms out of these tests.
  setRoomHooks({ inRoom: () => false, leave: async () => {} });
});

afterEach(async () => {
  // The account reset reaches `resetCall`, which stops the timers, lets go of the media and puts
  // the store back to `CALL_START` without a request. It has to come before real timers return,
  // since the call's timers were set on the fake clock.
  await resetAccountState();
  // Requests sent without waiting land before the next test's double starts afresh.
  await io(30);
  disconnectRealtime();
  setAppState('active');
  notices.release();
  jest.useRealTimers();
});

/** What Aysel's phone signalled on a call, of one kind. */
const sent = (id: number, kind: string) =>
  callSignals(service().db, id)
    .filter((s) => s.from === 1 && s.kind === kind)
    .map((s) => s.data);
const media = (id: number) => sent(id, 'media');
const offers = (id: number) => sent(id, 'offer');
/**
 * Looks for the held sender among the connection's own senders by identity. A held sender that
 * belongs to no current connection gives undefined, and the test then fails when it reads `track`.
 */
const senderOf = (kind: 'audio' | 'video') =>
  pc().senders.find((s) => held[kind === 'audio' ? 'audioSender' : 'videoSender'] === s);
const local = () => state().local!;
const videoTrack = () => local().getVideoTracks()[0] as unknown as FakeTrack | undefined;

/** Aysel calls Murad, he answers, and the connection comes up. */
async function activeCaller(type: 'voice' | 'video' = 'voice'): Promise<number> {
  // `start` resolves with the phase still "outgoing"; Murad's acceptance moves it on and brings
  // the offer. The answer is posted once that offer has been recorded. A caller's test therefore
  // begins with exactly one offer counted, which is why the upgrade to video further down waits
  // for a second.
  await state().start(MURAD, type);
  const id = state().call!.id;
  await as(service(), 'murad', `/calls/${id}/accept`);
  await until(() => offers(id).length === 1);
  await as(service(), 'murad', `/calls/${id}/signal`, {
    kind: 'answer',
    data: { type: 'answer', sdp: `v=0\r\nm=audio\r\n${type === 'video' ? 'm=video\r\n' : ''}` },
  });
  await until(() => phase() === 'active');
  return id;
}

/** Leyla calls Aysel, she answers, Leyla's offer comes and the connection comes up. */
async function activeCallee(type: 'voice' | 'video' = 'voice'): Promise<number> {
  // User 1 is Aysel, the same id `sent` filters by. The offer is posted after her accept request
  // has landed, and she sends no offer herself, so a test on the callee's side can expect
  // `offers(id)` to be empty.
  const { data } = await as(service(), 'leyla', '/calls', { user_id: 1, type });
  const id = Number(data.id);
  await until(() => phase() === 'incoming');
  await state().accept();
  await until(() => posted(service(), `/calls/${id}/accept`).length === 1);
  await as(service(), 'leyla', `/calls/${id}/signal`, {
    kind: 'offer',
    data: { type: 'offer', sdp: 'v=0\r\nm=audio\r\n' },
  });
  await until(() => phase() === 'active');
  return id;
}

describe('capture', () => {
  test('a video call whose camera fails goes on with the microphone alone, the camera off', async () => {
    const report = jest.spyOn(diagnostics, 'reportError');
    fakeWebrtc.refuseVideo = 'NotReadableError';
    await state().start(MURAD, 'video');
    const id = state().call!.id;
    expect(report).toHaveBeenCalledWith(
      'camera',
      expect.objectContaining({ name: 'NotReadableError' }),
    );
    expect(notices.toasts).toEqual([t('calls.noCamera')]);
    // The first request asks for both devices and fails, the second for the microphone alone. The
    // call keeps its type "video", so `cameraOn` is what tells that there is no picture, and one
    // `camera: false` signal tells the peer.
    expect(fakeWebrtc.requests.map((r) => Object.keys(r).sort().join('+'))).toEqual([
      'audio+video',
      'audio',
    ]);
    expect(state()).toMatchObject({ phase: 'outgoing', cameraOn: false, canFlip: false });
    expect(state().call!.type).toBe('video');
    expect(local().getVideoTracks()).toHaveLength(0);
    await until(() => media(id).length === 1);
    expect(media(id)).toEqual([{ camera: false }]);
  });

  // `refuse` fails the request without video too, so the camera's toast comes first and the
  // microphone's text second. `mediaError` matches names by pattern: "DevicesNotFoundError"
  // contains "notfound" and gets the missing microphone text. "AbortError" matches nothing, so its
  // text is null here and the error itself goes to `toastError`.
  test.each([
    ['NotAllowedError', 'calls.micDenied'],
    ['NotFoundError', 'calls.micMissing'],
    ['NotReadableError', 'calls.micMissing'],
    ['DevicesNotFoundError', 'calls.micMissing'],
    ['TrackStartError', 'calls.micMissing'],
    ['AbortError', null],
  ])('the microphone failing as well (%s) ends the call with its text', async (name, text) => {
    fakeWebrtc.refuse = name;
    await state().start(MURAD, 'video');
    // The call can still be read after it failed: `finish` keeps it in the store while the phase
    // is "ended" and clears it 1800 ms later.
    const id = state().call!.id;
    expect(phase()).toBe('ended');
    expect(notices.toasts).toEqual(text ? [t('calls.noCamera'), t(text)] : [t('calls.noCamera')]);
    expect(notices.errors).toEqual(text ? [] : [expect.objectContaining({ name })]);
    await until(() => posted(service(), `/calls/${id}/end`).length === 1);
  });

  test('the remote stream is handed to the sound sink and let go with the call', async () => {
    await activeCaller();
    expect(fakeWebrtc.playing).toEqual([state().remote]);
    // `hangup` runs `finish`, which runs `cleanup`, and `releaseRemote` there empties the sink.
    await state().hangup();
    expect(fakeWebrtc.playing).toEqual([]);
  });
});

test('the relay credentials of the ICE servers reach the connection unchanged and nothing else', async () => {
  const servers = [
    { urls: ['stun:stun.example.az:3478'] },
    { urls: 'turn:turn.example.az:3478', username: 'u-1', credential: 'TURN-SECRET-9' },
  ];
  service().db.iceServers = servers;
  const crumb = jest.spyOn(diagnostics, 'crumb');
  const report = jest.spyOn(diagnostics, 'reportError');
  const id = await activeCaller();
  const ends = () => posted(service(), `/calls/${id}/end`).length;
  const before = ends();
  expect(pc().config.iceServers).toEqual(servers);
  // A dropped call is reported with its whole account.
  pc().setConnectionState('failed');
  await settle(20_000);
  expect(phase()).toBe('ended');
  await until(() => ends() > before);
  expect(report).toHaveBeenCalledWith('call-problem', expect.anything(), expect.anything());
  // Gathers crumbs, reports, request bodies and stored crashes into one text to search. Errors are
  // turned into strings first, because `JSON.stringify` writes an Error as `{}` and would drop its
  // message. The check for `"turn":true` shows that call data did get into the text; without it,
  // an empty text would pass the check for the credential.
  const left = JSON.stringify([
    crumb.mock.calls,
    report.mock.calls.map(([kind, error, extra]) => [kind, String(error), extra]),
    service().requests.map((r) => r.body),
    service().db.crashes,
  ]);
  expect(left).toContain('"turn":true');
  expect(left).not.toContain('TURN-SECRET-9');
});

describe('connection states', () => {
  test('the caller: "active" once, a drop reconnects, ICE restarts at once on "failed" and after 3000 ms on "disconnected"', async () => {
    const id = await activeCaller();
    const startedAt = state().startedAt;
    expect(startedAt).not.toBeNull();
    const restart = jest.spyOn(callDiag, 'iceRestart');
    const restarts = () => restart.mock.calls;
    const restartOffers = () =>
      offers(id).filter((o) => String((o as { sdp?: string }).sdp).includes('a=ice-restart'));

    pc().setConnectionState('disconnected');
    expect(state().reconnecting).toBe(true);
    // 2900 ms is just short of the 3000 ms wait, and the next 100 ms complete it. `io` comes
    // before the zero is checked, so that a restart already under way would have had real time to
    // show.
    await settle(2900);
    await io();
    expect(restarts()).toHaveLength(0);
    await settle(100);
    await until(() => restarts().length === 1 && restartOffers().length === 1);

    pc().setConnectionState('connected');
    // `startedAt` must be the value from the first connection: a reconnect continues the call's
    // clock and does not set it again.
    expect(state()).toMatchObject({ phase: 'active', reconnecting: false, startedAt });

    // Back within 3000 ms: no restart.
    pc().setConnectionState('disconnected');
    await settle(1000);
    pc().setConnectionState('connected');
    // Together with the 1000 ms before, this is long past the 3000 ms wait. The count staying at 1
    // shows that "connected" cancelled the pending restart.
    await settle(5000);
    await io();
    expect(restarts()).toHaveLength(1);

    pc().setConnectionState('failed');
    await until(() => restarts().length === 2);
    pc().setConnectionState('connected');
    // Runs through the whole 20000 ms reconnect limit while connected; the call staying "active"
    // shows that the limit was cancelled as well.
    await settle(20_000);
    expect(state()).toMatchObject({ phase: 'active', startedAt });
  });

  test('20000 ms without "connected" end the call "Couldn\'t connect"; the callee never restarts', async () => {
    const hint = jest.spyOn(callDiag, 'endHint');
    const id = await activeCallee();
    pc().setConnectionState('disconnected');
    // The limit counts from the first drop: 3000 + 16900 = 19900 ms is still "active", and 100 ms
    // more ends the call. Going from "disconnected" to "failed" on the way does not start the
    // count again, but the hint names the later state.
    await settle(3000);
    pc().setConnectionState('failed');
    await settle(16_900);
    expect(phase()).toBe('active');
    await settle(100);
    expect(phase()).toBe('ended');
    expect(hint).toHaveBeenCalledWith('reconnect-timeout', 'failed');
    expect(notices.toasts).toEqual([t('calls.failed')]);
    await until(() => posted(service(), `/calls/${id}/end`).length === 1);
    expect(offers(id)).toEqual([]);
  });

  test('a connection lost before "active" is left to the connecting timer', async () => {
    await state().start(MURAD, 'voice');
    const id = state().call!.id;
    fakeWebrtc.autoConnect = false;
    await as(service(), 'murad', `/calls/${id}/accept`);
    await until(() => phase() === 'connecting');
    pc().setConnectionState('failed');
    // 20000 ms is the limit for a reconnect but less than the 30000 ms allowed for "connecting". A
    // reconnect limit wrongly started before "active" would have ended the call by now.
    await settle(20_000);
    expect(state()).toMatchObject({ phase: 'connecting', reconnecting: false });
  });
});

describe('the weak flag', () => {
  const pair = (rtt: number, pairState = 'succeeded') => ({
    id: 'p',
    type: 'candidate-pair',
    state: pairState,
    currentRoundTripTime: rtt,
  });
  // The packet counts are running totals, as WebRTC reports them. `weakOf` therefore needs the
  // previous totals to judge the time since the last tick.
  const inbound = (lost: number, received: number, kind = 'audio') => ({
    id: `in-${kind}`,
    type: 'inbound-rtp',
    kind,
    packetsLost: lost,
    packetsReceived: received,
  });
  const zero = { lost: 0, recv: 0 };

  // Both limits are exclusive. A round trip of 0.45 s passes and 0.46 s is weak; 80 lost of 80 +
  // 920 is exactly 0.08 and passes, 81 of 1000 is weak. With earlier totals the difference counts:
  // 181 - 100 = 81 lost and 1919 - 1000 = 919 received, weak again. A pair that has not succeeded
  // and the losses of video are left out.
  test.each([
    ['RTT 0.45 s', [pair(0.45)], zero, false],
    ['RTT 0.46 s', [pair(0.46)], zero, true],
    ['RTT 0.9 s of a pair still checking', [pair(0.9, 'in-progress')], zero, false],
    ['80 lost, 920 received (0.08)', [inbound(80, 920)], zero, false],
    ['81 lost, 919 received', [inbound(81, 919)], zero, true],
    ['81 lost since 100 and 1000 before', [inbound(181, 1919)], { lost: 100, recv: 1000 }, true],
    ['video losses', [inbound(500, 500, 'video')], zero, false],
    ['no pair and no packets', [], zero, false],
  ])('%s', (_case, entries, prev, weak) => {
    expect(weakOf(new Map(entries.map((e) => [e.id, e])), prev).weak).toBe(weak);
  });

  test('ticks every 3000 ms, tell the diagnostics only of changes, and start from zero after a reconnect', async () => {
    const diag = jest.spyOn(callDiag, 'state');
    const stats = jest.spyOn(callDiag, 'stats');
    await activeCaller();
    const events = () =>
      diag.mock.calls.filter(([kind]) => kind === 'event').map(([, value]) => value);
    const tick = async (lost: number, received: number) => {
      pc().stats = [inbound(lost, received)];
      await settle(3000);
    };
    // The arguments are totals, so each tick is judged by its difference from the one before. This
    // one loses 10 of 1000 and is fine. The next loses 81 of 1000, which is weak, and the third
    // loses none. The last two lose 109 and 100 with nothing received: both are weak, but the
    // second changes nothing and adds no event.
    await tick(10, 990);
    expect(state().weak).toBe(false);
    await tick(91, 1909);
    expect(state().weak).toBe(true);
    await tick(91, 2909);
    expect(state().weak).toBe(false);
    await tick(200, 2909);
    await tick(300, 2909);
    expect(events()).toEqual(['weak', 'not-weak', 'weak']);

    // A new timer after the reconnect: 300 lost of 3309 since the start is under 0.08.
    pc().setConnectionState('disconnected');
    pc().setConnectionState('connected');
    await tick(300, 3500);
    expect(state().weak).toBe(false);
    // The statistics are passed on at each of the six ticks, unlike the events, which follow
    // changes of the flag.
    expect(stats).toHaveBeenCalledTimes(6);

    // Statistics that cannot be read must not end the call or escape from the timer.
    pc().stats = new Error('stats gone');
    await settle(3000);
    expect(state().phase).toBe('active');
  });
});

describe('mute and hold', () => {
  test('hold mutes both ways and tells the peer; un-hold keeps a muted microphone off', async () => {
    const diag = jest.spyOn(callDiag, 'state');
    const id = await activeCaller();
    const mic = local().getAudioTracks()[0]!;
    const heard = state().remote!.getAudioTracks()[0]!;
    state().toggleMute();
    expect(mic.enabled).toBe(false);
    await state().setHeld(true);
    expect([mic.enabled, heard.enabled, state().held]).toEqual([false, false, true]);
    expect(diag).toHaveBeenCalledWith('event', 'held');
    // Holding a call already held does nothing. A repeat that signalled would put a second `held:
    // true` in the list below, which has exactly four entries.
    await state().setHeld(true);
    await state().setHeld(false);
    // The two directions differ after un-hold: the remote track is heard again, while the
    // microphone stays off because the mute set before the hold still applies.
    expect([mic.enabled, heard.enabled]).toEqual([false, true]);
    state().toggleMute();
    expect(mic.enabled).toBe(true);
    await until(() => media(id).length === 4);
    expect(media(id)).toEqual([{ muted: true }, { held: true }, { held: false }, { muted: false }]);
  });

  test('un-hold selects a route the user chose again, then follows the outputs; an automatic one is not selected', async () => {
    await activeCaller();
    await state().setHeld(true);
    await state().setHeld(false);
    expect(fakeCallAudio.of('select')).toEqual([]);

    await state().setRoute('speaker');
    await state().setHeld(true);
    const listed = fakeCallAudio.of('outputs').length;
    await state().setHeld(false);
    // The first "speaker" is the user's choice, the second the un-hold selecting it again. The
    // outputs are read once after that, so the routes shown reflect the state after the selection.
    expect(fakeCallAudio.of('select')).toEqual(['speaker', 'speaker']);
    const after = fakeCallAudio.calls.map((c) => c.op).slice(-2);
    expect(after).toEqual(['select', 'outputs']);
    expect(fakeCallAudio.of('outputs').length).toBe(listed + 1);
  });

  test('holding while "idle" does nothing', async () => {
    // A call is put in the store while the phase stays "idle", so the test shows that the phase
    // decides and not the mere presence of a call.
    useCall.setState({
      call: { id: 9, type: 'voice', peer: MURAD, chat_id: 1, direction: 'outgoing' },
    });
    await state().setHeld(true);
    expect(state().held).toBe(false);
    useCall.setState({ call: null });
  });
});

describe('the camera', () => {
  test('off stops and removes the camera and sends nothing; on opens it with the facing and sends it', async () => {
    const id = await activeCaller('video');
    const camera = videoTrack()!;
    const rev = state().mediaRev;
    await state().toggleCamera();
    expect(camera.readyState).toBe('ended');
    expect(local().getVideoTracks()).toEqual([]);
    expect(senderOf('video')!.track).toBeNull();
    expect(state()).toMatchObject({ cameraOn: false, effect: 'none', mediaRev: rev + 1 });

    // Set in the store directly, without a flip, to show that opening the camera reads the facing
    // from there.
    useCall.setState({ facing: 'environment' });
    await state().toggleCamera();
    expect(fakeWebrtc.requests.at(-1)).toEqual({
      video: { facingMode: 'environment', width: 1280, height: 720, frameRate: 30 },
    });
    expect(senderOf('video')!.track).toBe(videoTrack());
    expect(state()).toMatchObject({ cameraOn: true, mediaRev: rev + 2 });
    expect(held.cameraBusy).toBe(false);
    await until(() => media(id).length === 2);
    expect(media(id)).toEqual([{ camera: false }, { camera: true }]);
  });

  test('a second tap while the camera opens does nothing; the call ending meanwhile stops the new track', async () => {
    const id = await activeCaller('video');
    await state().toggleCamera();
    const asked = fakeWebrtc.requests.length;
    // Keeps the camera request pending, so the taps below arrive while `cameraBusy` is set. The
    // one extra request counted belongs to the first tap; the second tap and the flip add none.
    fakeWebrtc.hold = true;
    const opening = state().toggleCamera();
    await until(() => fakeWebrtc.holds.length === 1);
    await state().toggleCamera();
    await state().flip();
    expect(fakeWebrtc.requests.length).toBe(asked + 1);
    // The call ends before the camera has opened. `cleanup` stops the tracks found in `local`, and
    // the new one is not there yet, so the pending toggle must itself stop the track it receives
    // or the camera would stay on after the call.
    await state().hangup();
    fakeWebrtc.release();
    await opening;
    expect((fakeWebrtc.made.at(-1) as unknown as FakeTrack).readyState).toBe('ended');
    expect(held.cameraBusy).toBe(false);
    await io();
    expect(media(id)).toEqual([{ camera: false }]);
  });

  test('a camera that fails to open again: "calls.noCamera", and the buttons work afterwards', async () => {
    const report = jest.spyOn(diagnostics, 'reportError');
    await activeCaller('video');
    await state().toggleCamera();
    fakeWebrtc.refuseVideo = 'NotReadableError';
    await state().toggleCamera();
    expect(report).toHaveBeenCalledWith('camera', expect.anything());
    expect(notices.toasts).toEqual([t('calls.noCamera')]);
    expect(held.cameraBusy).toBe(false);
    fakeWebrtc.refuseVideo = null;
    // This tap can work only because the failed one let go of `cameraBusy`; a flag left set would
    // block the button for the rest of the call.
    await state().toggleCamera();
    expect(state().cameraOn).toBe(true);
  });
});

describe('upgrade to video', () => {
  test('in "connecting" nothing happens', async () => {
    await state().start(MURAD, 'voice');
    const id = state().call!.id;
    fakeWebrtc.autoConnect = false;
    await as(service(), 'murad', `/calls/${id}/accept`);
    await until(() => phase() === 'connecting');
    const asked = fakeWebrtc.requests.length;
    await state().toggleCamera();
    expect(fakeWebrtc.requests.length).toBe(asked);
    expect(state().call!.type).toBe('voice');
  });

  test('the caller: video on, the speaker from the earpiece, one new offer without resends', async () => {
    const diag = jest.spyOn(callDiag, 'route');
    const id = await activeCaller('voice');
    expect(state().route).toBe('earpiece');
    await state().toggleCamera();
    expect(state()).toMatchObject({ cameraOn: true, facing: 'user', route: 'speaker' });
    expect(state().call!.type).toBe('video');
    expect(senderOf('video')!.track).toBe(videoTrack());
    expect(diag).toHaveBeenLastCalledWith('speaker', 'app');
    expect(fakeCallAudio.of('select')).toEqual(['speaker']);
    await until(() => offers(id).length === 2);
    expect(String((offers(id)[1] as { sdp?: string }).sdp)).toContain('m=video');
    // Gives a resend timer 15 s to show itself. The two offers are the one that set the call up
    // and the one for the video, and a repeat would make a third.
    await settle(15_000);
    await io();
    expect(offers(id)).toHaveLength(2);
    expect(media(id)).toEqual([{ video: true, camera: true }]);
  });

  test.each(['headset', 'bluetooth'] as const)(
    'the callee with a %s keeps it and asks the caller to renegotiate',
    async (route) => {
      // Set before the call so that the route picked automatically is this device. The upgrade
      // moves the sound to the speaker from the earpiece, as the test above shows, and leaves
      // other outputs alone.
      fakeCallAudio.outputs = ['earpiece', 'speaker', route];
      const id = await activeCallee('voice');
      expect(state().route).toBe(route);
      await state().upgradeToVideo();
      expect(state().route).toBe(route);
      await until(() => media(id).length === 2);
      // The callee makes no offer of its own. It asks for one with `renegotiate`, sent after the
      // signal that announces the video.
      expect(media(id)).toEqual([{ video: true, camera: true }, { renegotiate: true }]);
      expect(offers(id)).toEqual([]);
    },
  );
});

describe('flip', () => {
  function refuseFacing(...facings: string[]) {
    // The fake's own function is kept so that requests for other facings still open a camera. A
    // refused request is recorded by hand, because it does not reach the fake, which would have
    // recorded it.
    const real = mediaDevices.getUserMedia;
    jest.spyOn(mediaDevices, 'getUserMedia').mockImplementation(async (request) => {
      if (request.video && facings.includes(request.video.facingMode)) {
        fakeWebrtc.requests.push(request);
        throw captureError('NotReadableError');
      }
      return real(request);
    });
  }

  test('turns to the back camera and sends it', async () => {
    await activeCaller('video');
    const old = videoTrack()!;
    await state().flip();
    expect(old.readyState).toBe('ended');
    expect(state().facing).toBe('environment');
    expect(fakeWebrtc.requests.at(-1)!.video!.facingMode).toBe('environment');
    expect(senderOf('video')!.track).toBe(videoTrack());
  });

  test('the other camera failing: back to the old one, "calls.flipFailed"', async () => {
    const report = jest.spyOn(diagnostics, 'reportError');
    await activeCaller('video');
    refuseFacing('environment');
    await state().flip();
    expect(report).toHaveBeenCalledWith('camera-flip', expect.anything());
    // The camera turned away from was already given up, so going back means opening it again. The
    // facing returns to "user" and the sender must carry the track now in `local`.
    expect(state()).toMatchObject({ facing: 'user', cameraOn: true });
    expect(notices.toasts).toEqual([t('calls.flipFailed')]);
    expect(senderOf('video')!.track).toBe(videoTrack());
  });

  test('both failing: the camera off for the peer, "calls.noCamera"', async () => {
    const id = await activeCaller('video');
    refuseFacing('environment', 'user');
    await state().flip();
    // With neither camera open the facing stays at the old value, so a later tap on the camera
    // button starts from there. The peer gets one `camera: false`, and the toast is the one for a
    // missing camera, not for a failed flip.
    expect(state()).toMatchObject({ facing: 'user', cameraOn: false });
    expect(senderOf('video')!.track).toBeNull();
    expect(notices.toasts).toEqual([t('calls.noCamera')]);
    expect(held.cameraBusy).toBe(false);
    await until(() => media(id).length === 1);
    expect(media(id)).toEqual([{ camera: false }]);
  });
});

describe('the microphone switch', () => {
  test.each([
    ['neither muted nor held', false, false, true],
    ['muted', true, false, false],
    ['held', false, true, false],
  ])(
    '%s: the new microphone is stored, sent and enabled accordingly',
    async (_c, mute, hold, on) => {
      await activeCaller();
      if (mute) state().toggleMute();
      if (hold) await state().setHeld(true);
      const old = local().getAudioTracks()[0]!;
      await state().setMic('m2');
      expect(useCallPrefs.getState().micId).toBe('m2');
      // `ideal` makes the device a preference: if it is gone, the request can still be met by
      // another microphone, where `exact` would fail.
      expect(fakeWebrtc.requests.at(-1)!.audio!.deviceId).toEqual({ ideal: 'm2' });
      const mic = local().getAudioTracks()[0]!;
      expect(mic).not.toBe(old);
      // A fresh track starts out enabled, so mute and hold have to be applied to it again;
      // otherwise changing the microphone would let a muted user be heard.
      expect(mic.enabled).toBe(on);
      expect(senderOf('audio')!.track).toBe(mic);
      expect(old.readyState).toBe('ended');
    },
  );

  test('a failure keeps the old microphone and says why', async () => {
    await activeCaller();
    const old = local().getAudioTracks()[0]!;
    fakeWebrtc.refuseAudio = 'NotReadableError';
    await state().setMic('m3');
    // The choice is stored although the switch failed. The preference and the microphone in use
    // can therefore differ: here "m3" is stored while the old track stays live.
    expect(useCallPrefs.getState().micId).toBe('m3');
    expect(local().getAudioTracks()).toEqual([old]);
    expect(old.readyState).toBe('live');
    expect(notices.toasts).toEqual([t('calls.micMissing')]);
  });
});

describe('routes', () => {
  test('a chosen route stays while listed; once gone the preferred one is shown', async () => {
    const diag = jest.spyOn(callDiag, 'route');
    await activeCaller();
    await state().setRoute('speaker');
    const routes = state().routes;
    await state().refreshRoutes();
    // The very same array must remain when the outputs have not changed, so the regular reading
    // does not hand subscribers a new value each time.
    expect(state().routes).toBe(routes);
    fakeCallAudio.outputs = ['earpiece', 'speaker', 'headset'];
    await state().refreshRoutes();
    expect(state()).toMatchObject({ route: 'speaker', routes: ['earpiece', 'speaker', 'headset'] });
    fakeCallAudio.outputs = ['earpiece', 'headset'];
    await state().refreshRoutes();
    // With the speaker gone the choice has nothing to hold on to: `manualRoute` is cleared and the
    // route is automatic again. The change is shown and noted but not selected, so the one
    // "speaker" remains the sole selection.
    expect(state().route).toBe('headset');
    expect(held.manualRoute).toBe(false);
    expect(diag).toHaveBeenLastCalledWith('headset', 'auto', ['earpiece', 'headset']);
    expect(fakeCallAudio.of('select')).toEqual(['speaker']);
  });

  test('the outputs are read every 2500 ms while the call is live, and no more after', async () => {
    await state().start(MURAD, 'voice');
    const reads = () => fakeCallAudio.of('outputs').length;
    const before = reads();
    // 7500 ms hold three readings at 2500 ms each. The 10000 ms after the hang-up would hold four
    // more if the polling went on.
    await settle(7500);
    expect(reads()).toBe(before + 3);
    await state().hangup();
    await settle(10_000);
    expect(reads()).toBe(before + 3);
  });
});

describe('effects and screen sharing', () => {
  test('an effect fails on this phone; screen sharing changes nothing', async () => {
    await activeCaller('video');
    await state().setEffect('blur');
    expect(notices.errors).toEqual([
      expect.objectContaining({ message: 'Call effects are not available on this device' }),
    ]);
    expect(state().effect).toBe('none');
    await state().toggleScreen();
    expect(state().sharingScreen).toBe(false);
  });

  test('of two requests answered out of order the later one wins and the earlier is stopped', async () => {
    await activeCaller('video');
    const made: { effect: string; stop: jest.Mock; track: FakeTrack; go: () => void }[] = [];
    // Each request gets a processor whose `go` resolves it, so the test decides the order of the
    // answers.
    jest.spyOn(capture, 'withEffect').mockImplementation(
      (_track, effect) =>
        new Promise((resolve) => {
          const processor = {
            effect,
            stop: jest.fn(),
            track: { id: `fx-${effect}`, kind: 'video' } as unknown as FakeTrack,
            go: () => resolve(processor as never),
          };
          made.push(processor);
        }),
    );
    const first = state().setEffect('blur');
    const second = state().setEffect('sepia');
    await until(() => made.length === 2);
    // The second request is answered first and takes effect. The first then finds that a newer
    // request was made, so its processor must be stopped and its track must not replace the one
    // being sent.
    made[1]!.go();
    await second;
    made[0]!.go();
    await first;
    expect(made[0]!.stop).toHaveBeenCalled();
    expect(made[1]!.stop).not.toHaveBeenCalled();
    expect(state().effect).toBe('sepia');
    expect(senderOf('video')!.track).toBe(made[1]!.track);
    expect(state().effectStream!.getVideoTracks()).toEqual([made[1]!.track]);
  });
});

describe('the background', () => {
  test('after 1200 ms the peer is told the camera is off and gets no frames; the return resumes the same track', async () => {
    const id = await activeCaller('video');
    const camera = videoTrack()!;
    setAppState('background');
    await settle(1100);
    // 1100 ms is still inside the 1200 ms grace period; the next 100 ms end it.
    expect(senderOf('video')!.track).toBe(camera);
    await settle(100);
    expect(senderOf('video')!.track).toBeNull();
    // The track is taken off the sender but not stopped. That is why the return can put the same
    // one back at once, without asking for the camera again.
    expect(camera.readyState).toBe('live');
    const asked = fakeWebrtc.requests.length;
    setAppState('active');
    expect(senderOf('video')!.track).toBe(camera);
    expect(fakeWebrtc.requests.length).toBe(asked);
    await until(() => media(id).length === 2);
    expect(media(id)).toEqual([{ camera: false }, { camera: true }]);
  });

  // Each step comes 600 ms into the background, and the 1000 ms after it pass the 1200 ms mark.
  // Where the camera was turned off, the one signal is from the tap itself; neither the timer nor
  // the return may add another, least of all one saying the camera is on.
  test.each([
    ['back within 1200 ms', async () => setAppState('active'), []],
    ['in picture-in-picture', async () => void (pip = true), []],
    ['the camera turned off', async () => state().toggleCamera(), [{ camera: false }]],
  ])('nothing more is said when %s', async (_case, meanwhile, said) => {
    const id = await activeCaller('video');
    setAppState('background');
    await settle(600);
    await meanwhile();
    await settle(1000);
    setAppState('active');
    await io();
    expect(media(id)).toEqual(said);
  });

  test('a voice call in the background says nothing', async () => {
    const id = await activeCaller('voice');
    setAppState('background');
    await settle(2000);
    setAppState('active');
    await io();
    expect(media(id)).toEqual([]);
  });
});

describe('the screen flags', () => {
  test('proximity for a live voice call on the earpiece, keep-on while live or ringing, each change once', async () => {
    const callScreen = jest.spyOn(audio, 'callScreen');
    await activeCaller('voice');
    await state().setRoute('speaker');
    state().toggleMute();
    await state().setRoute('earpiece');
    await state().hangup();
    // Four entries for five actions: the mute changes neither flag and so makes no call. Proximity
    // follows the earpiece, and the hang-up clears both flags.
    expect(callScreen.mock.calls.map(([flags]) => flags)).toEqual([
      { proximity: true, keepOn: true },
      { proximity: false, keepOn: true },
      { proximity: true, keepOn: true },
      { proximity: false, keepOn: false },
    ]);
    expect(screen.slice(0, 2)).toEqual(['proximity true', 'keepOn true']);

    callScreen.mockClear();
    // Goes past the 1800 ms of "ended", so the next call arrives in "idle". The spy was cleared
    // before this, so the change to "idle" must not report the flags again either.
    await settle(2000);
    const { data } = await as(service(), 'leyla', '/calls', { user_id: 1, type: 'voice' });
    await until(() => state().call?.id === Number(data.id));
    // A ringing call keeps the screen on but is not live yet, so proximity stays off although it
    // is a voice call.
    expect(callScreen.mock.calls).toEqual([[{ proximity: false, keepOn: true }]]);
  });
});
