/*
 * Drives the new-channel form through a real router and a test double of the channels service.
 * Each test opens the form at its route, types a name and short name, presses Create, and then
 * checks the screen, the toast, the recorded requests or the chat store. The other routes are
 * stubs that print their name, which shows where the form navigated. The stores, the query cache
 * and the language are shared by the tests, so they are set again before each one.
 */
import { Stack } from 'expo-router';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import { useChats } from '../../store/chats';
import { initialChats } from '../../store/chats/store';
import { until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { signedInPhone } from '../../test/phone';
import { Providers, settleScreen } from '../../test/render';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { NewChannel } from './NewChannel';

const service = withService('channels');
const initialStore = useChats.getState();
/**
 * Matches the exact path, so requests below /channels/ are not counted as creations.
 */
const posts = () => service().requests.filter((r) => r.method === 'POST' && r.path === '/channels');
const toast = () => useDialogs.getState().toast;
const createButton = () => screen.getByRole('button', { name: 'Create' });

function Layout() {
  return (
    <Providers>
      <Stack />
      <DialogHost />
    </Providers>
  );
}

/**
 * Makes a screen that shows its own name under the testID "route". While the form is open, no
 * element has that testID.
 */
const stub = (name: string) => {
  const Route = () => <Text testID="route">{name}</Text>;
  Route.displayName = name;
  return Route;
};

async function open() {
  renderRouter(
    {
      _layout: Layout,
      index: stub('home'),
      'chat/[id]': stub('chat'),
      'channel/[id]': stub('channel'),
      'new-channel': NewChannel,
    },
    { initialUrl: '/new-channel' },
  );
  // The router's test render turns fake timers on; the double and the toasts run on real time.
  jest.useRealTimers();
  // The label of the business switch serves as the sign that the form is drawn.
  await screen.findByText('Business channel (shop)', {}, { timeout: 5000 });
  await settleScreen();
}

const fill = (name: string, slug: string) => {
  fireEvent.changeText(screen.getByPlaceholderText(i18n.t('channels.namePh')), name);
  fireEvent.changeText(screen.getByPlaceholderText(i18n.t('channels.slugPh')), slug);
};

beforeEach(async () => {
  await i18n.changeLanguage('en');
  // The second argument replaces the whole store instead of merging, so nothing a former test
  // added to it remains.
  useChats.setState({ ...initialStore, ...initialChats() }, true);
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
  queryClient.clear();
  signedInPhone();
  navigateWithRouter();
});

test('a one-letter name keeps Create disabled; the short name is cleaned as typed', async () => {
  await open();
  // ' A ' has three characters but one letter once trimmed, which is too short. The short name
  // loses its capitals and the '!' while being typed: 'Kitab_Evi!' becomes 'kitab_evi'.
  fill(' A ', 'Kitab_Evi!');
  expect(screen.getByDisplayValue('kitab_evi')).toBeTruthy();
  expect(createButton().props.accessibilityState.disabled).toBe(true);
  // Pressing the disabled button must do nothing; the empty list of posts at the end proves it.
  fireEvent.press(createButton());
  fill('Kitab evi', 'kitab_evi');
  expect(createButton().props.accessibilityState.disabled).toBe(false);
  expect(posts()).toEqual([]);
});

// No fault is set up here: the double itself refuses 'kitab_evi'. As slug has a place in the form,
// the message must not come as a toast too.
test('a taken short name shows under its field; the values stay', async () => {
  await open();
  fill('Kitab evi', 'kitab_evi');
  fireEvent.press(createButton());
  await screen.findByText('The slug has already been taken.', {}, { timeout: 5000 });
  expect(screen.getByDisplayValue('Kitab evi')).toBeTruthy();
  expect(screen.getByDisplayValue('kitab_evi')).toBeTruthy();
  expect(toast()).toBeNull();
  expect(screen.queryByTestId('route')).toBeNull();
});

test('a field the form has no place for is told in a toast, the others under theirs', async () => {
  await open();
  // Of the two fields, description has an input to show its message and games has none. The extra
  // 'x' checks that just the first message of a field is shown, since the text is matched as a
  // whole.
  service().fault({
    method: 'POST',
    path: '/channels',
    status: 422,
    body: {
      message: 'The selected games are invalid.',
      errors: {
        games: ['The selected games are invalid.'],
        description: ['The description may not be greater than 500 characters.', 'x'],
      },
    },
  });
  fill('Kitab evi', 'kitab_evi2');
  fireEvent.press(createButton());
  await screen.findByText('The description may not be greater than 500 characters.');
  expect(toast()).toMatchObject({ text: 'The selected games are invalid.', kind: 'error' });
  expect(screen.getByDisplayValue('kitab_evi2')).toBeTruthy();
});

test('created: the chat list is loaded, then the new chat replaces the form', async () => {
  await open();
  fill(' Kitab evi 2 ', 'kitab_evi2');
  fireEvent.press(createButton());
  await until(() => screen.queryByTestId('route') !== null);
  expect(screen.getByTestId('route').props.children).toBe('chat');
  // The name arrives trimmed, and the fields left empty (description, games, picture) are absent
  // from the body.
  expect(posts()[0]!.body).toEqual({
    name: 'Kitab evi 2',
    slug: 'kitab_evi2',
    is_commercial: false,
  });
  // The stub says 'chat', so the answer had a chat_id; that chat must also be in the store's list
  // by now.
  const created = service().db.channels.find((c) => c.slug === 'kitab_evi2')!;
  expect(useChats.getState().list.some((c) => c.id === created.chat_id)).toBe(true);
  await settleScreen();
});
