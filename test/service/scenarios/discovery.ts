import { people } from '../people';
import { user, type ScenarioData } from './build';

// Contact discovery: six users with verified numbers, and a phone book of 1,200 numbers of which
// five are theirs (Aysel's own is not in it). Murad is already Aysel's contact.

const { aysel, murad, leyla, orxan, nigar, sabina } = people;

/** Each seeded user's number, as phone verification stores it. */
export const discoveryNumbers = {
  aysel: '+994501000001',
  murad: '+994501000002',
  leyla: '+994551000003',
  orxan: '+994701000004',
  nigar: '+994771000005',
  sabina: '+994991000006',
};

export const discovery = (): ScenarioData => ({
  users: [aysel, murad, leyla, orxan, nigar, sabina].map((person) =>
    user(person, {
      phone_number: discoveryNumbers[person.handle as keyof typeof discoveryNumbers],
      ...(person === aysel ? { contacts: [{ id: murad.id }] } : {}),
    }),
  ),
  providers: ['dev'],
});

/** The phone book that goes with it, contacts in book order, numbers written as people write them. */
export function discoveryBook(): { name: string | null; numbers: string[] }[] {
  const theirs = [
    { name: 'Murad iş', numbers: ['+994 50 100 00 02'] },
    { name: 'Leyla', numbers: ['055 100 00 03'] },
    { name: 'Orxan', numbers: ['00994701000004'] },
    { name: 'Nigar', numbers: ['(077) 100-00-05'] },
    { name: null, numbers: ['991000006'] },
  ];
  const strangers = Array.from({ length: 1195 }, (_, i) => ({
    name: `Contact ${i + 1}`,
    numbers: [`+99440${String(i).padStart(7, '0')}`],
  }));
  // Two in the first 500 numbers, two in the second, the last one at the very end.
  return [
    ...theirs.slice(0, 2),
    ...strangers.slice(0, 600),
    ...theirs.slice(2, 4),
    ...strangers.slice(600),
    ...theirs.slice(4),
  ];
}
