/*
 * Runs `chatStatusRing` over a table: each row pairs a feed with a chat and gives the ring
 * expected, or null for none. The chats come from two local helpers, a direct chat with user 2 and
 * a group chat of group 7, which a row changes only where its case needs it.
 */
import { friendEntry, groupEntry, statusFeed } from '../../test/statusFeed';
import type { Chat } from '../chats/types';
import { chatStatusRing } from './rings';
import type { StatusFeed } from './types';

/**
 * The chat's own id, 10, differs from the user's, 2, so a lookup by the wrong id would find no
 * entry. `extra` is spread last, so even `other_user: null` replaces the default.
 */
const direct = (extra: Partial<Chat> = {}): Chat => ({
  id: 10,
  type: 'direct',
  other_user: { id: 2 },
  ...extra,
});
const group = (extra: Partial<Chat> = {}): Chat => ({
  id: 20,
  type: 'group',
  group: { id: 7 },
  ...extra,
});

const friends = (...entries: ReturnType<typeof friendEntry>[]) => statusFeed({ friends: entries });
const groups = (...entries: ReturnType<typeof groupEntry>[]) => statusFeed({ groups: entries });

// The row type is written out so that rows with an undefined feed or a null ring fit beside the
// full ones.
test.each<[string, StatusFeed | undefined, Chat, { kind: string; href: string } | null]>([
  ['no feed', undefined, direct(), null],
  [
    'a group with new statuses',
    groups(groupEntry(7)),
    group(),
    { kind: 'new', href: '/status/g7' },
  ],
  [
    'a group with every status seen',
    groups(groupEntry(7, 2, { all_viewed: true })),
    group(),
    { kind: 'seen', href: '/status/g7' },
  ],
  ['a group without an entry', groups(groupEntry(8)), group(), null],
  ['a group entry without items', groups(groupEntry(7, 0)), group(), null],
  ['a feed without groups', { mine: [], friends: [] }, group(), null],
  [
    'a group is never "close", whatever a friend of the same id is',
    statusFeed({ friends: [friendEntry(7, 1, { close: true })], groups: [groupEntry(7)] }),
    group({ other_user: { id: 7 } }),
    { kind: 'new', href: '/status/g7' },
  ],
  [
    'a friend with unviewed statuses',
    friends(friendEntry(2)),
    direct(),
    { kind: 'new', href: '/status/2' },
  ],
  [
    'a close friend, unviewed',
    friends(friendEntry(2, 1, { close: true })),
    direct(),
    { kind: 'close', href: '/status/2' },
  ],
  [
    'a close friend, all viewed',
    friends(friendEntry(2, 1, { close: true, all_viewed: true })),
    direct(),
    { kind: 'seen', href: '/status/2' },
  ],
  [
    'a muted friend with unviewed statuses',
    friends(friendEntry(2, 3, { muted: true })),
    direct(),
    null,
  ],
  ['a friend entry without items', friends(friendEntry(2, 0)), direct(), null],
  ['another friend only', friends(friendEntry(3)), direct(), null],
  ['the saved messages', friends(friendEntry(2)), direct({ is_self: true }), null],
  [
    'a direct chat without the other user',
    friends(friendEntry(2)),
    direct({ other_user: null }),
    null,
  ],
  [
    'a channel chat',
    friends(friendEntry(2)),
    { id: 30, type: 'channel', channel: { id: 2 }, other_user: { id: 2 } },
    null,
  ],
])('%s', (_name, feed, chat, ring) => {
  // Kind and link are compared together. The 'g' in '/status/g7' keeps group 7 apart from user 7,
  // whose link would be '/status/7'.
  expect(chatStatusRing(feed, chat)).toEqual(ring);
});
