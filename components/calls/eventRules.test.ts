/*
 * Checks the rules of chat events as tables of inputs and expected results: the join window, the
 * card's lines, and the path from a chosen day and typed time to the request body. Instants are
 * built with a fixed +04:00 offset, while the clock texts and calendar days under test use local
 * time, so those expectations hold in a process running in that same zone. The opening instant is
 * passed in as a value, and the checks of the start and the body measure against it.
 */
import { i18n } from '../../lib/i18n';
import type { ChatEvent } from '../../store/calls/chatEvents';
import {
  dayOptions,
  eventBody,
  goingLine,
  joinWindowOpen,
  kindKey,
  ownAnswer,
  parseStartTime,
  startState,
  timeText,
  titlePrefix,
  type EventForm,
} from './eventRules';

beforeAll(async () => {
  // The day labels are compared as English words.
  await i18n.changeLanguage('en');
});

// Asia/Baku is UTC+4 all year: 20:00 there is 16:00Z.
const baku = (day: string, time: string) => new Date(`2026-12-${day}T${time}+04:00`);

/**
 * By default a voice call at 20:00 in Baku with no end; extra is spread last, so a row can
 * override a field, even with null.
 */
const call = (extra: Partial<ChatEvent> = {}): ChatEvent => ({
  id: 1,
  title: 'Practice',
  starts_at: '2026-12-01T16:00:00.000Z',
  call_type: 'voice',
  ...extra,
});

describe('joinWindowOpen', () => {
  // The first four rows sit on both edges and one millisecond outside them: 19:55 and 23:00 are
  // in, 19:54:59.999 and 23:00:00.001 are out.
  test.each([
    ['19:54:59.999', call(), false],
    ['19:55:00.000', call(), true],
    ['23:00:00.000', call(), true],
    ['23:00:00.001', call(), false],
    // The end set by the service plays no part.
    ['22:00:00.000', call({ ends_at: '2026-12-01T16:30:00.000Z' }), true],
    ['20:00:00.000', call({ call_type: null }), false],
    ['19:56:00.000', call({ call_type: null }), false],
  ])('at %s', (clock, event, open) => {
    expect(joinWindowOpen(baku('01', clock).getTime(), event)).toBe(open);
  });
});

describe('card lines', () => {
  // With two names of five going, 5 - 2 leaves "+3"; with no names the bare count stands, and zero
  // gives no line.
  test.each([
    [['A', 'B'], 5, '✅ A, B +3'],
    [['A', 'B'], 2, '✅ A, B'],
    [[], 2, '✅ 2'],
    [[], 0, null],
  ])('going %j of %i', (names, count, line) => {
    expect(goingLine(names, count)).toBe(line);
  });

  test('the time, with an end after an en dash between blanks', () => {
    expect(timeText(call())).toBe('20:00');
    // 17:30Z is 21:30 on the local clock.
    expect(timeText(call({ ends_at: '2026-12-01T17:30:00.000Z' }))).toBe('20:00 – 21:30');
  });

  test.each([
    ['voice', '📞 '],
    ['video', '📹 '],
    [null, ''],
  ] as const)('title prefix of %s', (type, prefix) => {
    expect(titlePrefix(type)).toBe(prefix);
  });

  test.each([
    ['match', 'clan.eventMatch'],
    ['practice', 'clan.eventPractice'],
    ['scrim', 'clan.eventPractice'],
    [null, null],
  ])('kind %s reads %s', (kind, key) => {
    expect(kindKey(kind)).toBe(key);
  });

  test.each([
    ['maybe', 'no', 'maybe'],
    [null, 'no', 'no'],
    [null, undefined, null],
  ] as const)('own answer: mine %s, remembered %s', (mine, remembered, shown) => {
    expect(ownAnswer({ mine }, remembered)).toBe(shown);
  });
});

describe('the start', () => {
  test.each([
    [' 7:05 ', { hours: 7, minutes: 5 }],
    ['20:00', { hours: 20, minutes: 0 }],
    ['07:5', null],
    ['24:00', null],
    ['12:60', null],
    ['20.00', null],
    ['7:5', null],
    ['123:00', null],
    ['', null],
  ])('"%s"', (text, time) => {
    expect(parseStartTime(text)).toEqual(time);
  });

  test('14 calendar days from the opening, across the new year', () => {
    const options = dayOptions(baku('25', '19:00:00'));
    expect(options).toHaveLength(14);
    // Day 25 + i runs past 31 and Date rolls it over: i = 7 asks for 32 December, which is 1
    // January.
    expect(options.map((o) => o.date.toDateString())).toEqual(
      Array.from({ length: 14 }, (_, i) => new Date(2026, 11, 25 + i).toDateString()),
    );
    expect(options[13]!.date.toDateString()).toBe(new Date(2027, 0, 7).toDateString());
    expect(options.slice(0, 3).map((o) => o.label)).toEqual([
      'Today',
      'Tomorrow',
      expect.stringContaining('27 Dec'),
    ]);
  });

  const opening = baku('01', '19:59:00');
  const [today, tomorrow] = dayOptions(opening);

  // 19:59 equals the opening and counts as past, since a start must be later than it. "20.00" is
  // neither valid nor past.
  test.each([
    [today!, '20:00', true, false],
    [today!, '19:59', false, true],
    [today!, '19:00', false, true],
    [tomorrow!, '19:00', true, false],
    [today!, '20.00', false, false],
  ])('opened at 19:59: day %#, "%s"', (day, text, valid, pastTime) => {
    const state = startState(opening, day.date, text);
    expect(state.start !== null).toBe(valid);
    expect(state.pastTime).toBe(pastTime);
  });

  test('a start valid at the opening stays valid after it has passed', () => {
    // The clock stands a minute after the start, yet startState compares with the opening alone;
    // the finally gives the real timers back even if the check fails.
    jest.useFakeTimers({ now: baku('01', '20:01:00') });
    try {
      expect(startState(opening, today!.date, '20:00').start).toEqual(baku('01', '20:00:00'));
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('eventBody', () => {
  const opening = baku('01', '19:59:00');
  const tomorrow = dayOptions(opening)[1]!.date;
  const form = (extra: Partial<EventForm> = {}): EventForm => ({
    title: '  Practice ',
    place: '',
    note: '',
    callType: null,
    kind: null,
    day: tomorrow,
    time: '20:00',
    ...extra,
  });

  test('the trimmed title and the start in UTC; nothing unset is sent', () => {
    expect(eventBody(form(), opening, undefined)).toEqual({
      title: 'Practice',
      starts_at: '2026-12-02T16:00:00.000Z',
    });
  });

  test('what is set goes with it, the topic among it', () => {
    expect(
      eventBody(form({ place: ' Arena ', note: ' Bring water ', kind: 'match' }), opening, 42),
    ).toEqual({
      title: 'Practice',
      starts_at: '2026-12-02T16:00:00.000Z',
      location: 'Arena',
      description: 'Bring water',
      kind: 'match',
      topic_id: 42,
    });
  });

  test('a place hidden by choosing a call type is not sent', () => {
    expect(eventBody(form({ place: 'Arena', callType: 'video' }), opening, null)).toEqual({
      title: 'Practice',
      starts_at: '2026-12-02T16:00:00.000Z',
      call_type: 'video',
    });
  });

  // Each row spoils one part of a form that could otherwise be sent.
  test.each([
    ['a blank title', { title: '   ' }],
    ['a malformed time', { time: '7:5' }],
    ['a past start', { day: dayOptions(opening)[0]!.date, time: '19:00' }],
  ])('nothing to send with %s', (_, extra) => {
    expect(eventBody(form(extra), opening, null)).toBeNull();
  });
});
