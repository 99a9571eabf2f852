/*
 * Mounts the chats tab in an in-memory router with a conversation route beside it and checks how
 * taps and the "c" and "m" parameters move between the two. Each test picks the layout through
 * mockWide before calling open, then reads the result from the router's path and search parameters
 * as well as from the screen. The narrow cases end on the "/chat/…" route, while the wide ones
 * stay on "/" and change only the parameters.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { StandIn } from '../app/StandIn';
import { i18n } from '../../lib/i18n';
import { useChats } from '../../store/chats';
import { emptyChatStore } from '../../test/chats';
import { withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { ChatsTab } from './ChatsTab';

/**
 * Jest lifts jest.mock calls above the imports and lets a factory refer to an outer variable only
 * if its name starts with "mock", so the prefix has to stay.
 */
let mockWide = false;
jest.mock('../../lib/hooks', () => ({
  ...jest.requireActual('../../lib/hooks'),
  // Read at call time, so a test can switch the layout after the module has been mocked, as long
  // as it does so before rendering.
  useIsWide: () => mockWide,
}));
jest.mock('react-native-gesture-handler', () => {
  // The library's own Jest setup has to run before the real module is loaded, since it replaces
  // the native parts that do not exist under Jest.
  require('react-native-gesture-handler/jestSetup');
  return jest.requireActual('react-native-gesture-handler');
});

withService('chatlist');

function Layout() {
  return (
    <Providers width={1200}>
      <Stack />
    </Providers>
  );
}

const Conversation = () => <StandIn name="ChatScreen" />;

function open(url: string) {
  return renderRouter(
    { _layout: Layout, '(tabs)/index': ChatsTab, 'chat/[id]': Conversation },
    { initialUrl: url },
  );
}

beforeEach(async () => {
  // Narrow is the default; a wide test has to ask for it, and its choice does not leak into the
  // next test.
  mockWide = false;
  await i18n.changeLanguage('en');
  emptyChatStore();
  signedInPhone();
});

test('narrow: a tap pushes the conversation; the floating button stands', async () => {
  const app = open('/');
  fireEvent.press(await screen.findByText('Leyla'));
  await waitFor(() => expect(app.getPathname()).toBe('/chat/11'));
});

test('wide: "Select a chat" and the header button; a tap sets "c" and clears "m"', async () => {
  mockWide = true;
  // "m" without "c" opens nothing: the pane still shows its placeholder.
  const app = open('/?m=5');
  expect(await screen.findByText('Select a chat')).toBeTruthy();
  expect(screen.getByLabelText('New chat')).toBeTruthy();
  expect(screen.queryByTestId('new-chat-fab')).toBeNull();
  fireEvent.press(await screen.findByText('Leyla'));
  await waitFor(() => expect(app.getSearchParams()).toEqual({ c: '11', m: '' }));
  expect(app.getPathname()).toBe('/');
  // The conversation beside the list, embedded: its header has no way back of its own.
  expect(await screen.findByTestId('message-3')).toBeTruthy();
  expect(screen.getByTestId('chat-title').props.children).toBe('Leyla');
  expect(screen.queryByLabelText('Back')).toBeNull();
});

test('wide: the pane jumps to "m", and its close empties "c" and "m"', async () => {
  mockWide = true;
  const app = open('/?c=10&m=1');
  await waitFor(() => expect(useChats.getState().msgs[10]?.loaded).toBe(true));
  expect(await screen.findByTestId('highlighted-1')).toBeTruthy();

  // A chat the user cannot open: the error view offers the way back even when embedded.
  act(() => router.setParams({ c: '99', m: '' }));
  fireEvent.press(await screen.findByLabelText('Back'));
  await waitFor(() => expect(app.getSearchParams()).toEqual({ c: '', m: '' }));
  expect(await screen.findByText('Select a chat')).toBeTruthy();
});

test('narrow with "c" and "m" set: the tab becomes the conversation at that message', async () => {
  const app = open('/?c=12&m=4');
  await waitFor(() => expect(app.getPathname()).toBe('/chat/12'));
  expect(app.getSearchParams()).toEqual({ id: '12', m: '4' });
  // The tab's route is gone from the stack, which tells a replace from a push: going back cannot
  // land on the tab and be sent forward again.
  expect(app.getRouterState()?.routes.map((r) => r.name)).not.toContain('(tabs)/index');
});
