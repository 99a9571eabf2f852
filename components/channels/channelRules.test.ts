/*
 * Checks what a channel's page offers for a given record, without drawing the page. Role, chat id
 * and invite link decide the viewer, and the viewer with those same fields decides the tiles and
 * sections, so the main table asserts all three on one record. Smaller tables then take the parts
 * that depend on other fields: comments, the tick row, the switches, the inviter's name and the
 * chats a link may go to.
 */
import type { Chat } from '../../store/chats/types';
import type { Channel } from '../../store/channels/types';
import {
  channelSections,
  channelTiles,
  inviterName,
  offersLink,
  reactionsOn,
  signingOn,
  viewerOf,
  type ChannelSections,
} from './channelRules';

const LINK = 'https://zavi.az/invite/c/abc';
const channel = (extra: Partial<Channel> = {}): Channel => ({ id: 5, name: 'Kitab', ...extra });

/**
 * These records differ in role, chat and link alone. The admin's link is null and the first
 * follower's is absent; both count as no link.
 */
const owner = channel({ my_role: 'owner', chat_id: 70, invite_url: LINK });
const admin = channel({ my_role: 'admin', chat_id: 71, invite_url: null });
const followerNoLink = channel({ my_role: 'member', chat_id: 72 });
const followerLink = channel({ my_role: 'member', chat_id: 72, invite_url: LINK });
const visitorLink = channel({ invite_url: LINK });

/**
 * Rows shared by owner and admin, in display order; the owner's two extra rows come after them.
 */
const MANAGER_ROWS = ['edit', 'stats', 'sign', 'reactions', 'followers'] as const;

describe('who sees what', () => {
  test.each<[string, Channel, string, string[], Partial<ChannelSections>]>([
    [
      'the owner with the chat and a link',
      owner,
      'owner',
      ['openChat', 'forward', 'share', 'search'],
      {
        settings: [...MANAGER_ROWS, 'inviteAdmin', 'tick'],
        followersHint: true,
        invite: { hint: false, manage: true },
        bottom: 'delete',
      },
    ],
    [
      'an admin with the chat and no link',
      admin,
      'admin',
      ['following', 'search'],
      { settings: [...MANAGER_ROWS], followersHint: false, invite: 'noLink', bottom: 'report' },
    ],
    [
      'a follower without a link',
      followerNoLink,
      'follower',
      ['following', 'search'],
      { settings: null, invite: null, bottom: 'report' },
    ],
    [
      'a follower with a link',
      followerLink,
      'follower',
      ['following', 'forward', 'share', 'search'],
      { settings: null, invite: { hint: true, manage: false }, bottom: 'report' },
    ],
    [
      'a visitor with a link',
      visitorLink,
      'visitor',
      ['follow', 'forward', 'share'],
      { settings: null, invite: null, bottom: 'report' },
    ],
  ])('%s', (_name, record, viewer, tiles, sections) => {
    expect(viewerOf(record)).toBe(viewer);
    expect(channelTiles(record)).toEqual(tiles);
    // toMatchObject compares the keys a row names, so the comments section, left out of the rows,
    // is not checked here. Arrays must still match in full and in order, which pins the order of
    // the settings. The true lets the owner's tick row appear.
    expect(channelSections(record, true)).toMatchObject(sections);
  });

  // Either a role or a chat id is enough to count as a follower; it takes the lack of both, null
  // included, to make a visitor.
  test.each<[string, Channel, string]>([
    ['a chat without a role follows', channel({ chat_id: 3 }), 'follower'],
    ['a role without a chat follows', channel({ my_role: 'member' }), 'follower'],
    ['neither is a visitor', channel({ my_role: null, chat_id: null }), 'visitor'],
  ])('%s', (_name, record, viewer) => {
    expect(viewerOf(record)).toBe(viewer);
  });

  test('the tick row is the owner’s alone, and only where the build offers it', () => {
    expect(channelSections(owner, false).settings).not.toContain('tick');
    // The tick is offered to the build here, so it is the admin role that keeps the row out, even
    // on a verified channel.
    expect(channelSections({ ...admin, verified: true }, true).settings).not.toContain('tick');
  });

  // An existing group is looked at before the manager role, so a manager with one gets "open" and
  // not "enable". For a visitor the group makes no difference.
  test.each<[string, Channel, ChannelSections['comments']]>([
    ['a manager without a group turns them on', admin, 'enable'],
    ['a manager with a group opens them', { ...owner, comments_group_id: 50 }, 'open'],
    ['a follower with a group opens them', { ...followerNoLink, comments_group_id: 50 }, 'open'],
    ['a follower without a group sees no row', followerNoLink, null],
    ['a visitor never does', { ...visitorLink, comments_group_id: 50 }, null],
  ])('comments: %s', (_name, record, comments) => {
    expect(channelSections(record, true).comments).toBe(comments);
  });
});

// The two switches default in opposite ways: reactions are off for an explicit false alone,
// signing is on for an explicit true alone.
test.each<[string, Partial<Channel>, boolean, boolean]>([
  ['absent flags: reactions on, signing off', {}, true, false],
  ['both set', { reactions_enabled: true, sign_messages: true }, true, true],
  ['both cleared', { reactions_enabled: false, sign_messages: false }, false, false],
])('switches: %s', (_name, flags, reactions, signing) => {
  expect(reactionsOn(channel(flags))).toBe(reactions);
  expect(signingOn(channel(flags))).toBe(signing);
});

// A null inviter falls through to the owner's nickname, and with no owner either the result is an
// empty string, not undefined.
test.each<[string, Partial<Channel>, string]>([
  ['the inviter', { admin_invite: { by: 'Murad' }, owner: { nickname: 'Leyla' } }, 'Murad'],
  ['no inviter: the owner', { admin_invite: { by: null }, owner: { nickname: 'Leyla' } }, 'Leyla'],
  ['neither: nobody', { admin_invite: {} }, ''],
])('the admin invitation names %s', (_name, record, name) => {
  expect(inviterName(channel(record))).toBe(name);
});

describe('offersLink', () => {
  // The cast lets a row give just the fields offersLink reads; without a group in the row, the
  // chat cannot count as read-only.
  const chat = (extra: Partial<Chat>): Chat => ({ id: 1, type: 'direct', ...extra }) as Chat;
  // A channel chat or a left chat is refused before its group is looked at. After that either
  // flag, announce_only or is_announcements, makes the group read-only, and the owner or admin
  // role lifts the refusal.
  test.each<[string, Partial<Chat>, boolean]>([
    ['a direct chat', {}, true],
    ['a group', { type: 'group', group: { id: 1, my_role: 'member' } }, true],
    ['a channel chat', { type: 'channel', channel: { id: 3 } }, false],
    ['a chat left', { type: 'group', left: true, group: { id: 1 } }, false],
    [
      'an announce-only group of a member',
      { type: 'group', group: { id: 1, announce_only: true, my_role: 'member' } },
      false,
    ],
    [
      'an announcements group of a member',
      { type: 'group', group: { id: 1, is_announcements: true, my_role: 'member' } },
      false,
    ],
    [
      'an announce-only group of its owner',
      { type: 'group', group: { id: 1, announce_only: true, my_role: 'owner' } },
      true,
    ],
    [
      'an announcements group of an admin',
      { type: 'group', group: { id: 1, is_announcements: true, my_role: 'admin' } },
      true,
    ],
  ])('%s', (_name, extra, offered) => {
    expect(offersLink(chat(extra))).toBe(offered);
  });
});
