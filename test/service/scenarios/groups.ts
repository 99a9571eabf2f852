import type { User } from '../db';
import { people, type Person } from '../people';
import { T0, at, msg, picture, user, type ScenarioData } from './build';

// Groups Aysel belongs to, waits for, and left, with members to run.

/** The generated members of the book club: ids from 100 on, clear of the named people. */
export const CLUB_CROWD = 127;
const crowd = (i: number): Person => ({
  id: 100 + i,
  nickname: `Member ${String(i + 1).padStart(3, '0')}`,
  handle: `member${i + 1}`,
});

/**
 * Group 7 "Book club" (chat 12, with an invite link, a blue tick, join approval, three requests
 * waiting and two open reports) is Aysel's: 130 active members, Murad an admin with a picture of
 * the book's cover, Leyla a member; 20 messages, two starred by Aysel. Group 8 (chat 13) holds
 * her join request; she left group 9 (chat 14). She leads the clan "Qartallar" (group 10, chat
 * 15, tag "QRT") and owns the announcements group 11 (chat 16) of community 3. Her contacts
 * Orxan and Nigar are in none of them, and Nigar takes group invitations only by link.
 */
export function groups(): ScenarioData {
  const aysel = user(people.aysel, {
    contacts: [{ id: people.orxan.id }, { id: people.nigar.id }],
  });
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const others: User[] = Array.from({ length: CLUB_CROWD }, (_, i) => user(crowd(i)));
  const day = (n: number) => n * 1440;
  const waiting: User[] = [
    { id: 97, nickname: 'Tural', handle: 'tural' },
    { id: 98, nickname: 'Günay', handle: 'gunay' },
    { id: 99, nickname: 'Rauf', handle: 'rauf' },
  ].map((p) => user(p));
  // Fifteen more lines of talk, two of which Aysel starred.
  const talk = Array.from({ length: 15 }, (_, i) => ({
    ...msg(1210 + i, 12, murad, day(2) + i, `Chapter ${i + 2} notes`),
    ...(i === 3 || i === 9 ? { starred_by: [aysel.id] } : null),
  }));
  const clubMessages = [
    msg(1200, 12, murad, day(1), 'Next book: Ali and Nino'),
    msg(1201, 12, leyla, day(1) + 5, 'I have it already'),
    msg(1202, 12, leyla, day(1) + 6, 'Chapter one tonight?'),
    msg(1203, 12, leyla, day(1) + 7, 'Page 40 already'),
    {
      ...msg(1204, 12, murad, day(1) + 8, ''),
      type: 'image',
      payload: { media: { ...picture(1204), name: 'cover.jpg', mime: 'image/jpeg' } },
    },
    ...talk,
  ];
  return {
    providers: ['dev'],
    users: [
      aysel,
      murad,
      leyla,
      user(people.orxan),
      user(people.nigar, { invites_by_link_only: true }),
      ...others,
      ...waiting,
    ],
    chats: [
      {
        id: 12,
        type: 'group',
        title: 'Book club',
        members: [
          aysel.id,
          murad.id,
          leyla.id,
          ...others.map((u) => u.id),
          ...waiting.map((u) => u.id),
        ],
        group: {
          id: 7,
          description: 'One book a month, read together.',
          invite_url: 'https://zavi.az/g/bookclub',
          created_at: new Date(T0 - day(30) * 60_000).toISOString(),
          verified: true,
          join_approval: true,
          open_reports_count: 2,
        },
        state: {
          [aysel.id]: { role: 'owner' },
          [murad.id]: { role: 'admin' },
          ...Object.fromEntries(waiting.map((u) => [u.id, { member_status: 'pending' }])),
        },
        messages: clubMessages,
      },
      {
        id: 13,
        type: 'group',
        title: 'Chess club',
        members: [aysel.id, murad.id],
        group: { id: 8, join_approval: true },
        state: { [aysel.id]: { member_status: 'pending' }, [murad.id]: { role: 'owner' } },
        messages: [msg(1300, 13, murad, day(2), 'Welcome to the chess club')],
      },
      {
        id: 14,
        type: 'group',
        title: 'Old friends',
        members: [aysel.id, leyla.id],
        group: { id: 9 },
        state: { [aysel.id]: { left: true, left_reason: 'left' }, [leyla.id]: { role: 'owner' } },
        messages: [msg(1400, 14, leyla, day(3), 'See you all')],
      },
      {
        id: 15,
        type: 'group',
        title: 'Qartallar',
        members: [aysel.id, murad.id, leyla.id],
        group: { id: 10, is_clan: true, clan_tag: 'QRT', primary_games: ['pubgm'] },
        state: { [aysel.id]: { role: 'owner' }, [murad.id]: { role: 'admin' } },
        messages: [
          msg(1500, 15, murad, day(4), 'Scrim at nine'),
          msg(1501, 15, leyla, day(4) + 1, 'I am in'),
        ],
      },
      {
        id: 16,
        type: 'group',
        title: 'Readers: announcements',
        members: [aysel.id, murad.id],
        group: { id: 11, is_announcements: true, community_id: 3 },
        state: { [aysel.id]: { role: 'owner' } },
        messages: [msg(1600, 16, aysel, day(5), 'Welcome to the readers')],
      },
    ],
  };
}

/**
 * Group 7 "Clan Hub" (chat 40, topics on, join approval on) is Aysel's, with the topics
 * "Matches" (trophy), "Random" and the closed "Archive"; Murad is a member. Three requests wait:
 * Leyla's and Orxan's by the invite link (Leyla answered "Diamond"), Nigar's from the community.
 * Kamran is in no group, free to ask.
 */
export function topics(): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const request = (source: string, minutes: number, answer?: string) => ({
    member_status: 'pending',
    join_source: source,
    join_answer: answer ?? null,
    joined_at: at(minutes),
  });
  return {
    providers: ['dev'],
    users: [
      aysel,
      murad,
      user(people.leyla),
      user(people.orxan),
      user(people.nigar),
      user(people.kamran),
    ],
    chats: [
      {
        id: 40,
        type: 'group',
        title: 'Clan Hub',
        members: [aysel.id, murad.id, people.leyla.id, people.orxan.id, people.nigar.id],
        group: { id: 7, topics_enabled: true, join_approval: true },
        topics: [
          { id: 1, title: 'Matches', icon: '\u{1F3C6}', closed: false },
          { id: 2, title: 'Random', icon: null, closed: false },
          { id: 3, title: 'Archive', icon: null, closed: true },
        ],
        state: {
          [aysel.id]: { role: 'owner', last_read_message_id: 4003 },
          [murad.id]: { role: 'member' },
          [people.leyla.id]: request('link', 960, 'Diamond'),
          [people.orxan.id]: request('link', 970),
          [people.nigar.id]: request('community', 980),
        },
        messages: [
          msg(4000, 40, murad, 100, 'Welcome to the hub'),
          { ...msg(4001, 40, murad, 110, 'Final at eight'), topic_id: 1 },
          { ...msg(4002, 40, murad, 120, 'Anyone seen the new map?'), topic_id: 2 },
          { ...msg(4003, 40, aysel, 130, 'Old season notes'), topic_id: 3 },
        ],
      },
    ],
  };
}
