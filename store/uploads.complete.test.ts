import { writeTempFile } from '../lib/platform/files.node';
import { driveFakeTime as drive, fakeTimers } from '../test/helpers';
import { storedBytes } from '../test/service/media';
import { withRuntime } from './chats/runtime.testing';
import { useChats } from './chats/store';
import { installUploadQueue } from './uploadQueue';
import { sendMedia, useUploadProgress } from './uploads';

// Fake time from before the runtime starts, so that the outbox's tick runs on it too.
beforeEach(() => fakeTimers());
const rt = withRuntime();
beforeAll(() => installUploadQueue());

const chats = () => useChats.getState();

// One case: the runtime's tick starts once per process, on the first test's clock.
it('a completion whose answer is lost after the service completed it is asked again, not uploaded again', async () => {
  const service = rt.service();
  service.db.config.upload_chunk_bytes = 1000;
  // Answered past the client's 15 s limit: the service completes the upload, the client hears nothing.
  service.fault({ method: 'POST', path: /^\/media\/\d+\/complete$/, delayMs: 16_000 });
  const content = new Uint8Array(4500).map((_, i) => (i * 13) % 251);
  const uri = writeTempFile('picked/lost.pdf', content);
  sendMedia(1000, { uri, name: 'lost.pdf', mime: 'application/pdf', size: 4500 }, 'file');

  const requests = (method: string, path: RegExp) =>
    service.requests.filter((r) => r.method === method && path.test(r.path));
  await drive(() => chats().online === false, 'the completion timed out');
  expect(chats().outbox[0]!.upload).toMatchObject({ mediaId: expect.any(String), stored: true });

  await drive(() => chats().outbox.length === 0, 'the message sent');
  expect(requests('POST', /^\/media\/uploads$/)).toHaveLength(1);
  expect(requests('PUT', /^\/upload\//)).toHaveLength(5);
  const completions = requests('POST', /^\/media\/\d+\/complete$/);
  expect(completions).toHaveLength(2);
  const mediaId = Number(/\d+/.exec(completions[0]!.path)![0]);
  const [message] = rt.chatOf(1000).messages!.filter((m) => m.client_id);
  expect(message).toMatchObject({ type: 'file', payload: { media_id: String(mediaId) } });
  expect(storedBytes(service.db, mediaId)!.equals(Buffer.from(content))).toBe(true);
  expect(useUploadProgress.getState()).toEqual({ p: {}, prep: {} });
});
