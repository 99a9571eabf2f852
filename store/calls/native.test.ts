/*
 * Runs the call store of one isolated phone against a test service and a fake native module, and
 * checks what each side is told. The store's calls into the native module land in one ordered log;
 * actions go the other way, straight to the phone's handler, as an event, or through a pending
 * slot that is read once. Each test gets a fresh fake and phone, while the helpers play the other
 * users by posting to the service. Two clocks are at work: `settle` moves the fake timers, `io`
 * waits for real work such as requests, and a test that mixes them depends on their order.
 */
import { performance } from 'node:perf_hooks';

import type { NativeCallAction } from '../../lib/native';
import { fakeTimers, until, withService } from '../../test/helpers';
import { MURAD, as, isolatedPhone, posted, putDown, type Phone } from './testing';

const service = withService('callers');

/** The native module as the phone would have it: every operation recorded, in order. */
function fakeNative() {
  // Each entry is the operation's name followed by its arguments, so one comparison covers order,
  // count and arguments. Tests empty it with `length = 0`, which keeps the array that the
  // recorders push to; a new array would leave them writing to the old one.
  const log: unknown[][] = [];
  // A single slot, not a queue: a second `leave` before a take replaces the first action.
  let pending: NativeCallAction | null = null;
  const listeners = new Set<(action: NativeCallAction) => void>();
  // The `void` makes every recorded operation return undefined instead of the new length that
  // `push` gives.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void log.push([name, ...args]);
  const names = [
    'showIncoming',
    'endIncoming',
    'setActiveCall',
    'setCallEndUrl',
    'registerCall',
    'callConnected',
    'startOngoingCall',
    'stopOngoingCall',
    'setCallWindow',
    'setPipEnabled',
    'startRingtone',
    'stopRingtone',
    'startTone',
    'stopTone',
  ];
  const module: Record<string, unknown> = {
    nativeCalls: true,
    ringerMode: () => 'normal',
    isInPip: () => false,
    // Reading empties the slot, so a second take returns null. The start-up test relies on this
    // when it consumes twice.
    takeCallAction: () => {
      const action = pending;
      pending = null;
      return action;
    },
    // Listeners of other events are not kept; they still get a `remove`, which then deletes
    // nothing.
    addListener: (event: string, listener: (action: NativeCallAction) => void) => {
      if (event === 'onCallAction') listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };
  for (const name of names) module[name] = record(name);
  return {
    module,
    log,
    /** The calls of some operations, in order, without their names' other traffic. */
    of: (...wanted: string[]) => log.filter(([name]) => wanted.includes(name as string)),
    leave(action: NativeCallAction) {
      pending = action;
    },
    // Listeners run synchronously and the promises they may return are dropped, so a test that
    // emits has to poll for the effect.
    emit(action: NativeCallAction) {
      for (const listener of listeners) listener(action);
    },
  };
}

let native: ReturnType<typeof fakeNative>;
let phone: Phone;
/**
 * Reads through `phone` at call time, so it follows the phone that each test gets. Call it again
 * after an action; a result kept from before can be an older state.
 */
const state = () => phone.calls.useCall.getState();
const phase = () => state().phase;
/**
 * Advances the fake clock and lets promise callbacks run between timers. With 0 it runs only what
 * is already due.
 */
const settle = async (ms = 0) => {
  await jest.advanceTimersByTimeAsync(ms);
};
/**
 * Elapsed time comes from the `node:perf_hooks` clock, so `io(40)` returns once more than 40 ms
 * have passed on it. It gives requests time to show up, above all before a test asserts that none
 * was sent.
 */
const io = async (ms = 40) => {
  const from = performance.now();
  await until(() => performance.now() - from > ms);
};
const statusOf = (id: number) => service().db.calls.find((c) => c.id === id)?.status;

// The fake comes first because the phone is built around its module. The fake timers come last, so
// the phone's own set-up is not left waiting on a clock that someone has to advance.
beforeEach(async () => {
  native = fakeNative();
  phone = await isolatedPhone(service(), 1, 'aysel', native.module);
  fakeTimers();
});

// The phone is put down while the fake timers are still installed, and the short wait lets
// requests under way finish before the real timers return for the next test.
afterEach(async () => {
  await putDown(phone);
  await io(30);
  jest.useRealTimers();
});

/** Aysel calls Murad; it rings at his side. */
async function callMurad(type: 'voice' | 'video' = 'voice'): Promise<number> {
  await state().start(MURAD, type);
  expect(phase()).toBe('outgoing');
  return state().call!.id;
}

/** The call goes up once Murad answers and the connection is made. */
async function connect(id: number, type: 'voice' | 'video' = 'voice'): Promise<void> {
  await as(service(), 'murad', `/calls/${id}/accept`);
  await until(() => phase() === 'connecting');
  // The answer is held back until the service has at least two signals of this call, so it cannot
  // overtake what the phone sends first.
  await until(() => service().db.calls.some((c) => c.id === id && c.signals.length > 1));
  await as(service(), 'murad', `/calls/${id}/signal`, {
    kind: 'answer',
    data: { type: 'answer', sdp: `v=0\r\nm=audio\r\n${type === 'video' ? 'm=video\r\n' : ''}` },
  });
  // Depends on the posted answer: the SDP carries an `m=video` section only for a video call, so
  // `type` must match the one the call was placed with.
  await until(() => phase() === 'active');
}

/** Murad calls Aysel; `unseen` drops the event, so that only the service knows the call. */
async function muradCalls(type: 'voice' | 'video' = 'voice', unseen = false): Promise<number> {
  // Set before the call is posted, since posting is what triggers the event to be dropped.
  if (unseen) service().socketFault({ event: 'call.event', drop: true });
  const { data } = await as(service(), 'murad', '/calls', { user_id: 1, type });
  const id = Number(data.id);
  // An unseen call leaves no trace in the store to wait for, hence a fixed wait. A seen one lands
  // in `call` or, when another call is in progress, in `waiting`, so both are checked.
  if (unseen) await io();
  else await until(() => state().call?.id === id || state().waiting?.id === id);
  return id;
}

async function leylaCalls(type: 'voice' | 'video' = 'voice'): Promise<number> {
  const { data } = await as(service(), 'leyla', '/calls', { user_id: 1, type });
  const id = Number(data.id);
  await until(() => state().waiting?.id === id || state().call?.id === id);
  return id;
}

describe('the native sync', () => {
  test('a placed call is registered, connected once, and let go at its end', async () => {
    const id = await callMurad();
    const endUrl = service().db.calls.find((c) => c.id === id)!;
    expect(native.of('startOngoingCall', 'setActiveCall', 'setCallEndUrl', 'registerCall')).toEqual(
      [
        ['startOngoingCall', id, 'Murad Əliyev', false],
        ['setActiveCall', id],
        [
          'setCallEndUrl',
          `${service().apiUrl}/calls/${id}/hangup/${endUrl.secrets[1]}`.replace(
            'localhost',
            '127.0.0.1',
          ),
        ],
        ['registerCall', id, 'Murad Əliyev', true],
      ],
    );
    await connect(id);
    expect(native.of('callConnected')).toHaveLength(1);
    // A reconnect goes back through "active" without a second report.
    phone.calls.useCall.setState({ reconnecting: true });
    // Leaving the reconnect is the moment a second report could slip in; the count has to stay at
    // 1.
    phone.calls.useCall.setState({ reconnecting: false });
    expect(native.of('callConnected')).toHaveLength(1);

    native.log.length = 0;
    await state().hangup();
    expect(native.of('stopOngoingCall', 'setActiveCall')).toEqual([
      ['stopOngoingCall'],
      ['setActiveCall', 0],
    ]);
  });

  test.each([
    ['an empty one', () => ''],
    ['one on another host', () => 'https://evil.example'],
  ])('an end address that is %s is not handed over', async (_what, origin) => {
    service().db.callEndOrigin = origin();
    await callMurad();
    expect(native.of('setCallEndUrl')).toEqual([]);
    // Refusing the address must not cost the call its registration, which is still expected once.
    expect(native.of('registerCall')).toHaveLength(1);
  });

  test('an answered call hands over its own end address once its record arrives, while live', async () => {
    // The last call's address must not be handed over as this one's.
    const first = await callMurad();
    await state().hangup();
    await settle(2000);
    // The log is emptied after this call rings and before it is accepted, so the first call's own
    // address is not counted below.
    const id = await muradCalls();
    native.log.length = 0;
    await state().accept();
    const secret = service().db.calls.find((c) => c.id === id)!.secrets[1];
    const urls = native.of('setCallEndUrl');
    expect(urls).toHaveLength(1);
    expect(String(urls[0]![1])).toContain(`/calls/${id}/hangup/${secret}`);
    // The slash after the id matters: with ids 1 and 12, `/calls/1/` is not found in
    // `/calls/12/hangup/`, while `/calls/1` would be.
    expect(String(urls[0]![1])).not.toContain(`/calls/${first}/`);
    // Registered before its address came.
    expect(native.log.findIndex(([n]) => n === 'registerCall')).toBeLessThan(
      native.log.findIndex(([n]) => n === 'setCallEndUrl'),
    );
  });

  test('an answered call that ended before its record came gets no end address', async () => {
    const id = await muradCalls();
    service().fault({ path: `/calls/${id}`, method: 'GET', delayMs: 300 });
    native.log.length = 0;
    // Not awaited here, because the record it fetches is delayed by 300 ms of the fake clock. The
    // hangup comes 20 real ms later, then `settle(400)` passes the 300 and releases the late
    // record into a call that is already over.
    const accepting = state().accept();
    await io(20);
    await state().hangup();
    // The double's late answer waits on the test's clock.
    await settle(400);
    await io(50);
    // Awaited before the assertion, so the rest of the accept has had its chance to hand over an
    // address.
    await accepting;
    expect(native.of('setCallEndUrl')).toEqual([]);
  });

  test('picture-in-picture is allowed while a video call is active', async () => {
    const id = await callMurad('video');
    expect(native.of('setPipEnabled')).toEqual([]);
    await connect(id, 'video');
    expect(native.of('setPipEnabled')).toEqual([['setPipEnabled', true]]);
    await state().hangup();
    expect(native.of('setPipEnabled')).toEqual([
      ['setPipEnabled', true],
      ['setPipEnabled', false],
    ]);
  });

  test('the window is in full view while a call is live and not minimized, or rings', async () => {
    await callMurad();
    expect(native.of('setCallWindow')).toEqual([['setCallWindow', true]]);
    state().setMinimized(true);
    state().setMinimized(false);
    expect(native.of('setCallWindow')).toEqual([
      ['setCallWindow', true],
      ['setCallWindow', false],
      ['setCallWindow', true],
    ]);
    await state().hangup();
    await settle(2000);
    native.log.length = 0;
    // Minimized is set with no call on, as if left over from an earlier one. A ringing call must
    // still ask for the full window.
    phone.calls.useCall.setState({ minimized: true });
    await muradCalls();
    expect(native.of('setCallWindow')).toEqual([['setCallWindow', true]]);
  });
});

describe('native actions', () => {
  // Goes straight to the handler and returns its promise, bypassing both the module's listener and
  // the pending slot.
  const act = (action: NativeCallAction) => phone.native.onNativeAction(action);

  test('"answer" for a call the store does not hold fetches it, shows it silently and accepts', async () => {
    const id = await muradCalls('voice', true);
    expect(phase()).toBe('idle');
    // The id is passed as a string here and as a number in other tests; both forms must find the
    // same call.
    await act({ action: 'answer', callId: String(id) });
    await until(() => posted(service(), `/calls/${id}/accept`).length === 1);
    expect(statusOf(id)).toBe('accepted');
    expect(native.of('startRingtone')).toEqual([]);
    expect(phone.haptics.fakeHaptics.rings).toBe(0);
  });

  test('"incoming" for a call the store does not hold rings it', async () => {
    const id = await muradCalls('video', true);
    await act({ action: 'incoming', callId: id });
    expect(phase()).toBe('incoming');
    await settle();
    expect(native.of('startRingtone')).toEqual([['startRingtone', 2]]);
    expect(posted(service(), `/calls/${id}/accept`)).toEqual([]);
  });

  test('"answer" for a call that no longer rings tells the native side no call is active', async () => {
    const id = await muradCalls('voice', true);
    await as(service(), 'murad', `/calls/${id}/end`);
    await act({ action: 'answer', callId: id });
    expect(native.of('setActiveCall')).toEqual([['setActiveCall', 0]]);
    expect(phase()).toBe('idle');
  });

  test('"decline" always posts the decline, and ends only a ringing or waiting call of its id', async () => {
    const hint = jest.spyOn(phone.callDiag, 'endHint');
    const other = await callMurad();
    // No call 99 was ever made, yet the decline is posted; the outgoing call with another id stays
    // untouched.
    await act({ action: 'decline', callId: 99 });
    await io();
    expect(posted(service(), '/calls/99/decline')).toHaveLength(1);
    expect(state().call?.id).toBe(other);
    expect(phase()).toBe('outgoing');
    await state().hangup();
    await settle(2000);

    const ringing = await muradCalls();
    native.log.length = 0;
    await act({ action: 'decline', callId: String(ringing) });
    expect(phase()).toBe('ended');
    expect(hint).toHaveBeenLastCalledWith('local-decline', 'phone call screen');
    expect(native.of('startTone')).toEqual([]);
    await io();
    expect(statusOf(ringing)).toBe('declined');
  });

  test('"decline" of the waiting call clears it and keeps the live one', async () => {
    const id = await callMurad();
    await connect(id);
    // Arrives while the first call is active, so it goes to `waiting` and leaves `call` as it was.
    const waiting = await leylaCalls();
    await act({ action: 'decline', callId: waiting });
    expect(state().waiting).toBeNull();
    expect(phase()).toBe('active');
    await io();
    expect(statusOf(waiting)).toBe('declined');
  });

  test('a failing decline of a call of another account shows nothing', async () => {
    const notified = jest.spyOn(phone.notify, 'toast');
    service().fault({ path: '/calls/77/decline', status: 403 });
    await act({ action: 'decline', callId: 77 });
    await io();
    // The request did go out and got the 403, so the missing toast means the failure was kept
    // quiet, not that nothing was tried.
    expect(posted(service(), '/calls/77/decline')).toHaveLength(1);
    expect(notified).not.toHaveBeenCalled();
  });

  test('"cancelled" ends a ringing call of its id without a request', async () => {
    const hint = jest.spyOn(phone.callDiag, 'endHint');
    const id = await muradCalls();
    // A neighbouring id first: it must leave the ringing call alone before the right id ends it.
    await act({ action: 'cancelled', callId: id + 1 });
    expect(phase()).toBe('incoming');
    await act({ action: 'cancelled', callId: id });
    expect(phase()).toBe('ended');
    expect(hint).toHaveBeenLastCalledWith('remote-cancelled', 'phone call screen');
    await io();
    expect(posted(service(), `/calls/${id}/decline`)).toEqual([]);
    expect(posted(service(), `/calls/${id}/end`)).toEqual([]);
  });

  test('"hangup", "hold" and "unhold" act on the current call, unnamed or named', async () => {
    const id = await callMurad();
    await connect(id);
    const setHeld = jest.spyOn(state(), 'setHeld');
    await act({ action: 'hold', callId: '' });
    await act({ action: 'unhold', callId: id });
    await act({ action: 'hold', callId: id + 5 });
    // Three actions but two calls: the unnamed hold and the named unhold get through, and the hold
    // for `id + 5` is ignored.
    expect(setHeld.mock.calls).toEqual([[true], [false]]);
    await act({ action: 'hangup', callId: id + 5 });
    expect(phase()).toBe('active');
    await act({ action: 'hangup' } as NativeCallAction);
    expect(phase()).toBe('ended');
  });

  test('a room action goes to the room handler alone', async () => {
    const handler = jest.fn();
    phone.bridge.setRoomActionHandler(handler);
    const action = { action: 'answer', callId: 4, room: true, chatId: 12 } as NativeCallAction;
    await act(action);
    expect(handler).toHaveBeenCalledWith(action);
    await io();
    expect(service().requests.filter((r) => r.path.startsWith('/calls/4'))).toEqual([]);
  });

  test('an action as an event and as the pending copy is applied once', async () => {
    const id = await muradCalls('voice', true);
    const action: NativeCallAction = { action: 'answer', callId: id };
    // The same action is offered twice, first in the slot and then as an event. Consuming the slot
    // afterwards delivers the second copy, which must not lead to a second accept.
    native.leave(action);
    native.emit(action);
    phone.native.consumeNativeCallAction();
    await until(() => posted(service(), `/calls/${id}/accept`).length === 1);
    // Extra time for a duplicate accept to arrive; without it the count of 1 could be read too
    // early.
    await io();
    expect(posted(service(), `/calls/${id}/accept`)).toHaveLength(1);
    // The fetch of `resume` and the one of `accept`, once each.
    expect(service().requests.filter((r) => r.path === `/calls/${id}`)).toHaveLength(2);
  });

  test('at start-up a pending "answer" is fetched, shown without ringing and accepted', async () => {
    const id = await muradCalls('video', true);
    native.leave({ action: 'answer', callId: id });
    phone.native.consumeNativeCallAction();
    await until(() => posted(service(), `/calls/${id}/accept`).length === 1);
    expect(state().call?.id).toBe(id);
    expect(native.of('startRingtone', 'showIncoming')).toEqual([]);
    // Taken once: a second look finds nothing.
    phone.native.consumeNativeCallAction();
    await io();
    expect(service().requests.filter((r) => r.path === `/calls/${id}`)).toHaveLength(2);
  });
});

describe('rings', () => {
  test('in the background a call shows the system screen and no ringtone', async () => {
    // Set before the call comes in, because the choice between system screen and ringtone follows
    // the app state at that time.
    phone.lifecycle.setAppState('background');
    const id = await muradCalls('video');
    await settle();
    expect(native.of('showIncoming')).toEqual([['showIncoming', id, 'Murad Əliyev', true, 2]]);
    expect(native.of('startRingtone')).toEqual([]);
    expect(native.of('setCallWindow')).toEqual([['setCallWindow', true]]);
    phone.lifecycle.setAppState('active');
  });

  test('in the foreground it rings in the app and vibrates', async () => {
    await muradCalls();
    await settle();
    expect(native.of('showIncoming')).toEqual([]);
    expect(native.of('startRingtone')).toEqual([['startRingtone', 2]]);
    expect(phone.haptics.fakeHaptics.rings).toBe(1);
  });
});

describe('the end address in diagnostics', () => {
  test('no breadcrumb of a call holds its end secret', async () => {
    // Spied on before the call starts, so the breadcrumbs of placing, connecting and ending it are
    // all captured.
    const crumb = jest.spyOn(phone.diagnostics, 'crumb');
    const id = await callMurad();
    await connect(id);
    await state().hangup();
    await settle(2000);
    const secret = service().db.calls.find((c) => c.id === id)!.secrets[1]!;
    // The check is made on the text after `redactSecrets`, so it covers the breadcrumb and the
    // redaction together, not the raw data.
    const texts = crumb.mock.calls.map(([, data]) => phone.diagnostics.redactSecrets(String(data)));
    expect(texts.join('\n')).not.toContain(secret);
  });
});
