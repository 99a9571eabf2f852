import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { seeded } from '../test/fuzz';
import { withService } from '../test/helpers';
import {
  i18n,
  REACTIONS,
  stickerMapOf,
  systemText,
  useGameMap,
  useStickerMap,
  type SystemPayload,
} from './i18n';

afterEach(async () => {
  await i18n.changeLanguage('az');
});

describe('systemText', () => {
  beforeEach(async () => {
    await i18n.changeLanguage('en');
  });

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
    const text = systemText({
      key: 'group.role_changed',
      params: { user: 'Murad', role: 'member', lng: 'ru', returnObjects: true },
    });
    expect(text).toBe('Murad is now member');
  });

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
    expect(systemText(payload as SystemPayload, 7)).toBe('');
  });

  test('any payload renders without a throw, a raw key, a placeholder or "[object Object]"', () => {
    const random = seeded(23);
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
    const names = ['role', 'seconds', 'minutes', 'type', 'caller_id', 'by', 'user', 'name'];
    const known = ['admin', 'video', 'voice', 86400, 120, 2880, 'Aysel', 7];
    for (let i = 0; i < 3000; i++) {
      const params: Record<string, unknown> = {};
      for (const name of names) {
        if (random.int(3) === 0) continue;
        params[name] = random.int(2) ? random.pick(known) : random.json();
      }
      if (random.int(3) === 0) params.count = random.json();
      const payload = {
        key: random.int(10) ? random.pick(keys) : random.json(),
        params: random.int(10) ? params : random.json(),
        text: random.pick([undefined, 'Server words', random.json()]),
      };
      const given = JSON.stringify(payload);
      const text = systemText(payload as SystemPayload, random.pick([undefined, 7]));
      expect(typeof text).toBe('string');
      expect(text).not.toContain('[object');
      expect(text).not.toMatch(/(system|disappear|calls|roles)\.[a-z]/);
      if (!given.includes('{{')) expect(text).not.toMatch(/{{[^{}]*}}/);
    }
  });

  test('Russian picks the "_many" form for 5 hours', async () => {
    await i18n.changeLanguage('ru');
    expect(systemText({ key: 'group.member_muted', params: { user: 'Aysel', minutes: 300 } })).toBe(
      'Aysel заглушен(а) на 5 часов',
    );
  });
});

test('the reaction row', () => {
  expect(REACTIONS).toHaveLength(10);
  expect(REACTIONS[1]).toBe('\u2764\uFE0F');
});

test('a later pack wins for a repeated sticker id', () => {
  const map = stickerMapOf([
    { id: 1, stickers: [{ id: 5, emoji: '😀' }] },
    {
      id: 2,
      stickers: [
        { id: 5, emoji: '😎' },
        { id: 6, emoji: '🔥' },
      ],
    },
  ]);
  expect(Object.fromEntries(map)).toEqual({ '5': '😎', '6': '🔥' });
});

describe('catalogue queries', () => {
  const service = withService('basic');

  function wrapper({ children }: { children: ReactNode }) {
    // No garbage-collection timers: they would keep jest from exiting.
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, gcTime: Infinity } },
    });
    return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
  }

  test('games and stickers come as maps from the double', async () => {
    const games = renderHook(() => useGameMap(), { wrapper });
    expect(games.result.current.size).toBe(0);
    await waitFor(() => expect(games.result.current.size).toBeGreaterThan(0));
    const stickers = renderHook(() => useStickerMap(), { wrapper });
    await waitFor(() => expect(stickers.result.current.size).toBeGreaterThan(0));
    const paths = service().requests.map((r) => r.path);
    expect(paths).toEqual(expect.arrayContaining(['/games', '/stickers']));
  });
});
