/*
 * Checks the pure rules behind the gallery and the starred list with plain values and no
 * rendering: grid size, month rows, shared links, row titles and route ids.
 */
import { i18n } from '../../../lib/i18n';
import type { StarredRow } from '../../../store/chats/api';
import type { Message } from '../../../store/chats/types';
import { galleryGrid, galleryRows, linkOf, routeChatId, starredTitle } from './galleryRules';

// Month headings are worded in the current language, so it is fixed before they are compared.
beforeAll(async () => {
  await i18n.changeLanguage('en');
});

const message = (
  id: number,
  created_at: string,
  payload: Record<string, unknown> = {},
): Message => ({
  id,
  chat_id: 1,
  type: 'image',
  payload,
  sender: { id: 2, nickname: 'Murad' },
  created_at,
});

// Width 360 fits only two cells of 130, so the minimum of three columns applies, each 120 wide.
// Width 1200 is first cut to 900, which gives six columns of 150.
test.each([
  [360, 3, 120],
  [411, 3, 137],
  [520, 4, 130],
  [900, 6, 150],
  [1200, 6, 150],
])('a window %i wide: %i columns of %i', (width, columns, cell) => {
  expect(galleryGrid(width)).toEqual({ columns, cell });
});

test('a month that does not fill its last row leaves it short; the next starts a new row', () => {
  // Headings use local time. At 10:00 UTC the first of April is still April in zones up to ten
  // hours behind.
  const items = [
    message(1, '2026-03-05T10:00:00Z'),
    message(2, '2026-03-06T10:00:00Z'),
    message(3, '2026-04-01T10:00:00Z'),
    message(4, '2026-04-02T10:00:00Z'),
    message(5, '2026-04-03T10:00:00Z'),
    message(6, '2026-04-04T10:00:00Z'),
    message(7, '2026-04-05T10:00:00Z'),
  ];
  const rows = galleryRows(items, 4).map((r) =>
    r.kind === 'heading' ? r.title : r.items.map((m) => m.id),
  );
  // April's heading closes March's row at two cells. Message 6 fills a row of four, and 7 is
  // flushed after the loop.
  expect(rows).toEqual(['March 2026', [1, 2], 'April 2026', [3, 4, 5, 6], [7]]);
});

test.each([
  [
    'the preview first',
    { link_preview: { url: 'https://a.az/x' }, text: 'see https://b.az' },
    'https://a.az/x',
  ],
  ['the first address in the text', { text: 'one http://a.az two https://b.az' }, 'http://a.az'],
  ['a bracket is part of it', { text: '(https://a.az)' }, 'https://a.az)'],
  ['no address', { text: 'no link here' }, null],
  [
    'a preview of another scheme gives way to the text',
    { link_preview: { url: 'javascript:alert(1)' }, text: 'see https://b.az' },
    'https://b.az',
  ],
  ['a preview of another scheme and no text', { link_preview: { url: 'intent://x' } }, null],
])('linkOf: %s', (_label, payload, expected) => {
  expect(linkOf(message(1, '2026-03-05T10:00:00Z', payload))).toBe(expected);
});

// The sender is named only when the name differs from the chat's title.
test.each([
  ['another member in a group', 'Murad', 'Book club', 'Murad › Book club'],
  ["the other person's own message in a direct chat", 'Murad', 'Murad', 'Murad'],
  ['own message in a direct chat', 'Aysel', 'Murad', 'Aysel › Murad'],
  ['no sender', null, 'News', 'News'],
])('starredTitle: %s', (_label, nickname, title, expected) => {
  const row = {
    star_id: 1,
    chat: { id: 5, title },
    message: {
      ...message(1, '2026-03-05T10:00:00Z'),
      sender: nickname ? { id: 2, nickname } : null,
    },
  } as StarredRow;
  expect(starredTitle(row)).toBe(expected);
});

// The digit check runs before the conversion, because Number would read "1e3" as 1000 and " 7" as
// 7. Zero passes that check and is refused afterwards.
test.each([
  ['12', 12],
  ['0', null],
  ['-3', null],
  ['abc', null],
  ['1/../x', null],
  ['1%2F..%2Fx', null],
  ['1e3', null],
  [' 7', null],
  [undefined, null],
])('routeChatId(%p)', (text, expected) => {
  expect(routeChatId(text)).toBe(expected);
});
