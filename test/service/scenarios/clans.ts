import { people, players } from '../people';
import type { ClanGroup } from '../clans';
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
} as const;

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
    },
  });
  return {
    providers: ['dev'],
    users: [aysel, murad, leyla, orxan, nigar, kamran, ...team],
    chats: [
      clan(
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
        },
      ),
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
    ],
  };
}
