// What a start evaluates: the parts that only a wide screen, a refused request or an attachment
// shows are loaded when first used.
const mockLoaded: string[] = [];

// Jest runs this factory when the module is first required, so the label lands in `mockLoaded` at
// that moment, and the real module is still what the importer gets. The `mock` prefix of the
// array's name is what lets a hoisted factory refer to it.
jest.mock('../components/conversation/ChatView', () => {
  mockLoaded.push('conversation pane');
  return jest.requireActual('../components/conversation/ChatView');
});
jest.mock('../components/auth/ReauthSheet', () => {
  mockLoaded.push('re-authentication sheet');
  return jest.requireActual('../components/auth/ReauthSheet');
});
// Its native module cannot be spied on in place.
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));
jest.mock('../lib/media/pick', () => {
  mockLoaded.push('pickers');
  return jest.requireActual('../lib/media/pick');
});

test('the root layout and the chats tab load without the conversation pane, the re-authentication sheet or the pickers', () => {
  require('../routes/_layout');
  require('../routes/(tabs)/_layout');
  require('../routes/(tabs)/index');
  // An empty list means no factory ran, so none of the three route files reaches these modules
  // through its imports, directly or through another module.
  expect(mockLoaded).toEqual([]);
});

test('importing the root layout starts nothing: no port filled, no participant joined, no timer', () => {
  // Must come before the imports: `getTimerCount` at the end counts only timers set on the fake
  // clock.
  jest.useFakeTimers();
  // A fresh module registry makes the layout evaluate again; the test above has already loaded it,
  // and a cached copy would run nothing. The spies go on first, on the same module objects the
  // layout then receives.
  jest.isolateModules(() => {
    const watched = [
      [require('../lib/accountScope'), 'onAccountChange'],
      [require('../lib/notify'), 'installNotifier'],
      [require('../lib/routerGuard'), 'installRouterGuard'],
      [require('../lib/routerGuard'), 'setLiveRouter'],
      [require('../lib/telemetry'), 'setCanGoBack'],
      [require('../lib/telemetry'), 'initTelemetry'],
      [require('../lib/api').apiState, 'onReauthRequired'],
      [require('../lib/push'), 'setPushRouting'],
      [require('../store/chats/outbox'), 'setUploadHooks'],
      [require('../store/chats/runtime'), 'setNotificationOpener'],
    ].map(([owner, name]) => [name, jest.spyOn(owner, name)] as const);
    const splash = require('expo-splash-screen') as { preventAutoHideAsync: jest.Mock };
    // Already a `jest.fn` from the mock above, so it joins the list without a spy.
    watched.push(['preventAutoHideAsync', splash.preventAutoHideAsync as never]);
    require('../routes/_layout');
    // Comparing names rather than a count makes a failure say which function was called.
    expect(watched.filter(([, spy]) => spy.mock.calls.length > 0).map(([name]) => name)).toEqual(
      [],
    );
  });
  expect(jest.getTimerCount()).toBe(0);
});
