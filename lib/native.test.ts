/*
 * Tests the bridge between the app and its native module by loading it against fakes. Most cases
 * go through loadBridge, which installs a fake module, or none, and then requires a fresh bridge.
 * Two tables drive the broad checks: DEFAULTS holds what each operation gives when the module
 * cannot answer, and CALLS holds the native function and arguments each one must reach. The
 * remaining tests cover answers that are changed on the way, event subscriptions, room actions and
 * the reading of SIM numbers.
 */
import { installFakeZaviSim } from './platform/zaviSim';

type NativeModule = typeof import('./native');

// The bridge looks its module up once, when it loads: each case loads a fresh copy.
function loadBridge(fake: Record<string, unknown> | null, store: 'play' | 'apk' = 'apk') {
  // Assigned inside the callback below, which isolateModules runs synchronously, so it is set
  // before the return.
  let bridge!: NativeModule;
  jest.isolateModules(() => {
    // doMock, unlike jest.mock, is not hoisted, so its factory can use the store argument. It has
    // to come before the bridge is required.
    jest.doMock('./flavour', () => ({ isPlayBuild: () => store === 'play' }));
    // Required here rather than taken from the import at the top: inside isolateModules this is
    // the same copy of zaviSim that the bridge will load. The fake must be in place first, as the
    // lookup happens during loading.
    require('./platform/zaviSim').installFakeZaviSim(fake);
    bridge = require('./native');
  });
  return bridge;
}

afterEach(() => {
  // A doMock registration outlives the isolated block, so without this the next plain require of
  // the bridge would still get the mocked flavour.
  jest.dontMock('./flavour');
  installFakeZaviSim(undefined);
});

/**
 * The test awaits what run returns, so one table holds both direct answers and promises.
 */
type Op = [name: string, run: (b: NativeModule) => unknown, expected: unknown];

// Every operation with the defaults it gives when there is nothing to call.
const DEFAULTS: Op[] = [
  ['showIncoming', (b) => b.nativeCalls.showIncoming(1, 'Murad', true, 2), undefined],
  ['endIncoming', (b) => b.nativeCalls.endIncoming(1), undefined],
  ['showRoomRing', (b) => b.nativeCalls.showRoomRing(5, 10, 'Zavi · Murad', false), undefined],
  ['endRoomRing', (b) => b.nativeCalls.endRoomRing(5), undefined],
  ['takeAction', (b) => b.nativeCalls.takeAction(), null],
  ['setActiveCall', (b) => b.nativeCalls.setActiveCall(0), undefined],
  ['setEndUrl', (b) => b.nativeCalls.setEndUrl('https://x/end'), undefined],
  ['registerCall', (b) => b.nativeCalls.registerCall(1, 'Murad', true), undefined],
  ['callConnected', (b) => b.nativeCalls.callConnected(), undefined],
  ['setInRoom', (b) => b.nativeCalls.setInRoom(true), undefined],
  ['startOngoing', (b) => b.nativeCalls.startOngoing(1, 'Murad', false), undefined],
  ['stopOngoing', (b) => b.nativeCalls.stopOngoing(), undefined],
  ['setWindow', (b) => b.nativeCalls.setWindow(true), undefined],
  ['setPip', (b) => b.nativeCalls.setPip(true), undefined],
  ['isInPip', (b) => b.nativeCalls.isInPip(), false],
  ['permissions', (b) => b.nativeCalls.permissions(), { fullScreen: true, battery: true }],
  ['openFullScreenSettings', (b) => b.nativeCalls.openFullScreenSettings(), undefined],
  ['requestBatteryException', (b) => b.nativeCalls.requestBatteryException(), undefined],
  ['contactRingtone', (b) => b.nativeCalls.contactRingtone(2), null],
  ['pickContactRingtone', (b) => b.nativeCalls.pickContactRingtone(2), null],
  ['setIdentity', (b) => b.nativeMessages.setIdentity('https://a/api', 'dev', 1, 's'), undefined],
  ['forgetUser', (b) => b.nativeMessages.forgetUser(1), undefined],
  ['setOpenChat', (b) => b.nativeMessages.setOpenChat(10), undefined],
  ['clearChat', (b) => b.nativeMessages.clearChat(10), undefined],
  ['takeOpenChat', (b) => b.nativeMessages.takeOpenChat(), null],
  ['setWidgetChats', (b) => b.nativeMessages.setWidgetChats('{}'), undefined],
];

/**
 * A module on which every name but nativeCalls looks like a function. Looking one up succeeds and
 * the failure comes only with the call, so a check that the function exists is not enough to pass.
 */
function throwing(): Record<string, unknown> {
  const boom = () => {
    throw new Error('native failure');
  };
  return new Proxy({ nativeCalls: true }, { get: (t, k) => (k in t ? (t as never)[k] : boom) });
}

// Three ways of having nothing to call: no module at all, a module without the functions, and
// functions that throw. Each must end in the same default.
describe.each([
  ['without the module', () => loadBridge(null)],
  ['with a module that lacks every function', () => loadBridge({ nativeCalls: false })],
  ['with a module whose every function throws', () => loadBridge(throwing())],
])('%s', (_label, load) => {
  // load is called inside the test, so no state set by one operation reaches the next.
  test.each(DEFAULTS)('%s gives its default', async (_name, op, expected) => {
    expect(await op(load())).toEqual(expected);
  });

  // A subscription that could not be made must still return a function, as callers will run it
  // when they clean up.
  test('event subscriptions give removers that are safe to call', () => {
    const bridge = load();
    expect(() => bridge.onNativeCallAction(() => {})()).not.toThrow();
    expect(() => bridge.onOpenChat(() => {})()).not.toThrow();
  });
});

// The flag has to be true on the module itself; the module's mere presence does not turn native
// calls on.
test('NATIVE_CALLS follows the module and its flag', () => {
  expect(loadBridge(null).NATIVE_CALLS).toBe(false);
  expect(loadBridge({ nativeCalls: false }).NATIVE_CALLS).toBe(false);
  expect(loadBridge({ nativeCalls: true }).NATIVE_CALLS).toBe(true);
});

// Each operation, the native function it must reach, and the arguments that must arrive.
const CALLS: [string, (b: NativeModule) => unknown, string, unknown[]][] = [
  [
    'showIncoming',
    (b) => b.nativeCalls.showIncoming(7, 'Murad', true, 2),
    'showIncoming',
    [7, 'Murad', true, 2],
  ],
  [
    'showIncoming without caller',
    (b) => b.nativeCalls.showIncoming(7, 'Murad', false),
    'showIncoming',
    [7, 'Murad', false, 0],
  ],
  ['endIncoming', (b) => b.nativeCalls.endIncoming(7), 'endIncoming', [7]],
  [
    'showRoomRing',
    (b) => b.nativeCalls.showRoomRing(5, 10, 'Team · Murad', true),
    'showRoomRing',
    [5, 10, 'Team · Murad', true],
  ],
  ['endRoomRing', (b) => b.nativeCalls.endRoomRing(5), 'endRoomRing', [5]],
  ['takeAction', (b) => b.nativeCalls.takeAction(), 'takeCallAction', []],
  ['setActiveCall', (b) => b.nativeCalls.setActiveCall(7), 'setActiveCall', [7]],
  [
    'setEndUrl',
    (b) => b.nativeCalls.setEndUrl('https://a/end/7'),
    'setCallEndUrl',
    ['https://a/end/7'],
  ],
  [
    'registerCall',
    (b) => b.nativeCalls.registerCall(7, 'Murad', true),
    'registerCall',
    [7, 'Murad', true],
  ],
  ['callConnected', (b) => b.nativeCalls.callConnected(), 'callConnected', []],
  ['setInRoom', (b) => b.nativeCalls.setInRoom(false), 'setInRoom', [false]],
  [
    'startOngoing',
    (b) => b.nativeCalls.startOngoing(7, 'Murad', true),
    'startOngoingCall',
    [7, 'Murad', true],
  ],
  ['stopOngoing', (b) => b.nativeCalls.stopOngoing(), 'stopOngoingCall', []],
  ['setWindow', (b) => b.nativeCalls.setWindow(true), 'setCallWindow', [true]],
  ['setPip', (b) => b.nativeCalls.setPip(false), 'setPipEnabled', [false]],
  ['isInPip', (b) => b.nativeCalls.isInPip(), 'isInPip', []],
  ['permissions', (b) => b.nativeCalls.permissions(), 'callPermissions', []],
  [
    'openFullScreenSettings',
    (b) => b.nativeCalls.openFullScreenSettings(),
    'openFullScreenSettings',
    [],
  ],
  [
    'requestBatteryException',
    (b) => b.nativeCalls.requestBatteryException(),
    'requestBatteryException',
    [],
  ],
  ['contactRingtone', (b) => b.nativeCalls.contactRingtone(2), 'getContactRingtone', [2]],
  ['pickContactRingtone', (b) => b.nativeCalls.pickContactRingtone(2), 'pickContactRingtone', [2]],
  [
    'setIdentity',
    (b) => b.nativeMessages.setIdentity('https://a/api', 'dev-1', 1, 'sec'),
    'setPushIdentity',
    ['https://a/api', 'dev-1', 1, 'sec'],
  ],
  ['forgetUser', (b) => b.nativeMessages.forgetUser(1), 'forgetPushUser', [1]],
  ['setOpenChat', (b) => b.nativeMessages.setOpenChat(10), 'setOpenChat', [10]],
  ['clearChat', (b) => b.nativeMessages.clearChat(10), 'clearChatNotification', [10]],
  ['takeOpenChat', (b) => b.nativeMessages.takeOpenChat(), 'takeOpenChat', []],
  [
    'setWidgetChats',
    (b) => b.nativeMessages.setWidgetChats('{"chats":[]}'),
    'setWidgetChats',
    ['{"chats":[]}'],
  ],
];

// Some names differ on the two sides, for instance takeAction reaches takeCallAction, which is why
// the table names the native function separately. The row without a caller also fixes that a
// missing caller id arrives as 0.
test.each(CALLS)('%s reaches the native function with its arguments', async (_l, op, fn, args) => {
  const calls: [string, unknown[]][] = [];
  const fake = new Proxy(
    { nativeCalls: true },
    {
      // Any name other than nativeCalls gives a function that records its call and returns
      // undefined. Merely reading a property leaves no record, so the bridge may test for a
      // function without disturbing the result.
      get: (t, k) =>
        k in t ? (t as never)[k] : (...a: unknown[]) => void calls.push([String(k), a]),
    },
  );
  await op(loadBridge(fake));
  // The whole list is compared, so a second native call or an additional argument fails the test
  // too.
  expect(calls).toEqual([[fn, args]]);
});

describe('answers of the module', () => {
  test('pending actions and open-chat requests are handed on', () => {
    const action = { action: 'answer', callId: 7 };
    // toEqual treats an undefined property as absent, so the bridge may drop callType but must
    // keep callBack as null.
    const request = { chatId: 10, toUserId: 2, callBack: null, callType: undefined };
    const bridge = loadBridge({ takeCallAction: () => action, takeOpenChat: () => request });
    expect(bridge.nativeCalls.takeAction()).toEqual(action);
    expect(bridge.nativeMessages.takeOpenChat()).toEqual(request);
  });

  // The play build reports the battery permission as granted even when the module says false,
  // while its full-screen answer is passed on unchanged. A field the module leaves out counts as
  // granted.
  test.each([
    ['apk', { fullScreen: false, battery: false }, { fullScreen: false, battery: false }],
    ['play', { fullScreen: false, battery: false }, { fullScreen: false, battery: true }],
    ['apk', { fullScreen: true }, { fullScreen: true, battery: true }],
  ] as const)('permissions in the %s build: %j gives %j', (store, answer, expected) => {
    const bridge = loadBridge({ callPermissions: () => answer }, store);
    expect(bridge.nativeCalls.permissions()).toEqual(expected);
  });

  // Goes with the row above: in the play build the permission is reported as granted, and the
  // request must not reach the module even though the function exists there.
  test('the play build never asks for the battery exemption', () => {
    const request = jest.fn();
    loadBridge({ requestBatteryException: request }, 'play').nativeCalls.requestBatteryException();
    expect(request).not.toHaveBeenCalled();
  });

  test('a rejected ringtone pick gives null; a picked one is handed on', async () => {
    // This is an asynchronous failure; the throwing module above covers only functions that fail
    // at once.
    const rejecting = loadBridge({ pickContactRingtone: () => Promise.reject(new Error('x')) });
    await expect(rejecting.nativeCalls.pickContactRingtone(2)).resolves.toBeNull();
    const tone = { uri: 'content://tone/1', title: 'Bell' };
    const picking = loadBridge({ pickContactRingtone: async () => tone });
    await expect(picking.nativeCalls.pickContactRingtone(2)).resolves.toEqual(tone);
  });

  // setWidgetChats returns nothing to its caller, so nobody outside the bridge could catch the
  // rejection. It has to be handled inside.
  test('a rejected widget update stays quiet', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    loadBridge({
      setWidgetChats: () => Promise.reject(new Error('x')),
    }).nativeMessages.setWidgetChats('{}');
    // Node reports an unhandled rejection once the pending microtasks have run, so the test waits
    // for a later turn of the event loop before it looks.
    await new Promise((resolve) => setImmediate(resolve));
    // Removed before the assertion, so that a failing test does not leave its listener on the
    // process.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('events', () => {
  // A small working event source: listeners are kept per event name, and remove takes out only the
  // one it was returned for.
  function emitter() {
    const listeners = new Map<string, Set<(payload: unknown) => void>>();
    return {
      nativeCalls: true,
      addListener(event: string, listener: (payload: unknown) => void) {
        if (!listeners.has(event)) listeners.set(event, new Set());
        listeners.get(event)!.add(listener);
        return { remove: () => listeners.get(event)!.delete(listener) };
      },
      emit(event: string, payload: unknown) {
        // An event without listeners is simply dropped, which is what the emits after removal rely
        // on.
        for (const listener of listeners.get(event) ?? []) listener(payload);
      },
    };
  }

  test('call actions and open-chat taps reach their listener until it is removed', () => {
    const module = emitter();
    const bridge = loadBridge(module);
    const actions: unknown[] = [];
    const opens: unknown[] = [];
    const stopActions = bridge.onNativeCallAction((a) => actions.push(a));
    const stopOpens = bridge.onOpenChat((r) => opens.push(r));
    module.emit('onCallAction', { action: 'decline', callId: 7 });
    module.emit('onOpenChat', { chatId: 10 });
    // Both are stopped before the second round of events, so the lists checked below must hold
    // only the first action and the first request.
    stopActions();
    stopOpens();
    module.emit('onCallAction', { action: 'hangup', callId: 7 });
    module.emit('onOpenChat', { chatId: 11 });
    expect(actions).toEqual([{ action: 'decline', callId: 7 }]);
    expect(opens).toEqual([{ chatId: 10 }]);
  });

  // No native module is needed here: room actions are passed on within the bridge.
  test('room actions go to the room handler only when they are for a room', () => {
    const bridge = loadBridge(null);
    // Sent before a handler exists. It must not throw, and it is not kept for later, since the
    // handler's only recorded call is the last action.
    bridge.handleRoomAction({ action: 'answer', callId: 5, room: true });
    const handler = jest.fn();
    bridge.setRoomActionHandler(handler);
    // Has no room flag, so it must not reach the room handler even though one is now set.
    bridge.handleRoomAction({ action: 'answer', callId: 7 });
    bridge.handleRoomAction({ action: 'decline', callId: 5, room: true, chatId: 10 });
    expect(handler.mock.calls).toEqual([
      [{ action: 'decline', callId: 5, room: true, chatId: 10 }],
    ]);
  });
});

test('roomRingTitle names the group, or the app, and the caller', () => {
  const bridge = loadBridge(null);
  expect(bridge.roomRingTitle('Team', 'Murad')).toBe('Team · Murad');
  // Without a group name the app's name takes its place, so the title keeps its two halves.
  expect(bridge.roomRingTitle(null, 'Murad')).toBe('Zavi · Murad');
});

// The one test that installs no fake and mocks no flavour. It relies on afterEach having undone
// both, and shows that the bridge can be loaded where the native module does not exist.
test('the real lookup finds no module under jest, and the bridge gives its defaults', () => {
  let bridge!: NativeModule;
  jest.isolateModules(() => {
    bridge = require('./native');
  });
  expect(bridge.NATIVE_CALLS).toBe(false);
  expect(bridge.nativeCalls.takeAction()).toBeNull();
});

// The answer is always a list: only text entries are kept, in their order and exactly as written,
// and whatever goes wrong gives an empty one. The module may answer directly or with a promise. A
// lone text must not be taken for a list, although a string can be iterated like one.
describe('getSimNumbers', () => {
  test.each([
    [
      'two numbers',
      { getPhoneNumbers: async () => ['+994501234567', '055 111 22 33'] },
      ['+994501234567', '055 111 22 33'],
    ],
    [
      'a list with other things in it',
      { getPhoneNumbers: () => [null, '+994501234567', 7] },
      ['+994501234567'],
    ],
    ['no module', null, []],
    ['no such function', {}, []],
    [
      'a throwing function',
      {
        // Fails before any promise exists, unlike the rejection case below; both have to end in an
        // empty list.
        getPhoneNumbers: () => {
          throw new Error('no permission');
        },
      },
      [],
    ],
    ['a rejection', { getPhoneNumbers: () => Promise.reject(new Error('no SIM')) }, []],
    ['null', { getPhoneNumbers: async () => null }, []],
    ['a text', { getPhoneNumbers: async () => '+994501234567' }, []],
  ])('%s gives %j', async (_name, fake, numbers) => {
    // resolves also makes the case fail if getSimNumbers itself rejects, so callers need no catch
    // of their own for these failures.
    await expect(loadBridge(fake).getSimNumbers()).resolves.toEqual(numbers);
  });
});
