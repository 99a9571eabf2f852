/*
 * Checks how `systemText` turns a server payload of key, parameters and text into one line in the
 * current language. Tables pin the wording for mutes, calls and roles, then malformed payloads are
 * expected to give the server's own text, or an empty string when there is none. A property test
 * repeats that idea with generated payloads. The language belongs to the shared `i18n` object, so
 * it is set before the tests that depend on it and reset after each one.
 */
import * as fc from 'fast-check';

import { i18n, REACTIONS, systemText, type SystemPayload } from './i18n';

afterEach(async () => {
  await i18n.changeLanguage('az');
});

describe('systemText', () => {
  beforeEach(async () => {
    await i18n.changeLanguage('en');
  });

  // 90 minutes is not a whole number of hours, so it stays in minutes, while 1440 is named as 1
  // day, not 24 hours.
  test.each([
    [30, 'Aysel was muted for 30 min'],
    [90, 'Aysel was muted for 90 min'],
    [60, 'Aysel was muted for 1 hour'],
    [120, 'Aysel was muted for 2 hours'],
    [1440, 'Aysel was muted for 1 day'],
    [2880, 'Aysel was muted for 2 days'],
  ])('a mute of %d minutes', (minutes, text) => {
    expect(systemText({ key: 'group.member_muted', params: { user: 'Aysel', minutes } })).toBe(
      text,
    );
  });

  // Minutes do not roll over into hours, so 3600 seconds is "60:00". A missing or non-numeric
  // length counts as zero here and does not trigger the fallback text.
  test.each([
    [75, '1:15'],
    [3600, '60:00'],
    [undefined, '0:00'],
    ['soon', '0:00'],
  ])('a call of %p seconds lasts %s', (seconds, length) => {
    expect(systemText({ key: 'call.ended', params: { type: 'video', seconds } })).toBe(
      `📞 video call · ${length}`,
    );
  });

  test('a missed call reads as unanswered to its caller only', () => {
    // The caller id is a string while the viewer is a number, and the two must still match.
    // Without a viewer the call reads as missed.
    const payload = { key: 'call.missed', params: { type: 'voice', caller_id: '7' } };
    expect(systemText(payload, 7)).toBe('📞 voice call · No answer');
    expect(systemText(payload, 8)).toBe('📞 Missed voice call');
    expect(systemText(payload)).toBe('📞 Missed voice call');
  });

  test('a role is inserted as the lower-case role name', () => {
    expect(
      systemText({ key: 'group.role_changed', params: { user: 'Murad', role: 'admin' } }),
    ).toBe('Murad is now admin');
  });

  test('the disappearing time is named', () => {
    expect(
      systemText({ key: 'chat.disappearing_on', params: { by: 'Aysel', seconds: 86400 } }),
    ).toBe('Aysel turned on disappearing messages: new messages vanish after 24 hours');
  });

  // "group" is a branch of the catalogue, not a message, so it has to be treated like an unknown
  // key.
  test.each([
    [{ key: 'nothing.like.this', text: 'Server words' }, 'Server words'],
    [{ text: 'Only text' }, 'Only text'],
    [{ key: 'nothing.like.this' }, ''],
    [{ key: 'group' }, ''],
    [null, ''],
  ])('%p shows %p', (payload, text) => {
    expect(systemText(payload)).toBe(text);
  });

  test('server parameters cannot act as options of the translation', () => {
    // `lng` and `returnObjects` are i18next options: passed through unfiltered, they could switch
    // this text to Russian or change the type of the result.
    const text = systemText({
      key: 'group.role_changed',
      params: { user: 'Murad', role: 'member', lng: 'ru', returnObjects: true },
    });
    expect(text).toBe('Murad is now member');
  });

  // A plain object would print as "[object Object]", and one whose `toString` is a string makes
  // `String()` throw a TypeError.
  test.each([
    ['an object parameter', { key: 'group.joined', params: { user: { name: 'x' } } }],
    ['one that cannot be converted', { key: 'group.joined', params: { user: { toString: 'x' } } }],
    ['a caller id that cannot be converted', { key: 'call.missed', params: { caller_id: {} } }],
    ['an unknown disappearing time', { key: 'chat.disappearing_on', params: { seconds: 12345 } }],
    ['an unknown call type', { key: 'call.ended', params: { type: 'fax', seconds: 5 } }],
    ['a missing parameter', { key: 'group.renamed', params: { by: 'Aysel' } }],
    ['parameters that are a list', { key: 'group.joined', params: ['Aysel'] }],
  ])('%s falls back to the server text', (_, payload) => {
    expect(systemText({ ...payload, text: 'Server words' } as SystemPayload, 7)).toBe(
      'Server words',
    );
    // The same payload without server text must give nothing rather than a half-filled sentence.
    expect(systemText(payload as SystemPayload, 7)).toBe('');
  });

  test('any payload renders without a throw, a raw key, a placeholder or "[object Object]"', () => {
    // Group keys are read from the English catalogue, so a message added there joins this test by
    // itself; the remaining keys are listed by hand.
    const keys = [
      ...Object.keys(i18n.getResource('en', 'translation', 'system.group') as object).map(
        (k) => `group.${k}`,
      ),
      'call.missed',
      'call.ended',
      'call.group_ended',
      'chat.disappearing_on',
      'chat.pinned',
      'clanwar.soon',
      'security.new_login',
      'nothing.like.this',
    ];
    const names = [
      'role',
      'seconds',
      'minutes',
      'type',
      'caller_id',
      'by',
      'user',
      'name',
      'count',
    ];
    // In the two records `toString` is not a function, so turning such a value into a string
    // throws.
    const hostile = fc.oneof(
      fc.jsonValue(),
      fc.record({ toString: fc.string() }),
      fc.record({ valueOf: fc.string(), toString: fc.jsonValue() }),
    );
    const known = fc.constantFrom('admin', 'video', 'voice', 86400, 120, 2880, 'Aysel', 7, 2);
    // The 9 to 1 weights keep most keys and parameter sets plausible, so runs get past the first
    // check and reach the formatting. With no required keys, any of the three fields may be
    // absent.
    const payload = fc.record(
      {
        key: fc.oneof({ weight: 9, arbitrary: fc.constantFrom(...keys) }, hostile),
        params: fc.oneof(
          {
            weight: 9,
            arbitrary: fc.dictionary(fc.constantFrom(...names), fc.oneof(known, hostile)),
          },
          hostile,
        ),
        text: fc.oneof(fc.constant('Server words'), hostile),
      },
      { requiredKeys: [] },
    );
    // The fixed seed generates the same payloads every time, so a failure can be repeated.
    fc.assert(
      fc.property(payload, fc.constantFrom(undefined, 7), (given, viewer) => {
        const text = systemText(given as SystemPayload, viewer);
        expect(typeof text).toBe('string');
        const sent = JSON.stringify(given) ?? '';
        // What the server itself wrote may look like anything.
        if (!sent.includes('[object')) expect(text).not.toContain('[object');
        // The key is cut out first: "group.joined" is itself a dotted name and would switch this
        // check off for nearly every payload.
        if (!/[a-z]\.[a-z]/.test(sent.replace(/"key":"[^"]*"/, ''))) {
          expect(text).not.toMatch(/(system|disappear|calls|roles)\.[a-z]/);
        }
        if (!sent.includes('{{')) expect(text).not.toMatch(/{{[^{}]*}}/);
      }),
      { numRuns: 3000, seed: 23 },
    );
  });

  // 300 minutes is 5 hours, and Russian uses a different plural for 5 (часов) than for 2 (часа), a
  // distinction English cases cannot cover.
  test('Russian picks the "_many" form for 5 hours', async () => {
    await i18n.changeLanguage('ru');
    expect(systemText({ key: 'group.member_muted', params: { user: 'Aysel', minutes: 300 } })).toBe(
      'Aysel заглушен(а) на 5 часов',
    );
  });
});

test('the reaction row', () => {
  expect(REACTIONS).toHaveLength(10);
  // U+FE0F asks for the emoji form of the heart; U+2764 alone may be drawn as a plain text symbol
  // and is a different string.
  expect(REACTIONS[1]).toBe('\u2764\uFE0F');
});
