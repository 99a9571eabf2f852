/*
 * Exercises the status endpoints over HTTP as different callers, then checks both the JSON answers
 * and the rows behind them. The tests change or read service().db directly, which works because
 * the handlers build each answer from that same data. Requests go through feedOf, call or the
 * local post, and the bearer token names the user who is asking. Ids, names and counts in the
 * expectations come from the service's starting data, so changing that data means changing them
 * here too.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';
import { addStatus, markViewed } from './statuses';

// The feed as the service builds it for each caller: who may see what is its rule alone.
const service = withService('statuses');

async function feedOf(handle: string) {
  const res = await platformFetch(`${service().apiUrl}/statuses`, {
    headers: { Accept: 'application/json', Authorization: `Bearer token-${handle}` },
  });
  return ((await res.json()) as { data: any }).data;
}

/**
 * Cuts each friend down to the fields that order and flag the list. Items become a count, so a
 * single toEqual checks both the order of friends and how many statuses each one shows.
 */
const friendsOf = (feed: any) =>
  feed.friends.map((f: any) => ({
    id: f.user.id,
    items: f.items.length,
    all_viewed: f.all_viewed,
    close: f.close,
    muted: f.muted,
  }));

test("Aysel's feed: unviewed friends first, each by id; her muted friend flagged; Kamran absent", async () => {
  const feed = await feedOf('aysel');
  // Friends with something unviewed come first, then ids ascend: 2, 3 and 5 are not fully viewed,
  // so 4 follows 5 despite its lower id. Muting sets a flag and moves nobody.
  expect(friendsOf(feed)).toEqual([
    { id: 2, items: 3, all_viewed: false, close: false, muted: false },
    { id: 3, items: 2, all_viewed: false, close: true, muted: false },
    { id: 5, items: 1, all_viewed: false, close: false, muted: true },
    { id: 4, items: 1, all_viewed: true, close: false, muted: false },
  ]);
  expect(feed.mine).toEqual([
    expect.objectContaining({ text: 'Off to Şəki for the weekend', view_count: 1 }),
  ]);
  const murad = feed.friends[0];
  // The flag is per caller, and items run oldest first, so Aysel has watched only the earliest of
  // the three.
  expect(murad.items.map((i: any) => i.viewed)).toEqual([true, false, false]);
  expect(murad.items[1].gallery).toHaveLength(2);
  expect(murad.items[2].mentions).toEqual([{ id: 1, nickname: 'Aysel Məmmədova' }]);
  expect(feed.groups).toEqual([
    {
      group: { id: 61, name: 'Book club', avatar_url: null },
      items: [
        expect.objectContaining({ user: expect.objectContaining({ id: 2 }), can_delete: false }),
      ],
      all_viewed: false,
    },
  ]);
  // With no backgrounds configured the key is left out altogether rather than sent as null.
  expect(feed).not.toHaveProperty('backgrounds');
});

test('a close-friends status reaches only those on the list; a group owner may delete', async () => {
  const db = service().db;
  const user = (id: number) => db.users.find((u) => u.id === id)!;
  // Murad and Leyla become friends; he is not on her list of close friends.
  user(2).contacts = [{ id: 1 }, { id: 3 }];
  // Both lists have to change. With only one side naming the other, the two are not mutual
  // contacts and Leyla would be missing from his feed.
  user(3).contacts = [{ id: 1 }, { id: 2 }];
  const feed = await feedOf('murad');
  const leyla = feed.friends.find((f: any) => f.user.id === 3);
  // Aysel sees two statuses from Leyla, Murad only this one, because the close-friends status is
  // filtered out for him.
  expect(leyla.items.map((i: any) => i.audience)).toEqual(['everyone']);
  // The flag is worked out from the statuses shown, so it gives no hint that a hidden
  // close-friends status exists.
  expect(leyla.close).toBe(false);
  expect(feed.groups[0].items[0].can_delete).toBe(true);
});

test('a view, an expired status and a later post change the feed', async () => {
  const db = service().db;
  // Each status is marked twice on purpose: the second call must add nothing, which the length
  // check on views below confirms.
  for (const s of db.statuses.filter((s) => s.user_id === 2 && s.group_id === null)) {
    markViewed(db, s.id, 1);
    markViewed(db, s.id, 1);
  }
  // This was the friend's one status in the feed, so its expiry removes the friend from the list,
  // not just the item.
  db.statuses.find((s) => s.user_id === 4)!.expires_at = new Date(Date.now() - 1000).toISOString();
  // Only created_at is overridden, so the status still expires a day from now and counts as live.
  addStatus(db, {
    user_id: 5,
    text: 'Second cake',
    created_at: new Date(Date.now() - 1000).toISOString(),
  });
  db.config.status_backgrounds = ['#3D1FD1', '#16A34A'];
  const feed = await feedOf('aysel');
  // User 2 now has everything viewed and drops to the end in spite of the lowest id, while user 5
  // goes from one item to two.
  expect(friendsOf(feed).map((f: any) => [f.id, f.items, f.all_viewed])).toEqual([
    [3, 2, false],
    [5, 2, false],
    [2, 3, true],
  ]);
  expect(db.statuses.find((s) => s.user_id === 2)!.views).toHaveLength(1);
  expect(feed.backgrounds).toEqual(['#3D1FD1', '#16A34A']);
});

async function call(handle: string, method: string, path: string, body?: unknown) {
  const res = await platformFetch(`${service().apiUrl}${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer token-${handle}`,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // The body is read as text first because JSON.parse throws on an empty string; an empty answer
  // gives null data instead.
  return { status: res.status, data: text ? (JSON.parse(text) as { data?: any }).data : null };
}

describe('watching statuses', () => {
  test("another user's statuses: a stranger's for everyone only; unknown users are 404", async () => {
    const elvin = await call('aysel', 'GET', '/users/8/statuses');
    expect(elvin.status).toBe(200);
    expect(elvin.data.user).toEqual(expect.objectContaining({ id: 8, nickname: 'Elvin' }));
    expect(elvin.data.items.map((i: any) => i.text)).toEqual(['Open studio on Sunday']);
    // Kamran's is for his contacts, and he did not add Aysel back.
    expect((await call('aysel', 'GET', '/users/7/statuses')).data.items).toEqual([]);
    // A known user with nothing to show answers 200 with an empty list; only an unknown id is a
    // 404.
    expect((await call('aysel', 'GET', '/users/999/statuses')).status).toBe(404);
  });

  test('each view is logged; one view per viewer; a reaction is kept; unseen statuses are 404', async () => {
    const db = service().db;
    expect((await call('aysel', 'POST', '/statuses/3/view', {})).status).toBe(200);
    expect((await call('aysel', 'POST', '/statuses/3/view', { reaction: '😍' })).status).toBe(200);
    expect((await call('aysel', 'POST', '/statuses/9/view', {})).status).toBe(404);
    // The log keeps calls, not views: both calls for status 3 are there, and so is the one for
    // status 9 that was answered 404.
    expect(db.statusViews).toEqual([
      { status_id: 3, user_id: 1, reaction: null },
      { status_id: 3, user_id: 1, reaction: '😍' },
      { status_id: 9, user_id: 1, reaction: null },
    ]);
    // The second call put its reaction on the existing view instead of adding another.
    const views = db.statuses.find((s) => s.id === 3)!.views;
    expect(views).toEqual([expect.objectContaining({ user_id: 1, reaction: '😍' })]);
  });

  test('a reply lands in the direct chat with the poster, made when missing', async () => {
    const db = service().db;
    expect((await call('aysel', 'POST', '/statuses/3/reply', { text: '  ' })).status).toBe(422);
    const sent = await call('aysel', 'POST', '/statuses/3/reply', { text: ' Salam! ' });
    expect(sent.status).toBe(201);
    // The text is stored trimmed, and status_ref carries enough of the status to show what was
    // answered.
    expect(sent.data).toEqual(
      expect.objectContaining({
        chat_id: 20,
        payload: {
          text: 'Salam!',
          status_ref: { owner: 'Murad', text: 'The old city', type: 'image' },
        },
      }),
    );
    const before = db.chats.length;
    const toElvin = await call('aysel', 'POST', '/statuses/11/reply', { text: 'Hi' });
    expect(db.chats).toHaveLength(before + 1);
    // The sender comes first in a newly made chat, then the poster.
    expect(db.chats.at(-1)).toEqual(
      expect.objectContaining({ id: toElvin.data.chat_id, members: [1, 8] }),
    );
  });

  test.each([
    ['a status for contacts', 2, 403],
    ['a group status', 10, 403],
    ['one that mentions the caller', 4, 201],
    ['one for everyone', 6, 201],
  ])('resharing %s (status %i) answers %i', async (_, id, status) => {
    const reply = await call('aysel', 'POST', `/statuses/${id}/reshare`, {});
    expect(reply.status).toBe(status);
    if (status === 201) {
      const mine = (await feedOf('aysel')).mine;
      // The copy is the newest of her statuses and mine runs oldest first, so it is the last one.
      // The credit names the poster of the source, not the caller.
      expect(mine.at(-1).reshared_from).toEqual({
        id: id === 4 ? 2 : 3,
        nickname: id === 4 ? 'Murad' : 'Leyla',
      });
    }
  });

  test('deleting: the poster, or a group owner; others are refused', async () => {
    const db = service().db;
    // She can see both statuses, so the refusal is 403; one hidden from her would be 404.
    expect((await call('aysel', 'DELETE', '/statuses/2')).status).toBe(403);
    expect((await call('aysel', 'DELETE', '/statuses/10')).status).toBe(403);
    expect((await call('murad', 'DELETE', '/statuses/10')).status).toBe(200);
    expect((await call('aysel', 'DELETE', '/statuses/1')).status).toBe(200);
    // Each id gets its own check, since a negated arrayContaining([1, 10]) would already pass with
    // just one of the two gone.
    expect(db.statuses.map((s) => s.id)).not.toEqual(expect.arrayContaining([1]));
    expect(db.statuses.map((s) => s.id)).not.toEqual(expect.arrayContaining([10]));
  });

  test('only the poster sees the viewers, with when and the reaction', async () => {
    const own = await call('aysel', 'GET', '/statuses/1/viewers');
    expect(own.data).toEqual([
      {
        user: expect.objectContaining({ id: 2, nickname: 'Murad' }),
        viewed_at: expect.any(String),
        reaction: '🔥',
      },
    ]);
    expect((await call('aysel', 'GET', '/statuses/2/viewers')).status).toBe(403);
  });
});

describe('POST /statuses', () => {
  async function post(body: Record<string, unknown>) {
    const res = await platformFetch(`${service().apiUrl}/statuses`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer token-aysel',
      },
      body: JSON.stringify(body),
    });
    return { status: res.status, json: (await res.json()) as any };
  }
  // A post to friends needs both fields. The group cases leave them out, because either one beside
  // group_id is a 422 and would hide the 403 under test.
  const personal = { mention_ids: [], audience: 'contacts' };
  const text = { type: 'text', text: 'Salam', bg: '#7A3CFF' };

  test.each<[string, Record<string, unknown>, number]>([
    ['a blank text', { ...text, text: '   ', ...personal }, 422],
    ['a text over 700', { ...text, text: 'a'.repeat(701), ...personal }, 422],
    ['a colour that is not "#" and six hex digits', { ...text, bg: 'red', ...personal }, 422],
    [
      'a photo that is no upload of hers',
      { type: 'image', media_id: 999, media_ids: [], ...personal },
      422,
    ],
    ['an unknown audience', { ...text, mention_ids: [], audience: 'all' }, 422],
    ['an unknown mention', { ...text, mention_ids: [999], audience: 'contacts' }, 422],
    ['a group and an audience at once', { ...text, group_id: 61, audience: 'contacts' }, 422],
    ['a group she is not in', { ...text, group_id: 99 }, 403],
    ['a group that refuses her statuses', { ...text, group_id: 62 }, 403],
  ])('%s is refused', async (_name, body, status) => {
    // A refused post must also leave nothing behind, so the count is compared as well as the
    // status.
    const before = service().db.statuses.length;
    expect((await post(body)).status).toBe(status);
    expect(service().db.statuses).toHaveLength(before);
  });

  test('a text to her audience, or to a group whose members post, is stored for 24 hours', async () => {
    const mine = await post({ ...text, text: ' Salam ', mention_ids: [2], audience: 'close' });
    expect(mine.status).toBe(201);
    expect(mine.json.data).toMatchObject({ type: 'text', text: 'Salam', audience: 'close' });
    const stored = service().db.statuses.at(-1)!;
    // Both times derive from one clock reading, so the difference is exactly a day and needs no
    // tolerance.
    expect(Date.parse(stored.expires_at) - Date.parse(stored.created_at)).toBe(86_400_000);
    expect(stored).toMatchObject({ group_id: null, mention_ids: [2] });
    expect((await post({ ...text, group_id: 61 })).status).toBe(201);
    expect(service().db.statuses.at(-1)).toMatchObject({ group_id: 61, user_id: 1 });
    expect((await feedOf('aysel')).mine.map((s: any) => s.text)).toContain('Salam');
  });
});
