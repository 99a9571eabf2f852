import type { User } from '../db';
import { people } from '../people';
import { msg, user, type ScenarioData } from './build';

// The settings screens: notification settings partly set, two chat lists, contacts to pick.

/**
 * Aysel hides message previews and has nothing else set; her contacts are Murad and Leyla; her
 * lists "Work" (id 7, three chats) and "Family" (id 8, one chat). Orxan has no lists.
 */
export function settings(): ScenarioData {
  const aysel = user(people.aysel, {
    settings: { notify_preview: false },
    contacts: [{ id: people.murad.id }, { id: people.leyla.id }],
  });
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const nigar = user(people.nigar);
  const kamran = user(people.kamran);
  const direct = (id: number, other: User, text: string) => ({
    id,
    type: 'direct',
    members: [aysel.id, other.id],
    messages: [msg(id * 10 + 1, id, other, id, text)],
  });
  return {
    users: [aysel, murad, leyla, nigar, kamran, user(people.orxan)],
    providers: ['dev'],
    chats: [
      direct(10, murad, 'Salam!'),
      direct(11, leyla, 'Sabah görüşək'),
      direct(12, nigar, 'Hesabat hazırdır'),
      direct(13, kamran, 'Ana zəng etdi'),
    ],
    config: {
      chat_lists: [
        { id: 7, user_id: aysel.id, name: 'Work', chat_ids: [10, 11, 12] },
        { id: 8, user_id: aysel.id, name: 'Family', chat_ids: [13] },
      ],
    },
  };
}
