import type { User } from '../db';
import { people, type Person } from '../people';
import { T0, msg, picture, user, type ScenarioData } from './build';

// Groups Aysel belongs to, waits for, and left, with members to run.

/** The generated members of the book club: ids from 100 on, clear of the named people. */
export const CLUB_CROWD = 127;
const crowd = (i: number): Person => ({
  id: 100 + i,
  nickname: `Member ${String(i + 1).padStart(3, '0')}`,
  handle: `member${i + 1}`,
});

/**
 * Group 7 "Book club" (chat 12, with an invite link) is Aysel's: 130 active members, Murad an
 * admin with a picture of the book's cover, Leyla a member with three messages; group 8 (chat 13) holds her join
 * request; she left group 9 (chat 14). Her contacts Orxan and Nigar are in none of them, and
 * Nigar takes group invitations only by link.
 */
export function groups(): ScenarioData {
  const aysel = user(people.aysel, {
    contacts: [{ id: people.orxan.id }, { id: people.nigar.id }],
  });
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const others: User[] = Array.from({ length: CLUB_CROWD }, (_, i) => user(crowd(i)));
  const day = (n: number) => n * 1440;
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
    ],
    chats: [
      {
        id: 12,
        type: 'group',
        title: 'Book club',
        members: [aysel.id, murad.id, leyla.id, ...others.map((u) => u.id)],
        group: {
          id: 7,
          description: 'One book a month, read together.',
          invite_url: 'https://zavi.az/g/bookclub',
          created_at: new Date(T0 - day(30) * 60_000).toISOString(),
        },
        state: { [aysel.id]: { role: 'owner' }, [murad.id]: { role: 'admin' } },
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
    ],
  };
}
