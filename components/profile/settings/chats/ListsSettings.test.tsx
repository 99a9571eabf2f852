import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { performance } from 'node:perf_hooks';
import { Text } from 'react-native';

import type { MeUser } from '../../../../store/auth';
import { invalidateChatLists, saveChatList } from '../../../../store/chatLists';
import { until, withService } from '../../../../test/helpers';
import { signedInPhone, signedOutPhone } from '../../../../test/phone';
import { Providers } from '../../../../test/render';
import { meRecord } from '../../../../test/service/db';
import { useTexts } from '../../../../test/texts';
import { ListsSettings } from './ListsSettings';

// Aysel (1) has "Work" (id 7, three chats) and "Family" (id 8, one); Orxan (4) has none.
const service = withService('settings');

beforeEach(async () => {
  await signedOutPhone();
  await useTexts('en');
});
afterAll(() => useTexts('en'));

function open(id = 1) {
  signedInPhone(meRecord(service().db.users.find((u) => u.id === id)!) as MeUser);
  return renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack />
        </Providers>
      ),
      'settings/lists': ListsSettings,
      'chat-list': () => <Text>List editor</Text>,
    },
    { initialUrl: '/settings/lists' },
  );
}

async function pause(ms = 150): Promise<void> {
  const end = performance.now() + ms;
  await until(() => performance.now() >= end);
}

test('rows in the server order, counted, each opening its editor; "New list" opens a new one', async () => {
  const app = open();
  const work = await screen.findByRole('button', { name: 'Work, Chats (3)' });
  expect(
    screen.getAllByRole('button', { name: /Chats \(/ }).map((r) => r.props.accessibilityLabel),
  ).toEqual(['Work, Chats (3)', 'Family, Chats (1)']);
  expect(screen.getByText('Your lists')).toBeTruthy();
  expect(screen.queryByText('No lists yet')).toBeNull();
  fireEvent.press(work);
  await waitFor(() => expect(app.getPathname()).toBe('/chat-list'));
  expect(app.getSearchParams()).toEqual({ id: '7' });
  act(() => router.back());
  fireEvent.press(await screen.findByRole('button', { name: 'New list' }));
  await waitFor(() => expect(app.getPathname()).toBe('/chat-list'));
  expect(app.getSearchParams()).toEqual({});
});

test('"No lists yet" only once loaded and empty, never while loading', async () => {
  service().fault({ method: 'GET', path: '/chat-lists', delayMs: 400 });
  open(4);
  await screen.findByText('Your lists');
  expect(screen.queryByText('No lists yet')).toBeNull();
  await screen.findByText('No lists yet');
  expect(screen.queryByText('Your lists')).toBeNull();
  expect(screen.getByRole('button', { name: 'New list' })).toBeTruthy();
});

test('a failed load shows the empty section and the button, nothing else', async () => {
  service().fault({ method: 'GET', path: '/chat-lists', status: 500, times: 2 });
  open();
  await waitFor(() =>
    expect(service().requests.filter((r) => r.path === '/chat-lists')).toHaveLength(2),
  );
  await pause();
  expect(screen.getByText('Your lists')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'New list' })).toBeTruthy();
  expect(screen.queryByText('No lists yet')).toBeNull();
  expect(screen.queryAllByRole('button', { name: /Chats \(/ })).toHaveLength(0);
});

test('what the editor saves shows on return', async () => {
  const app = open();
  fireEvent.press(await screen.findByRole('button', { name: 'Family, Chats (1)' }));
  await waitFor(() => expect(app.getPathname()).toBe('/chat-list'));
  // The editor's save: the change, then the query marked stale.
  await act(async () => {
    await saveChatList(8, { name: 'Home', chat_ids: [13, 10] });
    await invalidateChatLists();
  });
  act(() => router.back());
  await screen.findByRole('button', { name: 'Home, Chats (2)' });
});

test('the count takes the plural forms of the catalogue', async () => {
  await useTexts('ru');
  service().db.config.chat_lists = [{ id: 9, user_id: 1, name: 'Игры', chat_ids: [1, 2, 3, 4, 5] }];
  open();
  await screen.findByRole('button', { name: 'Игры, Чаты (5)' });
});
