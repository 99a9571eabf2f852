/*
 * Exercises the phone-book screen from its first view to the lists, adding and inviting, against a
 * test service and a faked phone book. Each test starts signed in with contacts access as the
 * fake's reset leaves it, a small book and its tokens already stored, so that opening the screen
 * leads straight to a match request. Larger books replace the small one before the screen opens,
 * and faults on the service delay, limit or fail single requests. Checks read the drawn rows, the
 * recorded toasts and the requests sent.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../../lib/accountScope';
import * as diagnostics from '../../../lib/diagnostics';
import { legacyHash } from '../../../lib/discovery';
import { contacts as contactsLayer } from '../../../lib/platform/contacts';
import { fakeContacts } from '../../../lib/platform/contacts.fake';
import { fakeLinks } from '../../../lib/platform/links.fake';
import { queryClient } from '../../../lib/query';
import { KEYS, kvSet } from '../../../lib/storage';
import { useAuth, type MeUser } from '../../../store/auth';
import { contactKeys } from '../../../store/contacts';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { pressTwiceInOneFrame } from '../../../test/press';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { tokenOf } from '../../../test/service';
import { people } from '../../../test/service/people';
import { discoveryBook, discoveryNumbers } from '../../../test/service/scenarios';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { useTexts } from '../../../test/texts';
import { openAt } from '../../devices/testing';
import { useDialogs } from '../../ui/dialogs';
import { PhoneBookScreen } from './PhoneBookScreen';

const service = withService('discovery');
const { murad, leyla, orxan } = people;
const MATCH = '/contacts/discovery/match';
let toasts: ShownToasts;

type Book = { name: string | null; numbers: string[] }[];

/** Murad (already Aysel's contact), Leyla and Orxan, and a stranger. */
const smallBook = (): Book => [
  { name: 'Murad iş', numbers: ['+994 50 100 00 02'] },
  { name: 'Leyla bacı', numbers: ['055 100 00 03'] },
  { name: 'Anar', numbers: ['00994701000004'] },
  { name: 'Sona', numbers: ['+994 50 123 45 67'] },
];

/** The book's tokens made already under "k1", so that no test waits on the blinding. */
async function useBook(book: Book): Promise<void> {
  fakeContacts.book = book;
  const db = service().db;
  const known = new Set(Object.values(discoveryNumbers));
  // Brings each way of writing a number to one form: the digits, cut to the last nine, behind
  // +994. "055 100 00 03" becomes 0551000003, then 551000003, then +994551000003; "00994701000004"
  // ends as +994701000004.
  const numbers = book.flatMap((c) =>
    c.numbers.map((n) => `+994${n.replace(/\D/g, '').slice(-9)}`),
  );
  // Numbers of the service's people get the token the service itself holds for them. The others
  // get a made-up "t-" token, which matches nobody, so they end up among the invites.
  const byNumber = Object.fromEntries(
    numbers.map((n) => [n, known.has(n) ? tokenOf(db, n) : `t-${n}`]),
  );
  await kvSet(KEYS.phoneBookTokens, { keyId: 'k1', byNumber });
}

beforeAll(() => useTexts('en'));
beforeAll(navigateWithRouter);
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone({
    id: 1,
    handle: 'aysel',
    nickname: 'Aysel',
    invite_url: 'https://zavi.az/invite/u/aysel0link',
  } as MeUser);
  queryClient.clear();
  useDialogs.setState({ toast: null, custom: null, confirm: null, sheet: null });
  fakeContacts.reset();
  fakeLinks.reset();
  await useBook(smallBook());
  toasts = recordToasts();
});
afterEach(() => {
  toasts.stop();
  // Some tests spy on the permission question or the diagnostics; left in place, those spies would
  // reach into the next test.
  jest.restoreAllMocks();
});

/**
 * Each look first advances the fake clock by 10 ms, so delayed replies come due while the test
 * waits.
 */
const wait = (check: () => boolean) =>
  act(() =>
    until(() => {
      jest.advanceTimersByTime(10);
      return check();
    }),
  );
/** Lets the delayed replies come, inside one act so that what they change is drawn. */
const settleLate = () => act(() => jest.advanceTimersByTimeAsync(300));
const sent = (path: string) => service().requests.filter((r) => r.path === path);
const shown = () => toasts.shown.map((toast) => [toast.text, toast.kind]);
const match = (id: number) => screen.getByTestId(`match-${id}`);
const inviteRows = () => screen.queryAllByTestId(/^invite-/);
/**
 * Serves as the sign of the first view: the button is drawn there and not beside the lists, so
 * null means that the lists are up. Its busy flag tells whether a scan is running.
 */
const allowButton = () => screen.queryByLabelText('Allow contacts access');

function open() {
  return openAt('/phone-book', {
    'phone-book': PhoneBookScreen,
    'user/[id]': () => <Text>Profile screen</Text>,
  });
}

/**
 * Waits for the heading of the matches, which is drawn after any finished scan, even one that
 * found nobody.
 */
async function scanned() {
  open();
  await screen.findByText(/^On Zavi/);
}

describe('opening', () => {
  test('with access granted the scan starts by itself', async () => {
    await scanned();
    // Four numbers fit into one chunk, so one request also means one scan.
    expect(sent(MATCH)).toHaveLength(1);
    expect(screen.getByText('On Zavi (3)')).toBeTruthy();
  });

  // Neither case may prompt on opening: without a granted answer the screen stays idle, and a
  // rejected question is swallowed and treated the same way.
  test.each([
    ['not granted yet', () => void (fakeContacts.status = 'undetermined')],
    [
      'the question failing',
      () => void jest.spyOn(contactsLayer, 'permission').mockRejectedValue(new Error('gone')),
    ],
  ])('%s: the first view, nothing asked', async (_what, arrange) => {
    arrange();
    open();
    expect(await screen.findByText('Are your friends on Zavi?')).toBeTruthy();
    await wait(() => allowButton() !== null);
    expect(sent(MATCH)).toHaveLength(0);
    expect(fakeContacts.prompts).toBe(0);
  });

  test('access refused at the prompt: the first view with the warning', async () => {
    fakeContacts.status = 'undetermined';
    fakeContacts.answer = 'denied';
    open();
    fireEvent.press(await screen.findByText('Allow contacts access'));
    expect(await screen.findByText('Access was denied. Enable it in phone settings.')).toBeTruthy();
    // The button stays beside the warning, so the user can try again after changing the settings.
    expect(allowButton()).not.toBeNull();
    expect(sent(MATCH)).toHaveLength(0);
  });
});

describe('the lists', () => {
  test('matches by book name with nickname and handle; a check on the contact, Add on the others', async () => {
    await scanned();
    expect(within(match(murad.id)).getByText('Murad iş')).toBeTruthy();
    expect(within(match(murad.id)).getByText('Murad · @murad')).toBeTruthy();
    expect(within(match(murad.id)).queryByLabelText('Add')).toBeNull();
    expect(within(match(leyla.id)).getByText('Leyla bacı')).toBeTruthy();
    expect(within(match(leyla.id)).getByLabelText('Add')).toBeTruthy();
    expect(within(match(orxan.id)).getByLabelText('Add')).toBeTruthy();
    // The stranger's number is the one entry without a match, and so the one to invite.
    expect(screen.getByText('Invite to Zavi (1)')).toBeTruthy();
    expect(within(inviteRows()[0]!).getByText('+994501234567')).toBeTruthy();
    fireEvent.press(screen.getByText('Leyla bacı'));
    expect(await screen.findByText('Profile screen')).toBeTruthy();
  });

  // The numbers have nine digits after +994, from +994400000000 to +994400000044, so useBook keeps
  // them whole and distinct.
  test('45 numbers, none on the service: 30 invite rows, then all 45', async () => {
    await useBook(
      Array.from({ length: 45 }, (_, i) => ({
        name: `Contact ${String(i).padStart(2, '0')}`,
        numbers: [`+99440${String(i).padStart(7, '0')}`],
      })),
    );
    await scanned();
    expect(screen.getByText('None of your contacts are on Zavi yet.')).toBeTruthy();
    expect(screen.getByText('Invite to Zavi (45)')).toBeTruthy();
    // The list is cut at 30 rows while its heading and the button below still give the full 45.
    expect(inviteRows()).toHaveLength(30);
    fireEvent.press(screen.getByText('Show all 45'));
    await wait(() => inviteRows().length === 45);
    expect(screen.queryByText('Show all 45')).toBeNull();
  });

  test('a search: digits find numbers to invite but no user; a name finds through nickname', async () => {
    await scanned();
    const search = screen.getByPlaceholderText('Search contacts…');
    fireEvent.changeText(search, '50 12');
    await wait(() => screen.queryByText('No contacts match "50 12"') !== null);
    // The space in the query is ignored: "5012" is found in +994501234567, which keeps its invite
    // row although no user matches.
    expect(inviteRows()).toHaveLength(1);
    // Murad's number holds "50100", his row goes nonetheless.
    fireEvent.changeText(search, '50100');
    await wait(() => screen.queryByTestId(`match-${murad.id}`) === null);
    // Orxan is saved in the book as "Anar", so "orx" can find him through his nickname alone.
    fireEvent.changeText(search, 'orx');
    await wait(() => screen.queryByTestId(`match-${orxan.id}`) !== null);
    expect(screen.queryByTestId(`match-${leyla.id}`)).toBeNull();
    expect(screen.queryByText(/^Invite to Zavi/)).toBeNull();
    fireEvent.changeText(search, '  zzz  ');
    expect(await screen.findByText('No contacts match "zzz"')).toBeTruthy();
  });
});

describe('limits and older servers', () => {
  test('a rate limit on the second chunk: the first chunk’s matches, the rest to invite, no remark', async () => {
    await useBook(discoveryBook());
    // The first request passes and the second is refused, so the scan ends with the matches of 500
    // numbers.
    service().fault({ path: MATCH, status: 429, after: 1 });
    await scanned();
    // Murad and Leyla are in the first 500 numbers; the three later ones land in the invite list.
    expect(screen.getByText('On Zavi (2)')).toBeTruthy();
    expect(screen.getByText('Invite to Zavi (1198)')).toBeTruthy();
    // The book would need three requests; the count of two shows that the scan stops at the limit
    // and does not go on to the third chunk.
    expect(sent(MATCH)).toHaveLength(2);
    expect(shown()).toEqual([]);
  });

  // With no earlier chunk to show, the limit counts as a failed scan. The 20 seconds in the
  // message come from the Retry-After header.
  test('a rate limit on the first chunk: its error, and the first view', async () => {
    service().fault({ path: MATCH, status: 429, headers: { 'Retry-After': '20' } });
    open();
    await wait(() => toasts.shown.length > 0);
    expect(shown()).toEqual([['Too many attempts. Wait 20 seconds.', 'error']]);
    await wait(() => allowButton()?.props.accessibilityState.busy === false);
    expect(screen.queryByText(/^On Zavi/)).toBeNull();
  });

  test.each([
    ['503 "discovery_unavailable"', false, 503],
    ['404', 'missing', 404],
  ] as const)(
    'without discovery (%s): hashes in chunks of 500, adds by hash',
    async (_w, mode, status) => {
      // The breadcrumb carries the status, which is the one thing that tells the two causes of the
      // fallback apart here.
      const crumbs = jest.spyOn(diagnostics, 'crumb');
      service().db.config.discovery = mode;
      await useBook(discoveryBook());
      await scanned();
      const hashed = sent('/contacts/match').map(
        (r) => (r.body as { phone_hashes: string[] }).phone_hashes,
      );
      // The 1200 numbers go out in book order as 500, 500 and 200, so Murad's hash comes first in
      // the first chunk.
      expect(hashed.map((h) => h.length)).toEqual([500, 500, 200]);
      expect(hashed[0]![0]).toBe(legacyHash(discoveryNumbers.murad));
      expect(crumbs).toHaveBeenCalledWith('discovery', `hash fallback ${status}`);
      // Each match is named through its hash.
      expect(screen.getByText('On Zavi (5)')).toBeTruthy();
      expect(within(match(leyla.id)).getByText('Leyla')).toBeTruthy();
      fireEvent.press(within(match(leyla.id)).getByLabelText('Add'));
      await wait(() => within(match(leyla.id)).queryByLabelText('Add') === null);
      // A match found by hash is also added by hash: phone_hash takes the place of the phone_token
      // sent when discovery works.
      expect(sent('/contacts').map((r) => r.body)).toEqual([
        { user_id: leyla.id, phone_hash: legacyHash(discoveryNumbers.leyla) },
      ]);
    },
  );
});

describe('adding and inviting', () => {
  test('Add posts once by token, turns into a check without a scan, marks the contacts stale', async () => {
    await scanned();
    // Puts a fresh contacts query into the cache; without an entry there would be no state to read
    // as invalidated below.
    queryClient.setQueryData(contactKeys.all(), []);
    // Keeps the first post under way while the second press arrives.
    service().fault({ method: 'POST', path: '/contacts', delayMs: 100 });
    // Both presses land before a redraw, so a button that is merely drawn as busy could not stop
    // the second one. One post must go out all the same.
    pressTwiceInOneFrame(within(match(leyla.id)).getByLabelText('Add'));
    await wait(() => within(match(leyla.id)).queryByLabelText('Add') === null);
    expect(
      sent('/contacts')
        .filter((r) => r.method === 'POST')
        .map((r) => r.body),
    ).toEqual([{ user_id: leyla.id, phone_token: tokenOf(service().db, discoveryNumbers.leyla) }]);
    expect(shown()).toEqual([['Leyla added to your contacts', 'success']]);
    expect(queryClient.getQueryState(contactKeys.all())?.isInvalidated).toBe(true);
    // Still the request of the opening scan: the check mark comes from changing the screen's own
    // copy of the match.
    expect(sent(MATCH)).toHaveLength(1);
    expect(within(match(orxan.id)).getByLabelText('Add')).toBeTruthy();
  });

  test('a failing add shows its error and the button stays', async () => {
    await scanned();
    service().fault({ method: 'POST', path: '/contacts', status: 500 });
    fireEvent.press(within(match(orxan.id)).getByLabelText('Add'));
    await wait(() => toasts.shown.length > 0);
    expect(toasts.shown.map((t) => t.kind)).toEqual(['error']);
    // The row must become pressable again after the error, or the add could not be retried.
    await wait(() => !within(match(orxan.id)).getByLabelText('Add').props.accessibilityState.busy);
  });

  test('Invite opens the SMS composer with the own link; a failing open shows nothing', async () => {
    await scanned();
    fireEvent.press(within(screen.getByTestId('invite-+994501234567')).getByText('Invite'));
    await wait(() => fakeLinks.opened.length === 1);
    expect(fakeLinks.opened).toEqual([
      'sms:+994501234567?body=' +
        encodeURIComponent('Join me on Zavi: https://zavi.az/invite/u/aysel0link'),
    ]);
    fakeLinks.refused.add('sms');
    // Without a signed-in user the link is empty, so the text sent to the composer ends after the
    // colon.
    act(() => useAuth.setState({ me: null }));
    fireEvent.press(within(screen.getByTestId('invite-+994501234567')).getByText('Invite'));
    await wait(() => fakeLinks.opened.length === 2);
    expect(fakeLinks.opened[1]).toBe(
      'sms:+994501234567?body=' + encodeURIComponent('Join me on Zavi: '),
    );
    // Lets the rejected open settle first; checked sooner, a toast that came late would be missed.
    await act(async () => {});
    expect(shown()).toEqual([]);
  });

  test('Check again shows the first view with its busy button until the scan ends', async () => {
    await scanned();
    // Set after the opening scan, so the delay holds back the second one and its busy state can be
    // seen.
    service().fault({ path: MATCH, delayMs: 200 });
    fireEvent.press(screen.getByText('Check again'));
    await wait(() => allowButton() !== null);
    expect(allowButton()!.props.accessibilityState.busy).toBe(true);
    // The earlier result is hidden during the scan, not left standing beside the busy button.
    expect(screen.queryByText(/^On Zavi/)).toBeNull();
    expect(await screen.findByText('On Zavi (3)')).toBeTruthy();
    expect(sent(MATCH)).toHaveLength(2);
  });
});

describe('an account change', () => {
  test('a scan whose reply comes after it shows nothing of it', async () => {
    service().fault({ path: MATCH, delayMs: 200 });
    open();
    // The request has to be under way before the epoch is raised. Raised sooner, the scan could
    // start under the new epoch and its reply would rightly be shown.
    await wait(() => sent(MATCH).length === 1);
    raiseAccountEpoch();
    await settleLate();
    // The reply is dropped but the button is freed, so the new account can start its own scan.
    expect(allowButton()!.props.accessibilityState.busy).toBe(false);
    expect(screen.queryByText(/^On Zavi/)).toBeNull();
    expect(shown()).toEqual([]);
  });

  test('an add whose reply comes after it marks nothing and says nothing', async () => {
    await scanned();
    service().fault({ method: 'POST', path: '/contacts', delayMs: 200 });
    fireEvent.press(within(match(leyla.id)).getByLabelText('Add'));
    await wait(() => sent('/contacts').length === 1);
    raiseAccountEpoch();
    await settleLate();
    // The late reply must not turn Leyla's row into a contact; the row keeps its Add button and is
    // idle again.
    expect(within(match(leyla.id)).getByLabelText('Add').props.accessibilityState.busy).toBe(false);
    expect(shown()).toEqual([]);
  });
});
