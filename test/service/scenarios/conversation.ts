import type { User } from '../db';
import { flatPng } from '../media';
import { people } from '../people';
import { PIXEL, msg, user, type ScenarioData } from './build';

/**
 * Aysel's conversations: chat 20 with Murad (130 messages, the last 5 his and unread), chat 21
 * with Leyla (200, all read), the group 22 with topics, the channel 23 (60 posts, 5 deleted),
 * chat 24 with Orxan (an album of 4 photos, 2 captioned, and a text that expires 90 s after the
 * scenario is built), the archived chat 25 with Nigar (unread) and chat 26 with Səbinə, whose
 * messages show the text markup, a number, an address and a mention. The group 27 has rules to
 * accept, five pins (more than the double's limit of 3, as a server with a higher one keeps)
 * and a slow mode of 30 s; chat 28 is with Kamran, a stranger; chat 29 with Elvin, whom Aysel
 * blocked; the channel 30 has 40 posts. The group 31 holds media from Murad: a tall picture, a video,
 * "REPORT.PDF" sent untyped, a spoiler picture, a view-once photo, link previews with a stored
 * picture and without, and a voice message, after a place and a personal sticker of his; it is
 * the newest chat. Murad is online.
 */
export function conversation(): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const orxan = user(people.orxan);
  const nigar = user(people.nigar);
  const sabina = user(people.sabina);
  const kamran = user(people.kamran);
  const elvin = user(people.elvin);
  murad.online = true;
  let id = 1;
  const read = (upTo: number) => ({ 1: { last_read_message_id: upTo } });

  // Every 45 minutes, so that the history spans several days.
  const withMurad = Array.from({ length: 130 }, (_, i) =>
    msg(id++, 20, i < 125 && i % 3 === 0 ? aysel : murad, 9000 + i * 45, `Murad chat ${i + 1}`),
  );
  const withLeyla = Array.from({ length: 200 }, (_, i) =>
    msg(id++, 21, i % 2 ? aysel : leyla, i * 30, `Leyla chat ${i + 1}`),
  );
  const topicOf = (i: number) => [null, 7, 8][i % 3]!;
  const trip = Array.from({ length: 12 }, (_, i) => ({
    ...msg(id++, 22, i % 2 ? murad : leyla, 7000 + i, `Trip ${topicOf(i) ?? 'general'} ${i + 1}`),
    topic_id: topicOf(i),
  }));
  const news = Array.from({ length: 60 }, (_, i) => {
    const post = msg(id++, 23, orxan, 6000 + i * 10, `News ${i + 1}`);
    return i % 12 === 5 ? { ...post, deleted: true, payload: {} } : post;
  });
  const captions = ['Dunes at noon', null, 'Camels', null];
  const album = captions.map((caption, i) => ({
    ...msg(id++, 24, orxan, 8000 + i, ''),
    type: 'image',
    payload: { album: 'dunes', media_id: `photo-${i + 1}`, ...(caption ? { caption } : {}) },
  }));
  const vanishing = {
    ...msg(id++, 24, orxan, 8010, 'This message disappears'),
    expires_at: new Date(Date.now() + 90_000).toISOString(),
  };
  const archived = [1, 2, 3].map((i) => msg(id++, 25, nigar, 5000 + i, `Nigar ${i}`));
  const marked: [User, string][] = [
    [sabina, '*Salam* _dostlar_ ~köhnə~ ||sürpriz|| `kod`'],
    [sabina, 'Alış-veriş:\n- çörək\n- süd\n- yumurta'],
    [sabina, '> Sabah görüşək?\nRazıyam'],
    [sabina, '```\nconst salam = 1;\n```'],
    [sabina, 'Zəng et: 050 123 45 67'],
    [sabina, 'https://zavi.az/help'],
    [aysel, '@sabina bax'],
    [sabina, '||secret|| plan'],
  ];
  const markup = marked.map(([from, text], i) => {
    const m = msg(id++, 26, from, 100 + i, text);
    return text.startsWith('@')
      ? { ...m, payload: { text, mentions: [{ id: 6, handle: 'sabina' }] } }
      : m;
  });

  const club = Array.from({ length: 10 }, (_, i) =>
    msg(id++, 27, [murad, leyla, orxan][i % 3]!, 9500 + i, `Club ${i + 1}`),
  );
  const fromStranger = [msg(id++, 28, kamran, 9600, 'Hello, is this Aysel?')];
  const blocked = [msg(id++, 29, elvin, 4000, 'Elvin here')];
  const digest = Array.from({ length: 40 }, (_, i) =>
    msg(id++, 30, orxan, 3000 + i * 5, `Digest ${i + 1}`),
  );
  // The media chat: its files are paths of the double's, answered at the address asked.
  const file = (fileId: number, name: string, extra: Record<string, unknown>) => ({
    id: fileId,
    status: 'ready',
    name,
    url: `/files/${fileId}/${name.startsWith('main') ? name : 'main.png'}`,
    thumb_url: `/files/${fileId}/thumb.png`,
    ...extra,
  });
  // Newer than every other chat's, so that it stands first in the list.
  let minute = 20_000;
  const shot = (type: string, payload: Record<string, unknown>, from: User = murad) => ({
    ...msg(id++, 31, from, minute++, ''),
    type,
    payload,
  });
  const media = [
    shot('location', { lat: 40.3777, lng: 49.892, name: 'Fountain Square' }),
    shot('sticker', { media: { id: 'st-murad', url: PIXEL } }),
    shot('image', {
      media: file(701, 'tower.png', {
        mime: 'image/png',
        width: 1080,
        height: 1920,
        size: 1_258_291,
      }),
    }),
    shot('video', {
      media: file(702, 'main.mp4', {
        mime: 'video/mp4',
        name: 'clip.mp4',
        width: 1280,
        height: 720,
        duration_ms: 12_000,
        thumb_url: '/files/712/thumb.png',
      }),
    }),
    shot('file', {
      media: file(703, 'main.bin', {
        mime: 'application/octet-stream',
        name: 'REPORT.PDF',
        size: 48_213,
        thumb_url: null,
      }),
    }),
    shot('image', {
      spoiler: true,
      media: file(704, 'plot.png', { mime: 'image/png', width: 800, height: 600, size: 90_000 }),
    }),
    shot('image', {
      view_once: true,
      caption: '  Only once  ',
      media: file(705, 'secret.png', { mime: 'image/png', width: 600, height: 800 }),
    }),
    shot('text', {
      text: 'https://news.test/a',
      link_preview: {
        url: 'https://news.test/a',
        site_name: 'News',
        title: 'A story with a picture',
        description: 'Its picture is stored by the service.',
        image_url: '/files/706/main.png',
        image_media_id: '706',
      },
    }),
    shot('text', {
      text: 'https://elsewhere.test/b',
      link_preview: {
        url: 'https://elsewhere.test/b',
        title: 'A story without one',
        image_url: 'https://elsewhere.test/b.jpg',
      },
    }),
    shot('voice', {
      media: {
        id: 707,
        status: 'ready',
        mime: 'audio/ogg',
        url: '/files/707/main.ogg',
        duration_ms: 4000,
      },
    }),
  ];
  const png = (fileId: number, rgb: [number, number, number]) => ({
    id: fileId,
    mime: 'image/png',
    bytes: flatPng(27, 48, rgb),
  });
  const storedFiles = [
    png(701, [40, 90, 200]),
    { id: 702, mime: 'video/mp4', bytes: Buffer.alloc(64) },
    png(712, [20, 20, 20]),
    { id: 703, mime: 'application/octet-stream', bytes: Buffer.from('%PDF-1.4\n%%EOF\n') },
    png(704, [200, 40, 40]),
    png(705, [40, 200, 40]),
    png(706, [200, 200, 40]),
    { id: 707, mime: 'audio/ogg', bytes: Buffer.alloc(64) },
  ];

  return {
    users: [aysel, murad, leyla, orxan, nigar, sabina, kamran, elvin],
    chats: [
      {
        id: 20,
        type: 'direct',
        members: [1, 2],
        messages: withMurad,
        state: read(withMurad[124]!.id),
      },
      { id: 21, type: 'direct', members: [1, 3], messages: withLeyla, state: read(id) },
      {
        id: 22,
        type: 'group',
        title: 'Trip planning',
        group: { id: 30, my_role: 'member', topics_enabled: true, member_count: 3 },
        topics: [
          { id: 7, title: 'Tickets', icon: null, closed: false },
          { id: 8, title: 'Hotels', icon: null, closed: false },
        ],
        members: [1, 2, 3],
        messages: trip,
        state: read(id),
      },
      {
        id: 23,
        type: 'channel',
        title: 'City news',
        channel: { id: 40, my_role: 'member', subscriber_count: 2 },
        members: [1, 4],
        messages: news,
        state: read(id),
      },
      {
        id: 24,
        type: 'direct',
        members: [1, 4],
        messages: [...album, vanishing],
        state: read(id),
      },
      {
        id: 25,
        type: 'direct',
        members: [1, 5],
        messages: archived,
        state: { 1: { archived: true, last_read_message_id: 0 } },
      },
      { id: 26, type: 'direct', members: [1, 6], messages: markup, state: read(id) },
      {
        id: 27,
        type: 'group',
        title: 'Book club',
        group: {
          id: 31,
          my_role: 'member',
          my_status: 'active',
          member_count: 4,
          online_count: 2,
          slow_mode_seconds: 30,
          rules: 'Be kind. No spoilers before Friday.',
        },
        members: [1, 2, 3, 4],
        messages: club,
        // Pinned oldest first: the newest pin is the tenth message.
        pins: [1, 3, 5, 7, 9].map((n) => ({ message_id: club[n]!.id, expires_at: null })),
        state: read(id),
      },
      {
        id: 28,
        type: 'direct',
        other_is_contact: false,
        members: [1, 7],
        messages: fromStranger,
        state: read(id),
      },
      {
        id: 29,
        type: 'direct',
        i_blocked: true,
        members: [1, 8],
        messages: blocked,
        state: read(id),
      },
      {
        id: 30,
        type: 'channel',
        title: 'Tech digest',
        channel: { id: 41, my_role: 'member', subscriber_count: 120 },
        members: [1, 4],
        messages: digest,
        state: read(id),
      },
      {
        id: 31,
        type: 'group',
        title: 'Holiday media',
        group: { id: 33, my_role: 'member', member_count: 3 },
        members: [1, 2, 3],
        messages: media,
        state: read(id),
      },
    ],
    storedFiles,
    providers: ['dev'],
  };
}
