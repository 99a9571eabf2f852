import type { User } from '../db';
import { toneUrl } from '../media';
import { people, readers } from '../people';
import { at, msg, picture, user, type ScenarioData } from './build';

// Acting on messages: their menus, their info, reports and transcripts, translation and search.

/**
 * Aysel and the menus of messages, relative to when the scenario is built: chat 60 with Murad
 * (his "Salam!" and "How are you?", her texts sent 20 and 5 minutes before), the group 61 "Book
 * club" that Aysel runs, its messages from the last hour, and chat 62 with Leyla whose messages
 * disappear after a day.
 */
export function menus(): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const leyla = user(people.leyla);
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

/**
 * Message info: in the group 12 "Book club" Leyla's text 80 carries 👍 from Murad and Leyla;
 * Aysel's text 81, read by both, was edited twice; her voice message 82 was listened to by
 * Murad and only delivered to Leyla. Aysel is alone in the group 13; the group 14 of seven
 * readers hides its members (Aysel's 95 read by five, delivered to two); in the channel 15
 * "City news" reactions are anonymous.
 */
export function messageInfo(): ScenarioData {
  const aysel = user(people.aysel);
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const silent = readers.map((r) => user(r));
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
    users: [aysel, murad, leyla, ...silent],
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
 * Reports and transcripts: Aysel, a plain member of the group 12 "Book club", holds Leyla's text
 * 70 and voice message 71 (its transcript is done after two polls); the
 * direct chat 10 with Murad holds his text 73. Transcripts are on for Aysel.
 */
export function reports(): ScenarioData {
  const aysel = user(people.aysel, { features: { transcribe: true } });
  const murad = user(people.murad);
  const leyla = user(people.leyla);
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
 * Translations, private replies, a stranger and a block, and the search inside a chat. Aysel
 * may translate; Murad wrote "Salam, necəsən?" (chat 60); the group "Book club" (chat 61,
 * group 70) holds 300 messages, one every 7 hours up to yesterday, by Murad, Leyla and Aysel,
 * every tenth a photo and ten about Nino; Nigar, not a contact, wrote once (chat 62);
 * Aysel blocked Kamran (chat 63); Aysel's channel "Aysel's notes" (chat 64, channel 71) has five
 * followers. Aysel has no chat with Leyla yet.
 */
export function translate(): ScenarioData {
  const aysel = user(people.aysel, { features: { translate: true } });
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const nigar = user(people.nigar);
  const kamran = user(people.kamran);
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
