/*
 * Drives the upload flow over HTTP against the running service: register for a plan, PUT the
 * parts, then complete. The call helper speaks to the API and unwraps `data`, while put sends to
 * the plan's own addresses with only the headers it is given. The tests step through that order
 * and check the status of each refusal along the way.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';

// What the double answers on the byte side and around it, so that a client fault shows as the
// server would answer it.
const service = withService('basic');

async function call(
  method: string,
  path: string,
  init: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
) {
  const headers: Record<string, string> = { Accept: 'application/json', ...init.headers };
  if (init.token) headers.Authorization = `Bearer ${init.token}`;
  let body: string | undefined;
  if (init.body !== undefined) {
    body = JSON.stringify(init.body);
    headers['Content-Type'] = 'application/json';
  }
  const res = await platformFetch(`${service().url}${path}`, { method, headers, body });
  // Read as text first, since parsing an empty body as JSON would throw; an empty answer gives
  // null data.
  const text = await res.text();
  return { status: res.status, data: text ? (JSON.parse(text) as { data?: any }).data : null };
}

async function register(size: number) {
  // Must be set before registering, because the upload fixes its chunk size then. With 1000, a
  // size of 2500 gives three parts of 1000, 1000 and 500 bytes.
  service().db.config.upload_chunk_bytes = 1000;
  const { data } = await call('POST', '/api/media/uploads', {
    token: 'token-aysel',
    body: { kind: 'file', mime: 'text/plain', size, name: 'a.txt' },
  });
  return data as {
    media: { id: number };
    upload: { parts: string[]; headers: Record<string, string> };
  };
}

const put = (url: string, bytes: number, headers: Record<string, string>) =>
  platformFetch(url, { method: 'PUT', headers, body: new Uint8Array(bytes) }).then((r) => r.status);

test('the byte side refuses a wrong signature, a bearer token and a part of the wrong length', async () => {
  const plan = await register(2500);
  const [first, , last] = plan.upload.parts;
  const sig = plan.upload.headers;
  expect(await put(first!, 1000, { 'x-upload-sig': 'forged' })).toBe(403);
  // The signature is right here, so the 400 can only come from the Authorization header.
  expect(await put(first!, 1000, { ...sig, Authorization: 'Bearer token-aysel' })).toBe(400);
  // The last part covers bytes 2000 to 2499, so a full chunk is too long and 500 fits.
  expect(await put(last!, 1000, sig)).toBe(400);
  expect(await put(last!, 500, sig)).toBe(200);
});

test('resume and complete belong to the uploader, and a missing part fails the completion', async () => {
  const plan = await register(2500);
  const id = plan.media.id;
  expect((await call('GET', `/api/media/${id}/upload`, { token: 'token-murad' })).status).toBe(403);
  expect((await call('GET', '/api/media/424242/upload', { token: 'token-aysel' })).status).toBe(
    404,
  );
  expect((await call('POST', `/api/media/${id}/complete`, { token: 'token-aysel' })).status).toBe(
    422,
  );
  for (const [i, url] of plan.upload.parts.entries()) {
    await put(url, i === 2 ? 500 : 1000, plan.upload.headers);
  }
  const resumed = await call('GET', `/api/media/${id}/upload`, { token: 'token-aysel' });
  expect(resumed.data.upload.received).toEqual([0, 1, 2]);
  // Every part has arrived by now, so only the ownership check can refuse this.
  expect((await call('POST', `/api/media/${id}/complete`, { token: 'token-murad' })).status).toBe(
    403,
  );
  const done = await call('POST', `/api/media/${id}/complete`, { token: 'token-aysel' });
  // The completing reply says "pending" even when processing takes no time.
  expect(done).toMatchObject({ status: 200, data: { id, status: 'pending' } });
  expect((await call('GET', `/api/media/${id}/upload`, { token: 'token-aysel' })).status).toBe(422);
});

test('over its cap a registration is refused', async () => {
  // The default avatar cap is 5,242,880 bytes, so this is one byte over. The declared size alone
  // is refused; no bytes are sent.
  const { status } = await call('POST', '/api/media/uploads', {
    token: 'token-aysel',
    body: { kind: 'avatar', mime: 'image/png', size: 5_242_881, name: 'a.png' },
  });
  expect(status).toBe(422);
});
