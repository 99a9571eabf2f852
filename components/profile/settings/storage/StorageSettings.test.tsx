/*
 * Exercises the storage settings screen against a service double and a fake image cache. Some
 * choices go to the service, some stay on the phone and some switch the connection, so the tests
 * look beyond the screen at the request log, the key-value store, the auth store and the fake's
 * counters. Every test begins signed in, with the config loaded and the dialogs closed. Sheets and
 * questions are answered through the dialog store.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import * as diagnostics from '../../../../lib/diagnostics';
import { getProxyUrl, normalizeApiUrl, setProxyUrl } from '../../../../lib/apiAddress';
import { fakeImageCache } from '../../../../lib/platform/imageCache.fake';
import { KEYS, kvGet } from '../../../../lib/storage';
import { useAuth, type MeUser } from '../../../../store/auth';
import { useCallPrefs } from '../../../../store/calls/prefs';
import { until, withService } from '../../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../../test/phone';
import { meRecord } from '../../../../test/service/db';
import { recordToasts, type ShownToasts } from '../../../../test/toasts';
import { useTexts } from '../../../../test/texts';
import { openAt } from '../../../devices/testing';
import { useDialogs } from '../../../ui/dialogs';
import { StorageSettings } from './StorageSettings';

const service = withService('storage');

let toasts: ShownToasts;

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  useDialogs.setState({ confirm: null, custom: null, sheet: null });
  fakeImageCache.reset();
  toasts = recordToasts();
  // The signed-in user is built from the double's own record, so the screen and the service start
  // from the same settings.
  const me = meRecord(service().db.users[0]!) as MeUser;
  signedInPhone(me);
  // Comes last in the setup, and has to finish before a test opens the screen: the mirrors offered
  // in the connection sheet are read from this config.
  await useAuth.getState().loadConfig();
});
afterEach(() => {
  toasts.stop();
  // Undoes the spy on error reporting, so that its recorded calls don't reach later tests.
  jest.restoreAllMocks();
});

/**
 * The manage route is a stub, so a test can see that navigation happened without loading the real
 * screen and its queries.
 */
function open() {
  return openAt('/settings/storage', {
    'settings/storage': StorageSettings,
    'settings/storage-manage': function Manage() {
      return <Text>manage screen</Text>;
    },
  });
}

const texts = () => toasts.shown.map((t) => [t.text, t.kind]);
const switchOf = (name: RegExp) => screen.getByRole('switch', { name });
const checked = (name: RegExp) => switchOf(name).props.accessibilityState?.checked;

/**
 * Picks a row of the open sheet by its exact label. The sheet is cleared before the row's action
 * runs, so a later wait for a sheet can't be satisfied by this old one.
 */
async function sheetRow(label: string): Promise<void> {
  await until(() => !!useDialogs.getState().sheet);
  const row = useDialogs.getState().sheet!.options.find((o) => o.label === label)!;
  await act(async () => {
    useDialogs.setState({ sheet: null });
    await row.onPress();
  });
}

test('the data saver shows at once and is stored; a refusal puts it back', async () => {
  open();
  await screen.findByText('Data saver');
  // The 200 ms delay leaves a gap between the press and the refusal, in which the switch must
  // already read as on.
  service().fault({ method: 'PATCH', path: '/me', status: 500, delayMs: 200 });
  fireEvent.press(switchOf(/Data saver/));
  expect(checked(/Data saver/)).toBe(true);
  await waitFor(() => expect(checked(/Data saver/)).toBe(false));
  expect(texts()).toEqual([['Server error. Please try again later.', 'error']]);

  // The fault was used up by the first request, so this press goes through.
  fireEvent.press(switchOf(/Data saver/));
  // Waits for the double's record, not the switch: the switch changes before the service has
  // answered and would prove nothing about storing.
  await until(
    () =>
      (service().db.users[0]!.settings as { data_saver?: boolean } | undefined)?.data_saver ===
      true,
  );
  const sent = service().requests.filter((r) => r.method === 'PATCH' && r.path === '/me');
  // Two presses, two requests. Putting the switch back after the refusal is done locally, without
  // a PATCH that sends false.
  expect(sent.map((r) => r.body)).toEqual([{ data_saver: true }, { data_saver: true }]);
  expect(checked(/Data saver/)).toBe(true);
});

test('noise suppression is on by default; turned off, it stays off on the phone', async () => {
  open();
  await screen.findByText('Noise suppression');
  expect(checked(/Noise suppression/)).toBe(true);
  fireEvent.press(switchOf(/Noise suppression/));
  expect(checked(/Noise suppression/)).toBe(false);
  // The write to the phone's storage finishes some time after the press, so the stored value is
  // polled. Other call preferences may sit beside it.
  await waitFor(async () =>
    expect(await kvGet(KEYS.callPrefs, null)).toMatchObject({ noiseSuppression: false }),
  );
  expect(useCallPrefs.getState().noiseSuppression).toBe(false);
});

describe('the connection', () => {
  // A null label means the whole section must be absent. It shows when a mirror is listed or a
  // proxy is in use, so a user whose mirror was dropped from the list can still see the proxy. The
  // label is the bare host, without scheme or path.
  test.each([
    ['no mirror and no proxy', [], null, null],
    ['a mirror listed', ['mirror.zavi.test'], null, 'Off — direct connection'],
    ['a proxy still in use, no mirror listed', [], 'https://mirror.zavi.az/api', 'mirror.zavi.az'],
  ])('%s', async (_name, mirrors, proxy, label) => {
    act(() => useAuth.setState({ config: { mirrors } }));
    setProxyUrl(proxy);
    open();
    await screen.findByText('Data saver');
    if (label === null) {
      expect(screen.queryByText('Connection')).toBeNull();
    } else {
      expect(screen.getByText('Proxy / alternative server')).toBeTruthy();
      expect(screen.getByText(label)).toBeTruthy();
    }
  });

  test('a listed mirror that answers: the new address and "Connecting via proxy"', async () => {
    // No mirror reaches the double over https: the switch itself stands in.
    const setProxy = jest.fn(async (host: string | null) =>
      setProxyUrl(host && normalizeApiUrl(host)),
    );
    act(() => useAuth.setState({ setProxy }));
    open();
    fireEvent.press(await screen.findByText('Proxy / alternative server'));
    expect(useDialogs.getState().sheet).toMatchObject({
      title:
        "If Zavi is blocked on your network, connect through one of Zavi's alternative addresses. Your account stays the same.",
      options: [{ label: 'mirror.zavi.test' }],
    });
    await sheetRow('mirror.zavi.test');
    expect(await screen.findByText('mirror.zavi.test')).toBeTruthy();
    // The row passes on the host exactly as listed; building the full address is left to the
    // function that switches.
    expect(setProxy).toHaveBeenCalledWith('mirror.zavi.test');
    expect(texts()).toEqual([['Connecting via proxy', 'success']]);

    // While in use, the last row turns it off, as a dangerous action and without a word.
    fireEvent.press(screen.getByText('Proxy / alternative server'));
    await until(() => !!useDialogs.getState().sheet);
    expect(useDialogs.getState().sheet!.options.at(-1)).toMatchObject({
      label: 'Turn off proxy',
      danger: true,
    });
    await sheetRow('Turn off proxy');
    expect(await screen.findByText('Off — direct connection')).toBeTruthy();
    expect(setProxy).toHaveBeenLastCalledWith(null);
    // Still the single toast from connecting, which shows that turning the proxy off adds none.
    expect(texts()).toHaveLength(1);
  });

  test.each([
    ['a probe nobody answers', () => {}, 'Could not reach a server at this address.'],
    [
      'a mirror no longer listed',
      () => act(() => useAuth.setState({ config: { mirrors: [] } })),
      "This is not one of Zavi's alternative addresses.",
    ],
  ])(
    '%s is shown in its own words, not reported, and the label stays',
    async (_name, meanwhile, text) => {
      const reported = jest.spyOn(diagnostics, 'reportError');
      open();
      fireEvent.press(await screen.findByText('Proxy / alternative server'));
      await until(() => !!useDialogs.getState().sheet);
      // Runs between opening the sheet and pressing its row. In the second case the sheet still
      // offers a mirror that the config no longer lists, so the check has to happen at the press
      // and not only when the options are built.
      meanwhile();
      await sheetRow('mirror.zavi.test');
      // The first case has to wait until the probe gives up, hence the longer limit.
      await waitFor(() => expect(texts()).toEqual([[text, 'error']]), { timeout: 15_000 });
      expect(getProxyUrl()).toBeNull();
      // Looks only at reports of the 'handled' kind; these two failures are expected outcomes that
      // the user is told about.
      expect(reported.mock.calls.filter(([kind]) => kind === 'handled')).toEqual([]);
    },
  );
});

describe('clearing the cache', () => {
  // `disk` and `memory` are what the fake answers for each half. False, from a platform that
  // leaves the cache to the browser, still counts as success, and so does one failing half; only
  // 'fail' for both gives the error toast.
  test.each([
    ['both halves emptied', true, true, ['Cache cleared', 'success']],
    ['the disk half failing', 'fail', true, ['Cache cleared', 'success']],
    ['a browser that owns its cache', false, false, ['Cache cleared', 'success']],
    ['both halves failing', 'fail', 'fail', ['Something went wrong', 'error']],
  ] as const)('%s', async (_name, disk, memory, shown) => {
    fakeImageCache.answers = { disk, memory };
    open();
    fireEvent.press(await screen.findByText('Clear cache'));
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Clear cache',
      message: "Clear the image cache? Your messages aren't deleted.",
      okLabel: 'Clear',
    });
    expect(useDialogs.getState().confirm?.danger).toBeFalsy();
    await act(async () => useDialogs.getState().confirm!.answer(true));
    await waitFor(() => expect(texts()).toEqual([shown]));
    // Both counters reach 1 in every row, so a failure on disk must not stop the memory half from
    // being tried.
    expect(fakeImageCache.cleared).toEqual({ disk: 1, memory: 1 });
  });

  test('Cancel empties nothing', async () => {
    open();
    fireEvent.press(await screen.findByText('Clear cache'));
    await act(async () => useDialogs.getState().confirm!.answer(false));
    // The fake counts calls, so zeros show that neither half was even attempted.
    expect(fakeImageCache.cleared).toEqual({ disk: 0, memory: 0 });
  });
});

test('manage storage opens its screen; nothing is drawn without `me`', async () => {
  open();
  fireEvent.press(await screen.findByText('Manage storage'));
  expect(await screen.findByText('manage screen')).toBeTruthy();
  // `me` is taken away after the screen was opened, as a sign-out would do, so the screen has to
  // cope with losing the user while in use.
  act(() => useAuth.setState({ me: null }));
  expect(within(screen.root).queryByText('Data saver')).toBeNull();
});
