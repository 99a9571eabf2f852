import { people } from '../people';
import { fullUser, msg, user, type ScenarioData } from './build';

// Communities Aysel runs and belongs to. Group ids differ from their chat ids, so that a path
// built from the wrong one names nothing.

/** Chat ids of the scenario's groups, by name. */
export const COMMUNITY_CHATS = {
  announcements: 60,
  bookClub: 61,
  poetry: 62,
  chess: 63,
  debate: 64,
  quiz: 65,
  otherAnnouncements: 70,
} as const;

/**
 * Community 3 "Kitab klubları" is Aysel's (Murad an admin); its announcements (group 30, chat
 * 60) hold Aysel, Murad, Leyla, Orxan and Nigar; its groups are "Book club" (31, Aysel's own),
 * "Poetry" (32, approval with a question) and "Chess" (33, open), neither with her in it.
 * Aysel owns "Debate" (34, in no community) and administers Murad's "Quiz night" (35).
 * Community 4 "Şahmat dostları" is Murad's, Aysel a member of its announcements (group 40).
 */
export function communities(): ScenarioData {
  const aysel = fullUser(people.aysel);
  const murad = user(people.murad);
  const leyla = user(people.leyla);
  const orxan = user(people.orxan);
  const nigar = user(people.nigar);
  const c = COMMUNITY_CHATS;
  const group = (
    id: number,
    chatId: number,
    title: string,
    members: number[],
    roles: Record<number, string>,
    extra: Record<string, unknown> = {},
  ) => ({
    id: chatId,
    type: 'group',
    title,
    members,
    group: { id, ...extra },
    state: Object.fromEntries(Object.entries(roles).map(([uid, role]) => [uid, { role }])),
    messages: [msg(chatId * 100, chatId, murad, 10 + chatId, `Welcome to ${title}`)],
  });
  const everyone = [aysel.id, murad.id, leyla.id, orxan.id, nigar.id];
  return {
    providers: ['dev'],
    users: [aysel, murad, leyla, orxan, nigar],
    chats: [
      group(
        30,
        c.announcements,
        'Kitab klubları',
        everyone,
        { 1: 'owner', 2: 'admin' },
        {
          is_announcements: true,
          community_id: 3,
        },
      ),
      group(
        31,
        c.bookClub,
        'Book club',
        [aysel.id, murad.id, leyla.id],
        { 1: 'owner' },
        {
          community_id: 3,
          description: 'One book a month, read together.',
        },
      ),
      group(
        32,
        c.poetry,
        'Poetry',
        [murad.id, leyla.id],
        { 2: 'owner' },
        {
          community_id: 3,
          join_approval: true,
          join_question: 'Ən sevdiyiniz şair?',
        },
      ),
      group(33, c.chess, 'Chess', [murad.id], { 2: 'owner' }, { community_id: 3 }),
      group(34, c.debate, 'Debate', [aysel.id, orxan.id], { 1: 'owner' }),
      group(35, c.quiz, 'Quiz night', [aysel.id, murad.id], { 1: 'admin', 2: 'owner' }),
      group(
        40,
        c.otherAnnouncements,
        'Şahmat dostları',
        [murad.id, aysel.id],
        { 2: 'owner' },
        {
          is_announcements: true,
          community_id: 4,
        },
      ),
    ],
    communities: [
      {
        id: 3,
        name: 'Kitab klubları',
        description: 'Oxuyanların evi',
        avatar_url: null,
        members: everyone,
        group_ids: [31, 32, 33],
        owner_id: aysel.id,
        admin_ids: [murad.id],
        announcements_group_id: 30,
      },
      {
        id: 4,
        name: 'Şahmat dostları',
        description: null,
        avatar_url: null,
        members: [murad.id, aysel.id],
        group_ids: [],
        owner_id: murad.id,
        admin_ids: [],
        announcements_group_id: 40,
      },
    ],
  };
}
