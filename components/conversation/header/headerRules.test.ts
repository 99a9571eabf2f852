/*
 * Checks the header and footer rules as plain functions, without rendering or stores. The small
 * builders make a chat, message or typist with just enough fields, and each table row overrides
 * what its case is about. Message lists are given newest first, and unsent copies have negative
 * ids, which several rules depend on. Time is passed in as a value, so no case depends on the
 * clock.
 */
import type { Chat, Message, Typer } from '../../../store/chats/types';
import {
  bottomArea,
  callButtons,
  chatFlags,
  joinRequestsShown,
  lastEditable,
  pinView,
  readTarget,
  showStranger,
  subtitleFor,
} from './headerRules';
import type { Pin } from '../../../store/pins';

/**
 * The user's own id. Other people's messages come from user 2, who is also the other side of
 * `direct`.
 */
const ME = 1;
const chat = (fields: Partial<Chat>): Chat => ({ id: 9, ...fields });
/**
 * Has a handle but neither online state nor contact flag, so cases about unknown values can use it
 * as it is.
 */
const direct = (fields: Partial<Chat> = {}) =>
  chat({ type: 'direct', other_user: { id: 2, handle: 'murad' }, ...fields });
/**
 * Two arguments because the rules read two levels: the first goes into the `group` object, the
 * second onto the chat itself, as with `left` and `can_post`.
 */
const group = (g: Record<string, unknown> = {}, fields: Partial<Chat> = {}) =>
  chat({ type: 'group', group: { id: 30, my_role: 'member', ...g }, ...fields });
/**
 * A null `from` leaves the message without a sender, as for a system message. The fixed time
 * matters to `lastEditable`, whose cases set their own where age counts.
 */
const msg = (id: number, from: number | null, fields: Partial<Message> = {}): Message => ({
  id,
  chat_id: 9,
  type: 'text',
  payload: { text: `m${id}` },
  sender: from === null ? null : { id: from },
  created_at: '2026-12-26T10:00:00Z',
  ...fields,
});
/**
 * The id is the length of the name, so Leyla and Murad both get 5; the group case with two typists
 * therefore counts entries, not different ids.
 */
const typer = (nickname: string, kind: Typer['kind'] = 'text'): Typer => ({
  userId: nickname.length,
  nickname,
  at: 0,
  kind,
});

describe('chatFlags', () => {
  // Each row names only the flags it is about; `toMatchObject` ignores the rest. A group member
  // gains `mayPin` either through the admin role or, while active, through `members_can_edit`.
  it.each([
    ['a direct chat may pin', direct(), { mayPin: true, isAdmin: false }],
    ['a group member may not', group(), { mayPin: false }],
    ['an admin may', group({ my_role: 'admin' }), { mayPin: true, isAdmin: true }],
    [
      'an active member where members edit may',
      group({ members_can_edit: true, my_status: 'active' }),
      { mayPin: true },
    ],
    [
      'a channel owner is an admin',
      chat({ type: 'channel', channel: { my_role: 'owner' } }),
      { isAdmin: true },
    ],
    [
      'a channel without reactions bars them',
      chat({ type: 'channel', channel: { reactions_enabled: false } }),
      { reactionsBarred: true },
    ],
    [
      'a left group bars reactions',
      group({}, { left: true }),
      { left: true, reactionsBarred: true },
    ],
    ['a blocked chat bars reactions', direct({ i_blocked: true }), { reactionsBarred: true }],
  ])('%s', (_, input, expected) => {
    expect(chatFlags(input, null)).toMatchObject(expected);
  });

  // With null in place of the configuration the defaults apply; given values replace them, 5
  // minutes and 2 hours here.
  it('takes the windows from the server configuration, else 15 min and 48 h', () => {
    expect(chatFlags(direct(), null)).toMatchObject({ editWindowMin: 15, deleteWindowH: 48 });
    expect(chatFlags(direct(), { edit_window_minutes: 5, delete_window_hours: 2 })).toMatchObject({
      editWindowMin: 5,
      deleteWindowH: 2,
    });
  });
});

describe('subtitleFor', () => {
  const seen = '2026-12-26T08:00:00Z';
  // The rows follow the order of precedence: typists come before everything else, then the kind of
  // chat decides. In a direct chat a presence reply outranks the detail, and the detail's `online`
  // counts only while presence is null. With neither a last visit nor an online state the handle
  // is shown, and without a handle no parts at all.
  it.each([
    [
      'two typists in a group',
      group(),
      [typer('Leyla'), typer('Murad')],
      null,
      [{ key: 'chat.typingSome' }],
    ],
    [
      'one typist in a group, by name',
      group(),
      [typer('Leyla')],
      null,
      [{ key: 'chat.typing', params: { name: 'Leyla' } }],
    ],
    [
      'one voice typist in a group',
      group(),
      [typer('Leyla', 'voice')],
      null,
      [{ key: 'chat.recordingName', params: { name: 'Leyla' } }],
    ],
    [
      'a voice typist in a direct chat',
      direct(),
      [typer('Murad', 'voice')],
      null,
      [{ key: 'chats.recording' }],
    ],
    ['a typist in a direct chat', direct(), [typer('Murad')], null, [{ key: 'chats.typing' }]],
    [
      'the saved chat',
      chat({ type: 'direct', is_self: true }),
      [],
      null,
      [{ key: 'chats.savedSub' }],
    ],
    [
      'direct, online',
      direct(),
      [],
      { online: true, last_seen_at: null },
      [{ key: 'chat.online' }],
    ],
    [
      'direct, last seen',
      direct(),
      [],
      { online: false, last_seen_at: seen },
      [{ lastSeen: seen }],
    ],
    [
      'direct, the detail until presence answers',
      direct({ other_user: { id: 2, online: true } }),
      [],
      null,
      [{ key: 'chat.online' }],
    ],
    [
      'direct, only a handle',
      direct(),
      [],
      { online: false, last_seen_at: null },
      [{ text: '@murad' }],
    ],
    ['direct, nothing known', direct({ other_user: { id: 2 } }), [], null, []],
    [
      'a channel',
      chat({ type: 'channel', channel: { subscriber_count: 40 } }),
      [],
      null,
      [{ key: 'chat.subscribersShort', params: { count: 40 } }],
    ],
    [
      'announcements only',
      group({ announce_only: true }),
      [],
      null,
      [{ key: 'chat.adminsOnlySubtitle' }],
    ],
    [
      'a group with nobody online',
      group({ member_count: 3, online_count: 0 }),
      [],
      null,
      [{ key: 'chat.membersShort', params: { count: 3 } }],
    ],
    [
      'a group with people online',
      group({ member_count: 3, online_count: 2 }),
      [],
      null,
      [
        { key: 'chat.membersShort', params: { count: 3 } },
        { text: ' · ' },
        { key: 'chat.onlineCount', params: { count: 2 } },
      ],
    ],
  ] as const)('%s', (_, input, typers, presence, parts) => {
    const sub = subtitleFor(input, typers, presence);
    expect(sub.parts).toEqual(parts);
    // The flag that colours the subtitle must be true exactly when there are typists.
    expect(sub.typing).toBe(typers.length > 0);
  });
});

describe('callButtons', () => {
  // The boolean is `isAdmin`. It changes the answer for a support group, null for a member and
  // 'group' for an admin, but a channel's comment group and an announcements group stay without
  // buttons even for an admin.
  it.each([
    ['a blocked direct chat', direct({ i_blocked: true }), false, null],
    ['a deleted other user', direct({ other_user: { id: 2, deleted: true } }), false, null],
    ['a direct chat', direct(), false, 'direct'],
    ['a support group for a member', group({ is_support: true }), false, null],
    ['a support group for an admin', group({ is_support: true }), true, 'group'],
    ['a channel comment group', group({ channel_id: 4 }), true, null],
    ['an announcements group', group({ is_announcements: true }), true, null],
    ['a left group', group({}, { left: true }), false, null],
    ['a group', group(), false, 'group'],
    ['a channel', chat({ type: 'channel', channel: {} }), true, null],
  ] as const)('%s', (_, input, isAdmin, expected) => {
    expect(callButtons(input, isAdmin)).toBe(expected);
  });
});

describe('joinRequestsShown', () => {
  // The role alone is not enough: having left, being a channel's comment group or being an
  // announcements group each hides the requests from an admin.
  it.each([
    ['an owner', group({ my_role: 'owner' }), true],
    ['an admin', group({ my_role: 'admin' }), true],
    ['a member', group(), false],
    ['an admin of a left group', group({ my_role: 'admin' }, { left: true }), false],
    ['an admin of a channel comment group', group({ my_role: 'admin', channel_id: 4 }), false],
    [
      'an admin of an announcements group',
      group({ my_role: 'admin', is_announcements: true }),
      false,
    ],
    ['a direct chat', direct(), false],
  ] as const)('%s', (_, input, expected) => {
    expect(joinRequestsShown(input)).toBe(expected);
  });
});

describe('pinView', () => {
  // Ids 10 to 50, so that an id cannot be mistaken for a position or a number.
  const pins: Pin[] = [1, 2, 3, 4, 5].map((n) => ({
    message_id: n * 10,
    snippet: `pin ${n}`,
    expires_at: null,
  }));
  // Five pins share four segments. The pin is the cursor modulo 5, the lit segment the cursor
  // modulo 4: cursor 4 is pin 5 with segment 0 lit, and cursor 5 is pin 1 with segment 1 lit.
  it.each([
    [0, { number: 1, segments: 4, highlighted: 0, id: 10 }],
    [1, { number: 2, segments: 4, highlighted: 1, id: 20 }],
    [4, { number: 5, segments: 4, highlighted: 0, id: 50 }],
    [5, { number: 1, segments: 4, highlighted: 1, id: 10 }],
  ])('five pins, cursor %i', (cursor, { id, ...view }) => {
    expect(pinView(pins, cursor)).toMatchObject({ ...view, current: { message_id: id } });
  });

  // Cursor 3 over one pin falls back to index 0 for pin and segment alike. The null number lets
  // the bar leave out '#1' where there is nothing to count.
  it('a single pin has one highlighted segment and no number', () => {
    expect(pinView(pins.slice(0, 1), 3)).toMatchObject({
      number: null,
      segments: 1,
      highlighted: 0,
    });
  });

  it('the cursor wraps over a shrunk list, and no pins is no bar', () => {
    // 3 modulo 2 is 1, the second pin, id 20.
    expect(pinView(pins.slice(0, 2), 3)?.current.message_id).toBe(20);
    expect(pinView([], 0)).toBeNull();
  });
});

describe('showStranger', () => {
  // The flag is explicitly false. Left undefined, as in the 'contact unknown' row, it hides the
  // banner, so nobody is called a stranger before the answer is known.
  const stranger = direct({ other_is_contact: false });
  // The two booleans are `dismissed` and the expected result. An own message counts as a reply
  // even while pending with a negative id, and system messages do not count as the other user's.
  it.each([
    ['a peer message and none of mine', stranger, [msg(5, 2)], false, true],
    ['dismissed', stranger, [msg(5, 2)], true, false],
    ['my unsent copy', stranger, [msg(-1, ME, { _pending: true }), msg(5, 2)], false, false],
    ['only system messages', stranger, [msg(5, null, { type: 'system' })], false, false],
    ['a contact', direct({ other_is_contact: true }), [msg(5, 2)], false, false],
    ['contact unknown', direct(), [msg(5, 2)], false, false],
    [
      'saved messages',
      direct({ other_is_contact: false, is_self: true }),
      [msg(5, 2)],
      false,
      false,
    ],
    [
      'a seller chat',
      direct({ other_is_contact: false, is_seller_chat: true }),
      [msg(5, 2)],
      false,
      false,
    ],
    ['a group', group({}, { other_is_contact: false }), [msg(5, 2)], false, false],
  ])('%s', (_, input, visible, dismissed, expected) => {
    expect(showStranger(input, visible, ME, dismissed)).toBe(expected);
  });
});

describe('bottomArea', () => {
  // Lacks `rules_accepted`, and a missing flag counts as not accepted.
  const rules = { rules: 'Be kind', my_status: 'active' };
  // The booleans are `isAdmin` and whether the topic is closed. The rules gate applies to active
  // members only. 'closed' needs a closed topic, a user who is no admin and `can_post`; a member
  // who may not post gets 'composer' instead.
  it.each([
    ['rules not accepted', group(rules), false, false, 'rules'],
    ['rules accepted', group({ ...rules, rules_accepted: true }), false, false, 'composer'],
    [
      'rules for a non-member',
      group({ rules: 'Be kind', my_status: 'left' }),
      false,
      false,
      'composer',
    ],
    [
      'a closed topic for a member who may post',
      group({}, { can_post: true }),
      false,
      true,
      'closed',
    ],
    ['a closed topic for an admin', group({}, { can_post: true }), true, true, 'composer'],
    [
      'a closed topic for a member who may not post',
      group({}, { can_post: false }),
      false,
      true,
      'composer',
    ],
    ['an open topic', group({}, { can_post: true }), false, false, 'composer'],
  ] as const)('%s', (_, input, isAdmin, closed, expected) => {
    expect(bottomArea(input, isAdmin, closed)).toBe(expected);
  });
});

describe('lastEditable', () => {
  // Exactly 15 minutes after the builder's default time, so a message without its own `created_at`
  // is already outside the edit window.
  const now = Date.parse('2026-12-26T10:15:00Z');
  const flags = { left: false, editWindowMin: 15 };
  // Gives the time so many minutes before `now`: `at(14)` is 10:01.
  const at = (min: number) => new Date(now - min * 60_000).toISOString();
  // The limit is exclusive: 14 minutes passes, 15 does not. System messages are stepped over, but
  // an unsent copy ends the search: with -3 in front of 7 the answer is null, not the older
  // message 7.
  it.each([
    ['an own text 14 min old', [msg(7, ME, { created_at: at(14) }), msg(6, 2)], flags, 7],
    ['exactly 15 min old', [msg(7, ME, { created_at: at(15) })], flags, null],
    [
      'still unsent',
      [msg(-3, ME, { created_at: at(0) }), msg(7, ME, { created_at: at(1) })],
      flags,
      null,
    ],
    ['a forwarded copy', [msg(7, ME, { created_at: at(1), forwarded_from: {} })], flags, null],
    ['a left chat', [msg(7, ME, { created_at: at(1) })], { ...flags, left: true }, null],
    ['a photo', [msg(7, ME, { created_at: at(1), type: 'image' })], flags, null],
    ['deleted', [msg(7, ME, { created_at: at(1), deleted: true })], flags, null],
    [
      'past a system message',
      [msg(8, ME, { type: 'system' }), msg(7, ME, { created_at: at(1) })],
      flags,
      7,
    ],
    ['nothing of mine', [msg(7, 2, { created_at: at(1) })], flags, null],
  ])('%s', (_, visible, f, expected) => {
    // A missing message becomes null, so one comparison serves both outcomes.
    expect(lastEditable(visible, ME, f, now)?.id ?? null).toBe(expected);
  });
});

describe('readTarget', () => {
  // Unsent copies are passed over because the server knows no negative ids. The first positive
  // one, 12, is the newest and stands for 11 as well; with nothing but unsent copies there is
  // nothing to mark.
  it('reads the newest positive id, past unsent copies', () => {
    expect(readTarget([msg(-1, ME), msg(12, 2), msg(11, 2)])).toBe(12);
    expect(readTarget([msg(-1, ME)])).toBeNull();
  });
});
