/*
 * Checks the order screen's rules as plain functions, without drawing a screen. Tables feed
 * partial orders through one builder, which fills in the remaining fields, and compare the steps,
 * notes, buttons, parsed answers or polling interval that come back. Order matters in the button
 * and note tables, since the arrays are compared element by element. The time the buttons depend
 * on is passed in, so those results do not hang on the real clock.
 */
import type { ShopOrder } from '../../store/shop';
import {
  PARTNER_POLL_MS,
  actionsFor,
  codesFromAnswer,
  optionalAnswer,
  pollInterval,
  problemReason,
  statusNotes,
  stepsFor,
} from './orderScreenRules';

/**
 * The base is a new physical order seen by its buyer and paid from balance, with no dispute,
 * refund or tracking data. The given fields are spread last and win, so a row that names no role
 * tests the buyer's side.
 */
const order = (fields: Partial<ShopOrder> = {}): ShopOrder => ({
  public_id: 'SHOP1',
  role: 'buyer',
  kind: 'physical',
  status: 'new',
  payment_method: 'balance',
  buyer: { nickname: 'Aysel' },
  seller_name: 'Murad Store',
  sandbox: false,
  items: [],
  subtotal_qepik: 0,
  delivery_fee_qepik: 0,
  total_qepik: 0,
  recipient_name: '',
  phone: '',
  address: '',
  note: null,
  tracking: null,
  dispute_from: null,
  cancel_reason: null,
  refund_by_shop: false,
  refunded_at: null,
  auto_complete_at: null,
  chat_id: null,
  created_at: '2027-01-05T14:30:00.000Z',
  ...fields,
});

describe('stepsFor', () => {
  // The reached value is an index into the full list of the kind. Cash drops the fifth step from
  // the shown list, yet completed still gives 4. A disputed order counts as delivered, hence 3,
  // and an unknown status gives -1.
  test.each([
    [{ kind: 'digital', status: 'new' }, ['new', 'delivered', 'completed'], 0],
    [
      { payment_method: 'cash', status: 'completed' },
      ['new', 'accepted', 'shipped', 'delivered'],
      4,
    ],
    [{ status: 'shipped' }, ['new', 'accepted', 'shipped', 'delivered', 'completed'], 2],
    [{ status: 'disputed' }, ['new', 'accepted', 'shipped', 'delivered', 'completed'], 3],
    [{ status: 'lost' }, ['new', 'accepted', 'shipped', 'delivered', 'completed'], -1],
  ])('%j', (fields, steps, reached) => {
    expect(stepsFor(order(fields as Partial<ShopOrder>))).toEqual({ steps, reached });
  });

  // Null differs from a reached value of -1, which still shows the row with nothing lit.
  test.each(['cancelled', 'awaiting_payment'])('%s shows no steps', (status) => {
    expect(stepsFor(order({ status }))).toBeNull();
  });
});

describe('actionsFor', () => {
  // Stands for the moment the screen was opened; the dispute times below are set just before and
  // just after it.
  const noon = Date.parse('2027-01-05T08:00:00.000Z'); // 12:00 in Baku
  const seller = (fields: Partial<ShopOrder>) =>
    actionsFor(order({ role: 'seller', ...fields }), noon);
  const buyer = (fields: Partial<ShopOrder>) => actionsFor(order(fields), noon);

  // The refund button depends on the refund fields and not on the status, so it follows accept and
  // cancel on a new order and stands alone on a cancelled one. A refund date removes it.
  test.each([
    [{ kind: 'digital', status: 'new' }, ['deliverDigital', 'cancel']],
    [{ kind: 'digital', status: 'accepted' }, ['deliverDigital', 'cancel']],
    [{ status: 'new' }, ['accept', 'cancel']],
    [{ status: 'accepted' }, ['ship', 'cancel']],
    [{ kind: 'digital', status: 'shipped' }, ['markDelivered']],
    [{ status: 'shipped' }, ['markDelivered']],
    [{ status: 'awaiting_payment', payment_method: 'partner' }, []],
    [{ status: 'cancelled', refund_by_shop: true }, ['refunded']],
    [{ status: 'new', refund_by_shop: true }, ['accept', 'cancel', 'refunded']],
    [{ status: 'cancelled', refund_by_shop: true, refunded_at: '2027-01-05T09:00:00Z' }, []],
  ])('seller, %j → %j', (fields, buttons) => {
    expect(seller(fields as Partial<ShopOrder>)).toEqual(buttons);
  });

  // The order of the two last-stage buttons shows whether the dispute window is open. A start at
  // 07:59 UTC is a minute past, so the problem button leads; at 08:01 it is still ahead and
  // confirming receipt leads. Delivered cash orders offer neither here, because cash is not
  // receivable and no dispute date is set.
  test.each([
    [{ status: 'new' }, ['cancel']],
    [{ status: 'new', payment_method: 'partner' }, []],
    [{ status: 'new', kind: 'digital' }, []],
    [{ status: 'awaiting_payment', payment_method: 'partner' }, ['payNow', 'cancel']],
    [{ status: 'shipped' }, ['received', 'problem']],
    [{ status: 'shipped', dispute_from: '2027-01-05T07:59:00.000Z' }, ['problem', 'received']],
    [{ status: 'shipped', dispute_from: '2027-01-05T08:01:00.000Z' }, ['received', 'problem']],
    [{ status: 'delivered', payment_method: 'cash' }, []],
    [
      { status: 'delivered', kind: 'digital', dispute_from: '2027-01-04T08:00:00.000Z' },
      ['problem', 'received'],
    ],
  ])('buyer at 12:00, %j → %j', (fields, buttons) => {
    expect(buyer(fields as Partial<ShopOrder>)).toEqual(buttons);
  });
});

describe('statusNotes', () => {
  // Keeps only the text keys, in order; tones and values are checked separately below.
  const keys = (fields: Partial<ShopOrder>) => statusNotes(order(fields)).map((n) => n.key);

  // Several rows differ only by role: the payment and dispute-date notes vanish for a seller,
  // while the refund and auto-completion notes switch to another key. An empty cancel reason
  // counts as none.
  test.each([
    [{ status: 'awaiting_payment', payment_method: 'partner' }, ['sorder.shopPayWait']],
    [{ status: 'awaiting_payment', payment_method: 'partner', role: 'seller' }, []],
    [{ sandbox: true }, ['sorder.sandbox']],
    [{ dispute_from: '2027-01-06T08:00:00Z' }, ['sorder.disputeFrom']],
    [{ dispute_from: '2027-01-06T08:00:00Z', role: 'seller' }, []],
    [{ status: 'disputed', payment_method: 'partner' }, ['sorder.disputedNoteShop']],
    [{ status: 'disputed' }, ['sorder.disputedNote']],
    [{ status: 'cancelled', cancel_reason: 'Late' }, ['sorder.cancelReason']],
    [{ status: 'cancelled', cancel_reason: '' }, []],
    [{ refund_by_shop: true, refunded_at: '2027-01-06T08:00:00Z' }, ['sorder.refundedByShop']],
    [{ refund_by_shop: true, role: 'seller' }, ['sorder.refundDueSeller']],
    [{ refund_by_shop: true }, ['sorder.refundDueBuyer']],
    [{ auto_complete_at: '2027-01-12T08:00:00Z', role: 'seller' }, ['sorder.autoSeller']],
    [{ auto_complete_at: '2027-01-12T08:00:00Z' }, ['sorder.autoBuyer']],
    [{ tracking: 'AZ123' }, ['sorder.tracking']],
  ])('%j → %j', (fields, notes) => {
    expect(keys(fields as Partial<ShopOrder>)).toEqual(notes);
  });

  test('dates are local, the warn tones kept apart', () => {
    // The sandbox note is pushed before the dispute date, which is what lets the result be
    // unpacked by position. 14:30 UTC must read 18:30, four hours later.
    const [sandbox, from] = statusNotes(
      order({ sandbox: true, dispute_from: '2027-01-05T14:30:00.000Z' }),
    );
    expect(sandbox?.tone).toBe('bold-warn');
    expect(from?.values).toEqual({ date: '05.01.2027 18:30' });
  });
});

describe('answers', () => {
  // Covers both line endings, and answers of blank lines alone, which give an empty list rather
  // than one empty code.
  test.each([
    ['A\n\n B ', ['A', 'B']],
    ['', []],
    ['  \n ', []],
    ['X\r\nY', ['X', 'Y']],
  ])('codes %j → %j', (answer, codes) => {
    expect(codesFromAnswer(answer)).toEqual(codes);
  });

  // The minimum of five characters is measured after trimming: "Late" padded to eight is still
  // four and gives null, while "Late!" has exactly five and passes.
  test('optional answers and the problem reason', () => {
    expect(optionalAnswer('')).toBeNull();
    expect(optionalAnswer('  ')).toBeNull();
    expect(optionalAnswer(' AZ1 ')).toBe('AZ1');
    expect(problemReason('Late')).toBeNull();
    expect(problemReason('  Late  ')).toBeNull();
    expect(problemReason(' Late again ')).toBe('Late again');
    expect(problemReason('Late!')).toBe('Late!');
  });
});

test('only an order the shop’s page is paying is polled, and not while an action runs', () => {
  // Partner payment, waiting status and no running action are all required. Each case below breaks
  // one of them, and the last has no order at all.
  const paying = order({ payment_method: 'partner', status: 'awaiting_payment' });
  expect(pollInterval(paying, false)).toBe(PARTNER_POLL_MS);
  expect(pollInterval(paying, true)).toBe(false);
  expect(pollInterval(order({ payment_method: 'partner', status: 'new' }), false)).toBe(false);
  expect(pollInterval(order({ payment_method: 'cash', status: 'awaiting_payment' }), false)).toBe(
    false,
  );
  expect(pollInterval(undefined, false)).toBe(false);
});
