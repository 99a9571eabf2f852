/*
 * Runs the call permission prompt against a fake native module and checks when it appears, what it
 * records and which settings step follows. The loader builds a separate module registry for each
 * phone, with a notifier that answers at once and notes the state at that moment. Each case then
 * calls the prompt and reads back the questions shown, the native steps asked for and the stored
 * mark.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import i18next from 'i18next';

type Loaded = {
  startup: typeof import('./startup');
  storage: typeof import('../../lib/storage');
  telemetry: typeof import('../../lib/telemetry');
  scope: typeof import('../../lib/accountScope');
  /**
   * Native steps requested after the answer, in call order; empty when the user refused or was
   * never asked.
   */
  asked: string[];
  /** The questions put through the notify port, each with the mark as it stood then. */
  shown: { title: string; message?: string; okLabel?: string; marked: unknown; expected: number }[];
};

/**
 * The prompt over a fresh bridge (which reads NATIVE_CALLS once, when it loads) for a module
 * with these facts, or none; `answer` is the user's.
 */
function load(
  module: { nativeCalls: boolean; fullScreen: boolean; battery: boolean } | null,
  answer: boolean,
): Loaded {
  const asked: string[] = [];
  const shown: Loaded['shown'] = [];
  let loaded!: Loaded;
  // The order matters inside this callback: the fake module goes in before anything loads the
  // bridge, and the spy and notifier are put on the same module instances that the startup module
  // then receives.
  jest.isolateModules(() => {
    (
      require('../../lib/platform/zaviSim') as typeof import('../../lib/platform/zaviSim')
    ).installFakeZaviSim(
      module && {
        nativeCalls: module.nativeCalls,
        callPermissions: () => ({ fullScreen: module.fullScreen, battery: module.battery }),
        openFullScreenSettings: () => void asked.push('fullScreen'),
        requestBatteryException: () => void asked.push('battery'),
      },
    );
    const storage = require('../../lib/storage') as typeof import('../../lib/storage');
    const telemetry = require('../../lib/telemetry') as typeof import('../../lib/telemetry');
    const expected = jest.spyOn(telemetry, 'expectNavigation');
    (require('../../lib/notify') as typeof import('../../lib/notify')).installNotifier({
      toast: () => {},
      toastError: () => {},
      openModal: async () => undefined,
      confirm: async (options) => {
        // Read while the question is open, so a mark written only after the answer would show up
        // here as null.
        const marked = await storage.kvGet<unknown>(storage.KEYS.callPermsAsked, null);
        shown.push({ ...options, marked, expected: expected.mock.calls.length });
        return answer;
      },
    });
    loaded = {
      startup: require('./startup'),
      storage,
      telemetry,
      scope: require('../../lib/accountScope'),
      asked,
      shown,
    };
  });
  return loaded;
}

const t = ((key: string) => key) as unknown as typeof i18next.t;
// The key-value store is the one of the whole suite: each case starts on a fresh phone.
beforeEach(() => AsyncStorage.clear());

const mark = (l: Loaded) => l.storage.kvGet<unknown>(l.storage.KEYS.callPermsAsked, null);

// The second case lacks both permissions and starts with no mark, so only the NATIVE_CALLS check
// can stop its prompt; the third gets past that check and stops at the granted facts.
test.each<[string, Parameters<typeof load>[0]]>([
  ['no native module', null],
  [
    'a module without the native call screen',
    { nativeCalls: false, fullScreen: false, battery: false },
  ],
  ['everything granted', { nativeCalls: true, fullScreen: true, battery: true }],
])('%s: no prompt, and no mark written', async (_name, module) => {
  const l = load(module, true);
  await l.startup.askCallPermissionsOnce(t);
  expect(l.shown).toEqual([]);
  expect(await mark(l)).toBeNull();
  expect(l.asked).toEqual([]);
});

// With both missing, fullScreen is false, so the full-screen settings open and the battery request
// is left out: one step for each yes.
test.each<[string, { fullScreen: boolean; battery: boolean }, string[]]>([
  [
    'both missing: the full-screen setting only',
    { fullScreen: false, battery: false },
    ['fullScreen'],
  ],
  ['only battery missing: the exemption', { fullScreen: true, battery: false }, ['battery']],
  ['only full-screen missing: its setting', { fullScreen: false, battery: true }, ['fullScreen']],
])('%s', async (_name, facts, steps) => {
  const l = load({ nativeCalls: true, ...facts }, true);
  await l.startup.askCallPermissionsOnce(t);
  // Marked and expected before the question.
  expect(l.shown).toEqual([
    {
      title: 'calls.permTitle',
      message: 'calls.permAsk',
      okLabel: 'calls.permAllow',
      marked: true,
      expected: 1,
    },
  ]);
  expect(l.telemetry.expectNavigation).toHaveBeenCalledWith('call-permissions');
  expect(l.asked).toEqual(steps);
});

test('a dismissal counts as the one showing; another account on the phone is not asked', async () => {
  const l = load({ nativeCalls: true, fullScreen: false, battery: false }, false);
  await l.startup.askCallPermissionsOnce(t);
  expect(l.shown).toHaveLength(1);
  expect(l.asked).toEqual([]);
  // The same loaded modules go on under a new account epoch. The stored mark is still true, so the
  // second call returns before the question and the count stays at 1.
  l.scope.raiseAccountEpoch();
  await l.startup.askCallPermissionsOnce(t);
  expect(l.shown).toHaveLength(1);
  expect(await mark(l)).toBe(true);
});
