/*
 * Drives the running service over HTTP and walks one view-once photo through its states: listed
 * without its content, opened by one viewer, refused to that viewer and to its sender, then opened
 * by a second viewer. The steps share the service's stored state and build on each other, so their
 * order matters.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';

// The one opening of a view-once message, as the client relies on it.
const service = withService('conversation');

async function call(method: string, path: string, token: string) {
  const res = await platformFetch(`${service().apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: method === 'POST' ? '{}' : undefined,
  });
  return { status: res.status, data: ((await res.json()) as { data?: any }).data };
}

test('a view-once photo opens once per viewer, never for its sender, and then reads as opened', async () => {
  const page = async (token: string) =>
    (await call('GET', '/chats/31/messages', token)).data as { id: number; payload: any }[];
  // The page marks the message with `view_once` although it withholds the content, which is how
  // the photo is found without a fixed id.
  const photo = (await page('token-aysel')).find((m) => m.payload.view_once)!;
  // Its file and caption come only with the opening.
  expect(photo.payload).not.toHaveProperty('media');
  expect(photo.payload).not.toHaveProperty('caption');

  const first = await call('POST', `/messages/${photo.id}/view-once`, 'token-aysel');
  expect(first.status).toBe(200);
  expect(first.data).toEqual({
    media: expect.objectContaining({ url: `${service().url}/files/705/main.png` }),
    caption: '  Only once  ',
  });
  expect((await call('POST', `/messages/${photo.id}/view-once`, 'token-aysel')).status).toBe(422);
  expect((await call('POST', `/messages/${photo.id}/view-once`, 'token-murad')).status).toBe(403);

  const seen = async (token: string) =>
    (await page(token)).find((m) => m.id === photo.id)!.payload.viewed === true;
  // This has to run before the last opening: the sender already reads the photo as viewed because
  // somebody opened it, while the third user has not opened it yet.
  expect([await seen('token-aysel'), await seen('token-murad'), await seen('token-leyla')]).toEqual(
    [true, true, false],
  );
  expect((await call('POST', `/messages/${photo.id}/view-once`, 'token-leyla')).status).toBe(200);
});
