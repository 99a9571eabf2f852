import { people } from '../people';
import { fullUser, type ScenarioData } from './build';

// One-to-one calls: Orxan is always on another call, Nigar silences calls from everyone. Group
// chat 20 "Family" (group 20 of Aysel, Murad and Leyla) holds the group rooms.

const { aysel, murad, leyla, orxan, nigar } = people;

export const callers = (): ScenarioData => ({
  users: [
    fullUser(aysel),
    fullUser(murad),
    fullUser(leyla),
    fullUser(orxan, { busy: true }),
    fullUser(nigar, { silence_calls: true }),
  ],
  chats: [
    { id: 10, type: 'direct', members: [aysel.id, murad.id] },
    { id: 11, type: 'direct', members: [aysel.id, leyla.id] },
    { id: 12, type: 'direct', members: [murad.id, leyla.id] },
    { id: 13, type: 'direct', members: [aysel.id, orxan.id] },
    { id: 14, type: 'direct', members: [aysel.id, nigar.id] },
    {
      id: 20,
      type: 'group',
      title: 'Family',
      members: [aysel.id, murad.id, leyla.id],
      group: { id: 20 },
      state: { [aysel.id]: { role: 'owner' } },
    },
  ],
  providers: ['dev'],
});
