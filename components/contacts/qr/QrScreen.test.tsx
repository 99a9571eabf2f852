/*
 * Opens the real QR route in a test router against a service double and checks what the user sees,
 * what is posted and what reaches the share sheet and clipboard. Each test starts signed in, with
 * no open dialog and a fresh toast record, then goes through `open` and waits for the code or a
 * message. Faults are set on the double before the request they should hit. The rule on who may
 * create a link is also checked by itself, without a screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { clipboard } from '../../../lib/platform/clipboard';
import { shareSheet } from '../../../lib/platform/share';
import { queryClient } from '../../../lib/query';
import QrRoute from '../../../routes/qr';
import { useAuth } from '../../../store/auth';
import { groupKeys } from '../../../store/groups/queries';
import { until, withService } from '../../../test/helpers';
import { AYSEL, signedInPhone } from '../../../test/phone';
import { QR_TOKENS } from '../../../test/service/scenarios/qr';
import { useTexts } from '../../../test/texts';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { settleScreen } from '../../../test/render';
import { openAt } from '../../devices/testing';
import { Avatar } from '../../ui';
import { useDialogs } from '../../ui/dialogs';
import { QrCode } from './QrCode';
import { mayCreateLink } from './qrSubject';

const service = withService('qr-links');
const AYSEL_LINK = `https://zavi.az/invite/u/${QR_TOKENS.aysel}`;

let toasts: ShownToasts;
beforeAll(() => useTexts('en'));
beforeEach(() => {
  signedInPhone({ ...AYSEL, invite_url: AYSEL_LINK });
  // The dialog store outlives a test; a confirm left open would satisfy the next wait for one too
  // early.
  useDialogs.setState({ confirm: null });
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

/**
 * Mounts the QR route beside stubs for home and the scanner, so leaving the screen can be seen by
 * text and path.
 */
function open(url: string) {
  const app = openAt(url, {
    index: () => <Text>Home</Text>,
    qr: QrRoute,
    scan: () => <Text>Scanner</Text>,
  });
  // The router's test renderer turns fake timers on; the double's delays run on real time.
  jest.useRealTimers();
  return app;
}

const button = (name: string) => screen.getByRole('button', { name });
/**
 * Leaves out the presence calls, so an empty list means that nothing else was asked of the
 * service.
 */
const sent = () => service().requests.filter((r) => r.path !== '/me/presence');
const posts = () => service().requests.filter((r) => r.method === 'POST');
/** The text the drawn code holds. */
const codeValue = () => screen.UNSAFE_getByType(QrCode).props.value;

describe('mayCreateLink', () => {
  // The casts allow records with just the fields the rule reads. Groups and channels go by
  // `my_role`, communities by `is_admin`; an announcements group refuses even its owner. The own
  // link is refused here because it is renewed by a button of its own.
  test.each<[string, Parameters<typeof mayCreateLink>, boolean]>([
    ['a group owner', ['group', { my_role: 'owner' } as never], true],
    ['a group admin', ['group', { my_role: 'admin' } as never], true],
    ['a group member', ['group', { my_role: 'member' } as never], false],
    [
      'an announcements admin',
      ['group', { my_role: 'owner', is_announcements: true } as never],
      false,
    ],
    ['a channel admin', ['channel', { my_role: 'admin' } as never], true],
    ['a channel follower', ['channel', { my_role: 'member' } as never], false],
    ['a community admin', ['community', { is_admin: true } as never], true],
    ['a community member', ['community', { is_admin: false } as never], false],
    ['the user themself', ['me', { id: 1 } as never], false],
  ])('%s', (_who, args, may) => {
    expect(mayCreateLink(...args)).toBe(may);
  });
});

describe('a group', () => {
  test('an admin with a link: the code, the hint, share and copy', async () => {
    // Both platform calls are replaced by ones that resolve at once, so no native sheet or
    // clipboard is needed.
    const share = jest.spyOn(shareSheet, 'open').mockResolvedValue();
    const copy = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    open('/qr?kind=group&id=7');
    await screen.findByTestId('qr-code');
    const link = `https://zavi.az/invite/g/${QR_TOKENS.bookClub}`;
    expect(codeValue()).toBe(link);
    expect(screen.getByTestId('qr-code').props.style).toMatchObject({ width: 240 });
    expect(screen.queryByTestId('qr-logo')).toBeNull();
    expect(screen.getByText('Book club')).toBeTruthy();
    expect(screen.getByText('Whoever scans this code can join the group.')).toBeTruthy();
    fireEvent.press(button('Share'));
    fireEvent.press(button('Copy'));
    // The toast comes after the copy has resolved, so waiting for it settles the presses before
    // the calls are checked.
    await until(() => toasts.shown.some((t) => t.text === 'Copied'));
    expect(share).toHaveBeenCalledWith(link, link);
    expect(copy).toHaveBeenCalledWith(link);
    // Even an admin gets no renewal here: the card offers it for the kind "me" alone.
    expect(screen.queryByRole('button', { name: 'New link' })).toBeNull();
  });

  test('an owner without a link creates one, then sees its code', async () => {
    open('/qr?kind=group&id=8');
    await screen.findByText('No active invite link');
    expect(screen.queryByTestId('qr-code')).toBeNull();
    // Set once the screen has loaded, so calls made during the load are not recorded.
    const refetched = jest.spyOn(queryClient, 'invalidateQueries');
    // The delay keeps the request open long enough to see the busy button and to tap it again.
    service().fault({ method: 'POST', path: '/groups/8/invite-link', delayMs: 200 });
    fireEvent.press(button('Create new link'));
    await until(() => button('Create new link').props.accessibilityState?.busy === true);
    fireEvent.press(button('Create new link'));
    await screen.findByTestId('qr-code');
    // Two taps, one request: the second fell while the button was busy.
    expect(posts().map((r) => r.path)).toEqual(['/groups/8/invite-link']);
    // The new link reaches the card through the group's record, which therefore has to be marked
    // stale.
    expect(refetched).toHaveBeenCalledWith({ queryKey: groupKeys.record(8) });
    expect(codeValue()).toMatch(/^https:\/\/zavi\.az\/g\//);
  });

  test('a failed create says why and leaves the screen as it was', async () => {
    open('/qr?kind=group&id=8');
    await screen.findByText('No active invite link');
    // Set after the load and for the POST alone, so the record is there and just the create fails.
    service().fault({ method: 'POST', path: '/groups/8/invite-link', status: 500 });
    fireEvent.press(button('Create new link'));
    await until(() => toasts.shown.length > 0);
    expect(toasts.shown[0]!.kind).toBe('error');
    // The button must be released after a failure, or the user could not try again.
    expect(button('Create new link').props.accessibilityState?.busy).toBe(false);
  });

  // With neither a link nor the right to make one, the card falls through to its last branch, a
  // plain message.
  test.each([
    ['an announcements owner', 9],
    ['a member', 10],
  ])('%s without a link: nobody here may make one', async (_who, id) => {
    open(`/qr?kind=group&id=${id}`);
    await screen.findByText('No invite link. An admin needs to create one.');
    expect(screen.queryByRole('button', { name: 'Create new link' })).toBeNull();
  });

  test('a failure to load offers a retry', async () => {
    // Group 7 has a link, so once Retry has loaded the record its code appears directly.
    service().fault({ method: 'GET', path: '/groups/7', status: 503 });
    open('/qr?kind=group&id=7');
    fireEvent.press(await screen.findByRole('button', { name: 'Retry' }));
    expect(await screen.findByTestId('qr-code')).toBeTruthy();
  });
});

describe('a channel and a community', () => {
  // The last column tells the kinds apart by the letter in the new link: c for a channel, m for a
  // community.
  test.each([
    ['channel', 3, '/channels/3/invite-link', /^https:\/\/zavi\.az\/invite\/c\//],
    ['community', 5, '/communities/5/invite-link', /^https:\/\/zavi\.az\/invite\/m\//],
  ])('an admin of the %s posts to its own path', async (kind, id, path, made) => {
    open(`/qr?kind=${kind}&id=${id}`);
    fireEvent.press(await screen.findByRole('button', { name: 'Create new link' }));
    await screen.findByTestId('qr-code');
    expect(posts().map((r) => r.path)).toEqual([path]);
    expect(codeValue()).toMatch(made);
  });
});

describe('the own link', () => {
  test('the nickname and picture, and a new link drawn at once', async () => {
    // The spread keeps `invite_url`, so the code first shows the link set before the test.
    useAuth.setState({
      me: {
        ...useAuth.getState().me!,
        nickname: 'Aysel M.',
        avatar: { url: 'https://cdn.zavi.az/a.jpg', thumb_url: 'https://cdn.zavi.az/a-t.jpg' },
      },
    });
    open('/qr');
    // No wait is needed: the own record is already in the auth store, so the first render draws
    // the code.
    expect(codeValue()).toBe(AYSEL_LINK);
    expect(screen.getByText('Aysel M.')).toBeTruthy();
    // The thumbnail is taken over the full picture, and the numeric user id arrives as a string.
    expect(screen.UNSAFE_getByType(Avatar).props).toMatchObject({
      uri: 'https://cdn.zavi.az/a-t.jpg',
      id: '1',
      size: 44,
    });
    expect(screen.getByText('Whoever scans this code is added as your friend.')).toBeTruthy();
    fireEvent.press(button('New link'));
    // Renewing asks first; nothing is posted until the dialog is answered. The answer changes
    // state, hence `act`.
    await until(() => useDialogs.getState().confirm !== null);
    act(() => useDialogs.getState().confirm!.answer(true));
    // The old code stays on screen until the new link arrives, so wait for a different value and
    // not for a code to appear.
    await until(() => codeValue() !== AYSEL_LINK);
    expect(posts().map((r) => r.path)).toEqual(['/me/invite-link']);
    // Compared with the store, since the card draws whatever link the signed-in record holds.
    expect(codeValue()).toBe(useAuth.getState().me?.invite_url);
  });

  test('without the own record yet: loading', () => {
    // A missing own record means not loaded yet, which must not read as a link that is gone.
    useAuth.setState({ me: null });
    open('/qr?kind=me');
    expect(screen.queryByTestId('qr-card')).toBeNull();
    expect(screen.queryByText(/no longer available/)).toBeNull();
  });

  test('the scanner opens from under the card', async () => {
    const app = open('/qr');
    fireEvent.press(button('Scan QR code'));
    await screen.findByText('Scanner');
    expect(app.getPathname()).toBe('/scan');
  });
});

describe('parameters that name nothing', () => {
  // "foo" comes with a good id, so the kind alone turns it down. "7x" must not be read as 7. The
  // last id decodes to ../../me and has to be refused before it can become part of a request path.
  test.each([
    ['a group without an id', '/qr?kind=group'],
    ['a community without an id', '/qr?kind=community'],
    ['an unknown kind', '/qr?kind=foo&id=7'],
    ['an id that is not one', '/qr?kind=group&id=7x'],
    ['an id with a path in it', '/qr?kind=channel&id=..%2F..%2Fme'],
  ])('%s: not available, nothing asked', async (_what, url) => {
    open(url);
    expect(await screen.findByText(/no longer available/)).toBeTruthy();
    // Asking again could not help, so no retry is offered.
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
    // Lets late effects run first; a request sent just after the message would otherwise be
    // missed.
    await settleScreen();
    expect(sent()).toEqual([]);
  });
});
