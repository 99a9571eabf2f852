import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { flatPng, toneUrl } from './media';
import { blankPdf } from './scans';
import type { Db, StoredFile, User } from './db';

// Named, seeded data sets. Each builder returns fresh records, so a test may change them freely.

function user(id: number, nickname: string, handle: string, extra: Partial<User> = {}): User {
  return { id, nickname, handle, token: `token-${handle}`, avatar: null, ...extra };
}

const T0 = Date.UTC(2026, 11, 1);
const at = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

/** A stored message of the double, sent by `from`. */
function msg(id: number, chatId: number, from: User, minutes: number, text: string) {
  return {
    id,
    client_id: null,
    chat_id: chatId,
    topic_id: null,
    type: 'text',
    payload: { text },
    sender: { id: from.id, nickname: from.nickname, handle: from.handle, avatar_url: null },
    reply_to: null,
    forwarded_from: null,
    reactions: [],
    created_at: at(minutes),
    edited_at: null,
    deleted: false,
    changed_at: at(minutes),
  };
}

/**
 * Aysel with `count` direct and group chats, each with one message from Murad at its own
 * minute; chat 500 (the newest) also holds `bigChat` messages, so that every paging has room.
 */
function inbox(count: number, bigChat: number): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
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
function chatList(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
  const orxan = user(4, 'Orxan', 'orxan');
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
 * picture and without, and a voice message; it is the newest chat. Murad is online.
 */
function conversation(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
  const orxan = user(4, 'Orxan', 'orxan');
  const nigar = user(5, 'Nigar', 'nigar');
  const sabina = user(6, 'Səbinə', 'sabina');
  const kamran = user(7, 'Kamran', 'kamran');
  const elvin = user(8, 'Elvin', 'elvin');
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

/**
 * Aysel and the menus of messages, relative to when the scenario is built: chat 60 with Murad
 * (his "Salam!" and "How are you?", her texts sent 20 and 5 minutes before), the group 61 "Book
 * club" that Aysel runs, its messages from the last hour, and chat 62 with Leyla whose messages
 * disappear after a day.
 */
function menus(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
  const now = Date.now();
  let id = 6000;
  const say = (chatId: number, from: User, minutesAgo: number, text: string) => ({
    ...msg(++id, chatId, from, 0, text),
    created_at: new Date(now - minutesAgo * 60_000).toISOString(),
    changed_at: new Date(now - minutesAgo * 60_000).toISOString(),
  });
  const direct = [
    say(60, murad, 90, 'Salam!'),
    say(60, murad, 60, 'How are you?'),
    say(60, aysel, 20, 'Fine, thanks'),
    say(60, aysel, 5, 'Coming at six'),
  ];
  const club = [
    say(61, leyla, 55, 'Chapter one is great'),
    say(61, murad, 45, 'I liked the ending'),
    say(61, aysel, 35, 'Friday at seven'),
    say(61, leyla, 25, 'Who brings tea?'),
    say(61, murad, 15, 'I will'),
    say(61, leyla, 5, 'See you there'),
  ];
  const day = 86_400_000;
  const fading = [
    { ...say(62, leyla, 30, 'This goes in a day'), expires_at: new Date(now + day).toISOString() },
  ];
  return {
    users: [aysel, murad, leyla],
    chats: [
      { id: 60, type: 'direct', members: [1, 2], messages: direct },
      {
        id: 61,
        type: 'group',
        title: 'Book club',
        group: { id: 71, my_status: 'active' },
        members: [1, 2, 3],
        messages: club,
        state: { 1: { role: 'admin' } },
      },
      { id: 62, type: 'direct', disappear_seconds: 86_400, members: [1, 3], messages: fading },
    ],
    providers: ['dev'],
  };
}

// A one-pixel picture, so that the browser draws media without a network.
const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==';
const picture = (n: number) => ({ id: `m-${n}`, status: 'ready', url: PIXEL, thumb_url: PIXEL });

/**
 * A message of each kind a bubble draws. The group 50 (Aysel a member) holds every type and
 * state, others' and own, its newest rows being a run of Murad's, Leyla's, a deleted one, an
 * unknown sticker and a join request; the direct chat 51 with Murad has own messages delivered
 * (2002) and not yet (2003); the channel 52 has posts with views and no reactions.
 */
function bubbles(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
  const orxan = user(4, 'Orxan', 'orxan');
  let id = 1000;
  let minute = 9000;
  // Each in turn, a minute apart, in chat 50.
  const post = (from: User, type: string, payload: Record<string, unknown>, extra = {}) => ({
    ...msg(++id, 50, from, ++minute, ''),
    type,
    payload,
    ...extra,
  });
  const system = (payload: Record<string, unknown>) => ({
    ...post(murad, 'system', payload),
    sender: null,
  });
  const text = (from: User, words: string, extra = {}) =>
    post(from, 'text', { text: words }, extra);
  const group = [
    post(leyla, 'gif', { url: PIXEL, preview: PIXEL, width: 480, height: 360 }),
    post(leyla, 'gif', { url: PIXEL, width: 100, height: 400 }),
    post(leyla, 'gif', { url: PIXEL }),
    post(murad, 'sticker', { sticker_id: 's-1', media: { id: 'st-1', url: PIXEL } }),
    post(leyla, 'text', {
      text: 'Nice trip!',
      status_ref: { owner: 'Leyla', text: '', type: 'video' },
    }),
    post(murad, 'text', {
      text: 'Read https://zavi.az/news',
      link_preview: { url: 'https://zavi.az/news', title: 'Zavi news', site_name: 'Zavi' },
    }),
    post(murad, 'image', { view_once: true, media: picture(1) }),
    post(leyla, 'video', { round: true, media: picture(2) }),
    ...[1, 2, 3].map((n) =>
      post(murad, 'image', {
        album: 'trip',
        media: picture(n + 2),
        ...(n === 1 ? { caption: 'Our trip' } : {}),
      }),
    ),
    post(leyla, 'image', { media: picture(6), caption: 'Sunset' }),
    post(murad, 'dice', { value: 4 }),
    text(leyla, 'Pass it on', { forwarded_from: { many: true } }),
    text(murad, 'From the channel', {
      forwarded_from: { channel: { id: 52, name: 'Bubble news' } },
    }),
    post(murad, 'text', {
      text: 'Quoting',
      quote: {
        chat_id: 51,
        sender_nickname: 'Murad',
        chat_title: 'Plans',
        snippet: 'Quoted words',
      },
    }),
    post(leyla, 'poll', { question: 'Where next?' }),
    post(murad, 'event', { event: { title: 'Trip meeting', creator_id: 2 } }),
    post(leyla, 'contact', { user_id: 4, nickname: 'Orxan', handle: 'orxan' }),
    post(murad, 'location', { lat: 40.4, lng: 49.87, name: 'Baku' }),
    post(murad, 'product_card', { product: { name: 'Gems' } }),
    post(murad, 'product_card', {}, { deleted: true, deleted_by: { kind: 'sender', user_id: 2 } }),
    text(aysel, 'Edited and kept', { edited_at: at(9500), starred: true, kept: true }),
    post(murad, 'text', { text: 'I am away', auto: true }),
    post(leyla, 'text', { text: '😀😀😀' }),
    post(murad, 'text', { text: 'Old fireworks', effect: 'confetti' }),
    post(
      aysel,
      'text',
      { text: 'Deleted by me' },
      {
        deleted: true,
        payload: {},
        deleted_by: { kind: 'sender', user_id: 1 },
      },
    ),
    text(murad, 'Gone', { deleted: true, payload: {}, deleted_by: { kind: 'sender', user_id: 2 } }),
    system({ key: 'call.group_started', params: { by: 'Murad', type: 'video' } }),
    text(murad, 'Salam, everyone!'),
    text(murad, 'Second in a run'),
    text(leyla, 'Hi from Leyla'),
  ];
  const salam = group.find((m) => m.payload.text === 'Salam, everyone!')!;
  group.push(
    text(aysel, 'Salam!', {
      reply_to: { id: salam.id, sender_nickname: 'Murad', snippet: 'Salam, everyone!' },
    }),
    text(leyla, 'Off-topic', {
      deleted: true,
      payload: {},
      deleted_by: { kind: 'admin', user_id: 9, nickname: 'Moderator' },
    }),
    post(leyla, 'sticker', { sticker_id: 'no-such-sticker' }),
    system({ key: 'group.join_requested', params: { user: 'Nigar' } }),
    text(murad, 'Who is coming?'),
  );

  const direct = [
    msg(2001, 51, murad, 9100, 'Are we meeting?'),
    msg(2002, 51, aysel, 9101, 'Yes, at six'),
    msg(2003, 51, aysel, 9102, 'I will bring the tickets'),
  ];
  const news = [
    { ...msg(3001, 52, orxan, 9200, 'Metro news'), views: 999 },
    {
      ...msg(3002, 52, orxan, 9201, 'Road works'),
      views: 1540,
      payload: { text: 'Road works', author: 'Orxan' },
    },
  ];

  return {
    users: [aysel, murad, leyla, orxan],
    chats: [
      {
        id: 50,
        type: 'group',
        title: 'Bubble club',
        group: { id: 60, my_role: 'member' },
        members: [1, 2, 3],
        messages: group,
        state: { 1: { last_read_message_id: id } },
      },
      {
        id: 51,
        type: 'direct',
        members: [1, 2],
        messages: direct,
        state: {
          1: { last_read_message_id: 2003 },
          2: { delivered_up_to: 2002, last_read_message_id: 2001 },
        },
      },
      {
        id: 52,
        type: 'channel',
        title: 'Bubble news',
        channel: { id: 53, my_role: 'member', reactions_enabled: false, subscriber_count: 1540 },
        members: [1, 4],
        messages: news,
        state: { 1: { last_read_message_id: 3002 } },
      },
    ],
    providers: ['dev'],
  };
}

/**
 * Aysel, who has GIFs and one processed personal sticker, in a direct chat with Murad that
 * holds his text and a personal sticker of his own.
 */
function emoji(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel', { features: { gifs: true } });
  const murad = user(2, 'Murad', 'murad');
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
function mentions(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel', { seller: { id: 11, status: 'active' } });
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
  const orxan = user(4, 'Orxan', 'orxan');
  const kamran = user(6, 'Kamran', '', { token: 'token-kamran' });
  const shortcuts = ['delivery', 'delay', 'hello', 'price', 'address', 'thanks', 'hours', 'bye'];
  return {
    users: [aysel, murad, leyla, orxan, kamran],
    chats: [
      {
        id: 70,
        type: 'group',
        title: 'Book club',
        group: { id: 70, my_role: 'member', member_count: 6 },
        members: [1, 3, 2, 4, 5, 6],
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
    sellerItems: [
      {
        sellerId: 11,
        id: 501,
        title: 'Ali and Nino',
        price_qepik: 1250,
        is_active: true,
        photos: [{ thumb_url: PIXEL }],
      },
      { sellerId: 11, id: 502, title: 'Old atlas', price_qepik: 900, is_active: false, photos: [] },
      { sellerId: 11, id: 503, title: 'Bookmark', price_qepik: 300, is_active: true, photos: [] },
      { sellerId: 99, id: 601, title: 'Not hers', price_qepik: 100, is_active: true, photos: [] },
    ],
    providers: ['dev'],
  };
}

/**
 * Aysel's shared media: the chat 60 with Murad holds 2 photos of March 2026 and 3 of April, a
 * link with a preview, a link in a text and "contract.pdf"; the group 61 "Book club"; the chat
 * 62 with Leyla is locked. Aysel starred 21 of Leyla's messages (a whole page and one more, all
 * in the locked chat) after one of Murad's, so the one visible star comes after a hidden page.
 */
function gallery(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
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
 * Aysel, who has reply ideas, writes to Murad; Leyla and Murad are her contacts; a group holds
 * a 30-second slow mode.
 */
function attach(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel', {
    features: { ai: true },
    contacts: [{ id: 3 }, { id: 2, alias: 'Murad (work)' }],
  });
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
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
function places(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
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
 * Translations, private replies, a stranger and a block, and the search inside a chat. Aysel
 * may translate; Murad wrote "Salam, necəsən?" (chat 60); the group "Book club" (chat 61,
 * group 70) holds 300 messages, one every 7 hours up to yesterday, by Murad, Leyla and Aysel,
 * every tenth a photo and ten about Nino; Nigar, not a contact, wrote once (chat 62);
 * Aysel blocked Kamran (chat 63); Aysel's channel "Aysel's notes" (chat 64, channel 71) has five
 * followers. Aysel has no chat with Leyla yet.
 */
function translate(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel', { features: { translate: true } });
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
  const nigar = user(5, 'Nigar', 'nigar');
  const kamran = user(7, 'Kamran', 'kamran');
  const hoursAgo = (h: number) => new Date(Date.now() - h * 3_600_000).toISOString();
  const stamp = <M extends { created_at: string }>(m: M, hours: number) => ({
    ...m,
    created_at: hoursAgo(hours),
    changed_at: hoursAgo(hours),
  });
  let id = 1;
  const salam = stamp(msg(id++, 60, murad, 0, 'Salam, necəsən?'), 2);
  const senders = [murad, leyla, aysel];
  const club = Array.from({ length: 300 }, (_, i) => {
    const from = senders[i % 3]!;
    const at = 24 + (299 - i) * 7;
    if (i % 10 === 3) {
      const photo = {
        ...msg(id++, 61, from, 0, ''),
        type: 'image',
        payload: { media: picture(i) },
      };
      return stamp(photo, at);
    }
    const text = i % 30 === 0 ? `Ali and Nino, chapter ${i / 30 + 1}` : `Book club ${i + 1}`;
    return stamp(msg(id++, 61, from, 0, text), at);
  });
  const stranger = stamp(msg(id++, 62, nigar, 0, 'Hi, we met at the fair'), 5);
  const blocked = stamp(msg(id++, 63, kamran, 0, 'Why no answer?'), 30);
  const post = stamp(msg(id++, 64, aysel, 0, 'First post'), 50);
  const read = { 1: { last_read_message_id: id } };
  return {
    users: [aysel, murad, leyla, nigar, kamran],
    chats: [
      { id: 60, type: 'direct', members: [1, 2], messages: [salam], state: read },
      {
        id: 61,
        type: 'group',
        title: 'Book club',
        group: { id: 70, my_role: 'member', my_status: 'active', member_count: 3 },
        members: [1, 2, 3],
        messages: club,
        state: read,
      },
      {
        id: 62,
        type: 'direct',
        other_is_contact: false,
        members: [1, 5],
        messages: [stranger],
        state: read,
      },
      {
        id: 63,
        type: 'direct',
        i_blocked: true,
        members: [1, 7],
        messages: [blocked],
        state: read,
      },
      {
        id: 64,
        type: 'channel',
        title: "Aysel's notes",
        channel: {
          id: 71,
          my_role: 'owner',
          subscriber_count: 5,
          invite_url: 'https://zavi.az/c/aysel-notes',
        },
        members: [1],
        messages: [post],
        state: read,
      },
    ],
    dictionary: {
      'Salam, necəsən?': {
        from: 'az',
        into: { en: 'Hello, how are you?', ru: 'Привет, как дела?' },
      },
    },
    providers: ['dev'],
  };
}

/**
 * Aysel forwards: chats with Murad and "Book club", no saved chat yet, contacts Murad (with a
 * chat) and Nigar (without one); one of Murad's messages has been forwarded many times.
 */
function forward(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel', { contacts: [{ id: 2 }, { id: 5 }] });
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
  const nigar = user(5, 'Nigar', 'nigar');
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

/**
 * Voice messages of 2 s each: in the direct chat 40, Aysel's 20, Murad's 21, 22 and 24 and
 * Aysel's text 23; in the channel 41, Murad's voice post 30.
 */
function voice(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  const url = toneUrl(2000);
  const note = (id: number, chatId: number, from: User) => ({
    ...msg(id, chatId, from, 100 + id, ''),
    type: 'voice',
    payload: {
      media: {
        id: 8000 + id,
        kind: 'voice',
        status: 'ready',
        mime: 'audio/wav',
        url,
        duration_ms: 2000,
      },
    },
    played_by: [],
  });
  return {
    users: [aysel, murad],
    chats: [
      {
        id: 40,
        type: 'direct',
        members: [1, 2],
        messages: [
          note(20, 40, aysel),
          note(21, 40, murad),
          note(22, 40, murad),
          msg(23, 40, aysel, 123, 'Got them'),
          note(24, 40, murad),
        ],
      },
      {
        id: 41,
        type: 'channel',
        title: 'Murad live',
        channel: { id: 9, my_role: 'member' },
        members: [1, 2],
        messages: [note(30, 41, murad)],
      },
    ],
    providers: ['dev'],
  };
}

/**
 * Reports and transcripts: Aysel, a plain member of the group 12 "Book club", holds Leyla's text
 * 70 and voice message 71 (its transcript is done after two polls); the
 * direct chat 10 with Murad holds his text 73. Transcripts are on for Aysel.
 */
function reports(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel', { features: { transcribe: true } });
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
  const voiceNote = {
    ...msg(71, 12, leyla, 71, ''),
    type: 'voice',
    payload: {
      media: { id: 8071, kind: 'voice', status: 'ready', mime: 'audio/wav', url: toneUrl(2000) },
    },
    transcript_script: { done: 'Sabah saat beşdə görüşək.', after: 2 },
  };
  return {
    users: [aysel, murad, leyla],
    chats: [
      {
        id: 12,
        type: 'group',
        title: 'Book club',
        group: { id: 7, my_role: 'member', my_status: 'active' },
        members: [1, 2, 3],
        messages: [msg(70, 12, leyla, 70, 'Buy cheap followers!'), voiceNote],
        state: { 2: { role: 'owner' } },
      },
      {
        id: 10,
        type: 'direct',
        members: [1, 2],
        messages: [msg(73, 10, murad, 73, 'Send me your password')],
      },
    ],
    providers: ['dev'],
  };
}

/**
 * Message info: in the group 12 "Book club" Leyla's text 80 carries 👍 from Murad and Leyla;
 * Aysel's text 81, read by both, was edited twice; her voice message 82 was listened to by
 * Murad and only delivered to Leyla. Aysel is alone in the group 13; the group 14 of seven
 * readers hides its members (Aysel's 95 read by five, delivered to two); in the channel 15
 * "City news" reactions are anonymous.
 */
function messageInfo(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
  const readers = [4, 5, 6, 7, 8, 9, 10].map((id) => user(id, `Reader ${id}`, `reader${id}`));
  const liked = {
    ...msg(80, 12, leyla, 350, 'Who finished the book?'),
    reactions: [{ emoji: '👍', count: 2, user_ids: [2, 3] }],
  };
  const edited = {
    ...msg(81, 12, aysel, 360, 'We meet on Friday at 7'),
    edited_at: at(370),
    history: [
      { text: 'We meet on Thursday', at: at(360) },
      { text: 'We meet on Friday', at: at(365) },
    ],
  };
  const voiceNote = {
    ...msg(82, 12, aysel, 380, ''),
    type: 'voice',
    payload: {
      media: { id: 8082, kind: 'voice', status: 'ready', mime: 'audio/wav', url: toneUrl(2000) },
    },
    played_by: [2],
  };
  const post = {
    ...msg(96, 15, murad, 400, 'Roads closed downtown today'),
    reactions: [{ emoji: '😮', count: 2, user_ids: [1, 3] }],
  };
  return {
    users: [aysel, murad, leyla, ...readers],
    chats: [
      {
        id: 12,
        type: 'group',
        title: 'Book club',
        group: { id: 7, my_role: 'member', my_status: 'active' },
        members: [1, 2, 3],
        messages: [liked, edited, voiceNote],
        state: {
          1: { last_read_message_id: 82 },
          2: { last_read_message_id: 81 },
          3: { last_read_message_id: 81, delivered_up_to: 82 },
        },
      },
      {
        id: 13,
        type: 'group',
        title: 'Just me',
        group: { id: 8, my_role: 'owner', my_status: 'active' },
        members: [1],
        messages: [msg(90, 13, aysel, 390, 'Note to self')],
      },
      {
        id: 14,
        type: 'group',
        title: 'Quiet readers',
        group: { id: 9, my_role: 'member', my_status: 'active', hide_members: true },
        members: [1, ...readers.map((r) => r.id)],
        messages: [msg(95, 14, aysel, 395, 'Chapter one is up')],
        state: Object.fromEntries(
          readers.map((r, i) => [
            r.id,
            i < 5 ? { last_read_message_id: 95 } : { delivered_up_to: 95 },
          ]),
        ),
      },
      {
        id: 15,
        type: 'channel',
        title: 'City news',
        channel: { id: 60, my_role: 'member', anonymous_reactions: true },
        members: [1, 2, 3],
        messages: [post],
      },
    ],
    providers: ['dev'],
  };
}

/**
 * Aysel's direct chat 10 with Murad, who sent two PDFs: "Handbook.pdf" (media 8401) of 40 pages,
 * of which the service has rendered the first 20, and "Broken.pdf" (8402), whose pages fail.
 */
function scanner(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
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

/**
 * Reactions and the pieces around a bubble: in the group 12 "Book club", Leyla's newest message
 * 216 carries a 👍 from Murad and from Leyla; above it Aysel's own 215, edited twice and read by
 * both; an old "🔥"; Leyla's video note; albums of 3, of 7 and a spoiler album of 2. The channels
 * 13 "City news" (Aysel subscribed) and 14 "Aysel's notes" (Aysel the owner) keep their reactions
 * anonymous.
 */
function reactions(): ScenarioData {
  const aysel = user(1, 'Aysel', 'aysel');
  const murad = user(2, 'Murad', 'murad');
  const leyla = user(3, 'Leyla', 'leyla');
  const files: StoredFile[] = [];
  const photo = (id: number, rgb: [number, number, number]) => {
    const bytes = flatPng(64, 64, rgb);
    files.push({ id: 9100 + id, mime: 'image/png', bytes });
    const url = `/files/${9100 + id}/main.png`;
    return {
      id: 9100 + id,
      kind: 'image',
      status: 'ready',
      mime: 'image/png',
      url,
      thumb_url: url,
    };
  };
  const sized = (media: Record<string, unknown>) => ({
    ...media,
    name: `photo-${media.id}.png`,
    width: 64,
    height: 64,
    size: 250_000,
  });
  const shade = (n: number): [number, number, number] => [40 + n * 15, 120, 220 - n * 15];
  const album = (first: number, count: number, from: User, name: string, spoiler = false) =>
    Array.from({ length: count }, (_, i) => ({
      ...msg(first + i, 12, from, first, ''),
      type: 'image',
      payload: {
        album: name,
        media: sized(photo(first + i, shade(i))),
        ...(spoiler && { spoiler }),
      },
    }));
  const clip = readFileSync(join(__dirname, 'files', 'videoNote.webm'));
  const poster = readFileSync(join(__dirname, 'files', 'videoNote.jpg'));
  files.push(
    { id: 9201, mime: 'video/webm', bytes: clip },
    { id: 9202, mime: 'image/jpeg', bytes: poster },
  );
  const round = {
    ...msg(213, 12, leyla, 213, ''),
    type: 'video',
    payload: {
      round: true,
      media: {
        id: 9201,
        kind: 'video',
        status: 'ready',
        mime: 'video/webm',
        url: '/files/9201/main.webm',
        thumb_url: '/files/9202/main.jpg',
        width: 120,
        height: 120,
        size: clip.length,
        duration_ms: 2000,
      },
    },
  };
  const edited = {
    ...msg(215, 12, aysel, 215, 'I finished the book last night'),
    edited_at: at(230),
    history: [
      { text: 'I finished the book', at: at(215) },
      { text: 'I finished the book last week', at: at(220) },
    ],
  };
  const asked = {
    ...msg(216, 12, leyla, 216, 'Who has read the new chapter?'),
    reactions: [{ emoji: '👍', count: 2, user_ids: [2, 3] }],
  };
  const post = (id: number, chatId: number, from: User, text: string, emoji: string) => ({
    ...msg(id, chatId, from, id, text),
    reactions: [{ emoji, count: 2, user_ids: [2, 3] }],
  });
  return {
    users: [aysel, murad, leyla],
    chats: [
      {
        id: 12,
        type: 'group',
        title: 'Book club',
        group: { id: 7, my_role: 'member', my_status: 'active' },
        members: [1, 2, 3],
        messages: [
          ...album(201, 3, murad, 'three'),
          ...album(204, 7, leyla, 'seven'),
          ...album(211, 2, murad, 'hidden', true),
          round,
          msg(214, 12, murad, 214, '🔥'),
          edited,
          asked,
        ],
        state: Object.fromEntries([1, 2, 3].map((id) => [id, { last_read_message_id: 216 }])),
      },
      {
        id: 13,
        type: 'channel',
        title: 'City news',
        channel: { id: 31, my_role: 'member', anonymous_reactions: true },
        members: [1, 2, 3],
        messages: [post(301, 13, murad, 'The metro opens at six', '👍')],
        state: { 1: { last_read_message_id: 301 } },
      },
      {
        id: 14,
        type: 'channel',
        title: "Aysel's notes",
        channel: { id: 32, my_role: 'owner', anonymous_reactions: true },
        members: [1, 2, 3],
        messages: [post(401, 14, aysel, 'Monday: buy the tickets', '❤️')],
        state: { 1: { last_read_message_id: 401 } },
      },
    ],
    storedFiles: files,
    providers: ['dev'],
  };
}

export type ScenarioData = Pick<Db, 'users' | 'providers'> &
  Partial<
    Pick<
      Db,
      | 'chats'
      | 'pinLimit'
      | 'reauthGuards'
      | 'sessions'
      | 'passkeys'
      | 'personalStickers'
      | 'quickReplies'
      | 'sellerItems'
      | 'stars'
      | 'storedFiles'
      | 'dictionary'
      | 'pdfs'
    >
  > & {
    config?: Record<string, unknown>;
  };

export const scenarios = {
  /** Nobody signed up yet. */
  empty: (): ScenarioData => ({ users: [], providers: ['dev'] }),

  /** Two users who know each other. */
  basic: (): ScenarioData => ({
    users: [user(1, 'Aysel', 'aysel'), user(2, 'Murad', 'murad')],
    chats: [{ id: 10, type: 'direct', members: [1, 2] }],
    providers: ['dev'],
  }),

  /** What the web preview shows. */
  demo: (): ScenarioData => ({
    users: [
      user(1, 'Aysel Məmmədova', 'aysel'),
      user(2, 'Murad Əliyev', 'murad', { is_seller: true }),
      user(3, 'Leyla Həsənova', 'leyla', { is_minor: true }),
      user(4, 'Orxan Quliyev', 'orxan', { is_admin: true }),
    ],
    providers: ['dev'],
  }),

  /**
   * Every answer of sign-in: members, a person still to sign up (by the developer sign-in and
   * by Google), an account with two-step verification and one whose deletion is pending.
   */
  signin: (): ScenarioData => ({
    users: [
      user(1, 'Aysel Məmmədova', 'aysel', { google_sub: 'aysel-g', referral_code: 'AYSEL1' }),
      user(2, 'Murad Əliyev', 'murad', { is_seller: true }),
      user(3, 'Nigar Rzayeva', 'nigar', { token: '', signup_required: true }),
      user(4, 'Orxan Quliyev', 'orxan', {
        two_step_pin: '123456',
        recovery_email: 'orxan@mail.az',
      }),
      user(5, 'Leyla Həsənova', 'leyla', { deletion_requested_at: '2026-12-20T10:00:00Z' }),
      user(6, 'Kamran', 'kamran', { token: '', signup_required: true, google_sub: 'kamran-g' }),
    ],
    providers: ['google', 'dev'],
  }),

  /**
   * Account security: Aysel's number is not verified and is required; Murad's is, without
   * two-step verification; Leyla has it (PIN 246810) with a recovery address and a requested
   * reset of the PIN; Orxan, not verified either, has shops switched on.
   */
  security: (): ScenarioData => ({
    users: [
      user(1, 'Aysel Məmmədova', 'aysel', {
        phone: { verified: false, required: true, masked: '' },
      }),
      user(2, 'Murad Əliyev', 'murad'),
      user(3, 'Leyla Həsənova', 'leyla', {
        two_step_pin: '246810',
        recovery_email: 'leyla@mail.az',
        two_step_reset_at: '2026-12-08T10:30:00Z',
      }),
      user(4, 'Orxan Quliyev', 'orxan', {
        phone: { verified: false, required: false, masked: '' },
        features: { commerce: true },
      }),
    ],
    providers: ['dev'],
  }),

  /** 120 chats (pages of 50, 50 and 20) and one chat of 3,000 messages. */
  inbox: (): ScenarioData => inbox(119, 3000),

  /** 200 chats, for what is kept of a long list. */
  crowd: (): ScenarioData => inbox(199, 60),

  /** Aysel's chats tab: two unread chats, a group, a channel. */
  chatlist: chatList,

  /** Aysel's shared media, links and documents, and stars in a locked and an open chat. */
  gallery,

  /** The demo users, on a server that no longer supports this app version. */
  /** A member with a linked computer, a second phone and two passkeys, one never used. */
  devices: (): ScenarioData => ({
    users: [user(1, 'Aysel', 'aysel')],
    sessions: [
      {
        id: 's-home',
        userId: 1,
        token: 'token-aysel',
        label: 'android',
        device: 'Home phone',
        linked: false,
        last_used_at: at(60),
        created_at: at(0),
      },
      {
        id: 's-desk',
        userId: 1,
        token: 'token-desk',
        label: 'Desktop browser',
        linked: true,
        last_used_at: at(30),
        created_at: at(10),
      },
      {
        id: 's-ios',
        userId: 1,
        token: 'token-ios',
        label: 'ios',
        linked: false,
        created_at: at(20),
      },
    ],
    passkeys: [
      { id: 'pk-work', userId: 1, name: 'Work laptop', created_at: at(0), last_used_at: at(50) },
      { id: 'pk-tab', userId: 1, name: 'Tablet', created_at: at(5) },
    ],
    providers: ['dev'],
  }),

  outdated: (): ScenarioData => ({
    ...scenarios.demo(),
    config: { versions: { min_android: '99.0.0', android: '99.0.0', android_play: '99.0.0' } },
  }),

  /** Aysel's conversations: long histories, unread, topics, a channel, an album, expiry. */
  conversation,

  /** A group, a direct chat and a channel with a message of every kind a bubble draws. */
  bubbles,

  /** Messages to act on from their menus: recent ones, a group Aysel runs, disappearing ones. */
  menus,

  /** Emoji, stickers and GIFs from the composer's panel. */
  emoji,

  /** Mentions, quick replies and a seller's catalogue items in the composer. */
  mentions,

  /** Translations, a private reply from a group, a stranger, a block and in-chat search. */
  translate,

  /** Voice messages to play, in a direct chat and a channel. */
  voice,

  /** A plain member of a group with messages to report, and a voice message to transcribe. */
  reports,

  /** Reactions to tap and hold, albums, a video note, big emoji and anonymous reactions. */
  reactions,

  /** 1,000 chats of one message each. */
  thousand: (): ScenarioData => inbox(999, 1),

  /** A contact card to open, and a chat to share places and live locations in. */
  places,

  /** Attachments, send options, locations, contacts and reply ideas. */
  attach,
  forward,

  /** Who read an own message, who reacted, and the earlier texts of an edited one. */
  messageInfo,

  /** PDFs to page through and mark up, and a chat to send scans into. */
  scanner,
} satisfies Record<string, () => ScenarioData>;

export type ScenarioName = keyof typeof scenarios;
