/*
 * Builds the data of one scenario: users, their chats, a community and the invite links that lead
 * to them. Link tokens come from one exported table, which feeds both the users' personal
 * addresses and the list of group, channel and community links. Those listed links name the id of
 * the group, channel or community itself, not of its chat: the book club's token leads to group 7,
 * whose messages sit in chat 12.
 */
import { people } from '../people';
import { msg, user, type ScenarioData } from './build';

// Invite links to land on: a channel, a plain group, a clan that asks a question, a group that
// removed Aysel, a community, and the personal links of Murad, of Leyla (already her contact) and
// of Aysel herself.

/** The tokens of the scenario's links, as their addresses carry them. */
export const INVITE_TOKENS = {
  channel: 'news-chan_1',
  group: 'book_club-7',
  clan: 'wolves-Clan_8',
  removed: 'old_friends6',
  revoked: 'revoked_grp1',
  community: 'baku-gamers5',
  murad: 'AbCdE',
  leyla: 'Leyla-fr1',
  aysel: 'Aysel_own-1',
};

/**
 * Personal links only. The token goes into the path unencoded, so it must keep to characters a URL
 * path can carry as they are.
 */
const link = (token: string) => `https://zavi.az/invite/u/${token}`;

// Eighteen members: Murad to Elvin, then people the double has no account for.
const CLAN_MEMBERS = Array.from({ length: 18 }, (_, i) => i + 2);

/**
 * Aysel belongs only to direct chat 10, so each group, channel and community link finds her
 * outside. Member lists are new arrays on each call; the clan's shared list (ids 2 to 19) is
 * spread into a copy, so changing one result's members does not alter the next.
 */
export function invites(): ScenarioData {
  const { aysel, murad, leyla, orxan } = people;
  const t = INVITE_TOKENS;
  // The revoked token points to group 7, as the working one does, so the two differ only in the
  // link's state. Aysel's removal needs both halves: the entry under "removed" for group 6 and her
  // absence from the members of chat 16.
  return {
    users: [
      user(aysel, { invite_url: link(t.aysel), contacts: [{ id: leyla.id }] }),
      user(murad, { invite_url: link(t.murad) }),
      user(leyla, { invite_url: link(t.leyla), contacts: [{ id: aysel.id }] }),
      user(orxan),
    ],
    chats: [
      {
        id: 10,
        type: 'direct',
        members: [aysel.id, leyla.id],
        messages: [msg(1, 10, user(leyla), 50, 'Did you see the new channel?')],
      },
      {
        id: 41,
        type: 'channel',
        title: 'City news',
        channel: { id: 9, name: 'City news', description: 'What happens in Baku', verified: true },
        members: [orxan.id, murad.id, leyla.id],
        messages: [msg(2, 41, user(orxan), 40, 'Metro hours change on Monday')],
      },
      {
        id: 12,
        type: 'group',
        title: 'Book club',
        group: { id: 7, name: 'Book club', description: 'One book a month' },
        members: [murad.id, leyla.id],
        messages: [msg(3, 12, user(leyla), 30, 'Next book: Ali and Nino')],
      },
      {
        id: 15,
        type: 'group',
        title: 'Steppe Wolves',
        group: {
          id: 8,
          name: 'Steppe Wolves',
          description: 'Squads every evening',
          is_clan: true,
          clan_tag: 'WLF',
          member_limit: 50,
          activity: 'high',
          clan_min_rank: 'Diamond',
          primary_games: ['pubgm', 'xgame'],
          join_approval: true,
          join_question: 'Your rank?',
        },
        members: [...CLAN_MEMBERS],
        messages: [msg(4, 15, user(murad), 20, 'Squad at nine')],
      },
      {
        id: 16,
        type: 'group',
        title: 'Old friends',
        group: { id: 6, name: 'Old friends' },
        members: [murad.id],
        messages: [msg(5, 16, user(murad), 10, 'Long time no see')],
      },
    ],
    communities: [
      {
        id: 5,
        name: 'Baku gamers',
        description: 'Clans and groups of the city',
        avatar_url: null,
        members: [murad.id, leyla.id],
        group_ids: [7, 8],
      },
    ],
    invites: {
      links: [
        { kind: 'channel', token: t.channel, id: 9 },
        { kind: 'group', token: t.group, id: 7 },
        { kind: 'group', token: t.clan, id: 8 },
        { kind: 'group', token: t.removed, id: 6 },
        { kind: 'group', token: t.revoked, id: 7, revoked: true },
        { kind: 'community', token: t.community, id: 5 },
      ],
      removed: [{ group_id: 6, user_id: aysel.id }],
      acceptReply: 'user',
    },
    providers: ['dev'],
  };
}
