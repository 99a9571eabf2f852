/*
 * Tests the devices screen by rendering it in a router and letting its requests reach a test
 * service whose database each case can change first. A test seeds sessions, opens the screen,
 * presses a button, then reads the pending question from the `useDialogs` store and answers it
 * from there. Results are checked on the screen, in the toast and in the requests the service
 * recorded. Seeding has to come before opening, because the screen asks for its list when it
 * mounts.
 */
import { act, fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { resetAccountState } from '../../lib/accountScope';
import type { DeviceSession } from '../../lib/auth/linking';
import { withService } from '../../test/helpers';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import type { Session } from '../../test/service/db';
import { fail, ok } from '../../test/service/router';
import { useTexts } from '../../test/texts';
import { useDialogs } from '../ui/dialogs';
import { openAt } from './testing';
import { DevicesSettings } from './DevicesSettings';

const service = withService('devices');

beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  // A question left over from an earlier test would satisfy the waits for `confirm` to be set and
  // break the checks that it is null.
  useDialogs.setState({ confirm: null, custom: null });
  signedInPhone(AYSEL);
});

function open() {
  return openAt('/settings/devices', {
    'settings/devices': DevicesSettings,
    scan: () => <Text>Scanner</Text>,
  });
}

/**
 * Looks only inside one row, since "Log out" stands in several. It throws when the row is not
 * there yet, so a test first awaits the list.
 */
const row = (id: string) => within(screen.getByTestId(`session-${id}`));
/** The row once the list is in. */
const shown = async (id: string) => within(await screen.findByTestId(`session-${id}`));
const toastText = () => useDialogs.getState().toast?.text;
/**
 * Pairs of path and body, in the order sent. The prefix decides what counts: with its closing
 * slash, `/me/sessions/` matches a single session's path but not the list's own `/me/sessions`.
 */
const sent = (method: string, prefix: string) =>
  service()
    .requests.filter((r) => r.method === method && r.path.startsWith(prefix))
    .map((r) => [r.path, r.body]);

/** The confirmation on screen now, answered once the test has read it. */
async function answer(ok: boolean): Promise<void> {
  // Read at the time of the call, so it is the newest question that gets answered. With none open,
  // the next line throws.
  const confirm = useDialogs.getState().confirm!;
  // The async `act` lets the code waiting on the dialog run on before the test continues.
  await act(async () => confirm.answer(ok));
}

/**
 * The fields given win over the defaults, being spread last. Without any, the session has neither
 * a `device` nor a `last_used_at`, so its title comes from the label and its time from
 * `created_at`.
 */
function session(id: string, fields: Partial<DeviceSession>): Session {
  return {
    id,
    userId: AYSEL.id,
    token: `token-${id}`,
    label: 'android',
    linked: false,
    created_at: '2026-12-01T06:00:00Z',
    ...fields,
  };
}

describe('the list', () => {
  // The rows walk through the fallbacks of `sessionTitle` in order: a linked label, a device name,
  // a known platform, and a label such as `tv` that has no name or icon of its own.
  test.each([
    [
      'a linked client',
      { label: 'Desktop browser', linked: true },
      'Desktop browser',
      'desktop-outline',
    ],
    [
      'a phone with its name',
      { label: 'android', device: 'Home phone' },
      'Home phone',
      'logo-android',
    ],
    ['an iPhone', { label: 'ios' }, 'iPhone', 'logo-apple'],
    ['a browser', { label: 'web' }, 'Browser', 'globe-outline'],
    ['another platform', { label: 'tv' }, 'tv', 'phone-portrait-outline'],
  ])('%s: its title and icon', async (_name, fields, title, icon) => {
    service().db.sessions.push(session('s-new', fields));
    open();
    await screen.findByTestId('session-s-new');
    expect(row('s-new').getByText(title)).toBeTruthy();
    // An icon has no text to search for, so it is found by its `name` prop.
    expect(row('s-new').UNSAFE_getByProps({ name: icon })).toBeTruthy();
  });

  test('when each was last active, else when it signed in; this phone has its badge', async () => {
    service().db.sessions.push(
      session('s-used', { last_used_at: '2026-12-01T10:30:00Z' }),
      session('s-fresh', {}),
    );
    open();
    await screen.findByTestId('session-s-used');
    // Times show four hours ahead of UTC here: 10:30Z reads 14:30. The second session was never
    // used, so its sign-in at 06:00Z gives 10:00.
    expect(row('s-used').getByText('Last active 01.12.2026 14:30')).toBeTruthy();
    expect(row('s-fresh').getByText('Last active 01.12.2026 10:00')).toBeTruthy();
    expect(row('s-home').getByText('This device')).toBeTruthy();
    expect(row('s-home').queryByText('Log out')).toBeNull();
    expect(row('s-ios').getByText('Log out')).toBeTruthy();
  });

  test('with this phone alone, nothing to log out of', async () => {
    // Leaves the current session alone in the list, which brings the count of others to 0 and
    // hides the button.
    service().db.sessions = service().db.sessions.filter((s) => s.id === 's-home');
    open();
    await screen.findByTestId('session-s-home');
    expect(screen.queryByText('Log out of all other devices')).toBeNull();
  });

  test('a failed load offers a retry', async () => {
    // Two failures use up the first request and its automatic retry, so the press on Retry is the
    // third request and succeeds.
    service().fault({ method: 'GET', path: '/me/sessions', status: 500, times: 2 });
    open();
    // One retry of the query's own, then the error.
    fireEvent.press(await screen.findByText('Retry', {}, { timeout: 5000 }));
    expect(await screen.findByTestId('session-s-home')).toBeTruthy();
  });
});

describe('signing one out', () => {
  test('asked by its name; OK signs it out and the list loses it', async () => {
    open();
    fireEvent.press((await shown('s-ios')).getByText('Log out'));
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Sign out iPhone?',
      okLabel: 'Log out',
      danger: true,
    });
    await answer(true);
    await waitFor(() => expect(screen.queryByTestId('session-s-ios')).toBeNull());
    expect(sent('DELETE', '/me/sessions/')).toEqual([['/me/sessions/s-ios', null]]);
    // The row's disappearance alone would not prove a sign-out; the service must also have revoked
    // that session's token.
    expect(service().db.revokedTokens).toContain('token-ios');
  });

  test('cancelled: nothing sent', async () => {
    open();
    fireEvent.press((await shown('s-desk')).getByText('Log out'));
    expect(useDialogs.getState().confirm?.title).toBe('Sign out Desktop browser?');
    await answer(false);
    expect(sent('DELETE', '/me/sessions/')).toEqual([]);
  });

  test('refused: the error, and the list as it was', async () => {
    service().fault({ method: 'DELETE', path: '/me/sessions/s-ios', status: 500 });
    open();
    fireEvent.press((await shown('s-ios')).getByText('Log out'));
    await answer(true);
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    expect(screen.getByTestId('session-s-ios')).toBeTruthy();
    // Still the one request from opening the screen: a refused sign-out does not load the list
    // again.
    expect(sent('GET', '/me/sessions')).toHaveLength(1);
  });

  test('an id that is no plain word stays inside its path segment', async () => {
    // Put into the path as it is, this id would read as `/me/sessions/a/b` with a query `c`,
    // naming another session. The row goes only if the id reaches the service whole.
    service().db.sessions.push(session('a/b?c', { label: 'web' }));
    open();
    fireEvent.press((await shown('a/b?c')).getByText('Log out'));
    await answer(true);
    await waitFor(() => expect(screen.queryByTestId('session-a/b?c')).toBeNull());
  });
});

describe('logging out of all others', () => {
  // Gets past the first question and returns. The reply may still be on its way, so callers wait
  // for the toast or the next question.
  async function start(): Promise<void> {
    open();
    fireEvent.press(await screen.findByText('Log out of all other devices'));
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Log out of all other devices?',
      okLabel: 'Log out of all other devices',
      danger: true,
    });
    await answer(true);
  }

  test('the others go; the passkeys left are listed and removed on request', async () => {
    await start();
    await waitFor(() => expect(toastText()).toBe('Logged out of other devices: 2'));
    // The second question comes only after the reply to the first request, so it has to be waited
    // for.
    await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
    expect(useDialogs.getState().confirm).toMatchObject({
      title: 'Passkeys can still sign in: 2',
      okLabel: 'Remove all passkeys',
      danger: true,
    });
    // The closing `$` makes the list the end of the message, and `\n\n` sets it apart from the
    // text before.
    expect(useDialogs.getState().confirm?.message).toMatch(
      /\n\n• Work laptop — 01\.12\.2026 04:00\n• Tablet — 01\.12\.2026 04:05$/,
    );
    await answer(true);
    await waitFor(() => expect(toastText()).toBe('Passkeys removed: 2'));
    // The first request must not mention passkeys. Only the second, sent after its own
    // confirmation, carries `also_passkeys`.
    expect(sent('POST', '/me/sessions/logout-others')).toEqual([
      ['/me/sessions/logout-others', {}],
      ['/me/sessions/logout-others', { also_passkeys: true }],
    ]);
    await waitFor(() => expect(screen.queryByTestId('session-s-ios')).toBeNull());
    expect(screen.queryByText('Log out of all other devices')).toBeNull();
  });

  // Each reply lacks one field. Without `passkeys` there is no second question; without `revoked`
  // the toast counts the two other sessions on screen.
  test.each([
    ['no passkeys', { revoked: 2 }, 'Logged out of other devices: 2'],
    ['no count: the others that were shown', { passkeys: [] }, 'Logged out of other devices: 2'],
  ])('a reply with %s ends after its toast', async (_name, reply, text) => {
    service().route('POST', '/me/sessions/logout-others', () => ok({ data: reply }));
    await start();
    await waitFor(() => expect(toastText()).toBe(text));
    expect(useDialogs.getState().confirm).toBeNull();
  });

  test('a removal reply without its count: the number listed', async () => {
    let calls = 0;
    // The first reply lists one passkey and the second is empty, so the 1 in the last toast can
    // only come from the length of the list.
    service().route('POST', '/me/sessions/logout-others', () =>
      ok({
        data:
          ++calls === 1
            ? { revoked: 1, passkeys: [{ name: 'Key', created_at: '2026-12-01T00:00:00Z' }] }
            : {},
      }),
    );
    await start();
    await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
    await answer(true);
    await waitFor(() => expect(toastText()).toBe('Passkeys removed: 1'));
  });

  // The number says which of the two requests fails, both going to the same path.
  test.each([
    ['the sign-out', 1],
    ['the removal of the passkeys', 2],
  ])('%s refused: the error ends it', async (_name, failing) => {
    let calls = 0;
    const real = service().db;
    service().route('POST', '/me/sessions/logout-others', () => {
      calls += 1;
      if (calls === failing) return fail(500, 'Server Error');
      return ok({
        data: {
          revoked: 2,
          passkeys: real.passkeys.map((p) => ({ name: p.name, created_at: p.created_at })),
        },
      });
    });
    await start();
    if (failing === 2) {
      await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
      await answer(true);
    }
    await waitFor(() => expect(useDialogs.getState().toast?.kind).toBe('error'));
    expect(useDialogs.getState().confirm).toBeNull();
    // Neither request is repeated after a failure, and a failed sign-out never goes on to the
    // passkeys.
    expect(calls).toBe(failing);
  });

  test("a change of account while the passkeys are asked about removes none of the next account's", async () => {
    await start();
    await waitFor(() => expect(useDialogs.getState().confirm).not.toBeNull());
    // Kept from before the switch, so that the old account's question can still be answered with
    // OK once the next one is signed in.
    const confirm = useDialogs.getState().confirm!;
    await act(async () => {
      await resetAccountState();
      signedInPhone({ id: 2, handle: 'murad' });
    });
    await act(async () => confirm.answer(true));
    // Only the first sign-out was sent: the late OK is dropped because the account epoch has moved
    // on.
    expect(sent('POST', '/me/sessions/logout-others')).toHaveLength(1);
  });
});
