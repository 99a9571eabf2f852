/*
 * Drives the call store as Aysel against a service double and fakes for WebRTC, audio and haptics,
 * from placing and answering calls to their ends, waiting calls and reconnects. The other users
 * act through requests of their own, and Aysel's side learns of it over the socket, so a case
 * acts, waits with `until`, then checks the store, the service's records and the tones. Two clocks
 * are in play: `settle` moves the faked timers that the call's timeouts run on, while `io` waits
 * in real time for requests to arrive. Store and fakes are shared by the cases, so the hooks reset
 * them around each one.
 */
import { resetAccountState } from '../../lib/accountScope';
import { sdpOf } from '../../lib/calls/sdp';
import { fakeCallAudio } from '../../lib/platform/callAudio.fake';
import { fakeHaptics } from '../../lib/platform/haptics.fake';
import { fakeWebrtc, mediaDevices } from '../../lib/platform/webrtc.fake';
import { queryClient } from '../../lib/query';
import { disconnectRealtime } from '../../lib/realtime';
import { performance } from 'node:perf_hooks';

import { fakeTimers, until, withService } from '../../test/helpers';
import { recordNotices, type Notices } from '../../test/notices';
import { callSignals } from '../../test/service';
import { chatKeys } from '../chats/keys';
import { AYSEL as CHAT_AYSEL, signIn } from '../chats/testing';
import { initCallRuntime, initCallScope, setRoomHooks, useCall } from './index';
import {
  LEYLA,
  MURAD,
  NIGAR,
  ORXAN,
  as,
  aysel,
  pc,
  phase,
  posted,
  resetFakes,
  toneLog,
  watchEnds,
} from './testing';

const service = withService('callers');
const state = () => useCall.getState();
/**
 * Moves the fake clock by `ms` and lets promise callbacks run between the timers it fires. It
 * works only while fake timers are installed, so not after a case has gone back to real ones.
 */
const settle = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};
/** Lets real I/O run for a while: requests sent without waiting reach the double. */
const io = async (ms = 40) => {
  // The clock is the one imported from `node:perf_hooks`, not the global that Jest may fake; a
  // frozen clock would keep this wait from ending.
  const from = performance.now();
  await until(() => performance.now() - from > ms);
};
let notices: Notices;
let tones: string[];
/** The tones played, without the ringback of an outgoing call. */
const heard = () => tones.filter((t) => t !== 'ringback');

// The runtime and its account scope are set up once for the whole file; between cases the account
// reset brings the state back, not a second setup.
beforeAll(() => {
  initCallRuntime();
  initCallScope();
});

beforeEach(async () => {
  // The socket connects on real time: its client's strategy waits on timers of its own.
  await aysel(service());
  fakeTimers();
  resetFakes();
  tones = toneLog();
  notices = recordNotices();
  // One case claims to be in a room, which makes `start` refuse, so the hooks are put back to "no
  // room" before every case.
  setRoomHooks({ inRoom: () => false, leave: async () => {} });
});

afterEach(async () => {
  // The call ends here without a request, every timer with it.
  await resetAccountState();
  disconnectRealtime();
  notices.release();
  // Real timers return last, after the reset has ended the call on the clock its timers were set
  // on, and before the next case connects its socket in real time.
  jest.useRealTimers();
});

/** Aysel calls Murad; the call rings at his side. */
async function callMurad(type: 'voice' | 'video' = 'voice'): Promise<number> {
  await state().start(MURAD, type);
  expect(phase()).toBe('outgoing');
  return state().call!.id;
}

/** Murad answers; Aysel's side turns "connecting" and sends the offer. */
async function muradAnswers(id: number): Promise<void> {
  // The fake peer must not connect by itself: the cases built on this helper need the phase to
  // stay "connecting".
  fakeWebrtc.autoConnect = false;
  await as(service(), 'murad', `/calls/${id}/accept`);
  await until(() => phase() === 'connecting' && offers(id).length === 1);
}

/** Leyla calls Aysel; it rings at Aysel's side. */
async function leylaCalls(type: 'voice' | 'video' = 'voice'): Promise<number> {
  const { data } = await as(service(), 'leyla', '/calls', { user_id: 1, type });
  const id = Number(data.id);
  // Where the call lands depends on what Aysel is doing: with no call in progress it becomes
  // `call`, during one it becomes `waiting`. Both are accepted so that the helper serves either
  // situation.
  await until(() => state().call?.id === id || state().waiting?.id === id);
  return id;
}

/**
 * Read from the service's records, so an offer counts once it has arrived there, not when it is
 * created. Checks for "no more offers" therefore need time for a late one to come in.
 */
const offers = (id: number) => callSignals(service().db, id).filter((s) => s.kind === 'offer');
const statusOf = (id: number) => service().db.calls.find((c) => c.id === id)?.status;

describe('the store', () => {
  test('holds the 25 fields in order with their start values, then the actions', () => {
    // `Object.keys` gives string keys in insertion order, so this pins the order as well as the
    // names: a field added among the first 25 shifts the rest and fails both lists.
    const keys = Object.keys(state());
    expect(keys.slice(0, 25)).toEqual([
      'phase',
      'call',
      'local',
      'remote',
      'muted',
      'cameraOn',
      'peerMuted',
      'held',
      'peerHeld',
      'peerCameraOn',
      'startedAt',
      'endReason',
      'minimized',
      'weak',
      'sharingScreen',
      'effect',
      'effectStream',
      'route',
      'routes',
      'ringing',
      'reconnecting',
      'waiting',
      'facing',
      'canFlip',
      'mediaRev',
    ]);
    expect(keys.slice(25)).toEqual([
      'flip',
      'setMic',
      'refreshRoutes',
      'acceptWaiting',
      'declineWaiting',
      'setRoute',
      'setMinimized',
      'declineWithMessage',
      'setEffect',
      'toggleScreen',
      'start',
      'accept',
      'decline',
      'hangup',
      'setHeld',
      'toggleMute',
      'toggleCamera',
      'upgradeToVideo',
      'resume',
    ]);
    expect(state()).toMatchObject({
      phase: 'idle',
      peerCameraOn: true,
      effect: 'none',
      route: 'earpiece',
    });
  });
});

describe('start', () => {
  test('a ringing call turns "outgoing", rings back, and its callee gets "incoming"', async () => {
    const id = await callMurad('video');
    expect(posted(service(), '/calls')[0]!.body).toEqual({ user_id: 2, type: 'video' });
    expect(state().call).toEqual({
      id,
      type: 'video',
      peer: MURAD,
      chat_id: 10,
      direction: 'outgoing',
    });
    expect(state().peerCameraOn).toBe(true);
    expect(fakeCallAudio.of('start')).toHaveLength(1);
    expect(pc().senders.map((s) => s.track?.kind)).toEqual(['audio', 'video']);
  });

  test('a busy callee: the busy tone and "calls.busy" with the name; a silenced one: "No answer"', async () => {
    await state().start(ORXAN, 'voice');
    expect(phase()).toBe('idle');
    expect(tones).toEqual(['busy']);
    expect(notices.toasts).toEqual(['Orxan Quliyev başqa zəngdədir']);
    await state().start(NIGAR, 'voice');
    expect(phase()).toBe('idle');
    expect(notices.toasts.at(-1)).toBe('Cavab yoxdur');
    // Neither the busy nor the silenced callee leads to a peer connection: the service's reply is
    // looked at before any media is set up.
    expect(fakeWebrtc.peers).toHaveLength(0);
  });

  test('during the 1800 ms of "ended" nothing is sent or shown', async () => {
    await callMurad();
    await state().hangup();
    // Counted after the hangup, so that what follows measures only the second `start`. The phase
    // is still "ended" here, as the fake clock has not moved.
    const sent = service().requests.length;
    await state().start(LEYLA, 'voice');
    expect(service().requests).toHaveLength(sent);
    expect(notices.toasts).toEqual([]);
    await settle(1800);
    expect(phase()).toBe('idle');
  });

  test('in a room: "End your current call first", nothing sent', async () => {
    setRoomHooks({ inRoom: () => true, leave: async () => {} });
    await state().start(MURAD, 'voice');
    expect(notices.toasts).toEqual(['Əvvəlcə cari zəngi bitirin']);
    expect(posted(service(), '/calls')).toHaveLength(0);
  });

  test('a failing POST shows the error and leaves the phase "idle"', async () => {
    service().fault({ method: 'POST', path: '/calls', status: 500 });
    await state().start(MURAD, 'voice');
    expect(phase()).toBe('idle');
    expect(notices.errors).toHaveLength(1);
    expect(fakeWebrtc.peers).toHaveLength(0);
  });

  test('a second tap while the first POST is on its way places no second call', async () => {
    service().fault({ method: 'POST', path: '/calls', delayMs: 200 });
    const first = state().start(MURAD, 'voice');
    // Awaited before the clock is moved on, while the first request is still delayed: the second
    // tap has to return by itself instead of queueing behind the first.
    await state().start(MURAD, 'voice');
    await settle(200);
    await first;
    expect(posted(service(), '/calls')).toHaveLength(1);
    expect(service().db.calls).toHaveLength(1);
  });
});

describe('offers', () => {
  test('the callee answering while the caller prepares media: "connecting", then the offer, no ringback', async () => {
    let release!: () => void;
    const capture = mediaDevices.getUserMedia;
    jest.spyOn(mediaDevices, 'getUserMedia').mockImplementation(async (request) => {
      // Holds the capture open until the test calls `release`. The variable is filled only when
      // capture is requested, so the wait for `!!release` below also proves that media preparation
      // has begun.
      await new Promise<void>((resolve) => (release = resolve));
      return capture(request);
    });
    // The spy is set on the module object obtained through `require`, so that calls the runtime
    // makes through that module are seen.
    const ringback = jest.spyOn(require('../../lib/calls/audio'), 'ringback');
    const started = state().start(MURAD, 'voice');
    await until(() => phase() === 'outgoing' && !!release);
    const id = state().call!.id;
    await as(service(), 'murad', `/calls/${id}/accept`);
    await until(() => phase() === 'connecting');
    release();
    await started;
    // The answer came in while there was no captured media to offer; the offer may go out only now
    // that the capture has been released, and just once.
    await until(() => offers(id).length === 1);
    // Only turning the ringback on is forbidden; a call with `false` would be harmless, since the
    // callee had answered before the tone could start.
    expect(ringback).not.toHaveBeenCalledWith(true);
  });

  test('two "accepted", or "accepted" and the reconciliation, send one first offer', async () => {
    const id = await callMurad();
    await muradAnswers(id);
    service().emit('private-user.1', 'call.event', { call_id: id, kind: 'accepted', data: {} });
    // The socket client comes back on real time.
    jest.useRealTimers();
    service().dropSockets();
    // The read of this call is the sign that the reconciliation has run. The limit is generous
    // because the socket client reconnects at its own pace in real time.
    await until(
      () => service().requests.some((r) => r.method === 'GET' && r.path === `/calls/${id}`),
      20_000,
    );
    // Time for a wrong second offer to reach the service; without it the count could be taken too
    // early and pass.
    await io(100);
    expect(offers(id)).toHaveLength(1);
  });

  test('an unanswered offer goes at 0, 5000 and 10000 ms and no more; an answer stops the resends', async () => {
    const id = await callMurad();
    await muradAnswers(id);
    await settle(5000);
    await until(() => offers(id).length === 2);
    await settle(5000);
    await until(() => offers(id).length === 3);
    // The steps add up to 5000 + 5000 + 10 000 = 20 000 ms, still short of the 30 000 ms after
    // which "connecting" ends by itself. The count thus stays at 3 because the resends have
    // stopped, not because the call is over.
    await settle(10_000);
    expect(offers(id)).toHaveLength(3);

    // A second call, answered before the first resend.
    await resetAccountState();
    await settle(0);
    const next = await callMurad();
    await muradAnswers(next);
    await as(service(), 'murad', `/calls/${next}/signal`, {
      kind: 'answer',
      data: { type: 'answer', sdp: 'v=0\r\nm=audio\r\n' },
    });
    // The answer must have been applied before the clock moves, or the 5000 ms resend could still
    // be due. The 15 000 ms that follow pass both resend times.
    await until(() => pc().signalingState === 'stable');
    await settle(15_000);
    expect(offers(next)).toHaveLength(1);
  });
});

describe('ICE', () => {
  test('candidates before the answer are added right after it, in order; a second answer is ignored', async () => {
    const id = await callMurad();
    await muradAnswers(id);
    for (const candidate of ['c1', 'c2', 'c3']) {
      await as(service(), 'murad', `/calls/${id}/signal`, {
        kind: 'ice',
        data: { candidate, sdpMid: '0' },
      });
    }
    await settle(50);
    // A candidate cannot be added to a peer connection that has no remote description, so the
    // three are kept back until the answer is applied.
    expect(pc().added).toEqual([]);
    const answer = { kind: 'answer', data: { type: 'answer', sdp: 'v=0\r\nm=audio' } };
    await as(service(), 'murad', `/calls/${id}/signal`, answer);
    await until(() => pc().added.length === 3);
    expect(pc().added).toEqual(['c1', 'c2', 'c3']);
    const remote = pc().remoteDescription;
    await as(service(), 'murad', `/calls/${id}/signal`, answer);
    await settle(50);
    // `toBe` compares the object itself, so applying the answer again would fail here even with
    // the very same text.
    expect(pc().remoteDescription).toBe(remote);
  });

  // SDP lines end in CR LF. A lone LF or CR at the end is replaced, not added to, a missing one is
  // supplied, and a complete ending is not doubled; the break inside the text stays as it is.
  test.each([
    ['LF', 'v=0\r\nm=audio\n', 'v=0\r\nm=audio\r\n'],
    ['CR', 'v=0\r\nm=audio\r', 'v=0\r\nm=audio\r\n'],
    ['nothing', 'v=0\r\nm=audio', 'v=0\r\nm=audio\r\n'],
    ['CR LF', 'v=0\r\nm=audio\r\n', 'v=0\r\nm=audio\r\n'],
  ])('sdpOf of text ending in %s', (_end, text, expected) => {
    expect(sdpOf(text)).toBe(expected);
  });
});

describe('ends', () => {
  // One way for a call to end. `act` brings it about and returns the id of the call that ended;
  // `request` is the last path segment of the one POST Aysel's side may send, null for none.
  // `hint` is the first cause recorded, `reason` the stored `endReason`, and `stop` the last value
  // passed to the watched stop. In these rows `stop` follows the tone: 0 without one, 800 for
  // "end", 2500 for "busy".
  type Row = {
    cause: string;
    act: () => Promise<number>;
    request: string | null;
    hint: string;
    reason: string | null;
    tone: string | null;
    stop: number;
  };
  const rows: Row[] = [
    {
      cause: 'hangup of a live call',
      act: async () => {
        const id = await callMurad();
        await state().hangup();
        return id;
      },
      request: 'end',
      hint: 'local-hangup',
      reason: null,
      tone: 'end',
      stop: 800,
    },
    {
      cause: 'hangup while incoming',
      // Hanging up on a call that still rings sends "end", not "decline", and plays no tone; the
      // request and hint are what set it apart from the decline row below.
      act: async () => {
        const id = await leylaCalls();
        await state().hangup();
        return id;
      },
      request: 'end',
      hint: 'local-hangup',
      reason: null,
      tone: null,
      stop: 0,
    },
    {
      cause: 'decline',
      act: async () => {
        const id = await leylaCalls();
        await state().decline();
        return id;
      },
      request: 'decline',
      hint: 'local-decline',
      reason: null,
      tone: null,
      stop: 0,
    },
    {
      cause: 'ring-out after 45000 ms in "incoming"',
      // The same 45 000 ms as for an outgoing call, but the callee's side gives up quietly: no
      // request, no reason and no tone.
      act: async () => {
        const id = await leylaCalls();
        await settle(45_000);
        return id;
      },
      request: null,
      hint: 'ring-out',
      reason: null,
      tone: null,
      stop: 0,
    },
    {
      cause: 'the phase timer after 45000 ms in "outgoing"',
      act: async () => {
        const id = await callMurad();
        await settle(45_000);
        return id;
      },
      request: 'end',
      hint: 'no-answer',
      reason: 'Cavab yoxdur',
      tone: 'busy',
      stop: 2500,
    },
    {
      cause: 'the phase timer after 30000 ms in "connecting"',
      act: async () => {
        const id = await callMurad();
        await muradAnswers(id);
        await settle(30_000);
        // The toast is checked inside `act` because the table has no column for it.
        expect(notices.toasts.at(-1)).toMatch(/^Zəngə qoşulmaq alınmadı/);
        return id;
      },
      request: 'end',
      hint: 'connect-timeout',
      reason: 'Zəngə qoşulmaq alınmadı — internetinizi yoxlayıb yenidən cəhd edin.',
      tone: 'end',
      stop: 800,
    },
    {
      cause: 'a failed accept',
      act: async () => {
        const id = await leylaCalls();
        // Set after the call has arrived and before it is accepted, so the capture is what fails.
        // The call was never accepted, hence "decline" as the request.
        fakeWebrtc.refuse = 'NotAllowedError';
        await state().accept();
        expect(notices.toasts.at(-1)).toMatch(/^Mikrofona giriş yoxdur/);
        return id;
      },
      request: 'decline',
      hint: 'failed',
      reason: null,
      tone: 'end',
      stop: 800,
    },
    {
      cause: 'a start that failed once the call was set',
      act: async () => {
        fakeWebrtc.refuse = 'NotFoundError';
        await state().start(MURAD, 'voice');
        expect(notices.toasts.at(-1)).toBe(
          'Mikrofon tapılmadı və ya onu başqa tətbiq istifadə edir.',
        );
        // The id is taken from the service's newest record. The call already exists there when the
        // capture fails, which is why this row expects an "end" request although `start` did not
        // succeed.
        return service().db.calls.at(-1)!.id;
      },
      request: 'end',
      hint: 'failed',
      reason: null,
      tone: 'end',
      stop: 800,
    },
    {
      cause: 'the callee declines',
      act: async () => {
        const id = await callMurad();
        await as(service(), 'murad', `/calls/${id}/decline`);
        await until(() => phase() === 'ended');
        return id;
      },
      request: null,
      hint: 'remote-declined',
      reason: 'Zəng rədd edildi',
      tone: 'busy',
      stop: 2500,
    },
    {
      cause: 'the callee is busy',
      act: async () => {
        const id = await callMurad();
        // The same path as a plain refusal; only the `busy` flag changes the hint and puts the
        // callee's name into the reason.
        await as(service(), 'murad', `/calls/${id}/decline`, { busy: true });
        await until(() => phase() === 'ended');
        return id;
      },
      request: null,
      hint: 'remote-busy',
      reason: 'Murad Əliyev başqa zəngdədir',
      tone: 'busy',
      stop: 2500,
    },
    {
      cause: '"ended" missed while outgoing',
      act: async () => {
        const id = await callMurad();
        service().emit('private-user.1', 'call.event', {
          call_id: id,
          kind: 'ended',
          data: { status: 'missed' },
        });
        await until(() => phase() === 'ended');
        return id;
      },
      request: null,
      hint: 'no-answer',
      reason: 'Cavab yoxdur',
      tone: 'busy',
      stop: 2500,
    },
    {
      cause: '"ended" while incoming (the caller gave up)',
      // The same act by the peer gives different results by phase: a call still ringing here ends
      // as cancelled and without a tone, while one already connecting, as in the next row, ends as
      // "remote-ended" with the end tone.
      act: async () => {
        const id = await leylaCalls();
        await as(service(), 'leyla', `/calls/${id}/end`);
        await until(() => phase() === 'ended');
        return id;
      },
      request: null,
      hint: 'remote-cancelled',
      reason: 'Zəng bitdi',
      tone: null,
      stop: 0,
    },
    {
      cause: '"ended" while connecting',
      act: async () => {
        const id = await callMurad();
        await muradAnswers(id);
        await as(service(), 'murad', `/calls/${id}/end`);
        await until(() => phase() === 'ended');
        return id;
      },
      request: null,
      hint: 'remote-ended',
      reason: 'Zəng bitdi',
      tone: 'end',
      stop: 800,
    },
    {
      cause: '"answered_elsewhere" while incoming',
      act: async () => {
        const id = await leylaCalls();
        service().emit('private-user.1', 'call.event', {
          call_id: id,
          kind: 'answered_elsewhere',
          data: {},
        });
        await until(() => phase() === 'ended');
        return id;
      },
      request: null,
      hint: 'answered-elsewhere',
      reason: null,
      tone: null,
      stop: 0,
    },
    {
      cause: 'a new incoming call replaces the ringing one',
      // While the first call is only ringing, a second one takes its place instead of waiting. The
      // phase therefore never rests at "ended", and the id returned is that of the call pushed
      // out.
      act: async () => {
        const id = await leylaCalls();
        await as(service(), 'murad', '/calls', { user_id: 1, type: 'voice' });
        await until(() => state().call?.id !== id);
        expect(phase()).toBe('incoming');
        return id;
      },
      request: null,
      hint: 'replaced',
      reason: null,
      tone: null,
      stop: 0,
    },
  ];

  test.each(rows)('$cause', async ({ act, request, hint, reason, tone, stop }) => {
    // The watchers and the request count are taken before `act`, so that the whole course of the
    // call is covered, its first hint included.
    const watch = watchEnds();
    const before = service().requests.length;
    const id = await act();
    // Requests sent without waiting arrive in real time while the fake clock stands still, so the
    // phase is still "ended" when it is checked below.
    await io();
    // The peers post to the same `/end` and `/decline` paths within some rows, so the token picks
    // out Aysel's own requests. Comparing the full list also catches a request sent twice.
    const sent = service()
      .requests.slice(before)
      .filter(
        (r) =>
          r.headers.authorization === 'Bearer token-aysel' &&
          r.method === 'POST' &&
          /\/calls\/\d+\/(end|decline)$/.test(r.path),
      );
    expect(sent.map((r) => r.path)).toEqual(request ? [`/calls/${id}/${request}`] : []);
    // The first hint is the one the record keeps.
    expect(watch.hint.mock.calls[0]?.[0]).toBe(hint);
    expect(watch.tone.mock.calls.filter((c) => c[0] !== 'waiting').map((c) => c[0])).toEqual(
      tone ? [tone] : [],
    );
    expect(watch.stop).toHaveBeenLastCalledWith(stop);
    // After a replacement the new call is ringing, so there is no "ended" state to check.
    if (hint !== 'replaced') {
      expect(state()).toMatchObject({ phase: 'ended', endReason: reason });
      await settle(1800);
      expect(state()).toMatchObject({ phase: 'idle', call: null, endReason: null });
    }
  });
});

describe('waiting', () => {
  test('a second call waits, a third is refused busy, and the waiting one rings once the first ends', async () => {
    const id = await callMurad();
    await muradAnswers(id);
    // Minimized on purpose: the arrival of a waiting call has to bring the call screen back, which
    // the next check shows as `minimized: false`.
    state().setMinimized(true);
    const leyla = await leylaCalls();
    expect(state()).toMatchObject({ waiting: { id: leyla, peer: LEYLA }, minimized: false });
    await io();
    // The waiting caller is told that the call rings, so at her side it looks like an ordinary
    // unanswered call.
    expect(callSignals(service().db, leyla).map((s) => s.kind)).toEqual(['ringing']);
    expect(heard()).toEqual(['waiting']);
    // The waiting tone repeats: the one played on arrival and two more within 8000 ms make three.
    await settle(8000);
    expect(heard()).toEqual(['waiting', 'waiting', 'waiting']);

    const { data } = await as(service(), 'nigar', '/calls', { user_id: 1, type: 'voice' });
    await until(() => statusOf(Number(data.id)) === 'busy');
    expect(posted(service(), `/calls/${data.id}/decline`)[0]!.body).toEqual({ busy: true });

    await as(service(), 'murad', `/calls/${id}/end`);
    await until(() => phase() === 'ended');
    // `waiting` empties as soon as the first call ends, but the call shows up as incoming only
    // after a pause. The 900 ms below are less than the 1800 ms of "ended", so it does not wait
    // for that phase to run out.
    expect(state().waiting).toBeNull();
    await settle(900);
    await until(() => phase() === 'incoming' && state().call?.id === leyla);
    expect(tones).toContain('ringtone 3');
    expect(fakeHaptics.ringing).toBe(true);
  });

  test('acceptWaiting ends the current call with the end tone and answers without a ringtone', async () => {
    const id = await callMurad();
    await muradAnswers(id);
    const leyla = await leylaCalls();
    await state().acceptWaiting();
    // Both requests are awaited at the service, since the store may already show the new call
    // while the end of the old one is still on its way.
    await until(() => statusOf(leyla) === 'accepted' && statusOf(id) === 'ended');
    expect(state()).toMatchObject({ phase: 'connecting', call: { id: leyla }, waiting: null });
    expect(heard().filter((t) => t !== 'waiting')).toEqual(['end']);
    expect(fakeHaptics.rings).toBe(0);
  });

  test('declineWaiting refuses the waiting call and keeps the current one', async () => {
    const id = await callMurad();
    await muradAnswers(id);
    const leyla = await leylaCalls();
    await state().declineWaiting();
    await until(() => statusOf(leyla) === 'declined');
    expect(state()).toMatchObject({ phase: 'connecting', call: { id }, waiting: null });
  });
});

describe('after a reconnect', () => {
  // Drops the sockets and returns once the client is back and has asked for the held call, plus
  // 100 ms for what follows from the reply. It leaves real timers on, so `settle` cannot be used
  // afterwards. Only requests made after the drop count, and the pattern matches the read of a
  // call, not its sub-paths.
  async function reconnect(): Promise<void> {
    jest.useRealTimers();
    const before = service().requests.length;
    service().dropSockets();
    await until(
      () =>
        service()
          .requests.slice(before)
          .some((r) => r.method === 'GET' && /^\/calls\/\d+$/.test(r.path)),
      20_000,
    );
    await io(100);
  }

  test('an outgoing call the service lists as accepted turns "connecting" and offers', async () => {
    const id = await callMurad();
    // With every call event dropped, the service records the acceptance but Aysel's side hears
    // nothing; only the read after the reconnect can reveal it. The fault is cleared before the
    // sockets are cut.
    service().socketFault({ event: 'call.event', drop: true, share: 1 });
    await as(service(), 'murad', `/calls/${id}/accept`);
    service().clearFaults();
    await reconnect();
    expect(phase()).toBe('connecting');
    expect(offers(id)).toHaveLength(1);
  });

  test('an outgoing call the service lists as declined ends "Call declined" with the busy tone', async () => {
    const id = await callMurad();
    service().socketFault({ event: 'call.event', drop: true, share: 1 });
    await as(service(), 'murad', `/calls/${id}/decline`);
    service().clearFaults();
    await reconnect();
    expect(state()).toMatchObject({ phase: 'ended', endReason: 'Zəng rədd edildi' });
    expect(heard()).toEqual(['busy']);
  });

  test('an incoming call answered on another device ends as answered elsewhere, silently', async () => {
    const leyla = await leylaCalls();
    const watch = watchEnds();
    service().socketFault({ event: 'call.event', drop: true, share: 1 });
    // Written straight into the record, so the status changes without Aysel's side accepting
    // anything, as it would from another device of hers.
    service().db.calls.find((c) => c.id === leyla)!.status = 'accepted';
    service().clearFaults();
    await reconnect();
    expect(watch.hint.mock.calls[0]?.[0]).toBe('answered-elsewhere');
    expect(state()).toMatchObject({ phase: 'ended', endReason: null });
  });

  test('a failing GET changes nothing', async () => {
    await callMurad();
    // Several failures are armed so that a repeated read fails too; the request is still counted
    // by `reconnect`, whose wait does not depend on the reply.
    service().fault({ method: 'GET', path: /^\/calls\/\d+$/, status: 500, times: 5 });
    await reconnect();
    expect(phase()).toBe('outgoing');
  });

  test('"ended" missed and "silenced" mark the missed calls stale with no call held', async () => {
    queryClient.setQueryData(chatKeys.missedCalls(), { count: 0 });
    for (const kind of ['ended', 'silenced']) {
      // Setting the data again clears the invalidated mark; otherwise the "silenced" round would
      // pass on the mark left by "ended".
      queryClient.setQueryData(chatKeys.missedCalls(), { count: 0 });
      service().emit('private-user.1', 'call.event', {
        call_id: 99,
        kind,
        data: kind === 'ended' ? { status: 'missed' } : {},
      });
      await until(() => queryClient.getQueryState(chatKeys.missedCalls())?.isInvalidated === true);
    }
    expect(phase()).toBe('idle');
  });
});

describe('accept and resume', () => {
  test('accept waits for the socket; the caller hanging up meanwhile → no accept, media dropped', async () => {
    const leyla = await leylaCalls();
    disconnectRealtime();
    // Not awaited: without a socket it stays pending until the fake clock is moved. The peer that
    // appears next shows that media is ready and only the socket is being waited for.
    const accepting = state().accept();
    await until(() => fakeWebrtc.peers.length === 1);
    await as(service(), 'leyla', `/calls/${leyla}/end`);
    // No socket to hear it on: the call ends here as the user hangs up.
    await state().hangup();
    // Runs out the longest wait for the socket, so that `accept` resumes and has to notice by
    // itself that its call is gone.
    await settle(4000);
    await accepting;
    await io();
    expect(posted(service(), `/calls/${leyla}/accept`)).toHaveLength(0);
    expect(pc().closed).toBe(true);
    expect(state().local).toBeNull();
  });

  test('accept gives the socket at most 4000 ms, then answers', async () => {
    const leyla = await leylaCalls();
    disconnectRealtime();
    const accepting = state().accept();
    await until(() => fakeWebrtc.peers.length === 1);
    await settle(3900);
    // At 3900 ms a request sent too early gets real time to arrive before the check for none; the
    // last 100 ms then complete the 4000.
    await io();
    expect(posted(service(), `/calls/${leyla}/accept`)).toHaveLength(0);
    await settle(100);
    await accepting;
    expect(statusOf(leyla)).toBe('accepted');
  });

  test('resume(id, true) from idle for a call that no longer rings says "Call ended"', async () => {
    const { data } = await as(service(), 'leyla', '/calls', { user_id: 1, type: 'voice' });
    await until(() => phase() === 'incoming');
    // Makes Aysel's side forget the ringing call while the service keeps it, so `resume` starts
    // from idle and has to learn from the service that the call is over.
    await resetAccountState();
    await as(service(), 'leyla', `/calls/${data.id}/end`);
    await state().resume(Number(data.id), true);
    expect(phase()).toBe('idle');
    expect(notices.toasts).toEqual(['Zəng bitdi']);
  });

  test("declineWithMessage refuses, then sends the text into the call's chat", async () => {
    signIn(CHAT_AYSEL);
    const leyla = await leylaCalls();
    await state().declineWithMessage('On my way');
    // Looked up again on each poll, and `messages` is optional because the chat may have none
    // until the text arrives.
    const chat = () =>
      service().db.chats.find((c) => c.id === 11) as {
        messages?: { payload: { text?: string } }[];
      };
    await until(() => !!chat().messages?.some((m) => m.payload.text === 'On my way'));
    // This check also supports the order check below: `indexOf` gives -1 for a path that was never
    // sent, which alone would count as "before" the message.
    expect(statusOf(leyla)).toBe('declined');
    const sent = service()
      .requests.filter((r) => r.method === 'POST')
      .map((r) => r.path);
    expect(sent.indexOf(`/calls/${leyla}/decline`)).toBeLessThan(
      sent.indexOf('/chats/11/messages'),
    );
  });
});
