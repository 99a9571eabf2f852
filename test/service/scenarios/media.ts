import type { User } from '../db';
import { flatPng } from '../media';
import { people } from '../people';
import { blankPdf } from '../scans';
import { PIXEL, T0, msg, picture, user, type ScenarioData } from './build';

// A chat's shared media, links and documents, and PDFs to page through.

/**
 * Aysel's shared media: the chat 60 with Murad holds 2 photos of March 2026 and 3 of April, a
 * link with a preview, a link in a text and "contract.pdf"; the group 61 "Book club"; the chat
 * 62 with Leyla is locked. Aysel starred 21 of Leyla's messages (a whole page and one more, all
 * in the locked chat) after one of Murad's, so the one visible star comes after a hidden page.
 */
export function gallery(): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const march = Date.UTC(2026, 2, 5) - T0;
  const april = Date.UTC(2026, 3, 7) - T0;
  const minutes = (ms: number) => ms / 60_000;
  let id = 6000;
  const media = (type: string, from: User, when: number, extra: Record<string, unknown> = {}) => ({
    ...msg(id, 60, from, minutes(when), ''),
    type,
    payload: { media: { ...picture(id++), name: `photo-${id}.jpg`, mime: 'image/jpeg' }, ...extra },
  });
  const withMurad = [
    media('image', murad, march),
    media('image', aysel, march + 60_000),
    media('image', murad, april),
    media('video', murad, april + 60_000),
    media('image', aysel, april + 120_000),
    {
      ...msg(id++, 60, murad, minutes(april) + 3, 'Look: https://kitab.az/nino'),
      payload: {
        text: 'Look: https://kitab.az/nino',
        link_preview: {
          url: 'https://kitab.az/nino',
          title: 'Ali and Nino',
          description: null,
          image: null,
        },
      },
    },
    msg(id++, 60, aysel, minutes(april) + 4, 'And this (https://teatr.az/afisha) too'),
    {
      ...msg(id++, 60, murad, minutes(april) + 5, ''),
      type: 'file',
      payload: {
        media: {
          id: 'm-pdf',
          status: 'ready',
          url: `${PIXEL}#pdf`,
          name: 'contract.pdf',
          mime: 'application/pdf',
          size: 12_288,
        },
      },
    },
  ];
  const secrets = Array.from({ length: 21 }, (_, i) =>
    msg(id++, 62, leyla, 100 + i, `Secret ${i + 1}`),
  );
  const starred = withMurad[6]!;
  for (const m of [starred, ...secrets]) Object.assign(m, { starred_by: [1] });
  return {
    users: [aysel, murad, leyla],
    providers: ['dev'],
    chats: [
      {
        id: 60,
        type: 'direct',
        members: [1, 2],
        messages: withMurad,
        state: { 1: { last_read_message_id: id } },
      },
      {
        id: 61,
        type: 'group',
        title: 'Book club',
        group: { id: 71, my_role: 'member' },
        members: [1, 2, 3],
        messages: [],
      },
      {
        id: 62,
        type: 'direct',
        members: [1, 3],
        messages: secrets,
        state: { 1: { locked: true, last_read_message_id: id } },
      },
    ],
    stars: [starred, ...secrets].map((m, i) => ({ star_id: i + 1, user_id: 1, message_id: m.id })),
  };
}

/**
 * Aysel's direct chat 10 with Murad, who sent two PDFs: "Handbook.pdf" (media 8401) of 40 pages,
 * of which the service has rendered the first 20, and "Broken.pdf" (8402), whose pages fail.
 */
export function scanner(): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const handbook = blankPdf(40);
  const pictures = Array.from({ length: 20 }, (_, i) => ({
    id: 8501 + i,
    mime: 'image/png',
    bytes: flatPng(50, 71, [255, 255 - i * 10, 255]),
  }));
  const pdfMessage = (id: number, mediaId: number, name: string, size: number) => ({
    ...msg(id, 10, murad, id, ''),
    type: 'file',
    payload: {
      media: {
        id: mediaId,
        kind: 'file',
        status: 'ready',
        mime: 'application/pdf',
        name,
        size,
        url: `/files/${mediaId}/main.pdf`,
      },
    },
  });
  return {
    users: [aysel, murad],
    providers: ['dev'],
    chats: [
      {
        id: 10,
        type: 'direct',
        members: [1, 2],
        messages: [
          msg(1, 10, murad, 1, 'The papers for Monday'),
          pdfMessage(2, 8401, 'Handbook.pdf', handbook.length),
          pdfMessage(3, 8402, 'Broken.pdf', handbook.length),
        ],
        state: { 1: { last_read_message_id: 3 } },
      },
    ],
    storedFiles: [
      { id: 8401, mime: 'application/pdf', bytes: handbook },
      { id: 8402, mime: 'application/pdf', bytes: handbook },
      ...pictures,
    ],
    pdfs: [
      { id: 8401, total: 40, pages: pictures.map((p) => `/files/${p.id}/main.png`) },
      { id: 8402, total: 3, pages: [], fails: true },
    ],
  };
}
