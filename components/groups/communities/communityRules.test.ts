/*
 * Checks the decisions behind the community screens as plain functions, with no rendering and no
 * service. Small builders make a group, a chat row or a member that fits by default, and each case
 * changes the field whose effect it is after. Most checks are tables, so a new rule usually means
 * a new row with the expected answer beside it. Nothing is shared between the tests but these
 * builders, which return fresh objects, so the order of the tests does not matter.
 */
import type { Chat } from '../../../store/chats/types';
import type { CommunityGroup, CommunityMember } from '../../../store/communities';
import {
  addAdminShown,
  adminCandidates,
  groupRowView,
  joinQuestion,
  linkableGroups,
  removalOffered,
  removedSubtitle,
} from './communityRules';

/**
 * The default has no my_status and no join_approval, which stands for a group the viewer is not in
 * and may join directly. Cases add just the fields that move it away from that.
 */
const group = (extra: Partial<CommunityGroup> = {}): CommunityGroup => ({
  id: 31,
  name: 'Book club',
  chat_id: 61,
  ...extra,
});

describe('groupRowView', () => {
  // The status is decided before the admin flag: an admin gets removable: true only in an active
  // group, and is shown pending or join like anyone else otherwise. A status the code does not
  // know, here 'left', falls through to join.
  test.each([
    [
      'an admin in the group',
      true,
      { my_status: 'active' },
      { kind: 'open', removable: true, chatId: 61 },
    ],
    [
      'a member in the group',
      false,
      { my_status: 'active' },
      { kind: 'open', removable: false, chatId: 61 },
    ],
    [
      'in, without a chat',
      false,
      { my_status: 'active', chat_id: null },
      { kind: 'open', removable: false, chatId: null },
    ],
    ['an admin waiting', true, { my_status: 'pending' }, { kind: 'pending' }],
    [
      'an admin not in it, approval',
      true,
      { join_approval: true },
      { kind: 'join', label: 'communities.ask' },
    ],
    ['a member not in it, open', false, {}, { kind: 'join', label: 'common.join' }],
    ['an unknown status', false, { my_status: 'left' }, { kind: 'join', label: 'common.join' }],
  ] as const)('%s', (_name, admin, extra, view) => {
    expect(groupRowView({ is_admin: admin }, group(extra))).toEqual(view);
  });

  // A question counts only when approval is on and the text is not empty. 'Why?' with approval off
  // gives null, so such a join is sent without asking.
  test.each([
    [{ join_approval: true, join_question: 'Ən sevdiyiniz şair?' }, 'Ən sevdiyiniz şair?'],
    [{ join_approval: true, join_question: '' }, null],
    [{ join_approval: true, join_question: null }, null],
    [{ join_approval: false, join_question: 'Why?' }, null],
  ])('the question of %j', (extra, question) => {
    expect(joinQuestion(group(extra))).toBe(question);
  });
});

describe('linkableGroups', () => {
  // The group id is the chat id plus 100, so a result that carried the chat id by mistake would
  // show: row 1 must come back as 101. Both spreads come last, so a case can override the role,
  // the type or the left flag.
  const row = (id: number, title: string, g: Record<string, unknown> | null, extra = {}): Chat => ({
    id,
    type: 'group',
    title,
    group: g && { id: id + 100, my_role: 'owner', ...g },
    ...extra,
  });

  test('only owned groups (clans too) that are in, in no community, no channel, no announcements', () => {
    // Rows 3 to 10 each differ from the accepted first row in one respect, so a dropped condition
    // lets exactly its own row through. Row 8 sets my_role to undefined over the default 'owner':
    // an unknown role is not ownership.
    const rows: Chat[] = [
      row(1, 'Debate', {}),
      row(2, 'Clan', { is_clan: true }),
      row(3, 'Admin only', { my_role: 'admin' }),
      row(4, 'Comments', { channel_id: 9 }),
      row(5, 'In a community', { community_id: 3 }),
      row(6, 'Announcements', { is_announcements: true }),
      row(7, 'Left', {}, { left: true }),
      row(8, 'No role', { my_role: undefined }),
      row(9, 'Channel row', {}, { type: 'channel' }),
      row(10, 'No group', null),
      { id: 11, type: 'direct', title: 'Murad' },
    ];
    expect(linkableGroups(rows)).toEqual([
      { groupId: 101, title: 'Debate' },
      { groupId: 102, title: 'Clan' },
    ]);
  });

  test('none when nothing fits', () => {
    expect(linkableGroups([row(5, 'In a community', { community_id: 3 })])).toEqual([]);
  });
});

describe('addAdminShown', () => {
  // The owner is part of the admins list, which is why the function takes one off. With 20 others
  // the list has 21 entries, and 21 - 1 = 20 is compared with the limit.
  const admins = (others: number) =>
    [{ id: 1, nickname: 'Aysel', is_owner: true }].concat(
      Array.from({ length: others }, (_, i) => ({ id: i + 2, nickname: `A${i}`, is_owner: false })),
    );
  // The cases sit on both sides of the edge: 19 others still allow one more and 20 do not, which
  // pins the default limit at 20. A limit sent with the community replaces it, as with 5.
  test.each([
    ['owner, 20 others, no limit', true, 20, undefined, false],
    ['owner, 19 others, no limit', true, 19, undefined, true],
    ['owner, 5 others, limit 5', true, 5, 5, false],
    ['owner, 4 others, limit 5', true, 4, 5, true],
    ['an admin who is not the owner', false, 0, undefined, false],
  ])('%s', (_name, owner, others, limit, shown) => {
    expect(addAdminShown({ is_owner: owner, admins: admins(others), admin_limit: limit })).toBe(
      shown,
    );
  });
});

test('adminCandidates: active plain members of the announcements', () => {
  const m = (id: number, role: string, status: string) => ({
    user: { id, nickname: `U${id}` },
    role,
    status,
  });
  // The owner, the admin and the pending member drop out, and the remaining two keep the order
  // they came in.
  expect(
    adminCandidates([
      m(1, 'owner', 'active'),
      m(2, 'admin', 'active'),
      m(3, 'member', 'active'),
      m(4, 'member', 'pending'),
      m(5, 'member', 'active'),
    ]),
  ).toEqual([
    { value: 3, label: 'U3' },
    { value: 5, label: 'U5' },
  ]);
  expect(adminCandidates([m(1, 'owner', 'active')])).toEqual([]);
});

describe('removalOffered', () => {
  const row = (id: number, role: string): CommunityMember => ({
    user: { id, nickname: `U${id}`, avatar_url: null },
    role,
  });
  // The viewer's own id is 9 in every row. For an admin the own row has the role 'member', which
  // alone would be offered, so that case rests on the id check.
  test.each([
    ['admin, a member', false, row(3, 'member'), true],
    ['admin, an admin', false, row(2, 'admin'), false],
    ['admin, the owner', false, row(1, 'owner'), false],
    ['admin, the own row', false, row(9, 'member'), false],
    ['owner, a member', true, row(3, 'member'), true],
    ['owner, an admin', true, row(2, 'admin'), true],
    ['owner, the own row', true, row(9, 'owner'), false],
  ])('%s', (_name, owner, r, offered) => {
    expect(removalOffered({ is_owner: owner }, r, 9)).toBe(offered);
  });
});

describe('removedSubtitle', () => {
  // Echoes the key and the name instead of translating, so the expected text proves which key was
  // asked for and with what name.
  const t = (key: string, values?: Record<string, unknown>) => `${key}:${String(values?.name)}`;
  const user = { id: 3, nickname: 'Leyla', avatar_url: null };
  // The separator appears only between two parts. With one part missing the other stands alone,
  // and with neither the result is an empty string.
  test.each([
    [
      { removed_by: { nickname: 'Aysel' }, removed_at: '2027-01-05T10:00:00Z' },
      'group.removedBy:Aysel · 05.01.2027',
    ],
    [{ removed_by: null, removed_at: '2027-01-05T10:00:00Z' }, '05.01.2027'],
    [{ removed_by: { nickname: 'Aysel' }, removed_at: null }, 'group.removedBy:Aysel'],
    [{}, ''],
  ])('%j', (entry, text) => {
    expect(removedSubtitle({ user, ...entry }, t)).toBe(text);
  });
});
