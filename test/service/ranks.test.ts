/*
 * Runs HTTP requests against the service double that withService sets up and checks both the
 * replies and the records behind them. Requests go through call, which signs in as aysel unless
 * told otherwise, while stored and service().db read the double's data directly. Some tests also
 * use that data to arrange a case, by changing a match in place or filing the other clan's report
 * before asking again. The paged lists are walked by handing next_cursor back until it is null.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';
import type { DbChat } from './chats';
import { reportAs } from './clanMatches';

// The match record and its answers, the leaderboard and a clan's activity, as the service
// speaks them.
const service = withService('clans');

/**
 * Folds the HTTP status and the JSON body into one object, so a test reads status, data and meta
 * side by side. The body is spread last, so a top-level status in it would win over the HTTP one.
 * The body is parsed for refusals too, so a reply without JSON makes the call throw.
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

/**
 * Looks the match up afresh each time and returns the record itself, not a copy, so writing to it
 * changes what the double holds. The assertion only quiets the type checker; an unknown id still
 * gives undefined.
 */
const stored = (id: number) => service().db.clanMatches.find((m) => m.id === id)!;

describe('GET /clan-matches/{id}', () => {
  test.each([
    ['an unknown match', 999, 'aysel', 404],
    ['a challenge of two other clans', 301, 'orxan', 200],
    ['a challenge in which the viewer has no clan', 301, 'kamran', 403],
    ['her own clan’s match', 301, 'aysel', 200],
  ])('%s', async (_what, id, as, status) => {
    expect((await call('GET', `/clan-matches/${id}`, undefined, as)).status).toBe(status);
  });

  test('a tournament match is open to anyone', async () => {
    // Kamran is refused this same match with 403 in the table above; only the tournament fields
    // differ here, so they alone turn the answer into 200.
    Object.assign(stored(301), { tournament_id: 5, tournament_name: 'Autumn Cup', round: 1 });
    expect((await call('GET', '/clan-matches/301', undefined, 'kamran')).status).toBe(200);
  });

  test('the viewer’s fields: the challenged leader may answer, a member may not', async () => {
    expect((await call('GET', '/clan-matches/301')).data).toMatchObject({
      my_side: 21,
      can_accept: true,
      can_decline: true,
      can_cancel: true,
      can_report: false,
    });
    // Orxan has the same my_side, 21, yet none of the rights, so these flags depend on the person
    // and not just on the side.
    expect((await call('GET', '/clan-matches/301', undefined, 'orxan')).data).toMatchObject({
      my_side: 21,
      can_accept: false,
      can_cancel: false,
    });
  });
});

describe('the answers to a match', () => {
  // Aysel may not decline 302, though the table further down has her cancel it: the two answers
  // have separate rules.
  test.each([
    ['accept', 'orxan', 301],
    ['decline', 'orxan', 301],
    ['cancel', 'orxan', 301],
    ['accept', 'nigar', 301],
    ['decline', 'aysel', 302],
    ['accept', 'aysel', 999],
  ])('%s by %s of %i is refused, the match unchanged', async (action, as, id) => {
    // The snapshot has to be text. The array is live, so keeping a reference would compare it with
    // itself and pass whatever the request changed.
    const before = JSON.stringify(service().db.clanMatches);
    const reply = await call('POST', `/clan-matches/${id}/${action}`, {}, as);
    expect(reply.status).toBe(id === 999 ? 404 : 403);
    expect(JSON.stringify(service().db.clanMatches)).toBe(before);
  });

  test('accept: agreed, with a match chat of both leaders', async () => {
    const reply = await call('POST', '/clan-matches/301/accept', {});
    expect(reply.data).toMatchObject({ status: 'accepted', can_accept: false, can_cancel: true });
    const chat = service().db.chats.find((c) => c.id === reply.data.chat_id) as DbChat;
    expect(chat).toMatchObject({ type: 'group', title: '[BKW] Bakı Wolves vs [QRT] Qartallar' });
    // Copied before sorting, because sort works in place and would reorder the stored members.
    expect([...chat.members].sort()).toEqual([1, 5]);
    expect(stored(301).chat_id).toBe(chat.id);
  });

  test.each([
    ['decline', 301, 'declined'],
    ['cancel', 302, 'canceled'],
  ])('%s: the status, and the chat closed', async (action, id, status) => {
    const reply = await call('POST', `/clan-matches/${id}/${action}`, {});
    expect(reply.data).toMatchObject({ status, can_cancel: false });
    // Checked only for a match that has a chat; without a chat_id the row proves just the status
    // and can_cancel.
    if (stored(id).chat_id) expect(reply.data.chat_closed).toBe(true);
  });

  test('reportAs: the other clan’s report settles the match', async () => {
    await call('POST', '/clan-matches/302/report', { own_score: 2, other_score: 1 });
    // Each side gives its own score first, so 1 and 2 here mirror the 2 and 1 reported above. The
    // two agree, and clan 21 wins 2 to 1.
    reportAs(service().db, 302, 24, 1, 2);
    expect((await call('GET', '/clan-matches/302')).data).toMatchObject({
      status: 'confirmed',
      winner_id: 21,
      challenger_rating_change: 12,
      opponent_rating_change: -12,
    });
  });
});

describe('GET /clans/leaderboard', () => {
  test('pages of 20 by rating, the season on every page, then the end', async () => {
    const first = await call('GET', '/clans/leaderboard?game=pubgm');
    expect(first.data).toHaveLength(20);
    expect(first.data[0]).toMatchObject({ rank: 1, rating: 1540, clan: { id: 21 } });
    expect(first.data[1]).toMatchObject({ rank: 2, clan: { id: 23 } });
    expect(first.meta).toMatchObject({ season: '2026-1', min_matches: 3 });
    const next = await call(
      'GET',
      `/clans/leaderboard?game=pubgm&cursor=${first.meta.next_cursor}`,
    );
    // Ranks carry on across pages: 20 rows, then 21 to 25, which makes 25 clans on this board.
    expect(next.data.map((r: { rank: number }) => r.rank)).toEqual([21, 22, 23, 24, 25]);
    expect(next.meta.next_cursor).toBeNull();
  });

  test('a game without a board: nothing', async () => {
    const reply = await call('GET', '/clans/leaderboard?game=cs2');
    expect(reply).toMatchObject({ status: 200, data: [], meta: { next_cursor: null } });
  });
});

describe('GET /clans/{id}/activity', () => {
  test('members by score in pages of 20; her place', async () => {
    const first = await call('GET', '/clans/21/activity');
    expect(first.data).toHaveLength(20);
    // Index 2 is the third row, so its rank must be 3, the same place meta.me gives below.
    expect(first.data[2]).toMatchObject({
      rank: 3,
      user: { id: 1, nickname: 'Aysel Məmmədova' },
      messages: 40,
      events: 2,
      score: 50,
    });
    expect(first.meta).toMatchObject({ days: 30, me: { hidden: false, rank: 3 } });
    const next = await call('GET', `/clans/21/activity?cursor=${first.meta.next_cursor}`);
    expect(next.data).toHaveLength(5);
    expect(next.meta.next_cursor).toBeNull();
  });

  test('left out by her choice: not listed, no place', async () => {
    const reply = await call('GET', '/clans/22/activity');
    expect(reply.data.map((r: { user_id: number }) => r.user_id)).not.toContain(1);
    // Exact equality, so rank must be present as null and no further field may appear.
    expect(reply.meta.me).toEqual({ hidden: true, rank: null });
  });

  test.each([
    ['an outsider', 23, 403],
    ['an unknown clan', 999, 404],
  ])('%s is refused', async (_what, id, status) => {
    expect((await call('GET', `/clans/${id}/activity`)).status).toBe(status);
  });
});
