import type { DbEvent, DbEventAnswer } from '../eventView';
import { people } from '../people';
import { at, msg, user, type ScenarioData } from './build';

// A clan's chat with its events, and the board on its group screen.

const HOUR = 60;

/**
 * The clan "Clan Hub" (group 12, chat 120): Leyla leads it, Aysel is an admin, Murad, Orxan,
 * Nigar, Səbinə and Kamran are members. It has a recruiting message, an in-game clan id, rules,
 * one pinned message and seven events from 1 December 2026, the first a match at 20:00 Baku
 * time that four are going to.
 */
export function events(): ScenarioData {
  const [aysel, murad, leyla, orxan, nigar, sabina, kamran] = [
    people.aysel,
    people.murad,
    people.leyla,
    people.orxan,
    people.nigar,
    people.sabina,
    people.kamran,
  ].map((p) => user(p));
  const members = [aysel!, murad!, leyla!, orxan!, nigar!, sabina!, kamran!];
  const answer = (u: (typeof members)[number], status: DbEventAnswer['status']) => ({
    user_id: u.id,
    nickname: u.nickname,
    status,
  });
  const plans: { title: string; kind: DbEvent['kind']; hours: number; answers: DbEventAnswer[] }[] =
    [
      {
        title: 'Cup final',
        kind: 'match',
        hours: 16,
        answers: [
          answer(leyla!, 'going'),
          answer(orxan!, 'going'),
          answer(nigar!, 'going'),
          answer(sabina!, 'going'),
          answer(kamran!, 'maybe'),
        ],
      },
      { title: 'Aim training', kind: 'practice', hours: 40, answers: [answer(leyla!, 'going')] },
      { title: 'Clan meeting', kind: null, hours: 64, answers: [] },
      { title: 'Scrim with Qartallar', kind: 'match', hours: 88, answers: [] },
      { title: 'Map practice', kind: 'practice', hours: 112, answers: [] },
      { title: 'Movie night', kind: null, hours: 136, answers: [] },
      { title: 'League round 2', kind: 'match', hours: 160, answers: [] },
    ];
  const eventMessages = plans.map((plan, i) => {
    const event: DbEvent = {
      id: 500 + i,
      title: plan.title,
      description: null,
      location: null,
      starts_at: at(plan.hours * HOUR),
      ends_at: null,
      call_type: null,
      kind: plan.kind,
      canceled: false,
      creator_id: leyla!.id,
    };
    return {
      ...msg(12_003 + i, 120, leyla!, 10 + i, ''),
      type: 'event',
      payload: { title: plan.title, event },
      event_answers: plan.answers,
    };
  });
  return {
    providers: ['dev'],
    users: members,
    chats: [
      {
        id: 120,
        type: 'group',
        title: 'Clan Hub',
        members: members.map((u) => u.id),
        group: {
          id: 12,
          is_clan: true,
          clan_tag: 'HUB',
          clan_recruit_message: 'We are looking for two snipers.',
          clan_game_clan_id: '55123',
          rules: 'Be on time for matches.',
        },
        state: {
          [leyla!.id]: { role: 'owner' },
          [aysel!.id]: { role: 'admin' },
        },
        pins: [{ message_id: 12_001, expires_at: null }],
        messages: [
          msg(12_000, 120, leyla!, 1, 'Welcome to the hub'),
          msg(12_001, 120, leyla!, 2, 'Practice every Tuesday'),
          msg(12_002, 120, murad!, 3, 'Count me in'),
          ...eventMessages,
        ],
      },
    ],
  };
}
