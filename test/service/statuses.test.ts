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
  expect(feed).not.toHaveProperty('backgrounds');
});

test('a close-friends status reaches only those on the list; a group owner may delete', async () => {
  const db = service().db;
  const user = (id: number) => db.users.find((u) => u.id === id)!;
  // Murad and Leyla become friends; he is not on her list of close friends.
  user(2).contacts = [{ id: 1 }, { id: 3 }];
  user(3).contacts = [{ id: 1 }, { id: 2 }];
  const feed = await feedOf('murad');
  const leyla = feed.friends.find((f: any) => f.user.id === 3);
  expect(leyla.items.map((i: any) => i.audience)).toEqual(['everyone']);
  expect(leyla.close).toBe(false);
  expect(feed.groups[0].items[0].can_delete).toBe(true);
});

test('a view, an expired status and a later post change the feed', async () => {
  const db = service().db;
  for (const s of db.statuses.filter((s) => s.user_id === 2 && s.group_id === null)) {
    markViewed(db, s.id, 1);
    markViewed(db, s.id, 1);
  }
  db.statuses.find((s) => s.user_id === 4)!.expires_at = new Date(Date.now() - 1000).toISOString();
  addStatus(db, {
    user_id: 5,
    text: 'Second cake',
    created_at: new Date(Date.now() - 1000).toISOString(),
  });
  db.config.status_backgrounds = ['#3D1FD1', '#16A34A'];
  const feed = await feedOf('aysel');
  expect(friendsOf(feed).map((f: any) => [f.id, f.items, f.all_viewed])).toEqual([
    [3, 2, false],
    [5, 2, false],
    [2, 3, true],
  ]);
  expect(db.statuses.find((s) => s.user_id === 2)!.views).toHaveLength(1);
  expect(feed.backgrounds).toEqual(['#3D1FD1', '#16A34A']);
});
