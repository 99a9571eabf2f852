import { withChatLockCode } from '../chatLock';
import { people } from '../people';
import { msg, user, type ScenarioData } from './build';

// The own profile: stored time zones that differ from a phone in Baku (UTC+4, 240) and one in
// Moscow (UTC+3, 180), and a locked chat behind the chat-lock code "2468". Aysel's public profile
// fills the profile editor; Murad holds the handle "murad".

/** Aysel (tz_offset 180) with a chat with Murad and a locked one with Orxan; Murad at 240. */
export function profile(): ScenarioData {
  const aysel = withChatLockCode(
    user(people.aysel, {
      settings: { tz_offset: 180 },
      bio: 'Kitab və oyun',
      social_links: { instagram: 'aysel.m' },
      birthday: { day: 5, month: 3 },
      invite_url: 'https://zavi.az/invite/u/k7q2m9x4ab',
    }),
    '2468',
  );
  const murad = user(people.murad, { settings: { tz_offset: 240 } });
  const orxan = user(people.orxan);
  return {
    users: [aysel, murad, orxan],
    providers: ['dev'],
    chats: [
      {
        id: 10,
        type: 'direct',
        members: [aysel.id, murad.id],
        messages: [msg(101, 10, murad, 1, 'Salam!')],
      },
      {
        id: 11,
        type: 'direct',
        members: [aysel.id, orxan.id],
        messages: [msg(111, 11, orxan, 2, 'A secret plan')],
        state: { [aysel.id]: { locked: true } },
      },
    ],
  };
}
