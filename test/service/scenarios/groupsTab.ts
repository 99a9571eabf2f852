import type { User } from '../db';
import { people } from '../people';
import { msg, user, at, type ScenarioData } from './build';

// Aysel's groups tab: many groups she runs, groups of every other kind, two communities and
// two requests of her own that wait.

/** Chat ids of the scenario, by what they are. */
export const TAB_CHATS = {
  /** The first of the groups she runs: "Book club", three requests waiting. */
  bookClub: 200,
  /** The thirteenth she runs: five requests waiting, never asked for. */
  thirteenth: 212,
  /** A plain group whose row names no role of hers. */
  noRole: 213,
  clan: 214,
  otherClan: 215,
  announcements: 216,
  comments: 217,
  left: 218,
  /** Her request waits in this group, and in this clan. */
  requested: 219,
  requestedClan: 220,
} as const;

/** Group ids, apart from the chat ids: the group of chat 200 + n is 50 + n. */
export const tabGroupId = (chatId: number) => chatId - 150;

const RUN = [
  'Book club',
  'Chess lovers',
  'Film nights',
  'Running Baku',
  'Photo walks',
  'Cooking corner',
  'Hiking',
  'Language exchange',
  'Board games',
  'Jazz fans',
  'Startup talk',
  'Quiz masters',
  'ISTI team',
];

/**
 * Aysel (contacts Murad and Leyla; Leyla takes group invitations only by link) runs 13 plain
 * groups, owner and admin in turn, in list order from "Book club" (three requests waiting) to
 * "ISTI team" (five waiting); "Neighbours" names no role of hers. Besides, the clans
 * "Qartallar" and "Şahinlər", the announcements of community 1, the comments of channel 5 and
 * "Old friends", which she left. Her requests wait in "Poets" (group 69) and the clan
 * "Bozqurd" (group 70). Community 1 "Bakı oxucuları" holds "Book club"; community 2 "Kod
 * gecələri" none.
 */
export function groupsTab(): ScenarioData {
  const aysel = user(people.aysel, {
    contacts: [{ id: people.murad.id }, { id: people.leyla.id }],
  });
  const murad = user(people.murad);
  const leyla = user(people.leyla, { invites_by_link_only: true });
  const askers: User[] = Array.from({ length: 8 }, (_, i) =>
    user({ id: 30 + i, nickname: `Asker ${i + 1}`, handle: `asker${i + 1}` }),
  );
  const c = TAB_CHATS;
  // Newest first: the chat list shows them in this order.
  let minutes = 10_000;
  const group = (
    chatId: number,
    title: string,
    mine: Record<string, unknown>,
    extra: Record<string, unknown> = {},
    waiting: User[] = [],
  ) => {
    minutes -= 10;
    return {
      id: chatId,
      type: 'group',
      title,
      members: [aysel.id, murad.id, ...waiting.map((u) => u.id)],
      group: { id: tabGroupId(chatId), ...extra },
      state: {
        [aysel.id]: mine,
        [murad.id]: { role: mine.role === 'owner' ? 'member' : 'owner' },
        ...Object.fromEntries(waiting.map((u) => [u.id, { member_status: 'pending' }])),
      },
      messages: [msg(chatId * 10, chatId, murad, minutes, `Hello, ${title}`)],
    };
  };
  const run = RUN.map((title, i) =>
    group(
      c.bookClub + i,
      title,
      { role: i % 2 ? 'admin' : 'owner', ...(i === 4 ? { muted: true } : null) },
      {
        member_count: 2 + i,
        ...(i === 0 ? { community_id: 1 } : null),
      },
      i === 0 ? askers.slice(0, 3) : i === 12 ? askers.slice(3, 8) : [],
    ),
  );
  const requested = (chatId: number, title: string, extra: Record<string, unknown>) => ({
    ...group(chatId, title, { member_status: 'pending', requested_at: at(500) }, extra),
  });
  return {
    providers: ['dev'],
    users: [aysel, murad, leyla, user(people.orxan), ...askers],
    chats: [
      ...run,
      group(c.noRole, 'Neighbours', {}),
      group(c.clan, 'Qartallar', { role: 'owner' }, { is_clan: true, clan_tag: 'QRT' }),
      group(c.otherClan, 'Şahinlər', { role: 'admin' }, { is_clan: true, clan_tag: 'SHN' }),
      group(
        c.announcements,
        'Bakı oxucuları',
        { role: 'owner' },
        { is_announcements: true, community_id: 1 },
      ),
      group(c.comments, 'Baku news · comments', { role: 'member' }, { channel_id: 5 }),
      group(c.left, 'Old friends', { role: 'member', left: true, left_reason: 'left' }),
      requested(c.requested, 'Poets', { join_approval: true }),
      requested(c.requestedClan, 'Bozqurd', {
        is_clan: true,
        clan_tag: 'BZQ',
        join_approval: true,
      }),
    ],
    communities: [
      {
        id: 1,
        name: 'Bakı oxucuları',
        description: null,
        avatar_url: null,
        members: [aysel.id, murad.id],
        group_ids: [tabGroupId(c.bookClub)],
        owner_id: aysel.id,
        admin_ids: [],
        announcements_group_id: tabGroupId(c.announcements),
      },
      {
        id: 2,
        name: 'Kod gecələri',
        description: null,
        avatar_url: null,
        members: [murad.id, aysel.id],
        group_ids: [],
        owner_id: murad.id,
        admin_ids: [],
        announcements_group_id: null,
      },
    ],
  };
}
