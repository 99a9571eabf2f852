import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';
import type { DbChat } from './chats';
import { clanChat, clanRecord } from './clans';

// A clan's search settings as the service checks them, and the public clan record.
const service = withService('clans');

async function patch(body: unknown, as = 'aysel', groupId = 21) {
  const res = await platformFetch(`${service().apiUrl}/groups/${groupId}`, {
    method: 'PATCH',
    headers: {
      Accept: 'application/json',
      Authorization: `Bearer token-${as}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { data?: any; message?: string; errors?: object };
  return { status: res.status, fields: Object.keys(reply.errors ?? {}), ...reply };
}

const qartallar = () => clanChat(service().db, 21)!;
const stored = () => qartallar().group as Record<string, unknown>;

describe('PATCH of the clan search settings', () => {
  test.each([
    ['a message over 300', { clan_recruit_message: 'x'.repeat(301) }, 'clan_recruit_message'],
    ['an id over 64', { clan_game_clan_id: 'x'.repeat(65) }, 'clan_game_clan_id'],
    ['a rank over 40', { clan_min_rank: 'x'.repeat(41) }, 'clan_min_rank'],
    ['an unlisted language', { clan_language: 'de' }, 'clan_language'],
    ['an unlisted region', { clan_region: 'mars' }, 'clan_region'],
    ['a limit not offered', { clan_member_limit: 25 }, 'clan_member_limit'],
    ['a limit as text', { clan_member_limit: '20' }, 'clan_member_limit'],
    // Below the 12 active members: the service's call.
    ['a limit below the members', { clan_member_limit: 10 }, 'clan_member_limit'],
  ])('%s is refused and stores nothing', async (_what, body, field) => {
    const before = JSON.stringify(stored());
    expect(await patch(body)).toMatchObject({ status: 422, fields: [field] });
    expect(JSON.stringify(stored())).toBe(before);
  });

  test('the limit message names the member count', async () => {
    expect((await patch({ clan_member_limit: 10 })).message).toBe(
      'The limit is below the member count.',
    );
  });

  test('the longest texts and the listed codes stand; the limit comes back as member_limit', async () => {
    const reply = await patch({
      clan_recruit_message: 'ə'.repeat(300),
      clan_game_clan_id: 'x'.repeat(64),
      clan_min_rank: 'x'.repeat(40),
      clan_language: 'tr',
      clan_region: 'me',
      clan_member_limit: 20,
    });
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({
      clan_recruit_message: 'ə'.repeat(300),
      clan_language: 'tr',
      clan_region: 'me',
      member_limit: 20,
      member_count: 12,
    });
    expect(reply.data).not.toHaveProperty('clan_member_limit');
  });

  test('null clears every key', async () => {
    await patch({ clan_language: 'ru', clan_member_limit: 50, clan_min_rank: 'Ace' });
    const reply = await patch({
      clan_language: null,
      clan_member_limit: null,
      clan_min_rank: null,
    });
    expect(reply.data).toMatchObject({
      clan_language: null,
      member_limit: null,
      clan_min_rank: null,
    });
  });

  test('a plain member is refused, whatever the value', async () => {
    expect(await patch({ clan_language: 'ru' }, 'leyla')).toMatchObject({ status: 403 });
    expect(stored().clan_language).toBeUndefined();
  });
});

describe('the public clan record', () => {
  const record = (groupId: number, userId: number) => {
    const db = service().db;
    return clanRecord(
      db,
      clanChat(db, groupId)!,
      db.users.find((u) => u.id === userId)!,
    );
  };

  test("Aysel's own clans are where she challenges from; outsiders get none", () => {
    expect(record(23, 1)).toMatchObject({
      id: 23,
      name: 'Bakı Wolves',
      clan_tag: 'BKW',
      member_count: 2,
      member_limit: 50,
      open_spots: true,
    });
    expect(record(23, 1)).not.toHaveProperty('my_status');
    expect((record(23, 1).challenge_from as { id: number }[]).map((c) => c.id)).toEqual([21, 22]);
    // Orxan is a plain member of Qartallar: he runs no clan.
    expect(record(23, 4).challenge_from).toEqual([]);
  });

  test.each([
    [21, 1, 'active', 12],
    [26, 1, 'pending', 1],
    [23, 2, 'active', 2],
  ])('clan %i for user %i: %s, %i members', (groupId, userId, status, count) => {
    expect(record(groupId, userId)).toMatchObject({ my_status: status, member_count: count });
  });

  test('only a reached limit closes the spots', () => {
    expect(record(24, 1).open_spots).toBe(false);
    expect(record(25, 1).open_spots).toBe(true);
    const wolves = clanChat(service().db, 23)!;
    (wolves.group as Record<string, unknown>).member_limit = 2;
    expect(record(23, 1).open_spots).toBe(false);
  });

  test('a member who left says so, and no longer counts', () => {
    const chat = qartallar() as DbChat;
    chat.state![4] = { left: true };
    expect(record(21, 4)).toMatchObject({ my_status: 'left', member_count: 11 });
  });
});
