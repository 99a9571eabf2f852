/*
 * Checks when a phone-book name replaces a chat's title, and that a missing chat or title gives an
 * empty string.
 */
import { chatTitle } from './bookNames';
import type { Chat } from './chats/types';

/**
 * By default the other user is 2, who is in the book, so the saved-messages and seller rows show
 * that their flags alone keep the title.
 */
const chat = (extra: Partial<Chat>): Chat =>
  ({ id: 1, type: 'direct', title: 'Murad', other_user: { id: 2 }, ...extra }) as Chat;
const book = { 2: 'Murad iş' };

test.each([
  ['a direct chat whose other user has a book name', chat({}), 'Murad iş'],
  ['a direct chat without one', chat({ other_user: { id: 3 } as Chat['other_user'] }), 'Murad'],
  ['a group', chat({ type: 'group', title: 'Book club', other_user: null }), 'Book club'],
  ['the saved-messages chat', chat({ is_self: true, title: 'Saved' }), 'Saved'],
  ['a seller chat', chat({ is_seller_chat: true, title: 'Çiçək dükanı' }), 'Çiçək dükanı'],
  ['a chat without a title', chat({ type: 'group', title: undefined }), ''],
  ['no chat', null, ''],
])('chatTitle of %s', (_what, given, title) => {
  expect(chatTitle(given, book)).toBe(title);
});
