/*
 * Posts new groups and communities to the double over HTTP, then checks the reply together with
 * what the double's own data holds afterwards. The refusal tables send one broken body per row and
 * name the field that must be blamed. The creation tests read the newest chat from `db.chats` and
 * compare it with the reply.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';

// What the service refuses of a new group or community, by field, and who a creation leaves out.
const service = withService('groups-tab');

/**
 * Each call carries the same token, whose user is the creator, id 1, in the expectations below.
 * The reply must be JSON, refusals included, or parsing it throws.
 */
async function post(path: string, body: unknown) {
  const res = await platformFetch(`${service().apiUrl}${path}`, {
    method: 'POST',
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: 'Bearer token-aysel',
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * A complete clan; each clan row below spoils one field of it, so no other field can be blamed.
 * `clan_tag: undefined` drops out in `JSON.stringify`, which sends the body without the key.
 */
const clan = { name: 'Bakı Kurtları', is_clan: true, clan_tag: 'BKW', primary_games: ['pubgm'] };

describe('POST /groups', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['a name of one letter after trimming', { name: ' a ', is_clan: false }, 'name'],
    [
      'a description over 500',
      { name: 'Chess', description: 'x'.repeat(501), is_clan: false },
      'description',
    ],
    ['a clan without a tag', { ...clan, clan_tag: undefined }, 'clan_tag'],
    ['a clan tag in small letters', { ...clan, clan_tag: 'bkw' }, 'clan_tag'],
    ['a clan without a game', { ...clan, primary_games: [] }, 'primary_games'],
    ['a clan of an unknown game', { ...clan, primary_games: ['chess'] }, 'primary_games'],
  ])('refuses %s', async (_, body, field) => {
    const chats = service().db.chats.length;
    const reply = await post('/groups', body);
    expect(reply.status).toBe(422);
    // The exact list of keys: an additional error on another field fails the row too.
    expect(Object.keys(reply.body.errors)).toEqual([field]);
    expect(service().db.chats).toHaveLength(chats);
  });

  test('the creator owns it; link-only and refused users are named, not added', async () => {
    // Set before the post, so that user 2 lands in `skipped` while user 3 lands in `needs_invite`.
    service().db.users.find((u) => u.id === 2)!.add_refused = true;
    const reply = await post('/groups', { name: ' Chess ', is_clan: false, member_ids: [2, 3] });
    expect(reply.status).toBe(201);
    const chat = service().db.chats.at(-1)!;
    expect(reply.body.data).toMatchObject({
      id: (chat.group as { id: number }).id,
      chat_id: chat.id,
      needs_invite: [{ id: 3, nickname: 'Leyla' }],
      skipped: [{ id: 2, nickname: 'Murad' }],
    });
    // Arrays must match in full here, so `[1]` proves that neither 2 nor 3 was added.
    expect(chat).toMatchObject({ title: 'Chess', members: [1], state: { 1: { role: 'owner' } } });
  });
});

describe('POST /communities', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['a name of one letter after trimming', { name: ' A ' }, 'name'],
    ['a name over 64', { name: 'x'.repeat(65) }, 'name'],
    ['a description over 500', { name: 'Readers', description: 'x'.repeat(501) }, 'description'],
  ])('refuses %s', async (_, body, field) => {
    const reply = await post('/communities', body);
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.body.errors)).toEqual([field]);
    // Still the two communities present before the post, which is why the one created below gets
    // id 3.
    expect(service().db.communities).toHaveLength(2);
  });

  test('the creator owns it and its announcements', async () => {
    const reply = await post('/communities', { name: ' Readers ' });
    expect(reply.status).toBe(201);
    expect(reply.body.data).toMatchObject({
      id: 3,
      name: 'Readers',
      is_owner: true,
      group_count: 0,
    });
    const announcements = service().db.chats.at(-1)!;
    expect(announcements).toMatchObject({
      title: 'Readers',
      members: [1],
      group: { is_announcements: true, community_id: 3 },
    });
  });
});
