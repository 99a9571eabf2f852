import type { DbChannel } from '../channelTable';
import type { DbChat } from '../chats';
import { people } from '../people';
import { T0, fullUser, msg, user, type ScenarioData } from './build';

// Channels as each of their viewers meets them: owned, run as an admin, followed, visited.

/** The channels' invite tokens; a link is "https://zavi.az/invite/c/" and the token. */
export const CHANNEL_TOKENS = { books: 'kitab-5', kitchen: 'metbex-7', tech: 'baku-tech-8' };

const created = (days: number) => new Date(T0 - days * 86_400_000).toISOString();

function channel(
  id: number,
  name: string,
  ownerId: number,
  chatId: number,
  extra: Partial<DbChannel> = {},
): DbChannel {
  return {
    id,
    name,
    description: null,
    avatar_url: null,
    verified: false,
    is_commercial: false,
    created_at: created(30),
    comments_group_id: null,
    visibility: 'directory',
    owner_id: ownerId,
    admin_ids: [],
    admin_invites: [],
    invite_token: null,
    chat_id: chatId,
    ...extra,
  };
}

/**
 * Aysel (1) owns 5 "Kitab dünyası" (verified, comments group 50 in chat 75, a link, 3
 * followers, chat 70); is an admin of Murad's 6 "Oyun xəbərləri" (no link, chat 71); follows
 * Leyla's 7 "Leylanın mətbəxi" (a link, no comments, chat 72); visits Orxan's 8 "Baku Tech"
 * (verified, game "pubgm", a link, chat 73); follows Murad's 9 "Musiqi" (chat 74) with his
 * invitation to be its admin; is an admin of Orxan's verified link-only 12 "Tech Review".
 * The directory lists 8, 10 "Oyun dünyası" ("mlbb") and 11 "Bakı futbolu"; 13 holds "kitab_evi".
 * She follows Leyla's 14 "Şeir guşəsi" (3 followers, chat 80 without posts). Her other chats: 60
 * with Murad, group 61 "Book club", the
 * announce-only group 62 "Elanlar" (a member), group 63 "Old friends" (left).
 */
export function channels(): ScenarioData {
  const aysel = fullUser(people.aysel);
  const murad = fullUser(people.murad);
  const leyla = fullUser(people.leyla);
  const orxan = fullUser(people.orxan);
  const nigar = user(people.nigar);
  const sabina = user(people.sabina);
  const post = (chatId: number, from: typeof aysel, minutes: number, text: string) =>
    msg(chatId * 100, chatId, from, minutes, text);
  const channelChat = (
    id: number,
    channelId: number,
    title: string,
    members: number[],
    from: typeof aysel,
    minutes: number,
  ): DbChat => ({
    id,
    type: 'channel',
    title,
    members,
    channel: { id: channelId },
    messages: [post(id, from, minutes, `Welcome to ${title}`)],
  });
  const chats: DbChat[] = [
    {
      id: 60,
      type: 'direct',
      members: [aysel.id, murad.id],
      messages: [post(60, murad, 90, 'Salam!')],
    },
    {
      id: 61,
      type: 'group',
      title: 'Book club',
      members: [aysel.id, murad.id, leyla.id],
      group: { id: 11 },
      state: { [aysel.id]: { role: 'owner' } },
      messages: [post(61, leyla, 80, 'Next book?')],
    },
    {
      id: 62,
      type: 'group',
      title: 'Elanlar',
      members: [aysel.id, murad.id],
      group: { id: 12, announce_only: true },
      state: { [aysel.id]: { role: 'member' }, [murad.id]: { role: 'owner' } },
      messages: [post(62, murad, 70, 'Sabah iclas var')],
    },
    {
      id: 63,
      type: 'group',
      title: 'Old friends',
      members: [aysel.id, leyla.id],
      group: { id: 13 },
      state: { [aysel.id]: { left: true }, [leyla.id]: { role: 'owner' } },
      messages: [post(63, leyla, 60, 'See you all')],
    },
    channelChat(70, 5, 'Kitab dünyası', [aysel.id, leyla.id, orxan.id], aysel, 50),
    channelChat(71, 6, 'Oyun xəbərləri', [murad.id, aysel.id, nigar.id], murad, 40),
    channelChat(72, 7, 'Leylanın mətbəxi', [leyla.id, aysel.id, sabina.id], leyla, 30),
    channelChat(73, 8, 'Baku Tech', [orxan.id, nigar.id], orxan, 20),
    channelChat(74, 9, 'Musiqi', [murad.id, aysel.id], murad, 10),
    channelChat(76, 10, 'Oyun dünyası', [leyla.id, nigar.id, sabina.id, orxan.id], leyla, 9),
    channelChat(77, 11, 'Bakı futbolu', [murad.id], murad, 8),
    channelChat(78, 12, 'Tech Review', [orxan.id, aysel.id], orxan, 7),
    channelChat(79, 13, 'Kitab evi', [leyla.id], leyla, 6),
    {
      id: 80,
      type: 'channel',
      title: 'Şeir guşəsi',
      members: [leyla.id, aysel.id, nigar.id],
      channel: { id: 14 },
      messages: [],
    },
    {
      id: 75,
      type: 'group',
      title: 'Kitab dünyası · comments',
      members: [aysel.id, leyla.id, orxan.id],
      group: { id: 50, channel_id: 5 },
      state: { [aysel.id]: { role: 'owner' } },
      messages: [post(75, leyla, 45, 'First!')],
    },
  ];
  return {
    providers: ['dev'],
    users: [aysel, murad, leyla, orxan, nigar, sabina],
    chats,
    channels: [
      channel(5, 'Kitab dünyası', aysel.id, 70, {
        description: 'Books we read and love.',
        verified: true,
        comments_group_id: 50,
        invite_token: CHANNEL_TOKENS.books,
        slug: 'kitab_dunyasi',
        visibility: 'link_only',
        games: ['chess'],
      }),
      channel(6, 'Oyun xəbərləri', murad.id, 71, { admin_ids: [aysel.id] }),
      channel(7, 'Leylanın mətbəxi', leyla.id, 72, {
        description: 'Recipes from Leyla’s kitchen.',
        invite_token: CHANNEL_TOKENS.kitchen,
      }),
      channel(8, 'Baku Tech', orxan.id, 73, {
        description: 'Tech news from Baku.',
        verified: true,
        games: ['pubgm'],
        invite_token: CHANNEL_TOKENS.tech,
        slug: 'baku_tech',
      }),
      channel(9, 'Musiqi', murad.id, 74, {
        admin_invites: [{ user_id: aysel.id, by: murad.id }],
      }),
      channel(10, 'Oyun dünyası', leyla.id, 76, {
        slug: 'oyun_dunyasi',
        verified: true,
        games: ['mlbb'],
      }),
      channel(11, 'Bakı futbolu', murad.id, 77, { slug: 'baki_futbolu', verified: true }),
      channel(12, 'Tech Review', orxan.id, 78, {
        slug: 'tech_review',
        verified: true,
        visibility: 'link_only',
        admin_ids: [aysel.id],
      }),
      channel(13, 'Kitab evi', leyla.id, 79, { slug: 'kitab_evi', visibility: 'link_only' }),
      channel(14, 'Şeir guşəsi', leyla.id, 80, { slug: 'seir_gusesi', visibility: 'link_only' }),
    ],
  };
}
