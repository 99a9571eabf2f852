import { callLink } from '../callLinks';
import type { DbChannel } from '../channelTable';
import { people } from '../people';
import { T0, msg, user, type ScenarioData } from './build';

// Invite links as QR codes and the call links that lead to calls, signed in as Aysel.

/** The tokens of the scenario's personal, group and call links. */
export const QR_TOKENS = {
  aysel: 'Aysel_qr-1',
  murad: 'Murad-qr5',
  bookClub: 'book_club-7',
  /** A room link of Aysel's, not tied to a chat. */
  standup: 'standup-room1',
  /** The call link of group 11 "Team", which Aysel is not in: its invite token too. */
  team: 'team-call_1',
  /** The call link of group 12 "Quiet club", which asks an admin to approve each join. */
  quiet: 'quiet-call_2',
  revoked: 'gone-call_3',
};

/** The chats of the scenario's groups, by group id. */
export const QR_CHATS = { 7: 12, 8: 13, 9: 14, 10: 15, 11: 16, 12: 17 } as const;

const personal = (token: string) => `https://zavi.az/invite/u/${token}`;

/**
 * Aysel administers group 7 "Book club" (a link), owns group 8 "Chess" (no link) and the
 * announcements group 9 "Notices" (no link), is a member of group 10 "Poetry" (no link); Murad
 * owns groups 11 "Team" and 12 "Quiet club", which Aysel is not in. Aysel owns channel 3
 * "Zavi news" and administers community 5 "Baku gamers", neither with a link.
 */
export function qrLinks(): ScenarioData {
  const aysel = user(people.aysel, { invite_url: personal(QR_TOKENS.aysel) });
  const murad = user(people.murad, { invite_url: personal(QR_TOKENS.murad) });
  const leyla = user(people.leyla);
  const t = QR_TOKENS;
  const group = (
    id: keyof typeof QR_CHATS,
    title: string,
    roles: Record<number, string>,
    extra: Record<string, unknown> = {},
  ) => {
    const chat = QR_CHATS[id];
    const members = Object.keys(roles).map(Number);
    return {
      id: chat,
      type: 'group',
      title,
      members,
      group: { id, name: title, ...extra },
      state: Object.fromEntries(Object.entries(roles).map(([uid, role]) => [uid, { role }])),
      messages: [msg(chat * 100, chat, murad, 10 + id, `Welcome to ${title}`)],
    };
  };
  const news: DbChannel = {
    id: 3,
    name: 'Zavi news',
    description: null,
    avatar_url: null,
    verified: false,
    is_commercial: false,
    created_at: new Date(T0).toISOString(),
    comments_group_id: null,
    visibility: 'directory',
    owner_id: aysel.id,
    admin_ids: [],
    admin_invites: [],
    invite_token: null,
    chat_id: 40,
  };
  return {
    providers: ['dev'],
    users: [aysel, murad, leyla],
    chats: [
      group(
        7,
        'Book club',
        { 2: 'owner', 1: 'admin' },
        {
          invite_url: `https://zavi.az/invite/g/${t.bookClub}`,
        },
      ),
      group(8, 'Chess', { 1: 'owner', 3: 'member' }),
      group(9, 'Notices', { 1: 'owner', 2: 'member' }, { is_announcements: true }),
      group(10, 'Poetry', { 3: 'owner', 1: 'member' }),
      group(11, 'Team', { 2: 'owner', 3: 'member' }),
      group(12, 'Quiet club', { 2: 'owner' }, { join_approval: true }),
      {
        id: 40,
        type: 'channel',
        title: 'Zavi news',
        channel: { id: 3, name: 'Zavi news' },
        members: [aysel.id],
        state: { [aysel.id]: { role: 'owner' } },
        messages: [msg(4000, 40, aysel, 5, 'Hello')],
      },
    ],
    channels: [news],
    communities: [
      {
        id: 5,
        name: 'Baku gamers',
        description: null,
        avatar_url: null,
        members: [murad.id, aysel.id],
        group_ids: [8],
        owner_id: murad.id,
        admin_ids: [aysel.id],
      },
    ],
    invites: {
      links: [
        { kind: 'group', token: t.bookClub, id: 7 },
        { kind: 'group', token: t.team, id: 11 },
        { kind: 'group', token: t.quiet, id: 12 },
      ],
      removed: [],
      acceptReply: 'user',
    },
    callLinks: [
      callLink({ token: t.standup, type: 'video', name: 'Standup', owner_id: aysel.id }),
      callLink({ token: t.team, type: 'voice', name: 'Team call', chat_id: QR_CHATS[11] }),
      callLink({
        token: t.quiet,
        type: 'video',
        name: 'Quiet call',
        owner_id: murad.id,
        chat_id: QR_CHATS[12],
      }),
      callLink({
        token: t.revoked,
        type: 'voice',
        name: 'Old call',
        owner_id: aysel.id,
        revoked: true,
      }),
    ],
  };
}
