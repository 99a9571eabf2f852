/*
 * Sends location and contact messages through the app's own API client to the service double and
 * checks the payloads that come back. The requests go out as the user whose token is in
 * `apiState`, which is set before each test and may be switched within one. Refusals are caught
 * with `failure` and judged by their status, so a request that must fail has to pass through it.
 */
import { ApiError, api, apiState } from '../../lib/api';
import { failure, withService } from '../helpers';

// Places in messages as the double answers them: live locations and shared contacts.
withService('places');
const CHAT = 80;

beforeEach(() => apiState.setToken('token-aysel'));
afterAll(() => apiState.setToken(null));

type Sent = { id: number; payload: Record<string, unknown> };
const send = (body: Record<string, unknown>) => api.post<Sent>(`/chats/${CHAT}/messages`, body);
/**
 * Minutes are typed `unknown` so that a test can also send a length the service must refuse.
 */
const live = (minutes: unknown) =>
  send({ type: 'location', lat: 40.4093, lng: 49.8671, live_minutes: minutes });

test.each([15, 60, 480])('a live location of %d minutes ends that much later', async (minutes) => {
  const before = Date.now();
  const { payload } = await live(minutes);
  const until = Date.parse(payload.live_until as string);
  // The service reads its clock a little after `before` was taken, so the end may be off by a
  // second either way: for 15 minutes, between 899,000 and 901,000 ms.
  expect(until - before).toBeGreaterThanOrEqual(minutes * 60_000 - 1000);
  expect(until - before).toBeLessThanOrEqual(minutes * 60_000 + 1000);
  expect(payload.located_at).toEqual(expect.any(String));
  expect(payload.live_minutes).toBeUndefined();
});

test('another length is refused', async () => {
  const error = await failure(live(20));
  expect([error.status, error.field('live_minutes')]).toEqual([422, expect.any(String)]);
});

test('the sender moves the point while it is live, and a stop ends it', async () => {
  const { id } = await live(15);
  const moved = await api.patch<Sent>(`/messages/${id}/live`, { lat: 40.3777, lng: 49.892 });
  expect(moved.payload).toMatchObject({ lat: 40.3777, lng: 49.892 });
  const stopped = await api.patch<Sent>(`/messages/${id}/live`, { stop: true });
  expect(Date.parse(stopped.payload.live_until as string)).toBeLessThanOrEqual(Date.now());
  // The stop has already ended this location, so even its own sender gets 422 for a further move.
  const late = await failure(api.patch(`/messages/${id}/live`, { lat: 1, lng: 2 }));
  expect(late.status).toBe(422);

  // A second location that is still live is needed here, so that the 403 comes from who is asking
  // and not from the location having ended.
  const { id: other } = await live(15);
  apiState.setToken('token-murad');
  const foreign = await failure(api.patch(`/messages/${other}/live`, { lat: 1, lng: 2 }));
  expect(foreign).toBeInstanceOf(ApiError);
  expect(foreign.status).toBe(403);
});

test("a shared contact carries the account's own names, whatever the client wrote", async () => {
  const { payload } = await send({
    type: 'contact',
    user_id: 3,
    nickname: 'Somebody',
    handle: 'x',
  });
  expect(payload).toMatchObject({ user_id: 3, nickname: 'Leyla', handle: 'leyla' });
  expect((await failure(send({ type: 'contact', user_id: 999 }))).status).toBe(422);
});
