/*
 * Runs the support chat and problem report routes over HTTP against a service started with the
 * 'help' scenario. Replies are checked first, then the service's `db` is read directly to see what
 * was really stored or left out. The report cases count on starting with no reports kept.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';
import type { DbChat } from './chats';
import { flatPng, keepMade } from './media';
import { people } from './people';
import { SUPPORT_WELCOME } from './support';

// Help as the service speaks it: one support chat per user, and problem reports it checks.
const service = withService('help');

/**
 * Reduces a reply to its status, data and the names of the refused fields, so a case can say which
 * field failed without repeating the message.
 */
async function post(path: string, body: unknown = {}, token = 'token-aysel') {
  const res = await platformFetch(`${service().apiUrl}${path}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { data?: any; errors?: Record<string, string[]> };
  return { status: res.status, fields: Object.keys(reply.errors ?? {}), data: reply.data };
}

/** A processed picture of that user, as an upload leaves it. */
const picture = (userId: number) =>
  String(
    keepMade(
      service().db,
      userId,
      { kind: 'image', mime: 'image/png', name: 'shot.png', bytes: flatPng(2, 2, [9, 9, 9]) },
      service().url,
    ).id,
  );

test('the support chat is made once per user, with its welcome message', async () => {
  const first = await post('/support/chat');
  const again = await post('/support/chat');
  const murads = await post('/support/chat', {}, 'token-murad');
  expect(first.status).toBe(200);
  expect(again.data).toEqual(first.data);
  expect(murads.data.chat_id).not.toBe(first.data.chat_id);
  // The reply carries only the chat's id, so members and messages are read from the stored chat.
  const chat = service().db.chats.find((c) => c.id === first.data.chat_id) as DbChat;
  expect(chat.members).toEqual([people.aysel.id, people.support.id]);
  expect(chat.messages?.map((m) => [m.sender?.nickname, m.payload.text])).toEqual([
    ['Zavi Support', SUPPORT_WELCOME],
  ]);
  // Two users have opened support by now, yet the account behind both chats must exist once.
  expect(service().db.users.filter((u) => u.id === people.support.id)).toHaveLength(1);
});

describe('problem reports', () => {
  const sound = { category: 'payment', message: 'Top-up failed twice' };

  // Bodies are functions because the media ids exist only once a test is running. The four ids in
  // the list case are all a valid picture of the caller, leaving the count as the only ground for
  // refusal.
  test.each<[string, (ids: { mine: string; murads: string; pending: string }) => object, string]>([
    ['a category outside the five', () => ({ ...sound, category: 'shop' }), 'category'],
    ['a message of two characters and blanks', () => ({ ...sound, message: ' ab  ' }), 'message'],
    ['a message over 2000 characters', () => ({ ...sound, message: 'x'.repeat(2001) }), 'message'],
    [
      'more than three media ids',
      ({ mine }) => ({ ...sound, media_ids: [mine, mine, mine, mine] }),
      'media_ids',
    ],
    ["another user's picture", ({ murads }) => ({ ...sound, media_ids: [murads] }), 'media_ids'],
    [
      'an upload not yet complete',
      ({ pending }) => ({ ...sound, media_ids: [pending] }),
      'media_ids',
    ],
    ['an unknown id', () => ({ ...sound, media_ids: ['424242'] }), 'media_ids'],
  ])('%s is refused and nothing is kept', async (_name, body, field) => {
    // This upload is opened but never completed, so its id exists without being ready.
    const pending = (await post('/media/uploads', { kind: 'image', mime: 'image/png', size: 3 }))
      .data.media.id;
    const ids = { mine: picture(people.aysel.id), murads: picture(people.murad.id), pending };
    expect(await post('/problem-reports', body(ids))).toMatchObject({
      status: 422,
      fields: [field],
    });
    // Guards the order in the route: every check has to come before the report is stored.
    expect(service().db.problemReports).toEqual([]);
  });

  test('a sound report is kept whole, its message up to 2000 characters', async () => {
    // 2000 characters sit exactly on the limit; the refused case above has 2001.
    const mine = picture(people.aysel.id);
    const body = { ...sound, message: 'y'.repeat(2000), media_ids: [mine], tech: { os: 'x' } };
    const reply = await post('/problem-reports', body);
    expect(reply).toMatchObject({ status: 201, data: { id: 1 } });
    expect(service().db.problemReports).toEqual([{ userId: people.aysel.id, body }]);
  });
});
