/*
 * Builds three independent sets of chats for drawing messages: one of message types and states,
 * one of reactions and albums, one of voice notes. Small local helpers start from `msg` and spread
 * their own type, payload and flags over it, so later fields win. The mixed group takes its ids
 * from a running counter, while the other chats number their messages by hand. Pictures there are
 * inline data, but the reactions set also returns stored files whose ids its message URLs repeat.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { StoredFile, User } from '../db';
import { flatPng, toneUrl } from '../media';
import { people } from '../people';
import { PIXEL, at, msg, picture, user, type ScenarioData } from './build';

// What a bubble draws: every message type and state, reactions and albums, voice messages.

/**
 * A message of each kind a bubble draws. The group 50 (Aysel a member) holds every type and
 * state, others' and own, its newest rows being a run of Murad's, Leyla's, a deleted one, an
 * unknown sticker and a join request; the direct chat 51 with Murad has own messages delivered
 * (2002) and not yet (2003); the channel 52 has posts with views and no reactions.
 */
export function bubbles(): ScenarioData {
  // Member lists, read states and `deleted_by` below give user ids as bare numbers, so they fit
  // these accounts only while `people` keeps the same ids.
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const orxan = user(people.orxan);
  // Raised before use, so the first message of chat 50 is 1001. After the last `post` it holds the
  // newest id, which the read state at the end relies on.
  let id = 1000;
  // Minutes after `T0`: the first message gets 9001 and the last 9037. That leaves chat 50 older
  // than chats 51 (from 9100) and 52 (from 9200).
  let minute = 9000;
  // Each in turn, a minute apart, in chat 50.
  const post = (from: User, type: string, payload: Record<string, unknown>, extra = {}) => ({
    ...msg(++id, 50, from, ++minute, ''),
    type,
    payload,
    ...extra,
  });
  // Murad is passed only because `post` needs a sender; the `null` spread after it replaces him.
  // The row still takes the next id and minute.
  const system = (payload: Record<string, unknown>) => ({
    ...post(murad, 'system', payload),
    sender: null,
  });
  // `extra` is spread last in `post`, so a `payload: {}` in it throws away the words given here.
  // That is how the deleted rows end up without text.
  const text = (from: User, words: string, extra = {}) =>
    post(from, 'text', { text: words }, extra);
  // Elements are evaluated in order, so ids follow position: the three GIFs are 1001 to 1003 and
  // the "trip" album is 1009 to 1011, with a caption on its first picture only. A row inserted
  // here shifts the id of each one after it.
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
  // The reply needs the id of an earlier row, so the remaining rows are pushed after the array
  // exists. The row (1030 here) is found by its text, which must stay the same in both places:
  // without a match, reading `salam.id` throws.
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

  // Murad's state in chat 51 splits Aysel's two messages: delivery reaches 2002 while his reading
  // stops at 2001, so 2002 is delivered but unread and 2003 is neither.
  const direct = [
    msg(2001, 51, murad, 9100, 'Are we meeting?'),
    msg(2002, 51, aysel, 9101, 'Yes, at six'),
    msg(2003, 51, aysel, 9102, 'I will bring the tickets'),
  ];
  // The second post's `payload` replaces the whole one from `msg`, so its text has to be repeated
  // beside the author.
  const news = [
    { ...msg(3001, 52, orxan, 9200, 'Metro news'), views: 999 },
    {
      ...msg(3002, 52, orxan, 9201, 'Road works'),
      views: 1540,
      payload: { text: 'Road works', author: 'Orxan' },
    },
  ];

  // `id` is read here after all rows of the group are made, so it is 1037 and Aysel has read the
  // whole chat. Building more rows with `post` below this point would break that.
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
 * Reactions and the pieces around a bubble: in the group 12 "Book club", Leyla's newest message
 * 216 carries a 👍 from Murad and from Leyla; above it Aysel's own 215, edited twice and read by
 * both; an old "🔥"; Leyla's video note; albums of 3, of 7 and a spoiler album of 2. The channels
 * 13 "City news" (Aysel subscribed) and 14 "Aysel's notes" (Aysel the owner) keep their reactions
 * anonymous.
 */
export function reactions(): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  // Filled as a side effect of `photo` and by the push for the video note, then returned as
  // `storedFiles`. It ends with 14 entries: 12 album pictures, the clip and its poster.
  const files: StoredFile[] = [];
  // Each call also stores a file, so call it once per message id. Id 201 gives file 9301 at
  // "/files/9301/main.png". Ids 101 and 102 would collide with the video note's files 9201 and
  // 9202.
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
  // Width and height repeat the 64 by 64 that `photo` draws and must change with it. The size is a
  // set figure, not the length of the bytes.
  const sized = (media: Record<string, unknown>) => ({
    ...media,
    name: `photo-${media.id}.png`,
    width: 64,
    height: 64,
    size: 250_000,
  });
  // Gives each album picture its own colour: 0 is [40, 120, 220] and 6 is [130, 120, 130]. Up to n
  // = 14 the parts stay within 0 to 255; 15 would give 265 and -5.
  const shade = (n: number): [number, number, number] => [40 + n * 15, 120, 220 - n * 15];
  // Ids count up from `first`, but all pictures share the minute `first`: the album of 7 has ids
  // 204 to 210, all at minute 204. Spreading `false` adds nothing, so the `spoiler` key is absent
  // from ordinary albums.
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
  // Read from disk on each call, so a missing file throws while the scenario is being built.
  const clip = readFileSync(join(__dirname, '..', 'files', 'videoNote.webm'));
  const poster = readFileSync(join(__dirname, '..', 'files', 'videoNote.jpg'));
  files.push(
    { id: 9201, mime: 'video/webm', bytes: clip },
    { id: 9202, mime: 'image/jpeg', bytes: poster },
  );
  // The ids in both URLs must match the two files pushed above. Size comes from the real clip,
  // while the duration is written by hand.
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
  // `history` holds the earlier texts, oldest first, each with the time it was written. The
  // current text dates from `edited_at`, so the versions run 215, 220, 230, and both edits come
  // after message 216 was posted.
  const edited = {
    ...msg(215, 12, aysel, 215, 'I finished the book last night'),
    edited_at: at(230),
    history: [
      { text: 'I finished the book', at: at(215) },
      { text: 'I finished the book last week', at: at(220) },
    ],
  };
  // `count` isn't derived from `user_ids`, so keep the two in step.
  const asked = {
    ...msg(216, 12, leyla, 216, 'Who has read the new chapter?'),
    reactions: [{ emoji: '👍', count: 2, user_ids: [2, 3] }],
  };
  // The id doubles as the minute: post 301 is created 301 minutes after `T0`.
  const post = (id: number, chatId: number, from: User, text: string, emoji: string) => ({
    ...msg(id, chatId, from, id, text),
    reactions: [{ emoji, count: 2, user_ids: [2, 3] }],
  });
  // The group's ids run from 201 to 216 without a gap: albums of 3, 7 and 2 end at 212, and single
  // messages follow. All three members have read up to 216, which makes Aysel's 215 read by both
  // others.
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

/**
 * Voice messages of 2 s each: in the direct chat 40, Aysel's 20, Murad's 21, 22 and 24 and
 * Aysel's text 23; in the channel 41, Murad's voice post 30.
 */
export function voice(): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  // Made once and shared by all the notes. Its length must agree with the `duration_ms` in `note`.
  const url = toneUrl(2000);
  // The minute is 100 plus the id, so note 22 falls at 122 and 24 at 124; the text 23 is given 123
  // by hand to sit between them. Each note gets its own empty `played_by` array.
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
  // Notes 21 and 22 are neighbours from the same sender, while the text 23 separates 22 from 24.
  // Neither chat has a read state.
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
