import type { User } from '../db';
import { people } from '../people';
import { PIXEL, msg, user, type ScenarioData } from './build';

// The account's data and the media its chats hold on the server.

const MB = 1024 * 1024;

/** A media message of the double: `size` left out when not given. */
function file(
  id: number,
  chatId: number,
  from: User,
  minutes: number,
  type: string,
  media: { name: string; mime: string; size?: number; thumb?: boolean },
) {
  const { thumb = true, ...rest } = media;
  return {
    ...msg(id, chatId, from, minutes, ''),
    type,
    payload: {
      media: {
        id: `m-${id}`,
        status: 'ready',
        url: PIXEL,
        ...(thumb ? { thumb_url: PIXEL } : {}),
        ...rest,
      },
    },
  };
}

/**
 * Aysel's chats: the group 12 "Book club" with three 2 MB photos, a 12 MB video and a voice note
 * without a size; the chat 13 with Murad with a PDF and a photo; the chat 14 with Leyla without
 * media. Leyla has two-step verification (PIN 246810). The server lists one mirror.
 */
export function storage(): ScenarioData {
  const aysel = user(people.aysel, { email: 'aysel@mail.az', customer_code: 'ZV-1001' });
  const murad = user(people.murad);
  const leyla = user(people.leyla, { two_step_pin: '246810' });
  return {
    users: [aysel, murad, leyla],
    providers: ['dev'],
    config: { mirrors: ['mirror.zavi.test'] },
    chats: [
      {
        id: 12,
        type: 'group',
        title: 'Book club',
        members: [aysel.id, murad.id, leyla.id],
        messages: [
          file(1201, 12, murad, 1, 'image', {
            name: 'cover.jpg',
            mime: 'image/jpeg',
            size: 2 * MB,
          }),
          file(1202, 12, aysel, 2, 'image', { name: 'page.jpg', mime: 'image/jpeg', size: 2 * MB }),
          file(1203, 12, leyla, 3, 'image', {
            name: 'shelf.jpg',
            mime: 'image/jpeg',
            size: 2 * MB,
            thumb: false,
          }),
          file(1204, 12, murad, 4, 'video', {
            name: 'reading.mp4',
            mime: 'video/mp4',
            size: 12 * MB,
          }),
          file(1205, 12, leyla, 5, 'voice', { name: 'voice.m4a', mime: 'audio/mp4', thumb: false }),
          msg(1206, 12, aysel, 6, 'Next week: Ali and Nino'),
        ],
      },
      {
        id: 13,
        type: 'direct',
        members: [aysel.id, murad.id],
        messages: [
          file(1301, 13, murad, 10, 'file', {
            name: 'contract.pdf',
            mime: 'application/pdf',
            size: 340_000,
            thumb: false,
          }),
          file(1302, 13, aysel, 11, 'image', {
            name: 'tea.jpg',
            mime: 'image/jpeg',
            size: 1_500_000,
          }),
          msg(1303, 13, murad, 12, 'Got it'),
        ],
      },
      {
        id: 14,
        type: 'direct',
        members: [aysel.id, leyla.id],
        messages: [msg(1401, 14, leyla, 20, 'Salam!'), msg(1402, 14, aysel, 21, 'Salam, Leyla!')],
      },
    ],
  };
}
