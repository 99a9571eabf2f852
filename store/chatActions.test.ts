/*
 * Checks two pure functions behind the chat list's selection: the wording of the delete question
 * and the flags computed from the chosen chats. Neither sends a request, so plain chat objects are
 * enough and no service is set up. The expected texts are the English translations, which is why
 * the language is set before any test runs.
 */
import { i18n } from '../lib/i18n';
import type { Chat } from './chats';
import { deleteConfirmation, selectionFlags } from './chatActions';

beforeAll(() => i18n.changeLanguage('en'));

const direct: Chat = { id: 1, type: 'direct', title: 'Murad' };
const group: Chat = { id: 2, type: 'group', title: 'Book club', group: { id: 7 } };
const leftGroup: Chat = { ...group, id: 3, left: true };
const adminChannel: Chat = { id: 4, type: 'channel', channel: { id: 3, my_role: 'admin' } };
const LEAVE =
  'You will leave the groups and channels, and the history of private chats will be deleted.';
const LEFT = "This group's messages are deleted only for you and the chat leaves your list.";
const PLAIN =
  'Message history is deleted only for you. The chat comes back when a new message arrives.';
const ADMIN_HINT =
  'You are an admin of this channel. If you unfollow, you lose the admin role and your place in its comments; if you come back, the owner has to make you an admin again.';

// Leaving wins over the other wordings: one joined group or channel is enough for LEAVE. LEFT
// needs every chat to be left already, so a left group beside a direct chat would get PLAIN. The
// admin hint is appended as a second paragraph.
test.each([
  ['a direct chat', [direct], 'Delete 1 chat?', PLAIN, 'Delete'],
  [
    'a direct chat and a group still joined',
    [direct, group],
    'Delete 2 chats?',
    LEAVE,
    'Leave and delete',
  ],
  [
    'only groups already left',
    [leftGroup, { ...leftGroup, id: 5 }],
    'Delete 2 chats?',
    LEFT,
    'Delete',
  ],
  [
    'an admin channel too',
    [direct, adminChannel],
    'Delete 2 chats?',
    `${LEAVE}\n\n${ADMIN_HINT}`,
    'Leave and delete',
  ],
])('deleting %s asks with its own words', (_case, chats, title, message, okLabel) => {
  expect(deleteConfirmation(chats)).toEqual({ title, message, okLabel, danger: true });
});

test('the selection flags need every chat for "all" and one for "any"', () => {
  // `every` is true for an empty list, so the "all" flags depend on the separate length check.
  expect(selectionFlags([])).toEqual({
    allPinned: false,
    allMuted: false,
    allFavorite: false,
    anyUnread: false,
  });
  // The second chat alone decides two flags: its `muted: false` breaks `allMuted`, and
  // `marked_unread` makes `anyUnread` true with no unread count. A missing `favorite` counts as
  // false.
  expect(
    selectionFlags([
      { id: 1, pinned: true, muted: true, unread_count: 0 },
      { id: 2, pinned: true, muted: false, marked_unread: true },
    ]),
  ).toEqual({ allPinned: true, allMuted: false, allFavorite: false, anyUnread: true });
});
