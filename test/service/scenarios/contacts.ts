import { people } from '../people';
import { at, msg, user, type ScenarioData } from './build';

// Aysel's contacts: Murad a favourite and mutual under her alias, Leyla mutual, Orxan added by
// her alone and online, Kamran blocked; Nigar, no contact, has a known number; Rəşad's number is
// in the phone book the service keeps for Aysel, so that he shows up when he joins.

const { aysel, murad, leyla, orxan, nigar, kamran, rashad } = people;

export const contactNumbers = {
  nigar: '+994501234567',
  rashad: '+994559876543',
};

export const contacts = (): ScenarioData => {
  const me = user(aysel, {
    invite_url: 'https://zavi.az/invite/u/aysel0link',
    contacts: [
      { id: murad.id, alias: 'Murad müəllim', favorite: true },
      { id: leyla.id },
      { id: orxan.id },
      { id: kamran.id },
    ],
    blocked_ids: [kamran.id],
    phone_book: [contactNumbers.rashad],
  });
  const muradUser = user(murad, { contacts: [{ id: aysel.id }] });
  return {
    users: [
      me,
      muradUser,
      user(leyla, { contacts: [{ id: aysel.id }], last_seen_at: at(-30) }),
      user(orxan, { online: true }),
      user(kamran),
      user(nigar, { phone_number: contactNumbers.nigar }),
      user(rashad, { phone_number: contactNumbers.rashad }),
    ],
    chats: [
      {
        id: 30,
        type: 'direct',
        members: [aysel.id, murad.id],
        messages: [msg(1, 30, muradUser, 10, 'Salam!')],
      },
      {
        id: 31,
        type: 'direct',
        members: [aysel.id, leyla.id],
        messages: [msg(2, 31, user(leyla), 20, 'Sabah görüşək')],
      },
    ],
    providers: ['dev'],
  };
};
