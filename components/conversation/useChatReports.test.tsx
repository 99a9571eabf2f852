/*
 * Drives the channel view hook through three chats without remounting it, then reads from the
 * service fixture which views were reported. Fake timers hold the flush back until the test
 * advances them, so views from different chats wait together. Ids are shared across the steps to
 * show that a message counts once.
 */
import { renderHook } from '@testing-library/react-native';
import type { ViewToken } from 'react-native';

import { apiState } from '../../test/client';
import { VIEWS_FLUSH_MS, flushViews } from '../../store/channelViews';
import type { Message } from '../../store/chats/types';
import { fakeTimers, until, withService } from '../../test/helpers';
import type { DbChat } from '../../test/service/chats';
import { useChannelViews } from './useChatReports';

const service = withService('conversation');
/**
 * A chat without any report reads as an empty list, which the last assertion relies on.
 */
const reports = (chatId: number) =>
  (service().db.chats.find((c) => c.id === chatId) as DbChat).view_reports ?? [];
/**
 * The handler reads only `isViewable` and the item's id, so the other fields are fillers.
 */
const token = (id: number, isViewable = true) =>
  ({ item: { id } as Message, isViewable, index: 0, key: String(id) }) as ViewToken<Message>;

beforeEach(() => {
  fakeTimers();
  apiState.setToken('token-aysel');
});
afterEach(() => {
  flushViews();
  jest.useRealTimers();
});

describe('the list viewability pair', () => {
  test('made once, it reports what became viewable to the chat shown now, in channels only', async () => {
    const hook = renderHook(
      (p: { chatId: number; channel: boolean }) => useChannelViews(p.chatId, p.channel),
      { initialProps: { chatId: 23, channel: true } },
    );
    const [pair] = hook.result.current;
    expect(pair!.viewabilityConfig).toEqual({
      itemVisiblePercentThreshold: 60,
      minimumViewTime: 600,
    });
    // Only 3501 qualifies: 3502 is not viewable and -3 is not a positive id.
    pair!.onViewableItemsChanged({ changed: [token(3501), token(3502, false), token(-3)] });

    hook.rerender({ chatId: 30, channel: true });
    expect(hook.result.current[0]).toBe(pair);
    // 3501 was already counted under chat 23, so chat 30 gets 3601 alone, through the same pair.
    pair!.onViewableItemsChanged({ changed: [token(3501), token(3601)] });
    hook.rerender({ chatId: 20, channel: false });
    // With `channel` false the handler returns before queueing, so 3701 is never reported.
    pair!.onViewableItemsChanged({ changed: [token(3701)] });
    jest.advanceTimersByTime(VIEWS_FLUSH_MS);
    await until(() => reports(30).length === 1);
    expect(reports(23)).toEqual([[3501]]);
    expect(reports(30)).toEqual([[3601]]);
    expect(reports(20)).toEqual([]);
  });
});
