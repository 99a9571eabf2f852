/*
 * Works the business profile screen in a test router against a test service, from the opening
 * hours to the saved record. Hours are changed through a sheet of choices for one day or for all
 * days, or typed in a dialog, and are read back from the seven day rows. The saving tests then
 * compare the PATCH body, the toast and the route or field left behind. Dialogs and cached queries
 * are reset before each test, since both outlive a render.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { queryClient } from '../../../lib/query';
import { until, withService } from '../../../test/helpers';
import { navigateWithRouter } from '../../../test/navigation';
import { signedInPhone } from '../../../test/phone';
import { Providers, settleScreen } from '../../../test/render';
import { people } from '../../../test/service/people';
import { DialogHost } from '../../ui/DialogHost';
import { useDialogs } from '../../ui/dialogs';
import { BusinessProfileScreen } from './BusinessProfileScreen';

const service = withService('seller');

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

/**
 * Resolves once Monday's row is on screen, so the tests can read the rows straight away. Real
 * timers are restored first because `renderRouter` can leave fake ones on, and `sheetRow` also
 * waits on a real timeout.
 */
async function open() {
  signedInPhone({ id: people.leyla.id, handle: people.leyla.handle });
  const app = renderRouter(
    {
      _layout: Layout,
      'seller/tools': stub('tools'),
      'seller/catalog': stub('catalog'),
      'seller/business': BusinessProfileScreen,
    },
    { initialUrl: '/seller/business' },
  );
  jest.useRealTimers();
  await screen.findByTestId('business-day-mon');
  return app;
}

/**
 * Used to tell a row's label from its hours, so the spelling must match the English screen.
 */
const DAY_NAMES = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/**
 * Gives the hours text of each day, Monday first, so index 0 is Monday and index 1 Tuesday.
 */
const days = () =>
  ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => {
    // Collects every text in the row, drops the day name and keeps the first one left: "Monday"
    // and "Not set" give "Not set".
    const texts = within(screen.getByTestId(`business-day-${d}`)).getAllByText(/.+/);
    return texts.map((x) => x.props.children).filter((c) => !DAY_NAMES.includes(c))[0];
  });
// A sheet row's action runs one turn after the press.
const sheetRow = (name: string) =>
  act(async () => {
    // Searched inside the sheet only, because a text such as "Closed" can stand in the day rows
    // behind it as well.
    fireEvent.press(within(screen.getByTestId('sheet-rows')).getByText(name));
    // Waiting inside `act` lets the delayed action and the renders it causes finish before the
    // test reads the rows.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
const patches = () =>
  service()
    .requests.filter((r) => r.method === 'PATCH' && r.path === '/seller/tools')
    .map((r) => r.body as Record<string, unknown>);
/**
 * Looked up at each call, so it refers to the dialog now open and not to one closed earlier.
 */
const editor = () => within(screen.getByTestId('modal-dialog'));

/**
 * Types both times and leaves the dialog open, so a test can look at the messages and the button
 * before deciding to save.
 */
async function pickHours(day: string, opens: string, closes: string) {
  fireEvent.press(screen.getByText(day));
  await sheetRow('Pick hours');
  fireEvent.changeText(editor().getByTestId('hours-opens'), opens);
  fireEvent.changeText(editor().getByTestId('hours-closes'), closes);
}
/**
 * Found by position, not by label: it must remain the last button in the dialog.
 */
const saveButton = () => editor().getAllByRole('button').at(-1)!;

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // An open sheet or an old toast would otherwise carry over, and the waits for a toast would end
  // before the save.
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  navigateWithRouter();
});
afterEach(() => settleScreen());

test('hours from nothing: Monday open all day, the others closed, then removed', async () => {
  await open();
  expect(days()).toEqual(Array(7).fill('Not set'));
  expect(screen.queryByText('Remove business hours')).toBeNull();
  fireEvent.press(screen.getByText('Monday'));
  await sheetRow('Open 24 hours');
  // Setting the first day moves the other six from "Not set" to "Closed": once any hours exist, a
  // day without its own counts as closed.
  expect(days()).toEqual(['Open 24 hours', ...Array(6).fill('Closed')]);
  fireEvent.press(screen.getByText('Remove business hours'));
  expect(days()).toEqual(Array(7).fill('Not set'));
});

test('all days 09:00 – 18:00, then Sunday open all day; all days closed drops the rest', async () => {
  await open();
  fireEvent.press(screen.getByText('All days'));
  await sheetRow('09:00 – 18:00');
  fireEvent.press(screen.getByText('Sunday'));
  await sheetRow('Open 24 hours');
  // A single day's choice after "All days" replaces that day alone; the other six keep the common
  // hours.
  expect(days()).toEqual([...Array(6).fill('09:00 – 18:00'), 'Open 24 hours']);
  fireEvent.press(screen.getByText('All days'));
  await sheetRow('Closed');
  expect(days()).toEqual(Array(7).fill('Closed'));
});

// The columns are the two typed times, the message expected for each, and the row text after
// saving, where null means the button stays disabled. So "9.30" is accepted and padded to "09:30",
// "24:00" and "0930" get the format message, and 22:00 to 02:00 is refused because it closes
// before it opens. An empty opening time blocks saving without a message expected.
test.each([
  ['9.30', '18:00', null, null, '09:30 – 18:00'],
  [' 9:05 ', '17:00', null, null, '09:05 – 17:00'],
  ['24:00', '18:00', 'Write the time like this: 09:00', null, null],
  ['09:00', '0930', null, 'Write the time like this: 09:00', null],
  [
    '22:00',
    '02:00',
    null,
    'Closing must be later than opening (hours that run past midnight are not supported yet).',
    null,
  ],
  ['', '18:00', null, null, null],
])('the hours dialog: %j to %j', async (opens, closes, opensError, closesError, saved) => {
  await open();
  await pickHours('Monday', opens, closes);
  // Null entries are dropped, so a row without messages goes straight to the check of the button.
  for (const error of [opensError, closesError].filter(Boolean)) {
    expect(editor().getByText(error!)).toBeTruthy();
  }
  // The double negation turns a missing accessibility state into false, which counts as enabled.
  expect(!!saveButton().props.accessibilityState?.disabled).toBe(saved === null);
  if (saved) {
    await act(async () => fireEvent.press(saveButton()));
    expect(days()[0]).toBe(saved);
  }
});

test('"Pick hours" starts at the day\'s own times, or at 09:00 and 18:00', async () => {
  await open();
  fireEvent.press(screen.getByText('Tuesday'));
  await sheetRow('10:00 – 22:00');
  fireEvent.press(screen.getByText('Tuesday'));
  await sheetRow('Pick hours');
  expect(editor().getByTestId('hours-opens').props.value).toBe('10:00');
  expect(editor().getByTestId('hours-closes').props.value).toBe('22:00');
  await act(async () => fireEvent.press(editor().getByText('Cancel')));
  // Cancelling must leave the hours chosen before the dialog was opened.
  expect(days()[1]).toBe('10:00 – 22:00');
  fireEvent.press(screen.getByText('Monday'));
  await sheetRow('Pick hours');
  // Monday has no times of its own even though Tuesday has been set, so the dialog falls back to
  // 09:00 and 18:00.
  expect(editor().getByTestId('hours-opens').props.value).toBe('09:00');
  expect(editor().getByTestId('hours-closes').props.value).toBe('18:00');
});

test('save: the texts trimmed, the website with its scheme, the hours; then back', async () => {
  const app = await open();
  // This text comes from the stored record. It is never edited here, yet it appears in the body
  // below, because a save sends the untouched fields too.
  expect(screen.getByTestId('business-about').props.value).toBe('Kitablar və dərsliklər');
  fireEvent.changeText(screen.getByTestId('business-website'), ' leyla.az ');
  fireEvent.changeText(screen.getByTestId('business-category'), ' Kitab ');
  fireEvent.press(screen.getByText('Monday'));
  await sheetRow('Closed');
  await act(async () => fireEvent.press(screen.getByText('Save')));
  await until(() => !!useDialogs.getState().toast);
  expect(patches()).toEqual([
    {
      about: 'Kitablar və dərsliklər',
      category: 'Kitab',
      address: null,
      website: 'https://leyla.az',
      public_email: null,
      public_phone: null,
      hours: { mon: { mode: 'closed' } },
      cover_media_id: null,
    },
  ]);
  expect(useDialogs.getState().toast).toMatchObject({ text: 'Saved', kind: 'success' });
  expect(app.getPathname()).toBe('/seller/tools');
});

test('a website the service refuses: its message, the form as typed', async () => {
  await open();
  fireEvent.changeText(screen.getByTestId('business-website'), 'javascript:alert(1)');
  await act(async () => fireEvent.press(screen.getByText('Save')));
  await until(() => !!useDialogs.getState().toast);
  // The typed text does not begin with http, so the scheme is put in front and the request still
  // goes out; the refusal is the answer to that request.
  expect(patches()[0]!.website).toBe('https://javascript:alert(1)');
  expect(useDialogs.getState().toast).toMatchObject({
    text: 'The website must be a web address (http or https).',
    kind: 'error',
  });
  // The field keeps what was typed, without the added scheme, so the user corrects their own text.
  expect(screen.getByTestId('business-website').props.value).toBe('javascript:alert(1)');
});

test('the catalogue row opens the catalogue', async () => {
  const app = await open();
  fireEvent.press(screen.getByText('Catalog'));
  expect(app.getPathname()).toBe('/seller/catalog');
});
