import { people } from '../people';
import { PIXEL, at, msg, user, type ScenarioData } from './build';

// Other users' profiles as Aysel sees them: Murad a friend with everything a profile can show,
// Leyla a contact who has not added her back, Orxan, Nigar and Elvin strangers (Nigar takes
// calls from anyone, Elvin refuses adds without saying so), Səbinə a stranger who takes neither
// messages nor adds, Kamran a contact she blocked; and Aysel's own shop and card.

/** The number of Murad in Aysel's phone book. */
export const MURAD_BOOK_PHONE = '+994 50 123 45 67';

export function userProfiles(): ScenarioData {
  const { aysel, murad, leyla, orxan, nigar, sabina, kamran, elvin } = people;
  return {
    users: [
      user(aysel, {
        invite_url: 'https://zavi.az/invite/u/Aysel_own-1',
        bio: 'Handmade jewellery from Baku',
        is_seller: true,
        shop: { slug: 'aysel-crafts', name: 'Aysel Crafts', category: 'Handmade' },
        business: { about: 'Rings and earrings, made to order', cover_url: PIXEL },
        social_links: { instagram: 'aysel.crafts' },
        game_profiles: [
          {
            game: 'pubgm',
            game_label: 'PUBG Mobile',
            uid: '5100000001',
            server: '',
            nickname: 'AyselPro',
            lookup_status: 'verified',
          },
        ],
        contacts: [{ id: murad.id, phone: MURAD_BOOK_PHONE }, { id: leyla.id }, { id: kamran.id }],
        blocked_ids: [kamran.id],
      }),
      user(murad, {
        contacts: [{ id: aysel.id }],
        bio: 'Reader, gamer, bookseller',
        website: 'murad.az',
        note: 'At the book fair',
        birthday: { day: 14, month: 3 },
        last_seen_at: at(30),
        is_seller: true,
        shop: { slug: 'murad-books', name: 'Murad Books', category: 'Books' },
        social_links: { instagram: 'murad.reads', tiktok: '', discord: 'murad#0001' },
        game_profiles: [
          {
            game: 'pubgm',
            game_label: 'PUBG Mobile',
            uid: '5123456789',
            server: '',
            nickname: 'MuradX',
            lookup_status: 'verified',
          },
        ],
        creator_status: 'seen',
      }),
      user(leyla, { online: true }),
      user(orxan, { last_seen_at: at(10) }),
      user(nigar, { open_calls: true, online: true }),
      user(sabina, { dm_forbidden: true, no_adds: 'shown', game_ids_hidden: true }),
      user(kamran, { online: true }),
      user(elvin, { no_adds: 'silent' }),
    ],
    providers: ['dev'],
    chats: [
      {
        id: 20,
        type: 'direct',
        members: [aysel.id, murad.id],
        messages: [msg(201, 20, user(murad), 40, 'See you at the fair!')],
      },
      {
        id: 21,
        type: 'direct',
        members: [aysel.id, elvin.id],
        messages: [msg(211, 21, user(elvin), 20, 'Between us')],
        state: { [aysel.id]: { locked: true } },
      },
      {
        id: 30,
        type: 'group',
        title: 'Book club',
        group: { id: 7, name: 'Book club' },
        members: [aysel.id, murad.id, leyla.id],
        messages: [msg(301, 30, user(leyla), 35, 'Next book: Ali and Nino')],
      },
      {
        id: 31,
        type: 'group',
        title: 'Squad',
        group: { id: 8, name: 'Squad' },
        members: [aysel.id, murad.id],
        messages: [msg(311, 31, user(murad), 38, 'Tonight at nine')],
      },
    ],
  };
}
