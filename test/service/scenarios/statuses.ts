import type { DbStatus } from '../statuses';
import { people } from '../people';
import { PIXEL, fullUser, msg, user, type ScenarioData } from './build';

// Statuses to watch: friends' with every ring, a close friend's, a muted one, a group's.

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const photo = (id: number) => ({ id, url: PIXEL, thumb_url: PIXEL });

/**
 * Aysel Məmmədova and her friends Murad, Leyla, Orxan and Nigar (contacts both ways); Kamran is
 * her contact but did not add her back. She mutes Nigar's statuses and has no close friends.
 * Aysel's own status ends in 100 minutes, viewed by Murad with "🔥". Murad has three (the first
 * viewed: a text; a photo with two more; a text with a link that tags Aysel); Leyla one for close
 * friends (Aysel is on her list), then one for everyone; Orxan one, viewed; Nigar one, unviewed;
 * Kamran one, which Aysel never gets; Elvin, a stranger, one for everyone. Group 61 "Book club" (its members post statuses) holds Murad's status; in group 62
 * "Elanlar" Aysel may not post. Direct chats 20 (Murad) to 24 (Kamran), the saved messages 25,
 * the groups' chats 26 and 27.
 */
export function statuses(): ScenarioData {
  const now = Date.now();
  const ago = (ms: number) => new Date(now - ms).toISOString();
  const ends = (ms: number) => new Date(now + ms).toISOString();
  const aysel = fullUser(people.aysel, {
    contacts: [2, 3, 4, 5, 7].map((id) => ({ id })),
    settings: { status_muted_ids: [people.nigar.id], close_friend_ids: [] },
  });
  const back = { contacts: [{ id: aysel.id }] };
  const murad = user(people.murad, back);
  const leyla = user(people.leyla, {
    ...back,
    settings: { close_friend_ids: [aysel.id] },
  });
  const orxan = user(people.orxan, back);
  const nigar = user(people.nigar, back);
  const kamran = user(people.kamran);
  const elvin = user(people.elvin);

  let id = 0;
  const status = (poster: number, postedAgo: number, fields: Partial<DbStatus> = {}): DbStatus => ({
    id: ++id,
    user_id: poster,
    group_id: null,
    type: 'text',
    text: null,
    bg: '#3D1FD1',
    media: null,
    gallery: [],
    audience: 'contacts',
    mention_ids: [],
    reshared_from: null,
    created_at: ago(postedAgo),
    expires_at: ends(24 * HOUR - postedAgo),
    views: [],
    ...fields,
  });
  const seenBy = (userId: number, reaction: string | null = null) => [
    { user_id: userId, viewed_at: ago(5 * MINUTE), reaction },
  ];

  const list: DbStatus[] = [
    status(aysel.id, 24 * HOUR - 100 * MINUTE, {
      text: 'Off to Şəki for the weekend',
      views: seenBy(murad.id, '🔥'),
    }),
    status(murad.id, 5 * HOUR, { text: 'Good morning, Baku', views: seenBy(aysel.id) }),
    status(murad.id, 4 * HOUR, {
      type: 'image',
      text: 'The old city',
      bg: null,
      media: photo(9001),
      gallery: [photo(9002), photo(9003)],
    }),
    status(murad.id, 3 * HOUR, {
      text: 'Read this, @Aysel: https://zavi.az/blog/books',
      mention_ids: [aysel.id],
      link_preview: {
        url: 'https://zavi.az/blog/books',
        title: 'Ten books for the winter',
        site_name: 'Zavi',
        description: 'What to read on long evenings.',
        image_url: PIXEL,
        image_media_id: null,
      },
    }),
    status(leyla.id, 2 * HOUR, { text: 'Only for you two', audience: 'close', bg: '#16A34A' }),
    status(leyla.id, 90 * MINUTE, { text: 'Concert tonight!', audience: 'everyone' }),
    status(orxan.id, 6 * HOUR, { text: 'New bike', views: seenBy(aysel.id) }),
    status(nigar.id, 1 * HOUR, { text: 'Baking again' }),
    status(kamran.id, 1 * HOUR, { text: 'Kamran for his contacts' }),
    status(murad.id, 2 * HOUR, { group_id: 61, text: 'Chapter three tonight' }),
    status(elvin.id, 30 * MINUTE, { text: 'Open studio on Sunday', audience: 'everyone' }),
  ];

  const direct = (chatId: number, other: typeof murad, minutes: number, text: string) => ({
    id: chatId,
    type: 'direct',
    members: [aysel.id, other.id],
    messages: [msg(chatId * 10, chatId, other, minutes, text)],
  });
  return {
    users: [aysel, murad, leyla, orxan, nigar, kamran, elvin],
    statuses: list,
    chats: [
      direct(20, murad, 60, 'Saw your status?'),
      direct(21, leyla, 59, 'Coming tonight?'),
      direct(22, orxan, 58, 'Nice bike'),
      direct(23, nigar, 57, 'Cake recipe please'),
      direct(24, kamran, 56, 'Hello'),
      {
        id: 25,
        type: 'direct',
        is_self: true,
        members: [aysel.id],
        messages: [msg(250, 25, aysel, 55, 'Passport number')],
      },
      {
        id: 26,
        type: 'group',
        title: 'Book club',
        members: [aysel.id, murad.id, leyla.id],
        group: { id: 61, status_posting: 'members' },
        state: { [murad.id]: { role: 'owner' } },
        messages: [msg(260, 26, murad, 54, 'Next book: Ali and Nino')],
      },
      {
        id: 27,
        type: 'group',
        title: 'Elanlar',
        members: [aysel.id, murad.id],
        group: { id: 62 },
        state: { [murad.id]: { role: 'owner' } },
        messages: [msg(270, 27, murad, 53, 'Only admins post here')],
      },
    ],
    providers: ['dev'],
  };
}
