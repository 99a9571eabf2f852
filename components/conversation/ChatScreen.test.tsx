/*
 * Checks what the chat and message-link routes make of their URLs. The conversation view is
 * replaced by a stub that prints its props as JSON and offers its close callback as a button, so
 * each test reads either the printed props or the router's path and parameters. The real route
 * modules run in an in-memory router under a signed-in account. The width hook is replaced too: it
 * reads a variable that is reset to narrow before each test, so a wide test sets it before
 * opening.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { routesWith } from '../app/testing';
import type { ChatViewProps } from './ChatView';
import { signedInPhone } from '../../test/phone';
import { Providers } from '../../test/render';

/**
 * Jest hoists mock factories above the imports and lets them refer to outside variables whose
 * names begin with "mock".
 */
let mockWide = false;
jest.mock('../../lib/hooks', () => ({
  ...jest.requireActual('../../lib/hooks'),
  useIsWide: () => mockWide,
}));

// The screen's own suite covers what the view does; here only what the routes hand it.
jest.mock('./ChatView', () => {
  const { Pressable: MockPressable, Text: MockText } = require('react-native');
  return {
    ChatView: (props: ChatViewProps) => (
      <>
        <MockText testID="chat-view-props">{JSON.stringify(props)}</MockText>
        <MockPressable testID="close" onPress={props.onClose} />
      </>
    ),
  };
});

function TestLayout() {
  return (
    <Providers>
      <Stack />
    </Providers>
  );
}

const routes = () =>
  routesWith({
    _layout: TestLayout,
    'chat/[id]': require('../../routes/chat/[id]').default,
    'm/[chat]/[id]': require('../../routes/m/[chat]/[id]').default,
  });

const open = (initialUrl: string) => renderRouter(routes(), { initialUrl });
/**
 * JSON drops functions and undefined values, so onClose and an absent jumpTo do not appear in the
 * comparisons.
 */
const viewProps = () =>
  JSON.parse(String(screen.getByTestId('chat-view-props').props.children)) as ChatViewProps;

beforeEach(() => {
  mockWide = false;
  signedInPhone();
});

// Number('1e3') would be 1000, a valid id, yet that spelling is refused like the others.
test.each(['/chat/0', '/chat/abc', '/chat/-5', '/chat/1.5', '/chat/1e3'])(
  '%s shows nothing',
  async (url) => {
    const app = open(url);
    expect(app.getPathname()).toBe(url);
    expect(screen.queryByTestId('chat-view-props')).toBeNull();
  },
);

test.each([
  ['/chat/5', { chatId: 5, initialSearch: false, focused: true }],
  ['/chat/5?search=1', { chatId: 5, initialSearch: true, focused: true }],
  ['/chat/5?m=900', { chatId: 5, initialSearch: false, jumpTo: 900, focused: true }],
  ['/chat/5?m=-3&search=0', { chatId: 5, initialSearch: false, focused: true }],
])('narrow %s hands the view %j', async (url, props) => {
  open(url);
  expect(viewProps()).toEqual(props);
});

// A bad message id costs only the jump, as '/m/5/abc' still opens chat 5; a bad chat id leads
// home.
test.each([
  ['/m/5/900', '/chat/5', { id: '5', m: '900' }],
  ['/m/5/abc', '/chat/5', { id: '5' }],
  ['/m/5/1.5', '/chat/5', { id: '5' }],
  ['/m/abc/900', '/', {}],
  ['/m/-5/900', '/', {}],
])('the link %s opens %s %j', async (url, path, params) => {
  const app = open(url);
  expect(await screen.findByText(path === '/' ? '(tabs)/index' : /chatId/)).toBeTruthy();
  expect(app.getPathname()).toBe(path);
  expect(app.getSearchParams()).toEqual(params);
});

test('wide: the chat goes beside the list with its message, and the search stays behind', async () => {
  mockWide = true;
  const app = open('/chat/5?m=900&search=1');
  expect(await screen.findByText('(tabs)/index')).toBeTruthy();
  expect(app.getPathname()).toBe('/');
  expect(app.getSearchParams()).toEqual({ c: '5', m: '900' });
});

test('closing goes back when there is a screen below, else home', async () => {
  const app = open('/chat/5');
  fireEvent.press(screen.getByTestId('close'));
  expect(await screen.findByText('(tabs)/index')).toBeTruthy();
  expect(app.getPathname()).toBe('/');

  // Pushed above home this time, so closing can pop it.
  act(() => router.push('/chat/7'));
  expect(viewProps().chatId).toBe(7);
  fireEvent.press(screen.getByTestId('close'));
  expect(await screen.findByText('(tabs)/index')).toBeTruthy();
  // Gone back: the conversation is off the stack, not pushed under a new home.
  const stack = app.getRouterState()?.routes[0]?.state?.routes.map((r) => r.name);
  expect(stack).toEqual(['(tabs)']);
});
