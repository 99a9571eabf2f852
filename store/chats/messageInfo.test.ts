/*
 * Table tests for the message info dialog: each row pairs a server reply with the sections and the
 * note that infoView must make of it.
 */
import type { InfoKind, MessageInfo } from './api';
import { infoView } from './messageInfo';

/**
 * Ids start at 1, so people(2) gives P1 and P2.
 */
const people = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, nickname: `P${i + 1}`, handle: `p${i + 1}` }));
const empty = { read: [], delivered: [], pending: [] };

// Sections are listed in display order because toEqual compares arrays by position. When read has
// no number in counts, its three people give a count of 3, while delivered takes 1 from counts
// with no users.
test.each<[string, MessageInfo, [InfoKind, number, number][], 'hidden' | 'empty' | null]>([
  [
    'hidden: the counts, no rows, the note',
    { ...empty, hidden: true, counts: { read: 5, delivered: 2, pending: 0 } },
    [
      ['read', 5, 0],
      ['delivered', 2, 0],
    ],
    'hidden',
  ],
  ['not hidden and nothing in any list', { ...empty, played: [] }, [], 'empty'],
  ['lists the server left out count as empty', { read: null } as MessageInfo, [], 'empty'],
  [
    'a voice message: listened before delivered, no read section for an empty list',
    { ...empty, played: people(1), delivered: people(1) },
    [
      ['played', 1, 1],
      ['delivered', 1, 1],
    ],
    null,
  ],
  [
    'hidden with counts lacking one: that list’s length',
    { ...empty, read: people(3), hidden: true, counts: { delivered: 1 } },
    [
      ['read', 3, 3],
      ['delivered', 1, 0],
    ],
    'hidden',
  ],
  [
    'not hidden: the lists decide, whatever counts say',
    { ...empty, pending: people(2), counts: { pending: 9, read: 4 } },
    [['pending', 2, 2]],
    null,
  ],
  ['hidden and all numbers 0: only the note', { ...empty, hidden: true, counts: {} }, [], 'hidden'],
])('%s', (_name, info, sections, note) => {
  const view = infoView(info);
  // Comparing the count apart from the number of users lets a hidden group show 5 readers and 0
  // rows.
  expect(view.sections.map((s) => [s.kind, s.count, s.users.length])).toEqual(sections);
  expect(view.note).toBe(note);
});
