/*
 * Checks the pure rules behind the invoice cards, the pay sheet and the payout rows, without
 * rendering anything. Tables pair an input with the English text, colour or rows expected from it.
 * Language is set once beforehand, because several rules return translated text.
 */
import { i18n } from '../../../lib/i18n';
import type { MeUser } from '../../../store/auth';
import type { Invoice } from '../../../store/seller';
import { payoutAmounts, payoutDates, payoutLook } from '../payouts/payoutRules';
import { displayStatus, footLine, invoiceMonth, payMethods, statusLook } from './invoiceRules';

beforeAll(() => i18n.changeLanguage('en'));

/**
 * An open invoice that is not overdue; `fields` is spread last, so a case names only what differs.
 * The due time of 20:30 UTC on 10 January reads as the 11th in the expected text, so a date cut
 * from the raw string would fail.
 */
const invoice = (fields: Partial<Invoice>): Invoice => ({
  id: 7,
  status: 'open',
  overdue: false,
  period_start: '2026-12',
  number: 'INV-2026-12',
  orders_count: 2,
  amount_qepik: 1250,
  sales_qepik: 6500,
  due_at: '2027-01-10T20:30:00Z',
  paid_at: null,
  paid_via: null,
  ...fields,
});

/**
 * Translates the foot line as the card does and passes a null through, so a missing line can be
 * told from an empty text.
 */
const line = (fields: Partial<Invoice>) => {
  const foot = footLine(invoice(fields));
  return foot && i18n.t(foot.key, foot.vars);
};

// A null `paid_via` reads as the balance. "refunded" stands for a status the rules do not know: it
// keeps its own name, turns muted and has no third line.
test.each([
  [{ status: 'open', overdue: true }, 'overdue', 'danger', true, 'Due by 11.01.2027'],
  [{ status: 'open' }, 'open', 'warn', false, 'Due by 11.01.2027'],
  [
    { status: 'paid', paid_at: '2026-12-05T10:30:00Z', paid_via: null },
    'paid',
    'success',
    false,
    'Paid on 05.12.2026 14:30 · Zavi balance',
  ],
  [
    { status: 'paid', paid_at: '2026-12-05T10:30:00Z', paid_via: 'bank' },
    'paid',
    'success',
    false,
    'Paid on 05.12.2026 14:30 · bank transfer',
  ],
  [{ status: 'void' }, 'void', 'muted', false, 'The invoice was cancelled'],
  // Neither is a cancelled invoice.
  [{ status: 'paid', paid_at: null }, 'paid', 'success', false, null],
  [{ status: 'refunded' }, 'refunded', 'muted', false, null],
] as const)('%j: %s, %s, border %s, %j', (fields, display, color, border, third) => {
  expect(displayStatus(invoice(fields))).toBe(display);
  // The look is built from the display status, so only "overdue" brings the border, not "open".
  expect(statusLook(display)).toEqual({
    key: `invoices.st_${display}`,
    color,
    dangerBorder: border,
  });
  expect(line(fields)).toBe(third);
});

// Year and month are swapped within the text; "soon" does not match the pattern and comes back
// unchanged.
test.each([
  ['2024-03', '03.2024'],
  ['2026-12', '12.2026'],
  ['2027-01', '01.2027'],
  ['soon', 'soon'],
])('the period %p reads %p', (period, month) => {
  expect(invoiceMonth(period)).toBe(month);
});

const norm = (text: string) => text.replace(/\u00a0/g, ' ');

// Missing `features` count as payments being on, and only an explicit false removes the card and
// the wallets. A missing balance reads 0,00 ₼.
test.each([
  [
    { balances: { customer_balance: 5000 } },
    ['With Zavi balance · 50,00 ₼', 'Card', 'Apple Pay', 'Google Pay'],
  ],
  [{ features: { payments: false } }, ['With Zavi balance · 0,00 ₼']],
])('the pay sheet for %j', (me, labels) => {
  const rows = payMethods(me as Pick<MeUser, 'balances' | 'features'>);
  expect(rows.map((r) => norm(r.label))).toEqual(labels);
});

// An unknown status such as "on_hold" shows its raw text in the warning colour.
test.each([
  [{ status: 'settled' }, 'Completed', 'accent'],
  [{ status: 'sent' }, 'Sent', 'blue'],
  [{ status: 'failed' }, 'Failed', 'danger'],
  [{ status: 'scheduled' }, 'Scheduled', 'warn'],
  [{ status: 'on_hold' }, 'on_hold', 'warn'],
])('payout %j reads %p in %s', (payout, text, color) => {
  expect(payoutLook(payout)).toEqual({ text, color });
});

// The sign before the withheld sum is a true minus, U+2212, not a hyphen, and it stays even when
// the sum is zero.
test.each([
  [{ net_qepik: 8600, withholding_qepik: 1400, tier: 1 }, 'Net: 86,00 ₼ · \u221214,00 ₼ · Tier 1'],
  [{ net_qepik: 2000, withholding_qepik: 0, tier: 2 }, 'Net: 20,00 ₼ · \u22120,00 ₼ · Tier 2'],
])('payout amounts %j', (payout, text) => {
  expect(norm(payoutAmounts(payout))).toBe(text);
});

// Without a settling time the creation date stands alone, with no arrow.
test.each([
  [
    { created_at: '2027-01-05T08:00:00Z', settled_at: '2027-01-07T08:00:00Z' },
    '05.01.2027 → 07.01.2027',
  ],
  [{ created_at: '2027-01-12T08:00:00Z', settled_at: null }, '12.01.2027'],
])('payout dates %j', (payout, text) => {
  expect(payoutDates(payout)).toBe(text);
});
