/*
 * Drives the batching of views on a fake clock and reads the outcome from the double: the id lists
 * stored for a chat and the requests made. The viewed set, the batch and its timer are module
 * state shared by the cases, so ids are never reused and each case ends with a flush.
 */
import { resetAccountState } from '../lib/accountScope';
import { apiState } from '../lib/api';
import { fakeTimers, until, withService } from '../test/helpers';
import type { DbChat } from '../test/service/chats';
import { VIEWS_FLUSH_MS, flushViews, initChannelViews, queueView } from './channelViews';

const service = withService('conversation');
const reports = (chatId: number) =>
  (service().db.chats.find((c) => c.id === chatId) as DbChat).view_reports ?? [];
const viewPosts = () => service().requests.filter((r) => r.path.endsWith('/views'));
// The viewed set lasts the whole run, so each case takes ids of its own.
let nextId = 1000;
const ids = (n: number) => Array.from({ length: n }, () => nextId++);

// Registers the reset that resetAccountState relies on to drop a pending batch.
beforeAll(() => initChannelViews());
beforeEach(() => {
  fakeTimers();
  // Set before each case, since one below leaves Murad's token behind.
  apiState.setToken('token-aysel');
});
afterEach(() => {
  // Flushing comes before the real clock returns, so the pending timer is cleared on the clock
  // that made it.
  flushViews();
  jest.useRealTimers();
});

describe('view batches', () => {
  test('posts seen within the window go as one request 1,200 ms after the first, in queued order', async () => {
    const [a, b, c] = ids(3);
    queueView(23, a!);
    jest.advanceTimersByTime(500);
    queueView(23, c!);
    queueView(23, b!);
    // 500 + (1200 - 501) = 1199 ms after the first view, so nothing has gone yet. Later views do
    // not restart the timer.
    jest.advanceTimersByTime(VIEWS_FLUSH_MS - 501);
    expect(viewPosts()).toHaveLength(0);
    jest.advanceTimersByTime(1);
    await until(() => reports(23).length === 1);
    expect(reports(23)).toEqual([[a, c, b]]);
  });

  test("another channel's post sends the pending batch at once and starts its own", async () => {
    const [a, b] = ids(2);
    queueView(23, a!);
    // Sends channel 23's batch inside this call, without the clock moving.
    queueView(30, b!);
    await until(() => reports(23).length === 1);
    expect(reports(23)).toEqual([[a]]);
    expect(reports(30)).toEqual([]);
    jest.advanceTimersByTime(VIEWS_FLUSH_MS);
    await until(() => reports(30).length === 1);
    expect(reports(30)).toEqual([[b]]);
  });

  test('a post is reported once in the run, also after a change of account', async () => {
    const [a, b] = ids(2);
    queueView(23, a!);
    jest.advanceTimersByTime(VIEWS_FLUSH_MS);
    await until(() => reports(23).length === 1);
    await resetAccountState();
    queueView(23, a!);
    queueView(23, b!);
    jest.advanceTimersByTime(VIEWS_FLUSH_MS);
    await until(() => reports(23).length === 2);
    expect(reports(23)[1]).toEqual([b]);
  });

  test("a change of account drops the pending batch, so no view goes with the next account's token", async () => {
    const [a] = ids(1);
    queueView(23, a!);
    await resetAccountState();
    apiState.setToken('token-murad');
    jest.advanceTimersByTime(VIEWS_FLUSH_MS * 2);
    flushViews();
    await new Promise((resolve) => setImmediate(resolve));
    expect(viewPosts()).toHaveLength(0);
  });

  test('a failed post is not retried, and its ids are not queued again', async () => {
    const [a] = ids(1);
    service().fault({ path: '/chats/23/views', status: 500 });
    queueView(23, a!);
    jest.advanceTimersByTime(VIEWS_FLUSH_MS);
    await until(() => viewPosts().length === 1);
    service().clearFaults();
    // The fault is gone, so only the viewed set keeps a second request from being made.
    queueView(23, a!);
    jest.advanceTimersByTime(VIEWS_FLUSH_MS * 3);
    await new Promise((resolve) => setImmediate(resolve));
    expect(viewPosts()).toHaveLength(1);
  });
});
