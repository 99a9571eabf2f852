/*
 * Pins the rules that turn a profile, the refusals met so far, the phone book's names and the
 * chats into the list of elements the profile screen draws. Small builders make a plain stranger
 * and a plain direct chat, and each case changes only what it is about. Tables cover how the two
 * people stand, the rows and their order, the choice of direct chat and the shown name. The
 * smaller helpers follow: which errors count as a refused add, how a website and a ringtone are
 * worded, and how social addresses are built.
 */
import { ApiError } from '../../../lib/api';
import type { Chat } from '../../../store/chats/types';
import { SOCIALS } from '../../../store/profile';
import type { Relationship, UserProfile } from '../../../store/users';
import { useTexts } from '../../../test/texts';
import {
  NO_REFUSALS,
  addRefused,
  directChatOf,
  profileView,
  ringtoneSubtitle,
  websiteView,
  type ProfileElement,
  type Refusals,
} from './profileRules';

// The ringtone cases compare with English wording, so the texts must be in place before any test
// runs.
beforeAll(() => useTexts('en'));

/**
 * Differs from the id 2 that the builder gives, so a profile is someone else's unless a case says
 * otherwise.
 */
const ME = 1;
/**
 * An online stranger with a handle and no common groups. `extra` is spread last, so it can replace
 * any field, even the relationship.
 */
const profile = (relationship: Relationship, extra: Partial<UserProfile> = {}): UserProfile => ({
  id: 2,
  nickname: 'Murad',
  handle: 'murad',
  online: true,
  common_groups: 0,
  relationship,
  ...extra,
});
/**
 * The chat's id comes first, then the other person's: direct(20, 2) is chat 20 with user 2.
 */
const direct = (id: number, userId: number, extra: Partial<Chat> = {}): Chat => ({
  id,
  type: 'direct',
  other_user: { id: userId },
  ...extra,
});

describe('profileView by how the two stand', () => {
  // The literal types make a case state every column, and the same array later picks those columns
  // out of the view.
  const COLUMNS = ['message', 'calls', 'add', 'star', 'notConnected', 'presence', 'block'] as const;
  // The last entry is the expected label of the block button; null means that neither block nor
  // report is shown.
  type Case = [
    string,
    Relationship,
    Refusals,
    Record<(typeof COLUMNS)[number], boolean>,
    'common.block' | 'common.unblock' | null,
  ];
  // Seven booleans in the order of COLUMNS. The compiler cannot notice two of them swapped, so
  // keep both orders alike.
  const row = (
    message: boolean,
    calls: boolean,
    add: boolean,
    star: boolean,
    notConnected: boolean,
    presence: boolean,
    block: boolean,
  ) => ({ message, calls, add, star, notConnected, presence, block });
  const none = NO_REFUSALS;
  // Read together: an absent can_message leaves messages open, but calls need it to be true or a
  // friend. A stranger's star goes away with the add button, while a contact keeps it. The
  // not-connected card needs a stranger with both message and add closed, so one who refused the
  // chat but can still be added does not get it.
  const CASES: Case[] = [
    [
      'a stranger, can_message absent',
      {},
      none,
      row(true, false, true, true, false, true, true),
      'common.block',
    ],
    [
      'a stranger, can_message true',
      { can_message: true },
      none,
      row(true, true, true, true, false, true, true),
      'common.block',
    ],
    [
      'a friend, can_message absent',
      { is_contact: true, is_friend: true },
      none,
      row(true, true, false, true, false, true, true),
      'common.block',
    ],
    [
      'a stranger who takes neither',
      { can_message: false, can_add: false },
      none,
      row(false, false, false, false, true, true, true),
      'common.block',
    ],
    [
      'a contact who takes neither',
      { is_contact: true, can_message: false, can_add: false },
      none,
      row(false, false, false, true, false, true, true),
      'common.block',
    ],
    [
      'a blocked contact',
      { is_contact: true, blocked: true },
      none,
      row(false, false, false, true, false, false, true),
      'common.unblock',
    ],
    [
      'oneself',
      { is_self: true, is_contact: true },
      none,
      row(false, false, false, false, false, false, false),
      null,
    ],
    [
      'a stranger who refused the chat',
      { can_add: false },
      { message: true, add: false },
      row(false, false, false, false, true, true, true),
      'common.block',
    ],
    [
      'a stranger who refused the chat, adds still open',
      {},
      { message: true, add: false },
      row(false, false, true, true, false, true, true),
      'common.block',
    ],
    [
      'a stranger who refused an add',
      {},
      { message: false, add: true },
      row(true, false, false, false, false, true, true),
      'common.block',
    ],
    [
      'a contact the add refusal cannot touch',
      { is_contact: true },
      { message: false, add: true },
      row(true, false, false, true, false, true, true),
      'common.block',
    ],
  ];

  test.each(CASES)('%s', (_what, relationship, refusals, expected, blockLabel) => {
    const view = profileView(profile(relationship), refusals, {}, [], [], ME);
    // Cuts the view down to the table's columns, so other elements in the list cannot fail the
    // comparison.
    const shown = Object.fromEntries(COLUMNS.map((c) => [c, view.show.includes(c)]));
    expect(shown).toEqual(expected);
    expect(view.show.includes('report')).toBe(blockLabel !== null);
    // For oneself the label is null, so this also expects `blocked` to be false.
    expect(view.blocked).toBe(blockLabel === 'common.unblock');
    // Calls need no mention: in the table they never appear without message.
    expect(view.show.includes('actions')).toBe(expected.message || expected.add);
  });
});

describe('profileView of oneself', () => {
  // The phone, alias, groups in common and online state are filled in on purpose: with them
  // present, a missing row proves that the rule left it out.
  const own = profile(
    { is_self: true },
    {
      id: ME,
      shop: { slug: 'aysel-crafts', name: 'Aysel Crafts' },
      business: { about: 'Rings' },
      social_links: { instagram: 'aysel.crafts' },
      is_seller: true,
      phone: '+994501234567',
      alias: 'Me',
      common_groups: 3,
    },
  );

  // The second record empties the relationship, which leaves only the id, equal to ME, to tell
  // whose profile it is.
  test.each<[string, UserProfile]>([
    ['said by the server', own],
    ['known by the own id alone', { ...own, relationship: {} }],
  ])('%s: the card without what concerns a relationship', (_what, record) => {
    // A plain chat with the own id and the saved-messages chat; neither may be taken for a direct
    // chat.
    const chats = [direct(9, ME), direct(10, ME, { is_self: true })];
    // Native calls are on, so the ringtone row is missing because of whose profile it is.
    const view = profileView(record, NO_REFUSALS, {}, chats, [], ME, true);
    // 'nickname' stays because the alias 'Me' is the shown name and the nickname differs from it.
    expect(view.show).toEqual<ProfileElement[]>([
      'cover',
      'header',
      'sellerBadge',
      'nickname',
      'shop',
      'businessCard',
      'socials',
      'gameIds',
    ]);
    expect(view.directChat).toBeNull();
  });
});

describe('profileView rows', () => {
  test('a friend with everything shows every row in order', () => {
    const friend = profile(
      { is_contact: true, is_friend: true, can_message: true },
      {
        business: { about: 'Books' },
        is_seller: true,
        alias: 'Murik',
        birthday: { day: 14, month: 3 },
        shop: { slug: 'murad-books', name: 'Murad Books' },
        social_links: { instagram: 'murad.reads' },
        phone: '+994501234567',
        common_groups: 2,
      },
    );
    // Chat 20 brings the media and mute rows, and the final `true` allows the ringtone row.
    const view = profileView(friend, NO_REFUSALS, {}, [direct(20, 2)], [], ME, true);
    // Compares the whole list, order included, so a new element must be given its place here. The
    // friend badge stands in for the contact badge, and 'add' is absent for someone already a
    // contact.
    expect(view.show).toEqual<ProfileElement[]>([
      'star',
      'cover',
      'header',
      'friendBadge',
      'sellerBadge',
      'nickname',
      'birthday',
      'presence',
      'actions',
      'message',
      'calls',
      'shop',
      'writeShop',
      'businessCard',
      'socials',
      'phone',
      'ringtone',
      'alias',
      'profileLink',
      'media',
      'commonGroups',
      'remove',
      'mute',
      'gameIds',
      'block',
      'report',
    ]);
  });

  // Each row names the fields laid over a stranger, one element, and whether it is shown. Social
  // names of blanks alone count as empty.
  test.each<[string, Partial<UserProfile>, ProfileElement, boolean]>([
    [
      'a contact not a friend has the contact badge',
      { relationship: { is_contact: true } },
      'contactBadge',
      true,
    ],
    ['a stranger has no badge', {}, 'contactBadge', false],
    [
      'no presence without online or a last-seen time',
      { online: false, last_seen_at: null },
      'presence',
      false,
    ],
    [
      'a last-seen time alone shows presence',
      { online: false, last_seen_at: '2026-12-01T10:00:00Z' },
      'presence',
      true,
    ],
    ['a storefront without a shop', { storefront_slug: 'murad-books' }, 'storefront', true],
    [
      'a shop wins over a storefront',
      { shop: { slug: 'a', name: 'A' }, storefront_slug: 'b' },
      'storefront',
      false,
    ],
    ['no groups row for none in common', { common_groups: 0 }, 'commonGroups', false],
    ['no link row without a handle', { handle: null }, 'profileLink', false],
    [
      'empty social names show no section',
      { social_links: { instagram: '  ', discord: '' } },
      'socials',
      false,
    ],
  ])('%s', (_what, extra, element, shown) => {
    const view = profileView(profile({}, extra), NO_REFUSALS, {}, [], [], ME, true);
    expect(view.show.includes(element)).toBe(shown);
  });

  test('no ringtone row without the native call screen', () => {
    // The last argument is left out, which counts as having no native call screen.
    expect(profileView(profile({}), NO_REFUSALS, {}, [], [], ME).show).not.toContain('ringtone');
  });
});

describe('the direct chat', () => {
  // Columns are the listed chats, the archived ones and the expected chat id. A locked chat is
  // passed over without ending the search: listed 20 locked and archived 21 gives 21. The group
  // has the same other_user, so its type alone rules it out.
  test.each<[string, Chat[], Chat[], number | null]>([
    ['none', [], [], null],
    ['listed', [direct(20, 2)], [], 20],
    ['found only among the archived', [direct(5, 3)], [direct(21, 2)], 21],
    ['listed before archived', [direct(20, 2)], [direct(21, 2)], 20],
    ['a locked one counts as none', [direct(20, 2, { locked: true })], [], null],
    [
      'a locked one gives way to an archived one',
      [direct(20, 2, { locked: true })],
      [direct(21, 2)],
      21,
    ],
    ['the saved-messages chat is none', [direct(20, 2, { is_self: true })], [], null],
    ['a group is none', [{ id: 30, type: 'group', other_user: { id: 2 } }], [], null],
  ])('%s', (_what, list, archived, expected) => {
    // Folds a missing chat into null, to compare with the table.
    expect(directChatOf(2, list, archived)?.id ?? null).toBe(expected);
    // Runs the same lists through the whole view, where the media and mute rows must follow the
    // chat that was found.
    const view = profileView(profile({ is_contact: true }), NO_REFUSALS, {}, list, archived, ME);
    expect(view.show.includes('media')).toBe(expected !== null);
    expect(view.show.includes('mute')).toBe(expected !== null);
  });

  test('a blocked user keeps the media row but not the mute switch', () => {
    // The chat itself is still found for a blocked user; only the switch is withheld.
    const view = profileView(profile({ blocked: true }), NO_REFUSALS, {}, [direct(20, 2)], [], ME);
    expect(view.show).toContain('media');
    expect(view.show).not.toContain('mute');
  });
});

describe('the shown name', () => {
  // Columns are the alias, the book names by user id, the shown name and the real name. The real
  // name is the nickname when something else is shown, and null when the nickname itself is.
  test.each<[string, string | null, Record<number, string>, string, string | null]>([
    ['the alias first', 'Murik', { 2: 'Murad from work' }, 'Murik', 'Murad'],
    ['the phone book next', null, { 2: 'Murad from work' }, 'Murad from work', 'Murad'],
    ['the nickname last, without "~"', null, {}, 'Murad', null],
    ['an empty alias counts as none', '', {}, 'Murad', null],
    ["another user's book name is not his", null, { 3: 'Leyla' }, 'Murad', null],
  ])('%s', (_what, alias, byId, shown, real) => {
    const view = profileView(profile({}, { alias }), NO_REFUSALS, byId, [], [], ME);
    expect([view.shownName, view.realName]).toEqual([shown, real]);
    expect(view.show.includes('nickname')).toBe(real !== null);
  });
});

describe('addRefused', () => {
  // Shared by the stranger and contact cases, so only the isContact flag can change the answer.
  const forbidden = new ApiError(403, 'This user does not accept contact requests.', {
    code: 'contact_refused',
  });
  // A 403 counts with or without a code, except for the phone-verification demand, which concerns
  // the viewer and not the other user. The plain Error shows that a message reading '403' is not
  // taken for a status.
  test.each<[string, unknown, boolean, boolean]>([
    ['a 403 for a stranger', forbidden, false, true],
    ['a 403 without a code', new ApiError(403, 'No.', null), false, true],
    ['a 403 for a contact', forbidden, true, false],
    [
      'the phone-verification demand',
      new ApiError(403, '', { code: 'phone_verification_required' }),
      false,
      false,
    ],
    ['a 500', new ApiError(500, '', null), false, false],
    ['a network failure', new ApiError(0, '', null, { isNetwork: true }), false, false],
    ['a 404', new ApiError(404, 'Gone', null), false, false],
    ['no ApiError', new Error('403'), false, false],
  ])('%s', (_what, error, isContact, expected) => {
    expect(addRefused(error, isContact)).toBe(expected);
  });
});

describe('websiteView', () => {
  test.each([
    ['example.com', 'example.com', 'https://example.com'],
    ['HTTPS://x.az/p', 'x.az/p', 'HTTPS://x.az/p'],
    ['http://a.az', 'a.az', 'http://a.az'],
    ['Http://a.az/b?c=1', 'a.az/b?c=1', 'Http://a.az/b?c=1'],
    ['  murad.az ', 'murad.az', 'https://murad.az'],
    ['ftp://a.az', 'ftp://a.az', 'https://ftp://a.az'],
  ])('%j', (typed, shown, url) => {
    expect(websiteView(typed)).toEqual({ shown, url });
  });
});

describe('ringtoneSubtitle', () => {
  // The uri decides whether there is a custom tone and the title only names it, so a title alone
  // still reads as the phone's default.
  test.each([
    ['a tone with its title', { uri: 'content://tone/1', title: 'Bells' }, 'Bells'],
    ['a tone without a title', { uri: 'content://tone/1' }, 'Custom ringtone'],
    ['a tone with an empty title', { uri: 'content://tone/1', title: '' }, 'Custom ringtone'],
    ['a title without a tone', { title: 'Bells' }, 'Phone default'],
    ['none', null, 'Phone default'],
  ])('%s', (_what, record, expected) => {
    expect(ringtoneSubtitle(record)).toBe(expected);
  });
});

test('a social name from the server changes neither the host nor the path', () => {
  for (const social of SOCIALS) {
    // Entries without an address builder have nothing to check.
    if (!social.url) continue;
    // The slash would add a path segment and the question mark would start a query if the builder
    // put the name in unescaped.
    const address = new URL(social.url('a/b?c'));
    // A harmless name gives the host and path depth to compare with.
    const bare = new URL(social.url('x'));
    expect(address.host).toBe(bare.host);
    expect(address.search).toBe('');
    // For a path of the form /name the split gives 2 parts; an unescaped 'a/b' would give 3.
    expect(address.pathname.split('/').length).toBe(bare.pathname.split('/').length);
    // Decoding must give the name back whole, so a builder that dropped the awkward characters
    // would fail too.
    expect(decodeURIComponent(address.pathname)).toContain('a/b?c');
  }
});
