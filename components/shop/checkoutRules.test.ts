/*
 * Exercises the checkout's rules as plain functions, with no rendering, in roughly the order a
 * checkout uses them. Route texts become a request or null, the quote and the seller's settings
 * give the payment methods, one is chosen, and the form and method decide whether an order can be
 * placed and what its body holds. The idempotency key and the form's prefilling come last. Small
 * literal objects stand in for quotes, holding just the fields each rule reads.
 */
import {
  EMPTY_FORM,
  availableMethods,
  balanceOff,
  canPlace,
  chosenMethod,
  defaultMethod,
  newIdempotencyKey,
  orderBody,
  prefill,
  readCheckoutParams,
} from './checkoutRules';

/**
 * Seller and item are the two texts that must be filled. The other four may be empty and then take
 * defaults.
 */
const base = { seller: '70', item: '31', qty: '', opts: '', variant: '', inputs: '' };

describe('readCheckoutParams', () => {
  test('empty texts make one of each, a package stays a text', () => {
    // The ids become numbers and an empty variant becomes null, while keys keeps the route's texts
    // exactly as they came.
    expect(readCheckoutParams(base)).toEqual({
      sellerId: 70,
      line: { item_id: 31, qty: 1, options: {}, variant_id: null, inputs: {} },
      keys: { item: '31', qty: '', opts: '', variant: '', inputs: '' },
    });
    const chosen = readCheckoutParams({
      ...base,
      qty: '2',
      variant: '12',
      opts: '{"Size":"M"}',
      inputs: '{"print":"Ali"}',
    });
    expect(chosen?.line).toEqual({
      item_id: 31,
      qty: 2,
      options: { Size: 'M' },
      variant_id: '12',
      inputs: { print: 'Ali' },
    });
    // The highest quantity allowed. The table below holds its neighbour, 100, which is refused.
    expect(readCheckoutParams({ ...base, qty: '99' })?.line.qty).toBe(99);
  });

  // One bad text refuses the whole request, even with the rest valid. '{"a":1}' is a proper JSON
  // object but its value is no string, and ' 2' fails because the quantity must be digits alone.
  // JSON.parse makes "__proto__" an own key, so it is seen among the entries and can be refused by
  // name.
  test.each([
    ['opts', '[1]'],
    ['opts', '"x"'],
    ['opts', '{"a":1}'],
    ['opts', 'not json'],
    ['opts', 'null'],
    ['opts', '{"__proto__":{"x":"y"}}'],
    ['inputs', '{"constructor":"x"}'],
    ['inputs', '{"prototype":"x"}'],
    ['inputs', '{"a":{"b":"c"}}'],
    ['seller', 'x'],
    ['seller', ''],
    ['item', '0'],
    ['item', '-5'],
    ['qty', '0'],
    ['qty', '100'],
    ['qty', '1.5'],
    ['qty', ' 2'],
  ])('%s %s is no request', (name, value) => {
    expect(readCheckoutParams({ ...base, [name]: value })).toBeNull();
  });

  test('a polluting key reaches no prototype', () => {
    readCheckoutParams({ ...base, opts: '{"__proto__":{"polluted":"yes"}}' });
    // Looks at a fresh object, which would show the key if Object.prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('availableMethods', () => {
  const quote = (q: object) => ({ kind: 'physical', checkout: null, ...q });
  // The first row shows that the quote's own list outranks both the partner checkout and the
  // seller's refusals, and keeps its order. An empty list is an answer too and does not fall back
  // to the settings. Without a list, absent settings count as accepting, and a digital order loses
  // cash even where the seller takes it.
  test.each([
    [
      { pay_methods: ['cash', 'balance'], checkout: 'partner' },
      { accepts_online: false, accepts_cash: false },
      ['cash', 'balance'],
    ],
    [{ pay_methods: [] }, undefined, []],
    [{ checkout: 'partner' }, undefined, ['partner']],
    [{}, {}, ['balance', 'cash']],
    [{}, null, ['balance', 'cash']],
    [{}, { accepts_online: false }, ['cash']],
    [{ kind: 'digital' }, { accepts_cash: true }, ['balance']],
    [{ kind: 'digital' }, { accepts_online: false }, []],
    // A method this app cannot complete has no row.
    [{ pay_methods: ['card', 'balance'] }, undefined, ['balance']],
  ])('%j with %j → %j', (q, delivery, rows) => {
    expect(availableMethods(quote(q), delivery as never)).toEqual(rows);
  });
});

describe('choosing a method', () => {
  test('the balance is off only below the total', () => {
    // 4000 against 4001 is short by one qepik, while an equal balance is enough. An unknown
    // balance counts as 0.
    expect(balanceOff(4000, { total_qepik: 4001 })).toBe(true);
    expect(balanceOff(4000, { total_qepik: 4000 })).toBe(false);
    expect(balanceOff(undefined, { total_qepik: 1 })).toBe(true);
  });

  test('only a single method that is not off is chosen without a tap', () => {
    expect(defaultMethod(['balance'], true)).toBeNull();
    expect(defaultMethod(['balance'], false)).toBe('balance');
    // The off flag concerns the balance alone, so a lone partner method is still chosen with it
    // set.
    expect(defaultMethod(['partner'], true)).toBe('partner');
    expect(defaultMethod(['balance', 'cash'], false)).toBeNull();
    expect(defaultMethod([], false)).toBeNull();
  });

  test('a tapped method holds while offered and not off', () => {
    expect(chosenMethod(['balance', 'cash'], false, 'cash')).toBe('cash');
    // A newer quote put the balance out of reach.
    expect(chosenMethod(['balance', 'cash'], true, 'balance')).toBeNull();
    // The tapped balance is no longer offered, so the choice falls to the default, and cash is the
    // single method left. In the case above two methods remain, so there is no default and the
    // result is null.
    expect(chosenMethod(['cash'], false, 'balance')).toBe('cash');
  });
});

describe('canPlace', () => {
  // The phone and address sit exactly at their minimum lengths, 7 and 5, so one character less
  // must fail.
  const filled = { name: 'Aysel', phone: '1234567', address: '12345', note: '' };
  // The padded phone is 8 characters long and the padded address 6. Both would pass untrimmed, and
  // fail because 6 and 4 remain after trimming.
  test.each([
    ['all filled', filled, true],
    ['a name of blanks', { ...filled, name: '   ' }, false],
    ['a phone of 6 after trimming', { ...filled, phone: ' 123456 ' }, false],
    ['an address of 4', { ...filled, address: ' 1234 ' }, false],
  ])('physical, %s', (_case, form, ok) => {
    expect(canPlace({ kind: 'physical' }, 'cash', form)).toBe(ok);
  });

  test('no method, no order; a digital order needs no address', () => {
    expect(canPlace({ kind: 'physical' }, null, filled)).toBe(false);
    expect(canPlace({ kind: 'digital' }, 'balance', EMPTY_FORM)).toBe(true);
  });
});

describe('orderBody', () => {
  const line = { item_id: 31, qty: 2, options: { Size: 'M' }, variant_id: null, inputs: {} };
  // Each field is padded to show the trimming, and the note of blanks has to end up as null rather
  // than an empty text.
  const form = { name: ' Aysel ', phone: ' +994 50 ', address: ' Nizami 10 ', note: '  ' };

  test('a physical cash order sends the trimmed details and no return origin', () => {
    const body = orderBody(70, line, { kind: 'physical' }, 'cash', form, '1-a');
    expect(body).toEqual({
      seller_id: 70,
      items: [line],
      method: 'cash',
      recipient_name: 'Aysel',
      phone: '+994 50',
      address: 'Nizami 10',
      note: null,
      idempotency_key: '1-a',
    });
    // Tests for the key itself, because toEqual treats a key holding undefined as absent. Partner
    // is the one method for which an origin is asked at all.
    expect('return_origin' in orderBody(70, line, { kind: 'physical' }, 'partner', form, 'k')).toBe(
      false,
    );
    expect(
      orderBody(70, line, { kind: 'physical' }, 'cash', { ...form, note: ' x ' }, 'k').note,
    ).toBe('x');
  });

  test('a digital order sends no delivery keys and a null note', () => {
    // The form is filled in on purpose, note included, to show that a digital order drops what was
    // typed.
    const body = orderBody(70, line, { kind: 'digital' }, 'balance', { ...form, note: 'x' }, 'k');
    expect(Object.keys(body).sort()).toEqual(
      ['idempotency_key', 'items', 'method', 'note', 'seller_id'].sort(),
    );
    expect(body.note).toBeNull();
  });
});

test('the idempotency key: the time, a hyphen and base-36 digits', () => {
  // Half of 36 is 18, and the base-36 digit for 18 is i.
  expect(newIdempotencyKey(1767000000000, 0.5)).toBe('1767000000000-i');
  // The extremes matter here: even a random value of 0 must leave at least one character after the
  // hyphen.
  for (const random of [0, 0.123456789, 1e-9, 0.999999]) {
    expect(newIdempotencyKey(Date.now(), random)).toMatch(/^\d+-[0-9a-z]+$/);
  }
});

describe('prefill', () => {
  const stored = { recipient_name: 'Ali Əliyev', phone: '+994501112233', address: 'Bakı' };
  test('the name starts as the nickname and keeps it when the stored details arrive', () => {
    // With no current form the nickname fills the name. The second call passes that form back in,
    // so the name is no longer empty and the stored one is ignored, while phone and address are
    // taken from the stored details.
    const start = prefill('Aysel', null, null);
    expect(start).toEqual({ ...EMPTY_FORM, name: 'Aysel' });
    expect(prefill('Aysel', stored, start)).toEqual({
      name: 'Aysel',
      phone: '+994501112233',
      address: 'Bakı',
      note: '',
    });
  });

  test('an empty name takes the stored one', () => {
    expect(prefill(undefined, stored, prefill(undefined, null, null)).name).toBe('Ali Əliyev');
    // Once a current form exists the nickname is not consulted again, so a cleared name takes the
    // stored one.
    expect(prefill('Aysel', stored, { ...EMPTY_FORM, name: '' }).name).toBe('Ali Əliyev');
  });
});
