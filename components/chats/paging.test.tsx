/*
 * Loads a thousand chats from the test service and checks which rows are drawn again as pages come
 * in, and that the unread badge covers all pages. The mocked `ChatRow` writes each draw's chat id
 * into `mockDrawn`, the service logs the requests, and the tests compare both with the chat store.
 * `showList` has to finish before draws are read, since it waits for the twentieth page. The badge
 * test swaps in its own data before it renders the tabs.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { apiState } from '../../test/client';
import * as push from '../../lib/push';
import { queryClient } from '../../lib/query';
import { useAuth, type MeUser } from '../../store/auth';
import { useChats } from '../../store/chats';
import { emptyChatStore } from '../../test/chats';
import { until, withService } from '../../test/helpers';
import { storeMessage, type DbChat } from '../../test/service/chats';
import type { ScenarioData } from '../../test/service/scenarios';
import { routesWith } from '../app/testing';
import { ChatList } from './ChatList';

// The chat list while 1,000 chats come in twenty pages, and when they come again: what is drawn.
jest.mock('react-native-gesture-handler', () => {
  require('react-native-gesture-handler/jestSetup');
  return jest.requireActual('react-native-gesture-handler');
});
// Every draw of a chat row, by chat id; the row's own memo stays as it is.
const mockDrawn: number[] = [];
// Swapping only `type` inside the memo object keeps its comparison, so a draw is recorded just
// when memo lets one through. Jest hoists this call above the imports and accepts the outer array
// in the factory because its name starts with `mock`; it is read at draw time, when it already
// exists.
jest.mock('./ChatRow', () => {
  const actual = jest.requireActual('./ChatRow');
  const draw = actual.ChatRow.type;
  return {
    ...actual,
    ChatRow: {
      ...actual.ChatRow,
      type: (props: { chat: { id: number } }) => {
        mockDrawn.push(props.chat.id);
        return draw(props);
      },
    },
  };
});

const service = withService('thousand');

beforeEach(() => {
  emptyChatStore();
  apiState.setToken('token-aysel');
  useAuth.setState({
    ready: true,
    token: 'token-aysel',
    me: { id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null } as MeUser,
  });
  // Emptied in place, because the mocked row keeps pushing into this same array.
  mockDrawn.length = 0;
});

const chatPages = () => service().requests.filter((r) => r.path === '/chats').length;

/** How often each drawn chat was drawn. */
function drawCounts(): Map<number, number> {
  const counts = new Map<number, number>();
  for (const id of mockDrawn) counts.set(id, (counts.get(id) ?? 0) + 1);
  return counts;
}

async function showList(): Promise<void> {
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 900 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <QueryClientProvider client={queryClient}>
        <ChatList onSelect={() => {}} />
      </QueryClientProvider>
    </SafeAreaProvider>,
  );
  // The request count alone is not enough: the twentieth request can be logged before its chats
  // reach the store, so the list length is awaited too.
  await act(() => until(() => chatPages() === 20 && useChats.getState().list.length === 1000));
  await screen.findByTestId('chat-row-500');
}

describe('with 1,000 chats', () => {
  test('the nineteen pages after the first draw none of the rows already drawn', async () => {
    await showList();
    const counts = drawCounts();
    expect(counts.size).toBeGreaterThan(0);
    // Rows beyond the screen are not drawn at all.
    expect(counts.size).toBeLessThan(100);
    // `every` is true for an empty list, so the check above for more than zero rows is what gives
    // this one its meaning.
    expect([...counts.values()].every((n) => n === 1)).toBe(true);
  });

  // Each case names the chat that gets a message and the ids expected to be drawn on the second
  // load. The message brings chat 1000 up among the drawn rows.
  test.each([
    ['no chat changed', null, []],
    ['a drawn chat got a message', 1998, [1998]],
    ['a chat far below got a message', 1000, [1000]],
  ])('loaded again when %s: only the rows of changed chats are drawn', async (_, chatId, drawn) => {
    await showList();
    const listBefore = useChats.getState().list;
    if (chatId !== null) {
      const { db, emit, socket } = service();
      const chat = db.chats.find((c) => c.id === chatId) as DbChat;
      const murad = db.users.find((u) => u.id === 2)!;
      storeMessage({ db, emit, socket }, chat, murad, { type: 'text', text: 'once more' });
    }
    // Forgets the first load's draws, so only the reload is counted; it asks for twenty more
    // pages, 20 + 20 = 40.
    mockDrawn.length = 0;
    await act(() => useChats.getState().loadList());
    expect(chatPages()).toBe(40);
    expect([...new Set(mockDrawn)]).toEqual(drawn);
    // `toBe` compares identity: a reload that brings nothing new must leave the very same array in
    // the store.
    if (chatId === null) expect(useChats.getState().list).toBe(listBefore);
    else expect(screen.getByTestId(`chat-row-${chatId}`)).toHaveTextContent(/once more/);
  });
});

/** 1,000 chats of one message each; the listed ones are unread, some of them muted or locked. */
function unreadScenario(unread: (i: number) => 'read' | 'unread' | 'muted' | 'locked'): {
  data: ScenarioData;
  badge: number;
} {
  const user = (id: number, nickname: string, handle: string) => ({
    id,
    nickname,
    handle,
    token: `token-${handle}`,
    avatar: null,
  });
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  let badge = 0;
  const chats: DbChat[] = Array.from({ length: 1000 }, (_, i) => {
    const kind = unread(i);
    if (kind === 'unread') badge++;
    // Message ids run from 1 to 1000, so `i + 1` as last read covers the chat's one message, while
    // 0 leaves it unread, for muted and locked chats too. Times rise by a minute per index, which
    // makes chat 2999 the newest.
    return {
      id: 2000 + i,
      type: 'direct',
      members: [1, 2],
      messages: [
        {
          id: i + 1,
          client_id: null,
          chat_id: 2000 + i,
          topic_id: null,
          type: 'text',
          payload: { text: `hello ${i}` },
          sender: { id: 2, nickname: 'Murad', handle: 'murad', avatar_url: null },
          reply_to: null,
          forwarded_from: null,
          reactions: [],
          created_at: new Date(Date.UTC(2026, 11, 1) + i * 60_000).toISOString(),
          edited_at: null,
          deleted: false,
        },
      ],
      state: {
        1: {
          last_read_message_id: kind === 'read' ? i + 1 : 0,
          muted: kind === 'muted',
          locked: kind === 'locked',
        },
      },
    };
  });
  return { data: { users: [aysel, murad], chats, providers: ['dev'] }, badge };
}

test('the chats tab badge counts the unread chats of every page, not muted, not locked', async () => {
  // Unread chats from the newest page to the oldest, a few of them muted or locked.
  const { data, badge } = unreadScenario((i) => {
    // Of the 44 multiples of 23 below 1000, nine are multiples of 5 as well (0, 115, up to 920):
    // the even ones are locked, the odd ones muted. That leaves a badge of 35, inside the bounds
    // below.
    if (i % 23 !== 0) return 'read';
    if (i % 5 === 0) return i % 2 ? 'muted' : 'locked';
    return 'unread';
  });
  expect(badge).toBeGreaterThan(30);
  expect(badge).toBeLessThan(100);
  service().reset(data);
  const appBadge = jest.spyOn(push, 'setAppBadge');
  function TestLayout() {
    return (
      <QueryClientProvider client={queryClient}>
        <Stack />
      </QueryClientProvider>
    );
  }
  renderRouter(
    routesWith({
      _layout: TestLayout,
      '(tabs)/index': require('../../routes/(tabs)/index') as ComponentType,
    }),
    { initialUrl: '/' },
  );
  // This waits for the requests only; `findByText` then retries until the last reply is counted.
  // The app badge may pass through other numbers on the way, so just its last call is checked.
  await act(() => until(() => chatPages() === 20));
  expect(await screen.findByText(String(badge))).toBeTruthy();
  expect(appBadge).toHaveBeenLastCalledWith(badge);
});
