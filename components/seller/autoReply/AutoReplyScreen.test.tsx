/*
 * Mounts the auto-reply screen in a test router with stub neighbours and a test service, then
 * works it by its visible labels. Each test opens a URL, edits or presses, and checks the PATCH
 * bodies the service recorded, the toast in the dialog store or the route reached. The dialog
 * store and the query cache are shared between tests, so both are reset before each one.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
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
import { AutoReplyScreen } from './AutoReplyScreen';

const service = withService('seller');

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Stands in for the screens this one can lead to, so that leaving it lands on a route the test
 * router knows.
 */
const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

/**
 * Signs in before rendering, then waits for the text field. The field exists only once the tools
 * record has replaced the loading view, so a test may edit as soon as this resolves.
 */
async function open(url: string) {
  signedInPhone({ id: people.leyla.id, handle: people.leyla.handle });
  const app = renderRouter(
    {
      _layout: Layout,
      'seller/tools': stub('tools'),
      'seller/business': stub('business'),
      'seller/auto-reply': AutoReplyScreen,
    },
    { initialUrl: url },
  );
  // `renderRouter` can leave Jest on fake timers, under which the waiting below would not move on
  // by itself.
  jest.useRealTimers();
  await screen.findByTestId('auto-reply-text');
  return app;
}

/**
 * Bodies in the order sent. Comparing the whole list with one entry also proves that a single save
 * went out.
 */
const patches = () =>
  service()
    .requests.filter((r) => r.method === 'PATCH' && r.path === '/seller/tools')
    .map((r) => r.body);
/**
 * The `queryAll` form gives an empty list instead of throwing, so the same helper can prove that a
 * text is absent.
 */
const shown = (text: string) => screen.queryAllByText(text).length > 0;
/**
 * Waits for a toast of either kind, success or error. It relies on the toast being null
 * beforehand, or it would return at once.
 */
const save = async () => {
  await act(async () => fireEvent.press(screen.getByText('Save')));
  await until(() => !!useDialogs.getState().toast);
};

beforeEach(async () => {
  await i18n.changeLanguage('en');
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  // The form is filled once from the cached record, so a record left by an earlier test would
  // become the starting text of the next.
  queryClient.clear();
  navigateWithRouter();
});
afterEach(() => settleScreen());

// No kind, the named kind and the unknown "x" must all end at the greeting, because only "away"
// selects the other form.
test.each(['/seller/auto-reply', '/seller/auto-reply?kind=welcome', '/seller/auto-reply?kind=x'])(
  '%s: the greeting, saved as typed and without the away fields',
  async (url) => {
    const app = await open(url);
    expect(screen.getByText('Send greeting message')).toBeTruthy();
    expect(shown('Always send')).toBe(false);
    fireEvent.press(screen.getByText('Send greeting message'));
    fireEvent.changeText(screen.getByTestId('auto-reply-text'), '  Salam  ');
    await save();
    expect(patches()).toEqual([{ welcome_enabled: true, welcome_text: '  Salam  ' }]);
    expect(useDialogs.getState().toast).toMatchObject({ text: 'Saved', kind: 'success' });
    // The screen was the first route opened, so there is no earlier one to return to and the
    // fallback address decides.
    expect(app.getPathname()).toBe('/seller/tools');
  },
);

test('an empty greeting is sent as an empty text', async () => {
  await open('/seller/auto-reply');
  await save();
  expect(patches()).toEqual([{ welcome_enabled: false, welcome_text: '' }]);
});

test('the away form: no chip without a stored schedule, and then no schedule sent', async () => {
  await open('/seller/auto-reply?kind=away');
  expect(screen.getByText('Send away message')).toBeTruthy();
  const chip = (name: string) => screen.getByRole('button', { name });
  // Without a stored schedule the form holds null, which matches neither chip, and the patch then
  // leaves the key out.
  expect(chip('Always send').props.accessibilityState.selected).toBe(false);
  expect(chip('Outside business hours').props.accessibilityState.selected).toBe(false);
  await save();
  expect(patches()).toEqual([{ away_enabled: false, away_text: '' }]);
});

test('outside hours without hours: the link to the profile; "Always send" hides it', async () => {
  const app = await open('/seller/auto-reply?kind=away');
  fireEvent.press(screen.getByRole('button', { name: 'Outside business hours' }));
  expect(shown('Set business hours in the business profile first →')).toBe(true);
  fireEvent.press(screen.getByRole('button', { name: 'Always send' }));
  expect(shown('Set business hours in the business profile first →')).toBe(false);
  // Chosen again because "Always send" has just removed the link that the next line presses.
  fireEvent.press(screen.getByRole('button', { name: 'Outside business hours' }));
  fireEvent.press(screen.getByText('Set business hours in the business profile first →'));
  expect(app.getPathname()).toBe('/seller/business');
});

test('a refused save: the error, the form as typed', async () => {
  await open('/seller/auto-reply?kind=away');
  // Exactly the field's limit of 1000, the longest text the form accepts.
  fireEvent.changeText(screen.getByTestId('auto-reply-text'), 'x'.repeat(1000));
  // Limited to PATCH, so reading the same path is not affected.
  service().fault({
    method: 'PATCH',
    path: '/seller/tools',
    status: 422,
    body: { message: 'No.' },
  });
  await save();
  expect(useDialogs.getState().toast).toMatchObject({ text: 'No.', kind: 'error' });
  expect(screen.getByTestId('auto-reply-text').props.value).toHaveLength(1000);
});
