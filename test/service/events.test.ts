/*
 * Sends requests to the event routes of a running service and checks the replies against what the
 * service holds. A call goes out under one user's bearer token and comes back as status, refused
 * fields and data, while chat 120 is read straight from the service's database. Creating an event
 * is checked in that chat's stored messages; answers and cancelling are checked through the event
 * list, read as aysel.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';
import type { DbChat } from './chats';

// Chat events as the service checks, stores and broadcasts them.
const service = withService('events');

/**
 * Without `body` none is sent, as for the list and cancel requests. The `errors` of a refusal are
 * cut down to their keys, so tests name the refused field without its wording.
 */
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
  const reply = (await res.json()) as { data?: any; errors?: object };
  return { status: res.status, fields: Object.keys(reply.errors ?? {}), data: reply.data };
}

const hub = () => (service().db.chats as DbChat[]).find((c) => c.id === 120)!;
const START = '2026-12-02T16:00:00.000Z';

describe('POST /chats/{id}/events', () => {
  // Each row breaks one field only, because the route stops at its first failing check. The 121
  // letters are one over the limit, and the two spaces trim to nothing.
  test.each([
    ['an empty title', { title: '  ', starts_at: START }, 'title'],
    ['a title over 120', { title: 'x'.repeat(121), starts_at: START }, 'title'],
    ['an unreadable start', { title: 'Practice', starts_at: 'tomorrow' }, 'starts_at'],
    ['another call type', { title: 'Practice', starts_at: START, call_type: 'audio' }, 'call_type'],
    ['another kind', { title: 'Practice', starts_at: START, kind: 'scrim' }, 'kind'],
  ])('%s is refused and posts nothing', async (_, body, field) => {
    const before = hub().messages!.length;
    expect(await call('POST', '/chats/120/events', body)).toMatchObject({
      status: 422,
      fields: [field],
    });
    expect(hub().messages!.length).toBe(before);
  });

  test('the event is posted as a message; the reply has the creator going', async () => {
    const reply = await call('POST', '/chats/120/events', {
      title: 'Practice',
      starts_at: START,
      call_type: 'voice',
      topic_id: 3,
    });
    expect(reply).toMatchObject({
      status: 201,
      data: { title: 'Practice', mine: 'going', counts: { going: 1, maybe: 0, no: 0 } },
    });
    const message = hub().messages!.at(-1)!;
    expect(message).toMatchObject({ type: 'event', topic_id: 3, payload: { title: 'Practice' } });
  });
});

describe('answers and cancelling', () => {
  test("an answer changes the counts and the caller's own; another status is refused", async () => {
    expect(await call('POST', '/events/501/respond', { status: 'yes' }, 'murad')).toMatchObject({
      status: 422,
      fields: ['status'],
    });
    const reply = await call('POST', '/events/501/respond', { status: 'maybe' }, 'murad');
    expect(reply.data).toMatchObject({ mine: 'maybe', counts: { going: 1, maybe: 1, no: 0 } });
    // Read as aysel, the list counts murad's answer in `maybe` but must not show it as her own.
    const list = await call('GET', '/chats/120/events', undefined, 'aysel');
    expect(list.data[1]).toMatchObject({ id: 501, mine: null, counts: { maybe: 1 } });
  });

  test.each([
    ['a member who did not create it', 'murad', 403],
    ['an admin of the chat', 'aysel', 200],
    ['its creator', 'leyla', 200],
  ])('cancel by %s (%s): %i', async (_, as, status) => {
    expect((await call('POST', '/events/500/cancel', undefined, as)).status).toBe(status);
    const list = await call('GET', '/chats/120/events', undefined, 'aysel');
    // A cancelled event drops out of the list, so event 500 is still there only after the 403.
    expect(list.data.some((e: { id: number }) => e.id === 500)).toBe(status === 403);
  });
});
