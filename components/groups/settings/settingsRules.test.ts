/*
 * Checks the rules behind the settings tab as plain functions, without rendering anything. Small
 * partial records are spread over one base group, and viewerFlags turns the result into the flags
 * that settingsBlocks expects, so the role rules are exercised along with the list. Two helpers
 * flatten blocks and invite rows to strings, which lets a table row state a whole screen in order.
 * The rest covers the picker labels and the clean-up of clan tags.
 */
import type { Group } from '../../../store/groups/group';
import { viewerFlags } from '../screen/groupRules';
import {
  clanTagOf,
  inviteRows,
  settingsBlocks,
  slowLabel,
  waitLabel,
  type SettingsBlock,
} from './settingsRules';

/**
 * An active member's view of a group of 5 with a chat. It has no role, approval or link, so each
 * case adds just what it is about.
 */
const base: Group = { id: 7, name: 'Book club', chat_id: 12, my_status: 'active', member_count: 5 };
const member: Partial<Group> = { my_role: 'member' };
/**
 * Editing rights are a field of their own beside the role; the announcements cases turn them off
 * and lose the info and invite blocks while the role stays.
 */
const admin: Partial<Group> = { my_role: 'admin', can_edit_info: true };
const owner: Partial<Group> = { my_role: 'owner', can_edit_info: true };
/**
 * Answers yes whether or not the group holds a tick, as a build that sells them does. It is the
 * default in both helpers, so a case about other rules need not mention ticks.
 */
const sells = () => true;

/** Each block by its kind, the settings block with its rows. */
const kinds = (g: Group, pending = 0, tick: (has: boolean) => boolean = sells) =>
  settingsBlocks(g, viewerFlags(g), pending, tick).map((b: SettingsBlock) =>
    b.kind === 'settings' ? `settings(${b.rows.join(',')})` : b.kind,
  );

describe('settingsBlocks', () => {
  // Each list is complete and in screen order, so an extra, missing or moved block fails its case.
  // The clan owner's row is the exception: arrayContaining asks only that the settings block with
  // exactly those rows is present.
  test.each<[string, Partial<Group>, string[]]>([
    ['a member', member, ['notifications', 'chat', 'leave', 'report']],
    ['a member without a chat', { ...member, chat_id: null }, ['leave', 'report']],
    [
      'an admin with approval and reports counted',
      { ...admin, join_approval: true, open_reports_count: 0 },
      [
        'requests',
        'removed',
        'reports',
        'notifications',
        'info',
        'settings(permissions,slowMode,topics)',
        'membersRules',
        'invite',
        'chat',
        'leave',
        'report',
      ],
    ],
    [
      'an admin without the reports count',
      { ...admin, open_reports_count: null },
      [
        'removed',
        'notifications',
        'info',
        'settings(permissions,slowMode,topics)',
        'membersRules',
        'invite',
        'chat',
        'leave',
        'report',
      ],
    ],
    [
      'an owner alone',
      { ...owner, member_count: 1 },
      [
        'removed',
        'notifications',
        'info',
        'settings(permissions,slowMode,topics,tick)',
        'membersRules',
        'invite',
        'chat',
        'delete',
      ],
    ],
    [
      "the owner of the channel's comments group",
      { ...owner, is_channel_owner: true, channel_id: 40 },
      [
        'removed',
        'notifications',
        'info',
        'settings(permissions,slowMode,topics,tick)',
        'membersRules',
        'invite',
        'chat',
        'delete',
      ],
    ],
    [
      'an admin of announcements',
      {
        ...admin,
        can_edit_info: false,
        is_announcements: true,
        community_id: 3,
        join_approval: true,
      },
      ['removed', 'notifications', 'settings(permissions)', 'chat', 'community', 'report'],
    ],
    [
      'the owner of announcements',
      { ...owner, can_edit_info: false, is_announcements: true, community_id: 3 },
      ['removed', 'notifications', 'settings(permissions)', 'chat', 'community'],
    ],
    [
      "a clan's admin while it recruits",
      { ...admin, is_clan: true, recruiting: true },
      [
        'removed',
        'notifications',
        'info',
        'settings(permissions,slowMode,topics,recruiting,games)',
        'clanSettings',
        'membersRules',
        'invite',
        'chat',
        'leave',
        'report',
      ],
    ],
    [
      "a clan's owner",
      { ...owner, is_clan: true },
      expect.arrayContaining([
        'settings(permissions,slowMode,topics,recruiting,clanTag,tick,games)',
      ]),
    ],
    ['a member who is not active', { ...member, my_status: 'left' }, ['report']],
  ])('%s', (_name, viewer, expected) => {
    // The case is spread last and wins over the base: member_count 1 replaces 5, chat_id null
    // removes the chat, and my_status "left" leaves the report block alone.
    expect(kinds({ ...base, ...viewer })).toEqual(expected);
  });

  test('the requests row counts the pending members, in warning while above 0', () => {
    // Approval is on, so the row is expected even with nobody waiting.
    const g = { ...base, ...admin, join_approval: true };
    const requests = (pending: number) =>
      settingsBlocks(g, viewerFlags(g), pending).find((b) => b.kind === 'requests');
    expect(requests(0)).toEqual({ kind: 'requests', count: 0, warn: false });
    expect(requests(3)).toEqual({ kind: 'requests', count: 3, warn: true });
    // With approval off the row depends on the count: 2 people still waiting keep it first in the
    // list, and at 0 the list starts with the removed members.
    const open = { ...g, join_approval: false };
    expect(settingsBlocks(open, viewerFlags(open), 2)[0]).toEqual({
      kind: 'requests',
      count: 2,
      warn: true,
    });
    expect(settingsBlocks(open, viewerFlags(open), 0)[0]?.kind).toBe('removed');
  });

  test('the join question is asked with approval on, or by a recruiting clan', () => {
    // Picks out the one block, since the rest of the list does not matter here.
    const rules = (g: Group) =>
      settingsBlocks(g, viewerFlags(g), 0).find((b) => b.kind === 'membersRules');
    // The full object is compared once; the two cases after it look only at the flag.
    expect(rules({ ...base, ...admin })).toEqual({ kind: 'membersRules', joinQuestion: false });
    expect(rules({ ...base, ...admin, join_approval: true })).toMatchObject({ joinQuestion: true });
    expect(rules({ ...base, ...admin, is_clan: true, recruiting: true })).toMatchObject({
      joinQuestion: true,
    });
  });

  test('a build that sells no ticks shows the tick row only to a group that holds one', () => {
    // Says no even for a group that holds a tick. The callback receives that fact, so passing it
    // straight back, as further down, shows the row to holders alone.
    const none = () => false;
    const g = { ...base, ...owner };
    // toContain compares whole strings within the list, so a tick row would turn this entry into
    // another string and fail the test.
    expect(kinds(g, 0, none)).toContain('settings(permissions,slowMode,topics)');
    expect(kinds({ ...g, verified: true }, 0, (has) => has)).toContain(
      'settings(permissions,slowMode,topics,tick)',
    );
  });
});

describe('picker labels', () => {
  // Returns the key, with any values appended as JSON, so an expected label shows both the chosen
  // text and the number worked out for it.
  const t = (key: string, values?: Record<string, unknown>) =>
    values ? `${key}:${JSON.stringify(values)}` : key;
  // Below a minute the label counts seconds, from 60 on it counts minutes: 30 stays 30 seconds,
  // 900 becomes 900 / 60 = 15 minutes. A missing value reads as off, the same as 0.
  test.each<[number | undefined, string]>([
    [undefined, 'group.slowOff'],
    [0, 'group.slowOff'],
    [10, 'group.seconds:{"s":10}'],
    [30, 'group.seconds:{"s":30}'],
    [60, 'group.minutes:{"count":1}'],
    [300, 'group.minutes:{"count":5}'],
    [900, 'group.minutes:{"count":15}'],
  ])('slow mode %p → %s', (seconds, label) => expect(slowLabel(seconds, t)).toBe(label));

  // These values are already minutes, so 60 stays 60 and is not turned into an hour. 1440 is a
  // full day and has a text of its own without a number.
  test.each<[number | undefined, string]>([
    [undefined, 'group.slowOff'],
    [0, 'group.slowOff'],
    [5, 'group.minutes:{"count":5}'],
    [60, 'group.minutes:{"count":60}'],
    [1440, 'group.oneDay'],
  ])('waiting %p → %s', (minutes, label) => expect(waitLabel(minutes, t)).toBe(label));
});

// Spaces at the ends are trimmed and letters raised before the check, so " ab1 " passes. One or
// four characters, a hyphen, a letter outside A to Z and an empty text are refused.
test.each<[string, ReturnType<typeof clanTagOf>]>([
  [' ab1 ', { tag: 'AB1' }],
  ['qr', { tag: 'QR' }],
  ['A-1', { refused: true }],
  ['q-1', { refused: true }],
  ['A', { refused: true }],
  ['ABCD', { refused: true }],
  ['ÄB', { refused: true }],
  ['', { refused: true }],
])('clanTagOf(%p)', (typed, result) => expect(clanTagOf(typed)).toEqual(result));

describe('inviteRows', () => {
  // Has a link but no tick, so the cases add verified where the own link's name may be edited.
  const linked: Group = { ...base, invite_url: 'https://zavi.az/g/abc' };
  // The row for the own link's name is written as its two text keys, because its kind alone would
  // not tell setting, changing and paused apart.
  const kindsOf = (g: Group, isOwner: boolean, tick: (has: boolean) => boolean = sells) =>
    inviteRows(g, isOwner, tick).map((r) =>
      r.kind === 'setOwnLink' ? `${r.title}|${r.subtitle}` : r.kind,
    );

  // The boolean is the owner flag. An admin sees a working own link but gets no row to change it,
  // and in a channel's comments group not even an owner with a tick does.
  test.each<[string, Group, boolean, string[]]>([
    ['an admin with a link', linked, false, ['link', 'regenerate', 'revoke']],
    [
      'an own link set',
      { ...linked, custom_invite_url: 'https://zavi.az/invite/g/kitab', invite_slug: 'kitab' },
      false,
      ['link', 'ownLink', 'regenerate', 'revoke'],
    ],
    [
      'the owner with a tick, own link working',
      {
        ...linked,
        verified: true,
        invite_slug: 'kitab',
        custom_invite_url: 'https://zavi.az/invite/g/kitab',
      },
      true,
      ['link', 'ownLink', 'group.customLinkChange|group.customLinkSub', 'regenerate', 'revoke'],
    ],
    [
      'the owner with a tick, own link paused',
      { ...linked, verified: true, invite_slug: 'kitab' },
      true,
      ['link', 'group.customLinkChange|group.customLinkPaused', 'regenerate', 'revoke'],
    ],
    [
      'the owner with a tick, no own link',
      { ...linked, verified: true },
      true,
      ['link', 'group.customLinkSet|group.customLinkSub', 'regenerate', 'revoke'],
    ],
    ['the owner without a tick', linked, true, ['link', 'needsTick', 'regenerate', 'revoke']],
    [
      "the owner of a channel's comments group",
      { ...linked, verified: true, channel_id: 40 },
      true,
      ['link', 'regenerate', 'revoke'],
    ],
    ['no invite link', { ...base, verified: true }, true, ['noLink']],
  ])('%s', (_name, g, isOwner, expected) => expect(kindsOf(g, isOwner)).toEqual(expected));

  test('a build that sells no ticks offers no own link without one', () => {
    // The group has no tick and none can be had, so the owner's list equals an admin's: neither
    // the name row nor the one leading to the tick screen.
    expect(kindsOf(linked, true, () => false)).toEqual(['link', 'regenerate', 'revoke']);
  });
});
