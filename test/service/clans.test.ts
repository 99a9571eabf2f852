/*
 * Tests the clan side of the service: search settings, the public record, join requests,
 * challenges, match reports and search. Most cases send HTTP requests through patch or call, where
 * a bearer token picks the acting user, and then check the reply. Others reach into service().db,
 * the same data the service answers from, to prepare a case or to see what was stored. The
 * expected ids, member counts and ratings rest on the data the service holds at the start, so a
 * change there shows up here.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';
import type { DbChat } from './chats';
import { clanChat, clanRecord } from './clans';

// A clan's search settings as the service checks them, and the public clan record.
const service = withService('clans');

/**
 * Defaults to an admin of clan 21. The keys of errors are gathered into fields, so a case can name
 * the refused setting without its message; a reply without errors gives an empty list.
 */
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

/**
 * A function, not a constant, so each use reads the service's present data.
 */
const qartallar = () => clanChat(service().db, 21)!;
const stored = () => qartallar().group as Record<string, unknown>;

describe('PATCH of the clan search settings', () => {
  // The text rows go one character past their limits: 301, 65 and 41. The text '20' is refused
  // although the number 20 is accepted below, so the type counts as well as the value.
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
    // Kept as text because stored() hands out the live object: a change made in place would show
    // on both sides of a direct comparison and go unnoticed.
    const before = JSON.stringify(stored());
    // The array has to match in full, so a second refused key would fail the case too.
    expect(await patch(body)).toMatchObject({ status: 422, fields: [field] });
    expect(JSON.stringify(stored())).toBe(before);
  });

  test('the limit message names the member count', async () => {
    expect((await patch({ clan_member_limit: 10 })).message).toBe(
      'The limit is below the member count.',
    );
  });

  test('the longest texts and the listed codes stand; the limit comes back as member_limit', async () => {
    // Every text is exactly at its limit. The letter ə takes two bytes in UTF-8, so 300 of them
    // also show that the limit counts characters, not bytes.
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
    // toMatchObject ignores extra keys, so the absence of the request's own name for the limit
    // needs a check of its own.
    expect(reply.data).not.toHaveProperty('clan_member_limit');
  });

  test('null clears every key', async () => {
    // Sets real values first; without them the nulls read back below could simply be settings that
    // were never filled.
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
    // The 403 alone would not rule out a write made before the refusal, so the stored key is
    // checked to be still absent.
    expect(stored().clan_language).toBeUndefined();
  });
});

describe('the public clan record', () => {
  // Calls clanRecord directly, without HTTP, as the user with the given id sees the clan.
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
    // For a viewer without ties to the clan the key is left out altogether, not sent as null.
    expect(record(23, 1)).not.toHaveProperty('my_status');
    // The list holds the clans the viewer can challenge from, not the clan being viewed, so 23 is
    // not in it.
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
    // Clan 25 turns join requests away as not recruiting, yet its spots are open: the two are
    // separate answers.
    expect(record(25, 1).open_spots).toBe(true);
    const wolves = clanChat(service().db, 23)!;
    // The clan has two members, so a limit of 2 is reached but not passed, and that already closes
    // the spots.
    (wolves.group as Record<string, unknown>).member_limit = 2;
    expect(record(23, 1).open_spots).toBe(false);
  });

  test('a member who left says so, and no longer counts', () => {
    const chat = qartallar() as DbChat;
    // The user's id stays in the chat's members; the left mark alone takes the count from 12 to
    // 11.
    chat.state![4] = { left: true };
    expect(record(21, 4)).toMatchObject({ my_status: 'left', member_count: 11 });
  });
});

/**
 * Like patch, but for any method and path, and it keeps data and meta. Without a body argument
 * none is sent.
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
  return { status: res.status, ...((await res.json()) as { data?: any; meta?: any }) };
}

describe('the clan endpoints', () => {
  test('GET /clans/{id}: 404 for an unknown id and for a group that is no clan', async () => {
    // Adds a group that exists but is no clan; without it, 99 would be just another unknown id.
    // Its chat id differs from its group id, and the path uses the group id.
    service().db.chats.push({ id: 990, type: 'group', members: [1], group: { id: 99 } });
    expect((await call('GET', '/clans/999')).status).toBe(404);
    expect((await call('GET', '/clans/99')).status).toBe(404);
    expect(await call('GET', '/clans/23')).toMatchObject({ status: 200, data: { id: 23 } });
  });

  test('matches: the latest first, in pages of 10, continued by the cursor', async () => {
    const db = service().db;
    // Five copies of one match on successive days bring the clan to 13. The later the day, the
    // higher the id, so latest first reads 334 down to 330, and the page of ten ends in the middle
    // of them at 332.
    for (let i = 0; i < 5; i++) {
      db.clanMatches.push({
        ...db.clanMatches.find((m) => m.id === 317)!,
        id: 330 + i,
        scheduled_at: `2026-11-0${i + 1}T17:00:00.000Z`,
      });
    }
    const first = await call('GET', '/clans/23/matches');
    expect(first.data.map((m: { id: number }) => m.id)).toEqual([
      311, 312, 313, 314, 315, 316, 317, 334, 333, 332,
    ]);
    // The cursor goes back as it came. Three matches are left, so this page is the last and its
    // cursor is null.
    const next = await call('GET', `/clans/23/matches?cursor=${first.meta.next_cursor}`);
    expect(next.data.map((m: { id: number }) => m.id)).toEqual([331, 330, 301]);
    expect(next.meta.next_cursor).toBeNull();
  });

  // An existing tie to the clan, as member or applicant, answers 409; a closed or full clan and a
  // bad answer give 422. An answer of spaces counts as blank.
  test.each([
    ['an unknown group', 999, {}, 'orxan', 404],
    ['a member', 21, {}, 'aysel', 409],
    ['a waiting request', 26, {}, 'aysel', 409],
    ['a clan not recruiting', 25, {}, 'orxan', 422],
    ['a full clan', 24, {}, 'orxan', 422],
    ['a blank answer', 23, { answer: '  ' }, 'orxan', 422],
    ['an answer over 300', 23, { answer: 'x'.repeat(301) }, 'orxan', 422],
  ])('join request: %s is refused', async (_what, id, body, as, status) => {
    expect((await call('POST', `/groups/${id}/join-request`, body, as)).status).toBe(status);
  });

  test('a join request waits with its answer, not yet a member', async () => {
    expect(await call('POST', '/groups/23/join-request', { answer: 'Diamond' }, 'orxan')).toEqual({
      status: 200,
      data: { status: 'pending' },
    });
    // The request shows in three places: the applicant's own status, with the count still 2, the
    // applicant's list of requests, and the clan's pending members, where the answer is called
    // join_answer.
    expect((await call('GET', '/clans/23', undefined, 'orxan')).data).toMatchObject({
      my_status: 'pending',
      member_count: 2,
    });
    const requests = await call('GET', '/groups/requests', undefined, 'orxan');
    expect(requests.data.map((r: { id: number }) => r.id)).toContain(23);
    const pending = await call('GET', '/groups/23/members?status=pending', undefined, 'nigar');
    expect(pending.data).toEqual([expect.objectContaining({ join_answer: 'Diamond' })]);
  });

  // One day ahead, worked out once while the tests are being collected, so it is still in the
  // future when they run.
  const later = new Date(Date.now() + 86_400_000).toISOString();
  test.each([
    ['a clan the caller does not run', 23, { opponent_id: 21 }, 'murad', 403],
    ['the clan itself', 21, { opponent_id: 21 }, 'aysel', 422],
    ['another format', 21, { format: 'bo7' }, 'aysel', 422],
    ['a note over 300', 21, { note: 'x'.repeat(301) }, 'aysel', 422],
    [
      'a past moment',
      21,
      { scheduled_at: new Date(Date.now() - 1000).toISOString() },
      'aysel',
      422,
    ],
  ])('challenge: %s is refused', async (_what, from, fields, as, status) => {
    // The row's fields are spread last and replace one part of a sound challenge, so the refusal
    // comes from that part alone.
    const body = { opponent_id: 23, scheduled_at: later, format: 'bo1', ...fields };
    const before = service().db.clanMatches.length;
    expect((await call('POST', `/clans/${from}/challenges`, body, as)).status).toBe(status);
    expect(service().db.clanMatches).toHaveLength(before);
  });

  test('a challenge is stored waiting and answered as the challenger sees it', async () => {
    // The caller is active in the challenger's clan, so my_side is 22. A pending match can be
    // canceled from that side, while accepting is left to the opponent's.
    const reply = await call('POST', '/clans/22/challenges', {
      opponent_id: 23,
      scheduled_at: later,
      format: 'bo3',
      note: 'Erangel',
    });
    expect(reply.data).toMatchObject({
      status: 'pending',
      format: 'bo3',
      note: 'Erangel',
      challenger: { id: 22, clan_tag: 'SHN' },
      opponent: { id: 23 },
      my_side: 22,
      can_cancel: true,
      can_accept: false,
    });
  });
});

describe('reporting a match and adding players', () => {
  const report = (body: unknown, as = 'aysel') =>
    call('POST', '/clan-matches/302/report', body, as);

  // The plain member is refused by role before the scores are read. The proof '77' has the right
  // form, so it fails at the search for a completed picture, not at the format check.
  test.each([
    ['a plain member', { own_score: 2, other_score: 1 }, 'orxan', 403],
    ['a score over 99', { own_score: 100, other_score: 1 }, 'aysel', 422],
    ['a negative score', { own_score: -1, other_score: 1 }, 'aysel', 422],
    ['a score as text', { own_score: '2', other_score: 1 }, 'aysel', 422],
    ['a proof not uploaded', { own_score: 2, other_score: 1, proof_media_id: '77' }, 'aysel', 422],
  ])('%s is refused', async (_what, body, as, status) => {
    expect((await report(body, as)).status).toBe(status);
    expect(service().db.clanMatches.find((m) => m.id === 302)!.reports).toEqual([]);
  });

  test('a draw: no draws in a tournament; otherwise the same scores confirm it, ratings unchanged', async () => {
    const match = service().db.clanMatches.find((m) => m.id === 302)!;
    // Changes the stored match directly, so the same 1–1 is tried first under the tournament rule
    // and then without it.
    match.tournament_id = 9;
    expect((await report({ own_score: 1, other_score: 1 })).status).toBe(422);
    match.tournament_id = null;
    // One report is not enough to settle, so the status stays accepted. The second 1–1 mirrors the
    // first and confirms the draw with a rating change of 0.
    expect((await report({ own_score: 1, other_score: 1 })).data.status).toBe('accepted');
    const done = await report({ own_score: 1, other_score: 1 }, 'kamran');
    expect(done.data).toMatchObject({
      status: 'confirmed',
      winner_id: null,
      challenger_rating_change: 0,
    });
  });

  test('different reports are disputed; a side may report again, its last report counts', async () => {
    // Both sides claim 2–0, which cannot both be true, so the match is disputed. The second side's
    // new 0–2 replaces its claim and mirrors the first, which makes clan 21 the winner.
    await report({ own_score: 2, other_score: 0 });
    expect((await report({ own_score: 2, other_score: 0 }, 'kamran')).data.status).toBe('disputed');
    const settled = await report({ own_score: 0, other_score: 2 }, 'kamran');
    expect(settled.data).toMatchObject({ status: 'confirmed', winner_id: 21 });
    const ratings = (clanChat(service().db, 21)!.group as { ratings: { rating: number }[] })
      .ratings;
    // One step of 12 above 1540: the disputed round moved nothing, and the win was counted once.
    expect(ratings[0]!.rating).toBe(1552);
  });

  test('players: members of the own side join the chat; minors, outsiders and those in are skipped', async () => {
    expect(
      (await call('POST', '/clan-matches/302/players', { user_ids: [4] }, 'orxan')).status,
    ).toBe(403);
    // Of the four ids only 4 gets in. User 1 is in the chat already, and skipped keeps the order
    // in which the ids were sent.
    const reply = await call('POST', '/clan-matches/302/players', { user_ids: [4, 3, 5, 1] });
    expect(reply.data).toEqual({ added: [4], skipped: [3, 5, 1] });
    const chat = service().db.chats.find((c) => c.id === 3020)!;
    expect(chat.members).toEqual([1, 7, 4]);
  });
});

describe('GET /clans/search', () => {
  // The query is appended as written, so a space has to be given as %20: 'clan%202' searches for
  // "clan 2".
  const names = async (query: string, as = 'aysel') =>
    ((await call('GET', `/clans/search${query}`, undefined, as)).data ?? []).map(
      (c: { name: string }) => c.name,
    );

  // The names are compared with their order, not as a set. The two rows for ə differ in open=1
  // alone, and the full clan is what drops out.
  test.each([
    ['q over the name, any case', '?q=WOLVES', ['Bakı Wolves']],
    ['q over the tag, any case', '?q=qrt', ['Qartallar']],
    ['a text nobody has', '?q=zzz', []],
    ['a language', '?language=az&q=b', ['Bakı Wolves']],
    ['a region', '?region=az', ['Bakı Wolves']],
    ['verified only', '?verified=1&q=a', ['Qartallar', 'Bakı Wolves']],
    ['open spots or not', '?q=ə', ['Gəncə Lions', 'Lənkəran Tigers']],
    ['open spots only: not the full Lions', '?open=1&q=ə', ['Lənkəran Tigers']],
    [
      'a game among the primary games',
      '?game=mlbb&q=clan%202',
      ['Clan 20', 'Clan 21', 'Clan 22', 'Clan 23', 'Clan 24'],
    ],
  ])('%s', async (_what, query, expected) => {
    expect(await names(query)).toEqual(expected);
  });

  test('only recruiting clans: not Şahinlər, not Sumqayıt Stars', async () => {
    // Both texts occur in a clan's name and case is ignored, so the empty lists come from the
    // recruiting rule, not from a failed match.
    expect(await names('?q=ş')).toEqual([]);
    expect(await names('?q=sumqayıt')).toEqual([]);
  });

  test("pages of ten by the cursor, the last without one; the viewer's own status", async () => {
    const first = await call('GET', '/clans/search?game=pubgm');
    expect(first.data).toHaveLength(10);
    expect(first.data[0]).toMatchObject({ id: 21, my_status: 'active' });
    // The filter is sent again beside the cursor. Ten clans and then four make 14 for this game,
    // and the short page ends the list.
    const second = await call('GET', `/clans/search?game=pubgm&cursor=${first.meta.next_cursor}`);
    expect(second.data.map((c: { name: string }) => c.name)).toEqual([
      'Clan 9',
      'Clan 10',
      'Clan 11',
      'Clan 12',
    ]);
    expect(second.meta.next_cursor).toBeNull();
    const tigers = await call('GET', '/clans/search?q=LNK');
    expect(tigers.data[0]).toMatchObject({ id: 26, my_status: 'pending' });
  });
});
