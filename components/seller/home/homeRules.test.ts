/*
 * Checks the seller home's rules as plain functions, without rendering or a service. Tables pair
 * inputs with exact results for the shop link, the enable button, the tier line, the rows, the
 * bank change and the KYC colour.
 */
import { formatAzn } from '../../../lib/format';
import {
  bankChange,
  canEnable,
  capLine,
  kycTone,
  sellerRows,
  slugOf,
  withholdingText,
} from './homeRules';

// Other characters are dropped, not replaced: "a b/c?d" closes up to "abcd". Missing text gives an
// empty link.
test.each([
  ['Aysel.M-1', 'ayselm1'],
  ['My.Shop-2', 'myshop2'],
  ['Şəki_1', 'ki_1'],
  ['leyla_books', 'leyla_books'],
  ['Leyla_Books', 'leyla_books'],
  ['a b/c?d', 'abcd'],
  ['', ''],
  [undefined, ''],
  [null, ''],
])('the shop link of %p is %p', (text, slug) => {
  expect(slugOf(text)).toBe(slug);
});

test('typed one key at a time, the link never holds another character', () => {
  let slug = '';
  // Feeds each result back in as the field does, so cleaning an already clean link must leave it
  // as it is.
  for (const key of 'My.Shop-2') slug = slugOf(slug + key);
  expect(slug).toBe('myshop2');
});

// Each refused row breaks one condition only; two characters fall just short of the minimum of
// three.
test.each([
  ['terms off', { name: 'Shop', slug: 'abc', terms: false }, false],
  ['a name of blanks', { name: '   ', slug: 'abc', terms: true }, false],
  ['a link of two characters', { name: 'Shop', slug: 'ab', terms: true }, false],
  ['all set', { name: 'Shop', slug: 'abc', terms: true }, true],
])('the enable button with %s: %p', (_name, form, enabled) => {
  expect(canEnable(form)).toBe(enabled);
});

// 1250 splits into 12 and 50, and the trailing zero goes: "12,5". For 5 the rest is padded to "05"
// first, giving "0,05" and not "0,5".
test.each([
  [1400, '14'],
  [1250, '12,5'],
  [1234, '12,34'],
  [5, '0,05'],
  [50, '0,5'],
  [0, '0'],
  [10000, '100'],
])('%p basis points read %p', (bps, text) => {
  expect(withholdingText(bps)).toBe(text);
});

test('the tier line: no cap, or the month paid out of the cap; the withholding beside it', () => {
  const tier = (cap: number | null, bps: number) => ({
    tier: 1,
    monthly_cap_qepik: cap,
    paid_out_this_month_qepik: 120_050,
    withholding_tax_bps: bps,
  });
  expect(capLine(tier(null, 0))).toEqual([
    { key: 'seller.noCap' },
    { key: 'seller.withholding', values: { pct: '0' } },
  ]);
  expect(capLine(tier(500_000, 1400))).toEqual([
    { key: 'seller.monthlyCap', values: { paid: formatAzn(120_050), cap: formatAzn(500_000) } },
    { key: 'seller.withholding', values: { pct: '14' } },
  ]);
  // Without tier data the line reads like a tier with no cap and no withholding.
  expect(capLine(undefined)).toEqual(capLine(tier(null, 0)));
});

// Switching commerce off removes products, orders and payouts together, while KYC follows
// `selling` and the tick row has its own gate.
test.each([
  [
    'commerce on',
    { commerce: true, selling: true, tickRow: true },
    ['tools', 'catalog', 'tick', 'products', 'orders', 'payouts', 'wallet', 'kyc'],
  ],
  [
    'commerce on, no tick to show',
    { commerce: true, selling: true, tickRow: false },
    ['tools', 'catalog', 'products', 'orders', 'payouts', 'wallet', 'kyc'],
  ],
  [
    'commerce off, in-app sales',
    { commerce: false, selling: true, tickRow: true },
    ['tools', 'catalog', 'tick', 'wallet', 'kyc'],
  ],
  [
    'commerce off, no in-app sales',
    { commerce: false, selling: false, tickRow: false },
    ['tools', 'catalog', 'wallet'],
  ],
])('the rows with %s', (_name, gates, ids) => {
  expect(sellerRows(gates).map((r) => r.id)).toEqual(ids);
});

test('each row opens its area', () => {
  expect(
    Object.fromEntries(
      sellerRows({ commerce: true, selling: true, tickRow: true }).map((r) => [r.id, r.href]),
    ),
  ).toEqual({
    tools: '/seller/tools',
    catalog: '/seller/catalog',
    tick: '/seller/verification',
    products: '/seller/products',
    orders: '/orders?role=seller',
    payouts: '/seller/payouts',
    wallet: '/wallet',
    kyc: '/seller/kyc',
  });
});

/**
 * The IBAN on record, which each typed value below is compared with after trimming.
 */
const STORED = 'AZ21NABZ00000000137010001944';

test.each([
  [
    'the VÖEN alone',
    { iban: STORED, voen: ' 1234567890 ' },
    { iban: STORED, voen: '1234567890', ibanChanged: false, toastKey: 'common.saved' },
  ],
  [
    'a new IBAN, padded',
    { iban: ' AZ77AIIB00000000000000000001', voen: '1234567891' },
    {
      iban: 'AZ77AIIB00000000000000000001',
      voen: '1234567891',
      ibanChanged: true,
      toastKey: 'seller.ibanHold',
    },
  ],
  [
    'the IBAN cleared',
    { iban: '  ', voen: '' },
    { iban: null, voen: null, ibanChanged: true, toastKey: 'common.saved' },
  ],
])('saving %s', (_name, typed, change) => {
  expect(bankChange({ iban: STORED }, typed)).toEqual(change);
});

// A missing stored IBAN and a null one count as the same "none", and so does an empty field.
test('a first IBAN where none was stored is a change; nothing typed where none is none', () => {
  expect(bankChange({}, { iban: STORED, voen: '' }).ibanChanged).toBe(true);
  expect(bankChange({ iban: null }, { iban: '', voen: '' }).ibanChanged).toBe(false);
});

// An unknown status falls back to "muted", so a new one from the server still gets a colour.
test.each([
  ['approved', 'accent'],
  ['rejected', 'danger'],
  ['pending', 'warn'],
  ['none', 'muted'],
  ['something new', 'muted'],
])('the KYC icon for %p is %p', (status, tone) => {
  expect(kycTone(status)).toBe(tone);
});
