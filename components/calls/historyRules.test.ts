/*
 * Checks how a call record turns into a history row and how an own call link gets its subtitle,
 * along with the paging cursor. One base entry, an answered incoming voice call, is varied through
 * a few fields; entryView then yields the status key, title, subtitle, tap target and call-back
 * that the cases look at. Subtitles are compared as whole English strings with local dates, so
 * both the loaded texts and a process zone of UTC+4 matter.
 */
import type { CallLinkInfo, CallLogEntry } from '../../store/calls/api';
import { useTexts } from '../../test/texts';
import { durationText, entryView, linkSubtitle, nextBefore } from './historyRules';

beforeAll(() => useTexts('en'));

const MURAD = { id: 2, nickname: 'Murad', avatar_url: null };
const FAMILY = { id: 20, name: 'Family', avatar_url: null, chat_id: 20 };

const entry = (extra: Partial<CallLogEntry> = {}): CallLogEntry => ({
  id: 7,
  direction: 'incoming',
  status: 'answered',
  type: 'voice',
  duration: null,
  // 18:30 in Baku.
  created_at: '2027-01-05T14:30:00Z',
  peer: MURAD,
  group: null,
  chat_id: 10,
  room_id: null,
  ...extra,
});

describe('entryView', () => {
  // The last column is missedLike, which only an incoming call can have. A silenced call counts as
  // missed but keeps its own text; for an outgoing one, "missed" reads as no answer unless a
  // room_id is set. A status in none of the lists falls back to the direction.
  test.each<[string, Partial<CallLogEntry>, string, boolean]>([
    ['incoming declined', { status: 'declined' }, 'calls.missed', true],
    ['incoming missed', { status: 'missed' }, 'calls.missed', true],
    ['incoming silenced', { status: 'silenced' }, 'calls.silenced', true],
    ['incoming answered', { status: 'answered' }, 'calls.dir_incoming', false],
    ['incoming busy', { status: 'busy' }, 'calls.dir_incoming', false],
    ['outgoing busy', { direction: 'outgoing', status: 'busy' }, 'calls.noAnswer', false],
    ['outgoing missed', { direction: 'outgoing', status: 'missed' }, 'calls.noAnswer', false],
    [
      'outgoing missed room',
      { direction: 'outgoing', status: 'missed', room_id: 40 },
      'calls.dir_outgoing',
      false,
    ],
    [
      'outgoing declined',
      { direction: 'outgoing', status: 'declined' },
      'calls.dir_outgoing',
      false,
    ],
    ['an unknown status', { status: 'transferred' }, 'calls.dir_incoming', false],
  ])('%s', (_name, extra, key, missed) => {
    const view = entryView(entry(extra));
    expect(view.statusKey).toBe(key);
    expect(view.missedLike).toBe(missed);
  });

  test('an outgoing group row: the group, its subtitle, a room call-back and its chat', () => {
    // The entry's own chat_id is null, so the 20 in both the call-back and the tap comes from the
    // group; the peer left over from the base entry gives way to the group too.
    const view = entryView(
      entry({
        direction: 'outgoing',
        status: 'ended',
        type: 'video',
        duration: 75,
        group: FAMILY,
        chat_id: null,
        room_id: 40,
      }),
    );
    expect(view.title).toBe('Family');
    expect(view.subtitle).toBe('↗ Group call · Outgoing · 05.01.2027 18:30 · 1:15');
    expect(view.callBack).toEqual({ kind: 'room', chatId: 20, type: 'video', title: 'Family' });
    expect(view.chatId).toBe(20);
  });

  test('a one-to-one row: the peer, an incoming subtitle, a call-back to the peer', () => {
    const view = entryView(entry({ status: 'declined' }));
    expect(view.title).toBe('Murad');
    // The base entry has no duration, so the subtitle ends at the time.
    expect(view.subtitle).toBe('↙ Missed · 05.01.2027 18:30');
    expect(view.callBack).toEqual({ kind: 'call', peer: MURAD, type: 'voice' });
    expect(view.chatId).toBe(10);
  });

  test('neither peer nor group: a dash and no call-back', () => {
    const view = entryView(entry({ peer: null, chat_id: null }));
    expect(view.title).toBe('—');
    expect(view.callBack).toBeNull();
    expect(view.chatId).toBeNull();
  });

  // The two ids are judged apart. In a one-to-one call, chat_id -3 blocks the tap while the
  // call-back goes through the peer, and peer id 1.5 does the reverse. A group uses its chat_id
  // for both, so a bad one blocks both.
  test.each<[string, Partial<CallLogEntry>, { callBack: boolean; tap: boolean }]>([
    [
      'a group chat id that is a path',
      { group: { ...FAMILY, chat_id: '../me' as never } },
      { callBack: false, tap: false },
    ],
    ['a negative chat id', { chat_id: -3 }, { callBack: true, tap: false }],
    ['a peer id that is no id', { peer: { ...MURAD, id: 1.5 } }, { callBack: false, tap: true }],
  ])('%s: no call-back or tap through it', (_name, extra, offers) => {
    const view = entryView(entry(extra));
    expect(view.callBack !== null).toBe(offers.callBack);
    expect(view.chatId !== null).toBe(offers.tap);
  });
});

// Minutes never roll over into hours: 3600 seconds read 60:00.
test.each<[number | null | undefined, string]>([
  [75, ' · 1:15'],
  [605, ' · 10:05'],
  [59, ' · 0:59'],
  [3600, ' · 60:00'],
  [0, ''],
  [null, ''],
  [undefined, ''],
])('durationText(%p) is %p', (seconds, text) => {
  expect(durationText(seconds)).toBe(text);
});

// An empty or null cursor must come out as undefined, just like a missing page.
test.each<[string, Parameters<typeof nextBefore>[0], string | undefined]>([
  ['a cursor', { data: [], meta: { next: '11' } }, '11'],
  ['an empty cursor', { data: [], meta: { next: '' } }, undefined],
  ['a null cursor', { data: [], meta: { next: null } }, undefined],
  ['no meta', { data: [] }, undefined],
  ['no page', undefined, undefined],
])('nextBefore: %s', (_name, page, cursor) => {
  expect(nextBefore(page)).toBe(cursor);
});

describe('linkSubtitle', () => {
  const link = (extra: Partial<CallLinkInfo>): CallLinkInfo => ({
    token: 'abc',
    url: 'https://zavi.az/call/abc',
    type: 'video',
    usable: true,
    live_count: 0,
    created_at: '2027-01-04T08:00:00Z',
    expires_at: null,
    ...extra,
  });
  // A live count above zero takes the place of the creation date; 08:00Z reads as 12:00.
  test.each<[string, Partial<CallLinkInfo>, string]>([
    ['made, no expiry', {}, '04.01.2027 12:00'],
    [
      'live, with expiry',
      { live_count: 2, expires_at: '2027-01-12T08:00:00Z' },
      '2 people are in the call now · until 12.01.2027 12:00',
    ],
    [
      'made, with expiry',
      { expires_at: '2027-01-12T08:00:00Z' },
      '04.01.2027 12:00 · until 12.01.2027 12:00',
    ],
  ])('%s', (_name, extra, text) => {
    expect(linkSubtitle(link(extra))).toBe(text);
  });
});
