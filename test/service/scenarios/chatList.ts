import type { ScenarioData } from './build';
import { msg, user } from './build';
import { people } from '../people';

// The chats tab: lists of every length, and one of each kind of row.

/**
 * Aysel with `count` direct and group chats, each with one message from Murad at its own
 * minute; chat 500 (the newest) also holds `bigChat` messages, so that every paging has room.
 */
export function inbox(count: number, bigChat: number): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  let id = 1;
  const chats = [];
  for (let i = 0; i < count; i++) {
    const chatId = 1000 + i;
    const group = i % 3 === 2;
    chats.push({
      id: chatId,
      type: group ? 'group' : 'direct',
      ...(group ? { title: `Group ${i}` } : {}),
      members: group ? [1, 2, 3] : [1, 2],
      messages: [msg(id++, chatId, murad, i, `hello ${i}`)],
    });
  }
  const big = [];
  for (let i = 0; i < bigChat; i++)
    big.push(msg(id++, 500, i % 2 ? aysel : murad, count + i, `m${i}`));
  chats.push({ id: 500, type: 'direct', members: [1, 3], messages: big });
  return { users: [aysel, murad, leyla], chats, providers: ['dev'] };
}

/**
 * Aysel's chat list: unread and read direct chats, a group and a channel, for the chats tab.
 * Read marks are Aysel's own; Murad's chat is the newest.
 */
export function chatList(): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const orxan = user(people.orxan);
  const read = (upTo: number) => ({ 1: { last_read_message_id: upTo } });
  return {
    users: [aysel, murad, leyla, orxan],
    chats: [
      {
        id: 10,
        type: 'direct',
        members: [1, 2],
        messages: [msg(1, 10, murad, 50, 'Salam!'), msg(2, 10, murad, 51, 'Are you there?')],
        state: read(0),
      },
      {
        id: 11,
        type: 'direct',
        members: [1, 3],
        messages: [msg(3, 11, leyla, 40, 'See you tomorrow')],
        state: read(3),
      },
      {
        id: 12,
        type: 'group',
        title: 'Book club',
        group: { id: 7, my_role: 'member' },
        members: [1, 2, 3],
        messages: [msg(4, 12, leyla, 30, 'Next book: Ali and Nino')],
        state: read(0),
      },
      {
        id: 13,
        type: 'direct',
        members: [1, 4],
        messages: [msg(5, 13, orxan, 20, 'Thanks for the sugar')],
        state: read(5),
      },
      {
        id: 14,
        type: 'channel',
        title: 'City news',
        channel: { id: 3, my_role: 'member' },
        members: [1, 4],
        messages: [msg(6, 14, orxan, 10, 'Metro hours change on Monday')],
        state: read(6),
      },
    ],
    providers: ['dev'],
  };
}
