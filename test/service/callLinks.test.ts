/*
 * Drives the call link routes over HTTP as two users, the owner aysel and the outsider murad,
 * through one helper that sends the chosen user's bearer token. The expected lists rest on the
 * data set giving aysel LiveLink7 and GoneLink3, in that order.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';

// One table behind the owner's list and the public view: what the owner makes, anyone can open;
// what he revokes or what ran out, nobody else can.
const service = withService('calls');

async function call(method: string, path: string, body?: unknown, as = 'aysel') {
  const res = await platformFetch(`${service().apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer token-${as}`,
      'Content-Type': 'application/json',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body is parsed whatever the status, so a refusal must carry JSON too; without a `data`
  // field the result is undefined.
  return { status: res.status, data: ((await res.json()) as { data?: any }).data };
}

const listed = async () =>
  ((await call('GET', '/call-links')).data as { token: string }[]).map((l) => l.token);

test('a made link is listed first and open to others; revoked, it is neither', async () => {
  const made = (await call('POST', '/call-links', { type: 'voice', room: true })).data;
  expect(await listed()).toEqual([made.token, 'LiveLink7', 'GoneLink3']);
  expect(await call('GET', `/call-links/${made.token}`, undefined, 'murad')).toMatchObject({
    status: 200,
    data: { type: 'voice', owner: { id: 1 }, live_count: 0, chat_id: null },
  });

  // The outsider's attempt comes before the owner's: once the link is revoked, a 404 would no
  // longer show that ownership is checked.
  expect((await call('DELETE', `/call-links/${made.token}`, undefined, 'murad')).status).toBe(404);
  expect((await call('DELETE', `/call-links/${made.token}`)).status).toBe(200);
  expect(await listed()).toEqual(['LiveLink7', 'GoneLink3']);
  expect((await call('GET', `/call-links/${made.token}`, undefined, 'murad')).status).toBe(404);
});

test('a link that ran out stays in its owner list and has no public view', async () => {
  expect((await call('GET', '/call-links/GoneLink3', undefined, 'murad')).status).toBe(404);
  expect((await call('GET', '/call-links/LiveLink7', undefined, 'murad')).data).toMatchObject({
    live_count: 2,
  });
});
