/*
 * Checks which rows the call permissions card shows, when it reads the facts again and what
 * pressing a row does. Two module mocks expose their state as fake and flavour; notifications,
 * settings and the app state come from the platform fakes. Each test sets its facts first and then
 * calls card(), which renders and waits for the reads to settle, after which rows() tells what is
 * shown. The state is shared by all tests, so beforeEach has to reset it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as diagnostics from '../../lib/diagnostics';
import { setAppState } from '../../lib/platform/lifecycle.fake';
import { fakeNotifications } from '../../lib/platform/notifications.fake';
import { notifications } from '../../lib/platform/notifications';
import { fakeSettings } from '../../lib/platform/settings.fake';
import { renderWithProviders } from '../../test/render';
import { useTexts } from '../../test/texts';
import { until } from '../../test/helpers';
import { CallPermissionsCard } from './CallPermissionsCard';

// The native module with the native call screen, in place before the bridge first loads (it
// reads NATIVE_CALLS once); its facts and what it was asked are the suite's to set and read.
type FakeModule = {
  /**
   * What the native module answers at the next read. Tests replace the whole object to change the
   * facts under a mounted card.
   */
  perms: { fullScreen: boolean; battery: boolean };
  /**
   * The settings asked for, in the order of the presses.
   */
  asked: string[];
  /**
   * Counts the permission reads. It tells card() when the watch has started, and the unmount test
   * that it has ended.
   */
  reads: number;
};
jest.mock('../../lib/native', () => {
  // Created inside the factory because Jest lifts jest.mock above the imports and constants of the
  // file, so nothing declared outside could be used here yet.
  const fake: FakeModule = { perms: { fullScreen: true, battery: true }, asked: [], reads: 0 };
  jest.requireActual('../../lib/platform/zaviSim').installFakeZaviSim({
    nativeCalls: true,
    callPermissions: () => {
      fake.reads += 1;
      // A copy, so that the card never holds the object the suite works on.
      return { ...fake.perms };
    },
    openFullScreenSettings: () => void fake.asked.push('fullScreen'),
    requestBatteryException: () => void fake.asked.push('battery'),
  });
  // The real bridge runs on top of the fake module; __fake is added only so that the suite can
  // reach the state.
  return { ...jest.requireActual('../../lib/native'), __fake: fake };
});
jest.mock('../../lib/flavour', () => {
  const flavour = { play: false };
  return {
    ...jest.requireActual('../../lib/flavour'),
    // Looks at the flag on each call, so a test can switch the flavour after the mock was built.
    isPlayBuild: () => flavour.play,
    __flavour: flavour,
  };
});

const fake = (jest.requireMock('../../lib/native') as { __fake: FakeModule }).__fake;
const flavour = (jest.requireMock('../../lib/flavour') as { __flavour: { play: boolean } })
  .__flavour;
const TITLES = {
  notify: 'Allow notifications',
  fullScreen: 'Show calls on the lock screen',
  battery: 'Keep calls working in the background',
};
const permission = (granted: boolean) => ({ granted, canAskAgain: granted });

beforeAll(() => useTexts('en'));
beforeEach(() => {
  fake.perms = { fullScreen: true, battery: true };
  fake.asked = [];
  fake.reads = 0;
  flavour.play = false;
  fakeNotifications.reset();
  fakeSettings.reset();
  setAppState('active');
});

/** The card once its notification read has answered: the titles of its rows, in order. */
async function card() {
  const view = renderWithProviders(<CallPermissionsCard />);
  // The first read fills the card's initial state and the second comes from the watch. With both
  // native permissions granted the card starts out empty, which ends the wait at once.
  await act(() =>
    until(() => fake.reads >= 2 || screen.queryByTestId('call-permissions') === null),
  );
  // Lets the notification read, which answers through a promise, settle and reach the state.
  // Without it a missing notification row could be looked for too early.
  await act(async () => {});
  return view;
}
/**
 * Goes through TITLES in its own order, so comparing the result checks which rows are shown, not
 * their place on the screen.
 */
const rows = () => Object.values(TITLES).filter((title) => screen.queryByText(title) !== null);

test.each<
  [string, { fullScreen: boolean; battery: boolean; notify: boolean; play?: boolean }, string[]]
>([
  ['all granted', { fullScreen: true, battery: true, notify: true }, []],
  [
    'only notifications missing',
    { fullScreen: true, battery: true, notify: false },
    [TITLES.notify],
  ],
  [
    'full-screen and battery missing',
    { fullScreen: false, battery: false, notify: true },
    [TITLES.fullScreen, TITLES.battery],
  ],
  ['battery missing', { fullScreen: true, battery: false, notify: true }, [TITLES.battery]],
  [
    'everything missing',
    { fullScreen: false, battery: false, notify: false },
    [TITLES.notify, TITLES.fullScreen, TITLES.battery],
  ],
  [
    'the play flavour, the module saying battery false',
    { fullScreen: true, battery: false, notify: true, play: true },
    [],
  ],
])('%s', async (_name, facts, expected) => {
  fake.perms = { fullScreen: facts.fullScreen, battery: facts.battery };
  flavour.play = facts.play ?? false;
  // Set before the card mounts, since mounting starts the first notification read.
  fakeNotifications.state.permission = permission(facts.notify);
  await card();
  expect(rows()).toEqual(expected);
  // The section title must come and go with the rows: no heading over an empty list.
  expect(screen.queryByText('Let calls ring on the lock screen') !== null).toBe(
    expected.length > 0,
  );
});

test('reads again at each return to the foreground, and stops listening when it goes', async () => {
  fake.perms = { fullScreen: false, battery: true };
  const view = await card();
  expect(rows()).toEqual([TITLES.fullScreen]);
  fake.perms = { fullScreen: true, battery: false };
  fakeNotifications.state.permission = permission(false);
  // Going to the background reads nothing: the facts have changed already, yet the old row stays
  // until the app is active again.
  act(() => setAppState('background'));
  expect(rows()).toEqual([TITLES.fullScreen]);
  await act(async () => setAppState('active'));
  // The native facts and the notification answer may arrive one after the other, so this waits for
  // both rows: full screen goes, battery and notifications come.
  await act(() => until(() => rows().length === 2));
  expect(rows()).toEqual([TITLES.notify, TITLES.battery]);

  // A failing notification read keeps the flag it had.
  jest.spyOn(notifications, 'permission').mockRejectedValue(new Error('no service'));
  await act(async () => setAppState('active'));
  await act(async () => {});
  expect(rows()).toEqual([TITLES.notify, TITLES.battery]);

  view.unmount();
  // Counted after the unmount. A full round of background and active must add no read, or the
  // listener would have outlived the card.
  const reads = fake.reads;
  setAppState('background');
  setAppState('active');
  expect(fake.reads).toBe(reads);
});

test('the full-screen and battery rows ask the native module', async () => {
  fake.perms = { fullScreen: false, battery: false };
  await card();
  fireEvent.press(screen.getByText(TITLES.fullScreen));
  fireEvent.press(screen.getByText(TITLES.battery));
  expect(fake.asked).toEqual(['fullScreen', 'battery']);
});

describe('allowing notifications', () => {
  // A null outcome means no report and no settings page. Otherwise it holds how often the settings
  // were opened and the canAskAgain value reported.
  test.each<[string, () => void, { settings: number; canAskAgain?: boolean } | null]>([
    [
      'granted: nothing more',
      () => (fakeNotifications.state.afterRequest = permission(true)),
      null,
    ],
    [
      'refused: reported, then the settings page',
      () => (fakeNotifications.state.afterRequest = { granted: false, canAskAgain: false }),
      { settings: 1, canAskAgain: false },
    ],
    [
      'a failing request counts as refused',
      () => jest.spyOn(notifications, 'requestPermission').mockRejectedValue(new Error('gone')),
      { settings: 1, canAskAgain: undefined },
    ],
  ])('%s', async (_name, arrange, outcome) => {
    // Refused at mount, so that the row is there to press.
    fakeNotifications.state.permission = permission(false);
    const report = jest.spyOn(diagnostics, 'permissionDenied');
    await card();
    // Arranged after the card has settled, so it changes only what the request answers and not the
    // read at mount.
    arrange();
    await act(async () => fireEvent.press(screen.getByText(TITLES.notify)));
    await act(async () => {});
    if (!outcome) {
      expect(report).not.toHaveBeenCalled();
      expect(fakeSettings.opened).toBe(0);
      return;
    }
    // A request that throws gives no answer to take canAskAgain from, so undefined is reported in
    // that case.
    expect(report).toHaveBeenCalledWith('notifications', 'calls-card', {
      report: true,
      canAskAgain: outcome.canAskAgain,
    });
    expect(fakeSettings.opened).toBe(outcome.settings);
  });
});
