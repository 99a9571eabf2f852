import { withChatLockCode } from '../chatLock';
import { flatPng } from '../media';
import { people } from '../people';
import { fullUser, msg, user, type ScenarioData } from './build';

// The own profile: stored time zones that differ from a phone in Baku (UTC+4, 240) and one in
// Moscow (UTC+3, 180), a locked chat behind the chat-lock code "2468", and Aysel's card: photo,
// note, invite link, customer code, a game id, statuses and the referral programme; her Instagram and birthday fill
// the profile editor. Murad holds the handle "murad".

const PHOTO = `data:image/png;base64,${flatPng(8, 8, [200, 120, 220]).toString('base64')}`;

/** Aysel (tz_offset 180) with a chat with Murad and a locked one with Orxan; Murad at 240. */
export function profile(): ScenarioData {
  const aysel = withChatLockCode(
    fullUser(people.aysel, {
      settings: { tz_offset: 180, game_ids_visibility: 'friends_clan' },
      avatar: { url: PHOTO, thumb_url: PHOTO },
      bio: 'Kitabsevər, Bakı',
      note: 'Kitab oxuyuram',
      social_links: { instagram: 'aysel.m' },
      birthday: { day: 5, month: 3 },
      invite_url: 'https://zavi.az/invite/u/a7k2m9x4q1',
      customer_code: 'ZV7301984425',
      features: { terminal: true },
      balances: { customer_balance: 1250, seller_pending: 0, seller_available: 0 },
      game_profiles: [
        {
          game: 'pubgm',
          game_label: 'PUBG Mobile',
          uid: '5123456789',
          server: 'eu',
          nickname: 'AyselPro',
          lookup_status: 'nick_checked',
        },
      ],
      creator_status: 'new',
      referral: { code: 'AYSEL1', earning: true, tick_percent: 10, shop_bps: 150, cap_qepik: 2000 },
    }),
    '2468',
  );
  const murad = fullUser(people.murad, { settings: { tz_offset: 240 } });
  const leyla = fullUser(people.leyla);
  const orxan = user(people.orxan);
  return {
    users: [aysel, murad, leyla, orxan],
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

/**
 * Aysel's privacy: last seen "everyone", photo "contacts", discovery on, no two-step, no timer;
 * Murad and Leyla hold her as she holds them, Orxan only in her list; she blocked Kamran, then
 * Elvin, whose handle is cleared. A direct chat with Kamran to catch up after an unblock.
 */
export function privacy(): ScenarioData {
  const aysel = user(people.aysel, {
    settings: { last_seen: 'everyone', photo: 'contacts', discoverable_by_phone: true },
    contacts: [{ id: people.murad.id }, { id: people.leyla.id }, { id: people.orxan.id }],
    blocked_ids: [people.kamran.id, people.elvin.id],
  });
  const back = { contacts: [{ id: aysel.id }] };
  return {
    users: [
      aysel,
      user(people.murad, back),
      user(people.leyla, back),
      user(people.orxan),
      user(people.kamran),
      user(people.elvin, { handle: '' }),
    ],
    providers: ['dev'],
    chats: [
      {
        id: 20,
        type: 'direct',
        members: [aysel.id, people.kamran.id],
        messages: [msg(201, 20, user(people.kamran), 1, 'Salam')],
        i_blocked: true,
      },
    ],
  };
}
