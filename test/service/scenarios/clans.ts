import { people, players, readers } from '../people';
import type { DbClanMatch } from '../clanMatches';
import type { ClanGroup, ClanRanks } from '../clans';
import type { User } from '../db';
import { T0, fullUser, msg, user, type ScenarioData } from './build';

// Clans to look at, run and join. Group ids differ from their chat ids (the clan 21 lives on
// chat 210), so that a path built from the wrong one names nothing.

export const CLAN_CHATS = {
  qartallar: 210,
  sahinler: 220,
  wolves: 230,
  lions: 240,
  stars: 250,
  tigers: 260,
  archived: 270,
  left: 280,
  comments: 290,
  plain: 300,
} as const;

/** The group ids of the recruiting clans "Clan 1" … "Clan 24" (tags "C01" …): 41 … 64. */
export const MORE_CLANS = Array.from({ length: 24 }, (_, i) => 41 + i);

/**
 * 21 "Qartallar" [QRT]: verified, PUBG Mobile, very active, recruiting; Aysel the owner, Murad an
 * admin, Leyla (a minor), Orxan and the players 101–108: 12 members. 22 "Şahinlər" [SHN]:
 * Kamran's, Aysel an admin, Player 101. 23 "Bakı Wolves" [BKW]: Nigar's with Murad, verified,
 * recruiting with the question "Your rank?", at most 50, Azerbaijani in Azerbaijan, needs Ace.
 * 24 "Gəncə Lions" [GNC]: recruiting but full (Kamran and Nigar, at most 2). 25 "Sumqayıt
 * Stars": no tag, not recruiting, Kamran alone. 26 "Lənkəran Tigers" [LNK]: Nigar's,
 * recruiting; Aysel's request waits since 01.12.2026.
 */
export function clans(): ScenarioData {
  const aysel = fullUser(people.aysel);
  const murad = fullUser(people.murad);
  const leyla = fullUser(people.leyla, { is_minor: true });
  const orxan = fullUser(people.orxan);
  const nigar = fullUser(people.nigar);
  const kamran = user(people.kamran);
  const team = players.map((p) => user(p));
  const formerPlayers = FORMER.map((p) => user(p));
  const c = CLAN_CHATS;
  const clan = (
    chatId: number,
    title: string,
    members: number[],
    roles: Record<number, string>,
    group: ClanGroup,
    from = murad,
  ) => ({
    id: chatId,
    type: 'group',
    title,
    members,
    group,
    state: Object.fromEntries(Object.entries(roles).map(([uid, role]) => [uid, { role }])),
    messages: [msg(chatId * 10, chatId, from, 30, `Welcome to ${title}`)],
  });
  const tigers = clan(
    c.tigers,
    'Lənkəran Tigers',
    [nigar.id, aysel.id],
    { [nigar.id]: 'owner' },
    { id: 26, is_clan: true, clan_tag: 'LNK', recruiting: true },
    nigar,
  );
  Object.assign(tigers.state, {
    [aysel.id]: {
      member_status: 'pending',
      join_source: 'list',
      join_answer: null,
      joined_at: new Date(T0).toISOString(),
      requested_at: new Date(T0).toISOString(),
    },
  });
  const qartallar = clan(
    c.qartallar,
    'Qartallar',
    [aysel.id, murad.id, leyla.id, orxan.id, ...team.map((p) => p.id)],
    { [aysel.id]: 'owner', [murad.id]: 'admin' },
    {
      id: 21,
      is_clan: true,
      clan_tag: 'QRT',
      verified: true,
      primary_games: ['pubgm'],
      activity: 'high',
      recruiting: true,
      ratings: [rating('pubgm', 1540, 9, 3, 0)],
    },
  );
  // Three requests wait for Qartallar's leaders.
  const sabina = user(people.sabina);
  const elvin = user(people.elvin);
  const reader = user(readers[0]!);
  for (const waiting of [sabina, elvin, reader]) {
    qartallar.members.push(waiting.id);
    Object.assign(qartallar.state, {
      [waiting.id]: { member_status: 'pending', join_source: 'list', join_answer: null },
    });
  }
  return {
    providers: ['dev'],
    users: [
      aysel,
      murad,
      leyla,
      orxan,
      nigar,
      kamran,
      ...team,
      ...formerPlayers,
      sabina,
      elvin,
      reader,
    ],
    chats: [
      qartallar,
      clan(
        c.sahinler,
        'Şahinlər',
        [kamran.id, aysel.id, team[0]!.id],
        { [kamran.id]: 'owner', [aysel.id]: 'admin' },
        { id: 22, is_clan: true, clan_tag: 'SHN' },
        kamran,
      ),
      clan(
        c.wolves,
        'Bakı Wolves',
        [nigar.id, murad.id],
        { [nigar.id]: 'owner' },
        {
          id: 23,
          is_clan: true,
          clan_tag: 'BKW',
          verified: true,
          recruiting: true,
          join_question: 'Your rank?',
          member_limit: 50,
          clan_language: 'az',
          clan_region: 'az',
          clan_min_rank: 'Ace',
          clan_recruit_message: 'Scrims every evening',
          primary_games: ['pubgm'],
          activity: 'medium',
          ratings: [rating('pubgm', 1490, 5, 2, 1), rating('valorant', 1200, 1, 0, 0, false)],
        },
        nigar,
      ),
      clan(
        c.lions,
        'Gəncə Lions',
        [kamran.id, nigar.id],
        { [kamran.id]: 'owner' },
        { id: 24, is_clan: true, clan_tag: 'GNC', recruiting: true, member_limit: 2 },
        kamran,
      ),
      clan(
        c.stars,
        'Sumqayıt Stars',
        [kamran.id],
        { [kamran.id]: 'owner' },
        { id: 25, is_clan: true, recruiting: false },
        kamran,
      ),
      tigers,
      {
        id: MATCH_CHAT,
        type: 'group',
        title: '[QRT] Qartallar vs [GNC] Gəncə Lions',
        members: [aysel.id, kamran.id],
        state: { [aysel.id]: { role: 'admin' }, [kamran.id]: { role: 'admin' } },
        messages: [msg(MATCH_CHAT * 10, MATCH_CHAT, kamran, 40, 'Good luck')],
      },
      ...notMyClans(aysel, kamran),
      ...MORE_CLANS.map((id, i) =>
        clan(
          id * 10,
          `Clan ${i + 1}`,
          [elvin.id],
          { [elvin.id]: 'owner' },
          {
            id,
            is_clan: true,
            clan_tag: `C${String(i + 1).padStart(2, '0')}`,
            recruiting: true,
            // Clans 1–12 play PUBG Mobile in Azerbaijani; 13–24 Mobile Legends in Russian.
            primary_games: [i < 12 ? 'pubgm' : 'mlbb'],
            clan_language: i < 12 ? 'az' : 'ru',
          },
          elvin,
        ),
      ),
    ],
    clanMatches: [...wolvesMatches(), qartallarLions(), ...qartallarMatches()],
    clanRanks: clanRanks(),
  };
}

/** Players 109–121, who appear in Qartallar's activity only. */
const FORMER = Array.from({ length: 13 }, (_, i) => ({
  id: 109 + i,
  nickname: `Player ${109 + i}`,
  handle: `player${109 + i}`,
}));

const MATCH_CHAT = 3020;

/**
 * Aysel's chats that are not among her clans: the archived clan 27, the clan 28 she left, the
 * comments group 29 of a channel marked as a clan, and the plain group 30; Kamran runs each.
 */
function notMyClans(aysel: User, kamran: User) {
  const c = CLAN_CHATS;
  const chat = (id: number, title: string, group: Record<string, unknown>, mine: object) => ({
    id,
    type: 'group',
    title,
    members: [kamran.id, aysel.id],
    group,
    state: { [kamran.id]: { role: 'owner' }, [aysel.id]: { role: 'member', ...mine } },
    messages: [msg(id * 10, id, kamran, 35, `Salam, ${title}`)],
  });
  return [
    chat(c.archived, 'Arxiv klanı', { id: 27, is_clan: true, clan_tag: 'ARX' }, { archived: true }),
    chat(c.left, 'Köhnə klan', { id: 28, is_clan: true, clan_tag: 'OLD' }, { left: true }),
    chat(c.comments, 'Oyun xəbərləri · comments', { id: 29, is_clan: true, channel_id: 5 }, {}),
    chat(c.plain, 'Dostlar', { id: 30 }, {}),
  ];
}

function rating(
  game: string,
  value: number,
  wins: number,
  losses: number,
  draws: number,
  ranked = true,
) {
  return { game, rating: value, wins, losses, draws, ranked };
}

const match = (
  fields: Partial<DbClanMatch> &
    Pick<DbClanMatch, 'id' | 'challenger_id' | 'opponent_id' | 'scheduled_at'>,
): DbClanMatch => ({
  status: 'confirmed',
  game: 'pubgm',
  format: 'bo3',
  challenger_score: null,
  opponent_score: null,
  reports: [],
  ...fields,
});

/** Seven matches of Bakı Wolves (23), the latest first: 311 on 20.12.2026 … 317 on 08.12. */
function wolvesMatches(): DbClanMatch[] {
  const day = (d: number) => new Date(Date.UTC(2026, 11, d, 17, 0)).toISOString();
  return [
    match({
      id: 311,
      challenger_id: 23,
      opponent_id: 21,
      scheduled_at: day(20),
      status: 'pending',
    }),
    match({
      id: 312,
      challenger_id: 22,
      opponent_id: 23,
      scheduled_at: day(18),
      challenger_score: 1,
      opponent_score: 2,
    }),
    match({
      id: 313,
      challenger_id: 23,
      opponent_id: 24,
      scheduled_at: day(16),
      challenger_score: 2,
      opponent_score: 0,
    }),
    match({
      id: 314,
      challenger_id: 25,
      opponent_id: 23,
      scheduled_at: day(14),
      status: 'disputed',
      challenger_score: 2,
      opponent_score: 1,
    }),
    match({
      id: 315,
      challenger_id: 23,
      opponent_id: 26,
      scheduled_at: day(12),
      challenger_score: 1,
      opponent_score: 1,
    }),
    match({
      id: 316,
      challenger_id: 24,
      opponent_id: 23,
      scheduled_at: day(10),
      status: 'declined',
    }),
    match({
      id: 317,
      challenger_id: 23,
      opponent_id: 25,
      scheduled_at: day(8),
      challenger_score: 0,
      opponent_score: 2,
    }),
  ];
}

/** The agreed match 302 of Qartallar (21) against Gəncə Lions (24), with its chat. */
function qartallarLions(): DbClanMatch {
  return match({
    id: 302,
    challenger_id: 21,
    opponent_id: 24,
    status: 'accepted',
    scheduled_at: new Date(Date.UTC(2027, 0, 4, 17, 0)).toISOString(),
    chat_id: MATCH_CHAT,
  });
}

const proof = (n: number) => `https://files.zavi.example/proof/${n}.png`;

/**
 * Qartallar's (21) other matches, 45 in all with 302 and 311: 301 the challenge of Bakı Wolves,
 * waiting for her answer; 303 confirmed but not rated (against Gəncə Lions); 304 disputed
 * against Şahinlər, both reports with a picture; 401–440 confirmed against Şahinlər, daily from
 * 15.10.2026 back to 06.09.2026.
 */
function qartallarMatches(): DbClanMatch[] {
  const utc = (month: number, d: number) => new Date(Date.UTC(2026, month, d, 17, 0)).toISOString();
  const older = Array.from({ length: 40 }, (_, i) =>
    match({
      id: 401 + i,
      challenger_id: 21,
      opponent_id: 22,
      scheduled_at: new Date(Date.UTC(2026, 9, 15 - i, 17, 0)).toISOString(),
      challenger_score: i % 3,
      opponent_score: (i + 1) % 3,
    }),
  );
  return [
    match({
      id: 301,
      challenger_id: 23,
      opponent_id: 21,
      status: 'pending',
      format: 'bo1',
      scheduled_at: utc(9, 20),
      note: 'Erangel, squads',
    }),
    match({
      id: 303,
      challenger_id: 21,
      opponent_id: 24,
      scheduled_at: utc(11, 22),
      challenger_score: 2,
      opponent_score: 0,
      winner_id: 21,
      rated: false,
    }),
    match({
      id: 304,
      challenger_id: 21,
      opponent_id: 22,
      status: 'disputed',
      scheduled_at: utc(11, 24),
      reports: [
        { group_id: 21, own_score: 2, other_score: 1, proof_url: proof(1) },
        { group_id: 22, own_score: 2, other_score: 1, proof_url: proof(2) },
      ],
    }),
    ...older,
  ];
}

const ref = (id: number, name: string, clan_tag: string | null, verified = false) => ({
  id,
  name,
  clan_tag,
  verified,
  avatar_url: null,
});

/**
 * "pubgm": 25 clans of season "2026-1" with at least 3 matches, Qartallar first at 1540, Bakı
 * Wolves second; no board for "cs2". Qartallar's activity: 25 members, Aysel third (40 messages,
 * 2 events); Şahinlər's: Aysel left out by her own choice.
 */
function clanRanks(): ClanRanks {
  const others = Array.from({ length: 23 }, (_, i) => ({
    clan: ref(501 + i, `Clan ${501 + i}`, i % 2 ? null : `C${i}`),
    matches: 20 - (i % 10),
    wins: 10 - (i % 5),
    rating: 1480 - i * 10,
  }));
  const active = (user_id: number, messages: number, events: number) => ({
    user_id,
    messages,
    events,
  });
  return {
    leaderboards: {
      pubgm: {
        season: '2026-1',
        min_matches: 3,
        rows: [
          { clan: ref(23, 'Bakı Wolves', 'BKW', true), matches: 8, wins: 5, rating: 1490 },
          { clan: ref(21, 'Qartallar', 'QRT', true), matches: 12, wins: 9, rating: 1540 },
          ...others,
        ],
      },
    },
    activity: {
      21: {
        days: 30,
        rows: [
          active(people.murad.id, 80, 4),
          active(people.orxan.id, 60, 1),
          active(people.aysel.id, 40, 2),
          active(people.leyla.id, 30, 0),
          ...[...players, ...FORMER].map((p, i) => active(p.id, 25 - i, 0)),
        ],
      },
      22: {
        days: 30,
        rows: [
          active(people.kamran.id, 12, 1),
          { ...active(people.aysel.id, 50, 3), hidden: true },
          active(players[0]!.id, 3, 0),
        ],
      },
    },
  };
}
