/*
 * Checks the pure rules behind the group screen and the mute limits, without rendering a
 * component. Small factories build a group and its members, and each table row overrides just the
 * fields its case is about. Most cases compare translation keys or ids, while the header, subtitle
 * and badge cases compare finished English text and so need the language set first. Times are
 * measured against one fixed moment, which keeps the mute cases independent of the day the tests
 * run.
 */
import { i18n } from '../../../lib/i18n';
import type { Group, GroupMember } from '../../../store/groups/group';
import {
  addOutcome,
  editCopies,
  groupView,
  headerLine,
  gameLabels,
  memberActions,
  memberBadge,
  memberRows,
  memberSubtitle,
  tabOf,
  tilesFor,
  viewerFlags,
} from './groupRules';
import { groupEntry, statusFeed } from '../../../test/statusFeed';
import { MUTE_MAX, muteMinutes, muteOverMax, type MuteUnit } from './muteLimits';

/**
 * The rules take the translator as an argument, so the tests hand in this plain function where the
 * screen uses the hook's `t`.
 */
const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));
/**
 * Answers null for a missing key, the same contract as the helper in `MembersTab`; the badge
 * fallback depends on it.
 */
const known = (key: string) => (i18n.exists(key) ? t(key) : null);

// Returns the promise, so Jest waits for the language before the first case runs.
beforeAll(() => i18n.changeLanguage('en'));

/**
 * An active plain member of group 7, with 12 members and neither chat nor link. `extra` is spread
 * last and wins, so a case can also blank a field with null or undefined.
 */
const group = (extra: Partial<Group> = {}): Group => ({
  id: 7,
  name: 'Book club',
  my_role: 'member',
  my_status: 'active',
  member_count: 12,
  ...extra,
});

/**
 * Names follow from the id: member 2 is "User 2" with the handle "user2". Overriding `user`
 * replaces the whole object, so a case that does so must give each user field it needs.
 */
const member = (id: number, extra: Partial<GroupMember> = {}): GroupMember => ({
  user: { id, nickname: `User ${id}`, handle: `user${id}`, avatar_url: null },
  role: 'member',
  status: 'active',
  ...extra,
});

/**
 * Ten o'clock UTC. A mute until 09:00Z that day has run out, one until 14:30Z still runs.
 */
const NOW = Date.parse('2027-01-05T10:00:00Z');

describe('views and tabs', () => {
  test.each<[string, Partial<Group>, string]>([
    ['a waiting request, even when left', { my_status: 'pending', left: true }, 'pending'],
    ['a group left', { left: true }, 'left'],
    ['an active member', {}, 'main'],
  ])('%s', (_name, extra, view) => {
    // The first case sets both flags, which pins the order of the checks: swapping them would show
    // the left view for a waiting request.
    expect(groupView(group(extra))).toBe(view);
  });

  test.each([
    ['media', 'media'],
    ['settings', 'settings'],
    ['xyz', 'members'],
    [undefined, 'members'],
  ])('tab %s opens %s', (param, tab) => {
    // The parameter comes from the route and may be anything, so both an unknown and a missing
    // value must fall back to members.
    expect(tabOf(param)).toBe(tab);
  });
});

describe('the header line', () => {
  test.each<[string, Partial<Group>, string]>([
    ['a clan run by an admin', { is_clan: true, my_role: 'admin' }, 'Clan · 12 members · Officer'],
    ['a clan without a role', { is_clan: true, my_role: undefined }, 'Clan · 12 members · Member'],
    ['a group without a role', { my_role: null }, 'Group · 12 members · Member'],
    ['its owner', { my_role: 'owner' }, 'Group · 12 members · Owner'],
  ])('%s', (_name, extra, line) => {
    // The same role reads differently by kind of group: an admin is an "Officer" in a clan. A null
    // and an undefined role must both read as "Member".
    expect(headerLine(group(extra), t)).toBe(line);
  });

  test('a game the catalogue lacks shows as its id', () => {
    const games = new Map([['pubg', { label: 'PUBG Mobile' }]]);
    // The order of `primary_games` is kept, and an id without a catalogue entry stands for itself
    // instead of being dropped.
    expect(gameLabels(group({ primary_games: ['pubg', 'tetris99'] }), games)).toEqual([
      'PUBG Mobile',
      'tetris99',
    ]);
  });
});

describe('tiles', () => {
  // The flags come from the same group as the tiles, as on the screen, so a case cannot combine a
  // role with flags that do not fit it.
  const ids = (g: Group, statuses?: Parameters<typeof tilesFor>[2]) =>
    tilesFor(g, viewerFlags(g), statuses).map((tile) => tile.label);
  // Uses id 7, the one `group()` gives, with the number of status items as the only thing that
  // varies.
  const feed = (items: number) => statusFeed({ groups: [groupEntry(7, items)] });

  // Chat and search come with a `chat_id`. Share needs a link or an admin, and an announcements
  // group has none even for its owner with a link. For statuses, items alone give "view", the
  // right to post alone gives "add", and the two together give one shared tile rather than two.
  test.each<[string, Partial<Group>, Parameters<typeof tilesFor>[2], string[]]>([
    ['a member, no link', { chat_id: 12 }, undefined, ['group.openChat', 'common.search']],
    [
      'an admin, no link',
      { chat_id: 12, my_role: 'admin' },
      undefined,
      ['group.openChat', 'common.share', 'common.search'],
    ],
    ['a member with a link', { invite_url: 'https://zavi.az/g/x' }, undefined, ['common.share']],
    ['announcements', { my_role: 'owner', is_announcements: true, invite_url: 'x' }, undefined, []],
    ['statuses without items', {}, feed(0), []],
    ['statuses to view', {}, feed(1), ['status.groupView']],
    ['statuses to add', { can_post_status: true }, feed(0), ['status.groupAdd']],
    ['both', { can_post_status: true }, feed(1), ['status.groupTile']],
  ])('%s', (_name, extra, statuses, labels) => {
    // `toEqual` on the arrays checks the order of the tiles too, not just which ones appear.
    expect(ids(group(extra), statuses)).toEqual(labels);
  });
});

describe('editable copies', () => {
  test('a new name resets both copies; the same record keeps what is being typed', () => {
    // A null description becomes an empty string both in the copy and in the signature, which is
    // why the latter ends in a bare "|".
    const first = editCopies(null, group({ description: null }));
    expect(first).toEqual({ name: 'Book club', description: '', signature: '7|Book club|' });
    const typing = { ...first, description: 'half a sente' };
    // Identity is tested with `toBe` because `GroupMain` compares the copies with `!==` while
    // rendering; an equal but new object would pass `toEqual` and still make the screen render
    // again and again.
    expect(editCopies(typing, group({ description: null }))).toBe(typing);
    // A changed name alone resets the description as well: the half-typed sentence gives way to
    // the record's empty one.
    expect(editCopies(typing, group({ name: 'Reading club', description: null }))).toEqual({
      name: 'Reading club',
      description: '',
      signature: '7|Reading club|',
    });
  });
});

describe('member rows', () => {
  // The user's own entry, 1, is placed third and the pending 9 last, so that moving the own row
  // and leaving out the pending one both change the result.
  const list = [
    member(2, { user: { id: 2, nickname: 'Murad', handle: 'murad', avatar_url: null } }),
    member(3, { label: 'Sniper' }),
    member(1),
    member(9, { status: 'pending' }),
  ];

  test.each<[string, number | null, string, number[]]>([
    ['own first, pending left out', 1, '', [1, 2, 3]],
    ['own not loaded', 42, '', [2, 3, 1]],
    ['a handle with "@"', 1, '@mur', [2]],
    ['a tag', 1, 'snip', [3]],
  ])('%s', (_name, me, query, ids) => {
    expect(memberRows(list, me, query).map((m) => m.user.id)).toEqual(ids);
  });

  test.each<[string, Partial<GroupMember>, string | null]>([
    [
      'tag, handle and a running mute',
      { label: 'IGL', muted_until: '2027-01-05T14:30:00Z' },
      'IGL · @user2 · muted until 05.01.2027 18:30',
    ],
    ['a mute that ran out', { muted_until: '2027-01-05T09:00:00Z' }, '@user2'],
    ['nothing to say', { user: { id: 2, nickname: 'X', avatar_url: null } }, null],
  ])('subtitle: %s', (_name, extra, text) => {
    // The expected 18:30 for 14:30Z is four hours ahead of UTC, so this case depends on the time
    // zone used for formatting. A member with no tag, handle or running mute must give null and
    // not an empty string.
    expect(memberSubtitle(member(2, extra), NOW, t)).toBe(text);
  });

  test.each<[string, Partial<GroupMember>, boolean, string | null]>([
    ['an owner', { role: 'owner' }, false, 'Owner'],
    ['an admin', { role: 'admin' }, false, 'Admin'],
    ['a clan leader by its label', { role: 'owner', role_label: 'leader' }, true, 'Leader'],
    ['a clan admin without a label', { role: 'admin' }, true, 'Officer'],
    ['an unknown clan label', { role: 'admin', role_label: 'IGL' }, true, 'IGL'],
    ['a plain member', { role: 'member', role_label: 'leader' }, true, null],
  ])('badge: %s', (_name, extra, clan, text) => {
    // A missing badge is folded into null so that one table covers both results. The role decides
    // whether there is a badge at all: a plain member gets none even with the label "leader". In a
    // clan the label then picks the text, translated if known and raw if not.
    expect(memberBadge(member(2, extra), clan, known)?.text ?? null).toBe(text);
  });
});

describe('member actions', () => {
  // Profile and message, like the report entry, are filtered out here so that the table lists only
  // what the viewer's role adds; the last test of this block covers them.
  const around = ['users.profile', 'users.sendMessage'];
  const entries = (viewer: Partial<Group>, target: Partial<GroupMember>) =>
    memberActions(viewerFlags(group(viewer)), member(2, target), NOW)
      .map((e) => e.label)
      .filter((label) => !around.includes(label) && label !== 'common.report');

  test.each<[string, Partial<Group>, Partial<GroupMember>, string[]]>([
    [
      'owner on a member',
      { my_role: 'owner' },
      {},
      ['group.promote', 'group.transfer', 'group.muteMemberFor', 'group.purge', 'group.kick'],
    ],
    [
      'owner on an admin',
      { my_role: 'owner' },
      { role: 'admin' },
      ['group.demote', 'group.transfer', 'group.purge', 'group.kick'],
    ],
    [
      'admin on a member',
      { my_role: 'admin' },
      {},
      ['group.muteMemberFor', 'group.purge', 'group.kick'],
    ],
    ['admin on an admin', { my_role: 'admin' }, { role: 'admin' }, []],
    ['admin on the owner', { my_role: 'admin' }, { role: 'owner' }, []],
    [
      'owner in announcements',
      { my_role: 'owner', is_announcements: true },
      {},
      ['group.muteMemberFor', 'group.purge'],
    ],
    [
      'admin on a member muted until tomorrow',
      { my_role: 'admin' },
      { muted_until: '2027-01-06T10:00:00Z' },
      ['group.unmuteMember', 'group.purge', 'group.kick'],
    ],
    [
      'admin on a member muted until yesterday',
      { my_role: 'admin' },
      { muted_until: '2027-01-04T10:00:00Z' },
      ['group.muteMemberFor', 'group.purge', 'group.kick'],
    ],
    [
      'owner of a clan',
      { my_role: 'owner', is_clan: true },
      {},
      [
        'group.promoteClan',
        'group.transfer',
        'group.muteMemberFor',
        'group.purge',
        'group.kickClan',
      ],
    ],
    [
      'owner of a clan on an officer',
      { my_role: 'owner', is_clan: true },
      { role: 'admin' },
      ['group.demoteClan', 'group.transfer', 'group.purge', 'group.kickClan'],
    ],
    ['a member', {}, {}, []],
  ])('%s', (_name, viewer, target, labels) => {
    // An admin gets no such entries for another admin or the owner. An owner is offered no mute
    // for an admin, and in announcements neither promotion, transfer nor removal. A mute that ran
    // out yesterday offers muting again, one that lasts until tomorrow offers the unmute.
    expect(entries(viewer, target)).toEqual(labels);
  });

  test('profile and message lead, report ends every sheet', () => {
    // The viewer is a plain member, so none of the role's entries come between the message and the
    // report.
    const all = memberActions(viewerFlags(group()), member(2), NOW).map((e) => e.label);
    expect(all).toEqual(['users.profile', 'users.sendMessage', 'common.report']);
  });
});

describe('what an add tells', () => {
  // All references share the id 1, since the outcome is told through nicknames.
  const ref = (nickname: string) => ({ id: 1, nickname, avatar_url: null });
  test.each<[string, Parameters<typeof addOutcome>[0], string[]]>([
    ['only skipped', { added: 0, skipped: [ref('Kamran')] }, ['group.notAddedSkip']],
    ['nobody added', { added: 0, needs_invite: [], skipped: [] }, ['group.noneAdded']],
    ['an empty reply', {}, ['group.noneAdded']],
    ['all added', { added: 2 }, []],
    [
      'invite only and skipped',
      { added: 1, needs_invite: [ref('Nigar')], skipped: [ref('Kamran')] },
      ['privacy.needsInvite', 'group.notAddedSkip'],
    ],
    ['removed by an admin', { removed_by_admin: [ref('Elvin')] }, ['group.removedByAdminSkip']],
  ])('%s', (_name, reply, keys) => {
    // `noneAdded` appears only when nobody was added and no list explains why: a skipped name
    // takes its place. An empty reply counts as nobody added, while two added people produce no
    // line at all.
    expect(addOutcome(reply).map(([key]) => key)).toEqual(keys);
  });

  test('names are joined', () => {
    // Index 0 is the first line, a pair of text key and values; `add` in `MembersTab` passes such
    // pairs straight to the translator.
    expect(addOutcome({ needs_invite: [ref('Nigar'), ref('Orxan')] })[0]).toEqual([
      'privacy.needsInvite',
      { names: 'Nigar, Orxan' },
    ]);
  });
});

describe('mute limits', () => {
  // A comma works as the decimal sign: "1,5" hours is 1.5 × 60 = 90. A positive amount below one
  // minute is raised to 1, but zero, negative, empty and non-numeric input gives null. Thirty days
  // is the limit itself and not over it; 31 days is cut to the same value and reported as over.
  test.each<[number | string, MuteUnit, number | null, boolean]>([
    [90, 'm', 90, false],
    ['1,5', 'h', 90, false],
    ['0.2', 'm', 1, false],
    ['0', 'm', null, false],
    ['', 'h', null, false],
    ['abc', 'd', null, false],
    ['-2', 'h', null, false],
    ['30', 'd', MUTE_MAX, false],
    ['31', 'd', MUTE_MAX, true],
  ])('%p %s', (amount, unit, minutes, over) => {
    expect(muteMinutes(amount, unit)).toBe(minutes);
    // Checked beside the minutes because the cut hides the excess: 30 and 31 days give the same
    // number, and only this flag tells them apart. Input without a valid amount is not over the
    // limit, so an empty field shows no error.
    expect(muteOverMax(amount, unit)).toBe(over);
  });
});
