/*
 * Pins down the rules for a message's tick and for what may be done with it, as tables of inputs
 * and expected results. The tick cases combine a message id with delivery marks and flags; the
 * others build a small message and ask whether it can be forwarded, belongs to the shop types or
 * is itself a forwarded copy. The cases share no mutable state, so their order is free.
 */
import {
  COMMERCE_TYPES,
  canForwardMessage,
  isCommerceMessage,
  isForwardedCopy,
  tickState,
  type TickInputs,
  type TickState,
} from './ticks';
import type { Message } from './types';

describe('tickState', () => {
  // Read up to 100 and delivered up to 120: ids 90 and 100 are read, 110 is delivered, 130 is only
  // sent.
  const marks = { direct: true, delivered: 120, read: 100 };
  // Several rows set competing inputs to fix which one wins: failure beats pending, pending beats
  // a read mark that covers the id, and `held` keeps id 90 at sent although the mark is 100.
  test.each<[string, number, TickInputs, TickState]>([
    ['a failed copy, even with a negative id', -3, { failed: true, pending: true }, 'failed'],
    ['a waiting copy', 5, { pending: true, direct: true, read: 100 }, 'pending'],
    ['an unsent copy by its negative id', -1, { direct: true }, 'pending'],
    ['a group without group ticks', 90, { direct: false, delivered: 120, read: 100 }, 'sent'],
    ['a held message below the read mark', 90, { ...marks, held: true }, 'sent'],
    ['a message up to the read mark', 90, marks, 'read'],
    ['a message on the read mark', 100, marks, 'read'],
    ['a message up to the delivered mark', 110, marks, 'delivered'],
    ['a message past both marks', 130, marks, 'sent'],
    ['a direct message with no marks', 7, { direct: true }, 'sent'],
    ['no inputs at all', 7, {}, 'sent'],
  ])('%s', (_name, id, inputs, expected) => {
    expect(tickState(id, inputs)).toBe(expected);
  });
});

const message = (type: string, extra: Partial<Message> = {}): Message => ({
  id: 1,
  chat_id: 1,
  type,
  payload: {},
  sender: null,
  created_at: '2026-12-01T10:00:00Z',
  ...extra,
});

describe('type sets', () => {
  // Rows for the shop types are spread from the set itself, so a type added there is tested too.
  // `shop_item` is listed by hand because it is outside the set yet cannot be forwarded either.
  test.each([
    ['text', {}, true],
    ['location', {}, true],
    ['text', { deleted: true }, false],
    ['image', { payload: { view_once: true } }, false],
    ['poll', {}, false],
    ['event', {}, false],
    ['system', {}, false],
    ...[...COMMERCE_TYPES, 'shop_item'].map((t) => [t, {}, false] as const),
  ] as const)('forwarding a %s message %j: %p', (type, extra, expected) => {
    expect(canForwardMessage(message(type, extra as Partial<Message>))).toBe(expected);
  });

  test('seven shop types withhold deletion for everyone; the single item card does not', () => {
    expect(COMMERCE_TYPES.size).toBe(7);
    expect(isCommerceMessage(message('shop_order'))).toBe(true);
    expect(isCommerceMessage(message('shop_item'))).toBe(false);
  });

  // Any one of the three markers is enough, and `many: false` still counts because
  // `forwarded_from` is present.
  test.each([
    [{ forwarded_from: { many: false } }, true],
    [{ payload: { from_channel_id: 7 } }, true],
    [{ payload: { forwarded_many: true } }, true],
    [{}, false],
  ])('forwarded copy of %j: %p', (extra, expected) => {
    expect(isForwardedCopy(message('text', extra as Partial<Message>))).toBe(expected);
  });
});
