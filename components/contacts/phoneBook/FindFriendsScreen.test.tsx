/*
 * Runs the find-friends screen inside a real router, against faked contacts and settings and a
 * test service whose faults can delay or fail the sync. Before each test the phone signs out and
 * in again, and the query cache, dialogs, fakes and stored phone-book state are put back, so the
 * one-time offer counts as not yet made. A test then opens the screen, presses a button and checks
 * what the user meets: the path, the busy flag, the recorded toasts and the requests the service
 * received.
 */
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { fakeContacts } from '../../../lib/platform/contacts.fake';
import { fakeSettings } from '../../../lib/platform/settings.fake';
import { queryClient } from '../../../lib/query';
import { KEYS, kvGet, kvSet } from '../../../lib/storage';
import { phoneBookParticipant, shouldOfferPhoneBook } from '../../../store/phoneBook';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone, signedOutPhone } from '../../../test/phone';
import { tokenOf } from '../../../test/service';
import { discoveryNumbers } from '../../../test/service/scenarios';
import { recordToasts, type ShownToasts } from '../../../test/toasts';
import { useTexts } from '../../../test/texts';
import { openAt } from '../../devices/testing';
import { useDialogs } from '../../ui/dialogs';
import { FindFriendsScreen } from './FindFriendsScreen';

const service = withService('discovery');
let toasts: ShownToasts;

// Four of the book's numbers are on the service and none is Aysel's contact yet but Murad.
const book = [
  { name: 'Murad iş', numbers: ['+994 50 100 00 02'] },
  { name: 'Leyla', numbers: ['055 100 00 03'] },
  { name: 'Orxan', numbers: ['00994701000004'] },
  { name: 'Nigar', numbers: ['(077) 100-00-05'] },
  { name: 'Səbinə', numbers: ['991000006'] },
];

beforeAll(() => useTexts('en'));
beforeAll(navigateWithRouter);
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone();
  queryClient.clear();
  useDialogs.setState({ toast: null, custom: null, confirm: null, sheet: null });
  fakeContacts.reset();
  fakeSettings.reset();
  fakeContacts.book = book;
  fakeContacts.status = 'undetermined';
  phoneBookParticipant.reset();
  // The tokens are made already, so that no test waits on the blinding.
  const db = service().db;
  await kvSet(KEYS.phoneBookTokens, {
    keyId: 'k1',
    byNumber: Object.fromEntries(Object.values(discoveryNumbers).map((n) => [n, tokenOf(db, n)])),
  });
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

/**
 * Moves Jest's fake clock on by 10 ms before each look, so a 200 ms timer is due after about 20
 * looks. The act around it lets React apply the state changes those timers set off.
 */
const wait = (check: () => boolean) =>
  act(() =>
    until(() => {
      jest.advanceTimersByTime(10);
      return check();
    }),
  );
const shown = () => toasts.shown.map((toast) => [toast.text, toast.kind]);
const continueButton = () => screen.getByLabelText('Continue');
const busy = () => continueButton().props.accessibilityState.busy;

/**
 * The two starts give the screen different histories. From "home" it is pushed over Home and can
 * go back; from "link" it is the first route, so leaving has to replace it with Home.
 */
function open(from: 'home' | 'link') {
  const app = openAt(from === 'home' ? '/' : '/find-friends', {
    index: () => <Text>Home</Text>,
    'find-friends': FindFriendsScreen,
  });
  if (from === 'home') act(() => router.push('/find-friends'));
  return app;
}

test('opening marks the offer shown, also when left at once with "Not now"', async () => {
  expect(await shouldOfferPhoneBook()).toBe(true);
  const app = open('link');
  fireEvent.press(await screen.findByText('Not now'));
  expect(await screen.findByText('Home')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
  // The mark is written when the screen mounts, not by the button, so leaving at once is enough to
  // end the offer.
  expect(await kvGet(KEYS.phoneBookIntroShown, false)).toBe(true);
  expect(await shouldOfferPhoneBook()).toBe(false);
  expect(service().requests.filter((r) => r.path.startsWith('/contacts'))).toEqual([]);
});

test('access refused: the warning opens the settings, the screen stays, Continue runs again', async () => {
  fakeContacts.answer = 'denied';
  const app = open('link');
  fireEvent.press(await screen.findByText('Continue'));
  expect(await screen.findByText('Access was denied. Enable it in phone settings.')).toBeTruthy();
  expect(app.getPathname()).toBe('/find-friends');
  expect(busy()).toBe(false);
  // Opening the settings is made to fail too: the hint swallows the rejection, and the attempt
  // still counts as one.
  fakeSettings.fails = true;
  fireEvent.press(screen.getByText('Access was denied. Enable it in phone settings.'));
  expect(fakeSettings.opened).toBe(1);
  // Granted in the settings meanwhile: the second try syncs.
  fakeContacts.status = 'granted';
  fireEvent.press(continueButton());
  expect(await screen.findByText('Home')).toBeTruthy();
  expect(shown()).toEqual([['Phone book synced: 4 new contacts', 'success']]);
});

test('Continue is busy during the sync; the count toasts and the modal goes back', async () => {
  service().fault({ path: '/contacts/discovery/sync', delayMs: 200 });
  const app = open('home');
  fireEvent.press(await screen.findByText('Continue'));
  // The 200 ms delay above keeps the sync pending long enough for the busy state to be seen.
  await wait(() => busy() === true);
  expect(await screen.findByText('Home')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
  // Nothing is left to go back to, which shows that the screen was popped and not covered by a
  // second Home.
  expect(router.canGoBack()).toBe(false);
  expect(shown()).toEqual([['Phone book synced: 4 new contacts', 'success']]);
  expect(fakeContacts.prompts).toBe(1);
});

test('a failing sync shows the error and the screen is idle again', async () => {
  service().fault({ path: '/contacts/discovery/sync', status: 500 });
  const app = open('link');
  fireEvent.press(await screen.findByText('Continue'));
  await wait(() => toasts.shown.length > 0);
  expect(toasts.shown.map((t) => t.kind)).toEqual(['error']);
  expect(app.getPathname()).toBe('/find-friends');
  // An error puts the state back to idle and not to denied, so the settings hint must stay away.
  await wait(() => busy() === false);
  expect(screen.queryByText('Access was denied. Enable it in phone settings.')).toBeNull();
});
