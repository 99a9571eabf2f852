/*
 * Checks the voice rules on plain data, with no player involved. The waveform is compared with
 * recorded percentages and with a BigInt recomputation, the clock with a table of milliseconds.
 * The choice of the next track runs over one chat whose messages each meet or miss one condition.
 */
import type { Message } from './chats/types';
import { formatClock, nextTrack, waveformFor, type VoiceTrack } from './voiceRules';

const percent = (bars: number[]) => bars.map((b) => Math.round(b * 100));

describe('waveformFor', () => {
  test('gives the same 28 bars for a seed on every phone', () => {
    expect(percent(waveformFor('abc'))).toEqual([
      26, 48, 43, 97, 83, 68, 95, 25, 82, 74, 99, 85, 41, 98, 35, 83, 41, 88, 72, 89, 66, 39, 97,
      94, 93, 84, 42, 59,
    ]);
    expect(percent(waveformFor('')).slice(0, 8)).toEqual([80, 77, 83, 85, 66, 53, 93, 47]);
  });

  test('keeps every bit of a long seed, as unsigned 32-bit arithmetic does', () => {
    // The units run from 33 to 932, so many exceed one byte and enter the hash whole.
    const seed = Array.from({ length: 1000 }, (_, i) =>
      String.fromCharCode(33 + ((i * 7) % 900)),
    ).join('');
    const prime = 16777619n;
    let h = 2166136261n;
    // Masking after each product keeps the low 32 bits, which `Math.imul` followed by `>>> 0` must
    // match exactly.
    const mask = (1n << 32n) - 1n;
    for (let i = 0; i < seed.length; i++) h = ((h ^ BigInt(seed.charCodeAt(i))) * prime) & mask;
    const reference: number[] = [];
    for (let i = 0; i < 28; i++) {
      h = ((h ^ BigInt(i + 1)) * prime) & mask;
      reference.push(0.25 + Number(h % 1000n) / 1333);
    }
    expect(waveformFor(seed)).toEqual(reference);
  });
});

// Rounding comes before the split into minutes: 59,500 ms becomes 60 s, hence 1:00 and not 0:60.
test.each<[number, string]>([
  [0, '0:00'],
  [-5, '0:00'],
  [500, '0:01'],
  [59_500, '1:00'],
  [61_000, '1:01'],
  [4_500_000, '75:00'],
])('formatClock(%p) is %p', (ms, text) => {
  expect(formatClock(ms)).toBe(text);
});

describe('nextTrack', () => {
  // `payload` is spread last, so passing `media` replaces the whole object: that is how message 9
  // loses its address.
  const voice = (id: number, extra: Partial<Message> = {}, payload: object = {}): Message => ({
    id,
    chat_id: 9,
    type: 'voice',
    payload: { media: { id: 100 + id, url: `https://cdn/v${id}.m4a` }, ...payload },
    sender: { id: id === 10 ? 1 : 2, nickname: id === 10 ? 'Aysel' : 'Murad' },
    created_at: '2026-12-01T10:00:00Z',
    ...extra,
  });
  // Held newest first, as a window holds them.
  const held = [
    voice(11, { sender: null }),
    voice(10),
    voice(9, {}, { media: { id: 109 } }),
    voice(8, {}, { view_once: true }),
    voice(7, { deleted: true }),
    voice(6, { type: 'text' }),
    voice(5),
  ];
  const track = (id: number): VoiceTrack => ({
    id,
    chatId: 9,
    url: `https://cdn/v${id}.m4a`,
    title: '',
  });

  test.each<[number, VoiceTrack | null]>([
    // Text, deleted, view-once and address-less ones are skipped; the own one plays.
    [5, { id: 10, chatId: 9, url: 'https://cdn/v10.m4a', title: 'Aysel' }],
    [10, { id: 11, chatId: 9, url: 'https://cdn/v11.m4a', title: '' }],
    [11, null],
  ])('after %p comes %p', (after, next) => {
    expect(nextTrack(held, track(after))).toEqual(next);
  });
});
