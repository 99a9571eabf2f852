import { people } from '../people';
import { PIXEL, msg, shopItem, user, type ScenarioData } from './build';

// The composer: its panel, mentions and quick replies, attachments, places and forwarding.

/**
 * Aysel, who has GIFs and one processed personal sticker, in a direct chat with Murad that
 * holds his text and a personal sticker of his own.
 */
export function emoji(): ScenarioData {
  const aysel = user(people.aysel, { features: { gifs: true } });
  const murad = user(people.murad);
  return {
    users: [aysel, murad],
    chats: [
      {
        id: 60,
        type: 'direct',
        members: [1, 2],
        messages: [
          msg(6001, 60, murad, 100, 'Party tonight?'),
          {
            ...msg(6002, 60, murad, 101, ''),
            type: 'sticker',
            payload: { media: { id: 'm-murad-1', url: PIXEL } },
          },
        ],
      },
    ],
    personalStickers: [
      { id: 'ps-aysel', userId: 1, media: { id: 'm-aysel-1', url: PIXEL }, readyAt: 0 },
    ],
    providers: ['dev'],
  };
}

/**
 * Aysel, an active seller with quick replies and three items (one hidden), a plain member of
 * "Book club" (Leyla, Murad, a pending Orxan, a deleted account and Kamran without a handle),
 * and in a direct chat with Murad.
 */
export function mentions(): ScenarioData {
  const aysel = user(people.aysel, { seller: { id: 11, status: 'active' } });
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const orxan = user(people.orxan);
  const kamran = user(people.kamran, { handle: '' });
  const shortcuts = ['delivery', 'delay', 'hello', 'price', 'address', 'thanks', 'hours', 'bye'];
  return {
    users: [aysel, murad, leyla, orxan, kamran],
    chats: [
      {
        id: 70,
        type: 'group',
        title: 'Book club',
        group: { id: 70, my_role: 'member', member_count: 6 },
        members: [aysel, leyla, murad, orxan, people.gone, kamran].map((p) => p.id),
        messages: [msg(7001, 70, leyla, 10, 'Chapter three tonight')],
        state: { 4: { member_status: 'pending' } },
      },
      {
        id: 71,
        type: 'direct',
        members: [1, 2],
        messages: [msg(7101, 71, murad, 20, 'When does it arrive?')],
      },
    ],
    quickReplies: shortcuts.map((shortcut, i) => ({
      sellerId: 11,
      id: i + 1,
      shortcut,
      text: `${shortcut[0]!.toUpperCase()}${shortcut.slice(1)}: we answer within the hour.`,
    })),
    shopItems: [
      shopItem({
        seller_id: 11,
        id: 501,
        title: 'Ali and Nino',
        price_qepik: 1250,
        photos: [{ id: 'm-501', url: PIXEL, thumb_url: PIXEL }],
      }),
      shopItem({ seller_id: 11, id: 502, title: 'Old atlas', price_qepik: 900, is_active: false }),
      shopItem({ seller_id: 11, id: 503, title: 'Bookmark', price_qepik: 300 }),
      shopItem({ seller_id: 99, id: 601, title: 'Not hers', price_qepik: 100 }),
    ],
    providers: ['dev'],
  };
}

/**
 * Aysel, who has reply ideas, writes to Murad; Leyla and Murad are her contacts; a group holds
 * a 30-second slow mode.
 */
export function attach(): ScenarioData {
  const aysel = user(people.aysel, {
    features: { ai: true },
    contacts: [{ id: 3 }, { id: 2, alias: 'Murad (work)' }],
  });
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  return {
    users: [aysel, murad, leyla],
    chats: [
      {
        id: 70,
        type: 'direct',
        members: [1, 2],
        messages: [msg(1, 70, murad, 10, 'Did you get the photos?')],
        suggestions: ['Yes, thank you!', 'Not yet'],
        state: { 1: { last_read_message_id: 1 } },
      },
      {
        id: 71,
        type: 'group',
        title: 'Slow group',
        group: {
          id: 41,
          my_role: 'member',
          my_status: 'active',
          member_count: 3,
          slow_mode_seconds: 30,
        },
        members: [1, 2, 3],
        messages: [msg(2, 71, leyla, 20, 'One message each, please')],
        state: { 1: { last_read_message_id: 2 } },
      },
    ],
    providers: ['dev'],
  };
}

/** Aysel's direct chat with Murad, who has shared Leyla's contact card. */
export function places(): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const card = {
    ...msg(1, 80, murad, 10, ''),
    type: 'contact',
    payload: { user_id: 3, nickname: 'Leyla', handle: 'leyla' },
  };
  return {
    users: [aysel, murad, leyla],
    chats: [
      {
        id: 80,
        type: 'direct',
        members: [1, 2],
        messages: [card],
        state: { 1: { last_read_message_id: 1 } },
      },
    ],
    providers: ['dev'],
  };
}

/**
 * Aysel forwards: chats with Murad and "Book club", no saved chat yet, contacts Murad (with a
 * chat) and Nigar (without one); one of Murad's messages has been forwarded many times.
 */
export function forward(): ScenarioData {
  const aysel = user(people.aysel, { contacts: [{ id: 2 }, { id: 5 }] });
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const nigar = user(people.nigar);
  const picture = (id: number, minutes: number, extra: Record<string, unknown> = {}) => ({
    ...msg(id, 80, murad, minutes, ''),
    type: 'image',
    payload: {
      media_id: `m-${id}`,
      media: { id: `m-${id}`, kind: 'image', status: 'ready', url: PIXEL, thumb_url: PIXEL },
    },
    ...extra,
  });
  const withMurad = [
    msg(1, 80, murad, 10, 'Chapter one'),
    picture(2, 11),
    msg(3, 80, aysel, 12, 'Chapter three'),
    picture(4, 13, { forwarded_from: { sender_nickname: 'Orxan', many: true } }),
  ];
  return {
    users: [aysel, murad, leyla, nigar],
    chats: [
      {
        id: 80,
        type: 'direct',
        members: [1, 2],
        messages: withMurad,
        state: { 1: { last_read_message_id: 4 } },
      },
      {
        id: 81,
        type: 'group',
        title: 'Book club',
        group: { id: 51, my_role: 'member', my_status: 'active', member_count: 3 },
        members: [1, 2, 3],
        messages: [msg(5, 81, leyla, 5, 'Next book on Friday')],
        state: { 1: { last_read_message_id: 5 } },
      },
      {
        id: 82,
        type: 'direct',
        members: [1, 3],
        messages: [msg(6, 82, leyla, 1, 'See you at the library')],
        state: { 1: { last_read_message_id: 6 } },
      },
    ],
    providers: ['dev'],
  };
}
