import { act, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { View } from 'react-native';

import { queryClient } from '../../lib/query';
import { STATUS_KEY } from '../../store/statuses';
import type { Chat } from '../../store/chats/types';
import { until, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { renderWithProviders } from '../../test/render';
import { ChatRow } from './ChatRow';

// Every row draws its ring from the one cached feed: no request of its own, and no redraw when a
// refetch brings the same feed.
const service = withService('statuses');
const asks = () =>
  service().requests.filter((r) => r.method === 'GET' && r.path === '/statuses').length;

const ROWS = 50;
const chats: Chat[] = Array.from({ length: ROWS }, (_, i) => ({
  id: 100 + i,
  type: 'direct',
  title: `Friend ${i}`,
  other_user: { id: 2 + (i % 4) },
}));

test('50 rows ask for the feed once, and a refetch of the same feed redraws none of them', async () => {
  signedInPhone();
  let draws = 0;
  renderWithProviders(
    <View>
      {chats.map((chat) => (
        <Profiler key={chat.id} id={String(chat.id)} onRender={() => (draws += 1)}>
          <ChatRow chat={chat} />
        </Profiler>
      ))}
    </View>,
  );
  // Murad new, Leyla close friends, Orxan seen, Nigar muted: no ring on her rows.
  const ringed = ROWS - Math.floor(ROWS / 4);
  await until(() => screen.queryAllByTestId(/^story-ring-/).length === ringed);
  expect(asks()).toBe(1);
  const kinds = screen.getAllByTestId(/^story-ring-/).map((r) => r.props.testID);
  expect(kinds.slice(0, 3)).toEqual(['story-ring-new', 'story-ring-close', 'story-ring-seen']);

  draws = 0;
  await act(() => queryClient.invalidateQueries({ queryKey: STATUS_KEY }));
  expect(asks()).toBe(2);
  expect(draws).toBe(0);
});
