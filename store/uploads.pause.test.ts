/*
 * Drops one registration request and follows its entry through the pause that comes after. The
 * entry must stay unfailed at progress 0, no second request may leave inside the pause, and the
 * outbox's tick has to start the queue again with no new send. Fake time measures the pause; the
 * rest of the upload then finishes on the real clock.
 */
import { fakeTimers, until } from '../test/helpers';
import { writeTempFile } from '../lib/platform/files.node';
import { withRuntime } from './chats/runtime.testing';
import { useChats } from './chats/store';
import { installUploadQueue } from './uploadQueue';
import { sendMedia, useUploadProgress } from './uploads';

// Fake time from before the runtime starts, so that the outbox's tick runs on it too.
beforeEach(() => fakeTimers());
const rt = withRuntime();
beforeAll(() => installUploadQueue());

const chats = () => useChats.getState();
const registrations = () =>
  rt.service().requests.filter((r) => r.method === 'POST' && r.path === '/media/uploads');

// One case: the runtime's tick starts once per process, on the first test's clock.
it('after a network failure the banner shows, the queue pauses 10 s, then the tick starts it again', async () => {
  rt.service().fault({ method: 'POST', path: '/media/uploads', times: 1, drop: true });
  const uri = writeTempFile('picked/paused.pdf', 'a document');
  sendMedia(1000, { uri, name: 'paused.pdf', mime: 'application/pdf', size: 10 }, 'file');
  const id = chats().outbox[0]!.client_id;
  await until(() => registrations().length === 1 && chats().online === false);
  expect(chats().outbox[0]).toMatchObject({ upload: expect.any(Object) });
  expect(chats().outbox[0]!.failed).toBeFalsy();
  expect(useUploadProgress.getState().p[id]).toBe(0);

  // 9.9 s lands just inside the 10 s pause, so a second registration here would be early; the 2.1
  // s after it bring the total to 12 s.
  await jest.advanceTimersByTimeAsync(9_900);
  expect(registrations()).toHaveLength(1);
  await jest.advanceTimersByTimeAsync(2_100);
  await until(() => registrations().length === 2);
  jest.useRealTimers();
  await until(() => chats().outbox.length === 0);
  expect(chats().online).toBe(true);
  expect(useUploadProgress.getState()).toEqual({ p: {}, prep: {} });
});
