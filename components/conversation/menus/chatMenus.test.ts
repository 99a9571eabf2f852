/*
 * Checks the rows the chat menus offer, without rendering anything: the builders return plain
 * option lists, and the tests compare labels and icons or call a row's onPress. What a menu holds
 * depends on the chat passed in, on the screen's context and on what the stores contain at that
 * moment, so the stores are reset before each test. Labels are compared in English.
 */
import { router } from 'expo-router';

import { useAuth, type MeUser } from '../../../store/auth';
import { useChatTheme } from '../../../store/chatTheme';
import { useChats } from '../../../store/chats';
import { initialChats } from '../../../store/chats/store';
import type { Chat } from '../../../store/chats/types';
import { useTranslations } from '../../../store/translations';
import { useTexts } from '../../../test/texts';
import {
  disappearMenuItems,
  headerMenuItems,
  moreMenuItems,
  wallpaperMenuItems,
  type ChatMenuContext,
} from './chatMenus';

/**
 * A context for an ordinary member; `extra` comes last and overrides any part of it.
 */
const ctx = (extra: Partial<ChatMenuContext> = {}): ChatMenuContext => ({
  isAdmin: false,
  onSearch: jest.fn(),
  jumpToMessage: jest.fn(),
  // Runs the follow-up at once, with no closing delay. The test about waiting passes its own mock
  // instead.
  later: (open) => open(),
  ...extra,
});
/**
 * The chat is a direct one with id 5 unless the case says otherwise, since `chat` is spread over
 * the defaults. The store entries keyed by 5 further down are meant for it.
 */
const header = (chat: Partial<Chat>, extra?: Partial<ChatMenuContext>) =>
  headerMenuItems({ id: 5, type: 'direct', ...chat } as Chat, ctx(extra)).map((r) => r.label);
const more = (chat: Partial<Chat>) =>
  moreMenuItems({ id: 5, type: 'direct', ...chat } as Chat).map((r) => r.label);

const MURAD = { id: 2, nickname: 'Murad' };
/**
 * Rows that headerMenuItems adds without a condition, so they are expected in each case of the
 * table below.
 */
const ALWAYS = ['Search in chat', 'Go to date', 'Media, links and docs', 'Starred messages'];

beforeAll(() => useTexts('en'));
// The builders read the lock, the translation switch and the background from these stores; an
// entry left by an earlier test would change labels.
beforeEach(() => {
  useChats.setState(initialChats());
  useAuth.setState({ me: { id: 1 } as MeUser });
  useTranslations.setState({ map: {}, auto: {} });
  useChatTheme.setState({ perChat: {} });
});

describe('the chat menu', () => {
  // Columns: name, chat, context, labels that must be there, labels that must not. The lists are
  // partial; the full set and its order are checked once, for a direct chat.
  test.each<[string, Partial<Chat>, Partial<ChatMenuContext>, string[], string[]]>([
    [
      'a direct chat',
      { other_user: MURAD },
      {},
      ['Contact info', 'Mute', 'Disappearing messages'],
      ['Group info'],
    ],
    [
      'saved messages',
      { is_self: true },
      {},
      [],
      ['Contact info', 'Mute', 'Disappearing messages'],
    ],
    [
      'a left group',
      { type: 'group', group: { id: 7 }, left: true },
      { isAdmin: true },
      ['Group info'],
      ['Mute', 'Disappearing messages'],
    ],
    [
      'a group member',
      { type: 'group', group: { id: 7 } },
      {},
      ['Group info', 'Mute'],
      ['Disappearing messages'],
    ],
    [
      'a group admin',
      { type: 'group', group: { id: 7 } },
      { isAdmin: true },
      ['Disappearing messages'],
      [],
    ],
    [
      'a clan',
      { type: 'group', group: { id: 7, is_clan: true } },
      {},
      ['Clan info'],
      ['Group info'],
    ],
    ['a muted chat', { muted: true, other_user: MURAD }, {}, ['Unmute'], ['Mute']],
    [
      'a channel owner',
      { type: 'channel', channel: { id: 3, my_role: 'owner' } },
      { isAdmin: true },
      ['Channel info', 'Share channel', 'Invite admin'],
      [],
    ],
    [
      'a channel with comments',
      { type: 'channel', channel: { id: 3, my_role: 'member', comments_group_id: 9 } },
      {},
      ['Comments'],
      ['Share channel', 'Invite admin'],
    ],
    [
      'a seller chat',
      { is_seller_chat: true, seller: { storefront_slug: 'bakuboy' }, other_user: MURAD },
      {},
      ['Open the shop'],
      [],
    ],
  ])('%s', (_name, chat, extra, present, absent) => {
    const labels = header(chat, extra);
    for (const label of [...ALWAYS, ...present]) expect(labels).toContain(label);
    for (const label of absent) expect(labels).not.toContain(label);
    // More closes the menu whichever optional rows come before it.
    expect(labels.at(-1)).toBe('More');
  });

  test('the rows keep their order', () => {
    expect(header({ other_user: MURAD })).toEqual([
      'Contact info',
      'Search in chat',
      'Go to date',
      'Media, links and docs',
      'Starred messages',
      'Mute',
      'Background for this chat',
      'Chat theme',
      'Disappearing messages',
      'More',
    ]);
  });

  // Two separate sources: the account's feature decides whether the row exists, the store's entry
  // for the chat decides how it reads.
  test('translation: offered with the feature, and read as on while the chat is translated', () => {
    expect(header({})).not.toContain('Translate chat');
    useAuth.setState({ me: { id: 1, features: { translate: true } } as MeUser });
    expect(header({})).toContain('Translate chat');
    useTranslations.setState({ auto: { 5: true } });
    expect(header({})).toContain('Stop translating chat');
  });

  test('rows that open a further window wait for the menu to close; the storefront opens its route', () => {
    const push = jest.spyOn(router, 'push').mockImplementation(() => {});
    // This mock never runs what it is given, so the rows are counted without opening a window.
    const later = jest.fn();
    const rows = headerMenuItems(
      {
        id: 5,
        type: 'direct',
        is_seller_chat: true,
        seller: { storefront_slug: 'bakuboy' },
      } as Chat,
      ctx({ later }),
    );
    for (const label of [
      'Go to date',
      'Background for this chat',
      'Disappearing messages',
      'More',
    ]) {
      rows.find((r) => r.label === label)!.onPress();
    }
    expect(later).toHaveBeenCalledTimes(4);
    // A route is pushed directly and does not pass through `later`.
    rows.find((r) => r.label === 'Open the shop')!.onPress();
    expect(push).toHaveBeenCalledWith('/s/bakuboy');
  });
});

describe('the More menu', () => {
  // These lists are complete and in order. A left group offers Delete in place of Clear and no
  // Leave; a channel owner can neither report nor unfollow the channel.
  test.each<[string, Partial<Chat>, string[]]>([
    [
      'a direct chat',
      { other_user: MURAD },
      ['Lock chat', 'Export chat', 'Clear history', 'Report', 'Block'],
    ],
    [
      'a blocked one',
      { other_user: MURAD, i_blocked: true },
      ['Lock chat', 'Export chat', 'Clear history', 'Report', 'Unblock'],
    ],
    [
      'a group',
      { type: 'group', group: { id: 7 } },
      ['Lock chat', 'Export chat', 'Clear history', 'Report', 'Leave group'],
    ],
    [
      'a left group',
      { type: 'group', group: { id: 7 }, left: true },
      ['Lock chat', 'Export chat', 'Delete chat', 'Report'],
    ],
    [
      'a clan',
      { type: 'group', group: { id: 7, is_clan: true } },
      ['Lock chat', 'Export chat', 'Clear history', 'Report', 'Leave clan'],
    ],
    [
      'a channel owner',
      { type: 'channel', channel: { id: 3, my_role: 'owner' } },
      ['Lock chat', 'Export chat', 'Clear history'],
    ],
    [
      'a channel admin',
      { type: 'channel', channel: { id: 3, my_role: 'admin' } },
      ['Lock chat', 'Export chat', 'Clear history', 'Report', 'Unfollow'],
    ],
  ])('%s', (_name, chat, labels) => {
    expect(more(chat)).toEqual(labels);
  });

  test('the lock follows the list row over the detail', () => {
    // The two records disagree on purpose: the list row says locked and the chat passed in says
    // not. "Remove lock" shows that the row won.
    useChats.setState({ list: [{ id: 5, type: 'direct', locked: true } as Chat] });
    expect(more({ locked: false })[0]).toBe('Remove lock');
  });
});

describe('this chat background', () => {
  test('six colours; no entry marks none and offers no default', () => {
    const labels = wallpaperMenuItems({ id: 5 } as Chat).map((r) => r.label);
    expect(labels).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `Background colour ${n}`).concat('Hide the pattern'),
    );
  });

  test("the chat's colour is marked, the pattern switch reads its entry, the default comes back", async () => {
    // Replaced before the rows are built, because wallpaperMenuItems takes setChat out of the
    // store once and its handlers keep that function.
    const setChat = jest.spyOn(useChatTheme.getState(), 'setChat').mockResolvedValue();
    // This colour is the third in WALLPAPERS, hence the tick on number 3. A false pattern makes
    // the switch read "Show".
    useChatTheme.setState({ perChat: { 5: { bg: '#101528', pattern: false } } });
    const rows = wallpaperMenuItems({ id: 5 } as Chat);
    expect(rows.map((r) => r.label)).toEqual([
      'Background colour 1',
      'Background colour 2',
      'Background colour 3 ✓',
      'Background colour 4',
      'Background colour 5',
      'Background colour 6',
      'Show the pattern',
      'Use the default background',
    ]);
    // Six colours fill indexes 0 to 5, so 6 is the pattern switch and 7 is the default row.
    rows[6]!.onPress();
    rows[7]!.onPress();
    expect(setChat.mock.calls).toEqual([
      [5, { pattern: true }],
      [5, null],
    ]);
  });
});

// The last column is the index of the marked option, with -1 for none: 3600 is not on offer, so
// nothing is marked, while an absent setting counts as off.
test.each<[string, number | null | undefined, number]>([
  ['off', undefined, 0],
  ['24 hours', 86400, 1],
  ['7 days', 604800, 2],
  ['an hour marks nothing', 3600, -1],
])('disappearing: %s', (_name, seconds, marked) => {
  const icons = disappearMenuItems({ id: 5, disappear_seconds: seconds } as Chat).map(
    (r) => r.icon,
  );
  // Collects the index of each filled radio button, so two marked options would fail as surely as
  // a wrong one.
  expect(
    icons.map((icon, i) => (icon === 'radio-button-on' ? i : null)).filter((i) => i !== null),
  ).toEqual(marked < 0 ? [] : [marked]);
});
