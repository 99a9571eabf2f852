/*
 * Runs the payment status screen against a test double of the service and checks how often it
 * asks, what it shows for each status and where its button leads. A test scripts the replies by
 * request number and then counts the requests the double has logged. The polling tests mostly use
 * fake time, advanced in small steps with real event-loop turns in between, because the replies
 * arrive outside the fake timers.
 */
import { Stack, router } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { performance } from 'node:perf_hooks';
import { Text } from 'react-native';

import { formatAzn } from '../../lib/format';
import { queryClient } from '../../lib/query';
import { kvGet, kvSet } from '../../lib/storage';
import { shopKeys } from '../../store/shop';
import { paymentReturnKey } from '../../store/shop/stored';
import { fakeTimers, until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import { ok, type Reply } from '../../test/service/router';
import { useTexts } from '../../test/texts';
import { PaymentScreen } from './PaymentScreen';

const service = withService('shop');
// The event loop's own turn, which fake timers leave alone.
const turn = globalThis.setImmediate;

beforeAll(navigateWithRouter);
beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone(AYSEL);
});
// Runs after a failed test as well, so fake timers do not leak into the tests that rely on real
// time.
afterEach(() => jest.useRealTimers());

/** The screen at `url`, once its stored hand-off has been read. */
async function open(url: string) {
  const app = renderRouter(
    {
      _layout: () => <Stack />,
      'payments/[id]': PaymentScreen,
      'chat/[id]': () => <Text>Chat</Text>,
      'orders/[id]': () => <Text>Order</Text>,
      wallet: () => <Text>Wallet</Text>,
    },
    { initialUrl: url },
  );
  // One real turn inside act lets the stored record arrive and its state update be drawn before
  // the test looks at the screen.
  await act(() => new Promise<void>((resolve) => turn(resolve)));
  return app;
}

/**
 * `extra` is spread last, so a case can add an order, a chat or a purpose to the reply.
 */
const payment = (status: string, extra: Record<string, unknown> = {}): Reply =>
  ok({ data: { status, amount_qepik: 1250, ...extra } });

/** GET /payments/P1 answers the nth request (from 1) with `answer(n)`. */
function script(answer: (n: number) => Reply | Promise<Reply>): void {
  // The counter belongs to this one script and is raised before the call, so the first request
  // sees 1. An answer may be a promise, which is how a test holds a reply back.
  let n = 0;
  service().route('GET', '/payments/P1', () => answer(++n));
}

/**
 * Counts what reached the double, failed attempts included, whatever the screen made of the
 * replies.
 */
const gets = (id = 'P1') =>
  service().requests.filter((r) => r.method === 'GET' && r.path === `/payments/${id}`);
const meLoads = () => service().requests.filter((r) => r.path === '/me').length;
const shown = (text: string) => screen.queryByText(text) !== null;
/**
 * The fallback is a word no record can equal, so a removed record reads as `none`.
 */
const stored = () => kvGet(paymentReturnKey(AYSEL.id), 'none');

/**
 * Fake time runs on a second at a time, inside act, with the double answering between the
 * steps, until `done`.
 */
async function driveFakeTime(done: () => boolean, what: string): Promise<void> {
  // Measured on Node's own clock, not the fake one: a condition that is never met ends in an error
  // naming it after 30 real seconds, instead of looping on.
  const deadline = performance.now() + 30_000;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`not reached: ${what}`);
    // A step of one second is shorter than the 2000 ms between polls, so a reply has turns to land
    // in before the next request is due.
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // The replies land, and draw, inside act.
    for (let i = 0; i < 3; i++) await act(() => new Promise<void>((resolve) => turn(resolve)));
  }
}

async function wait(ms: number): Promise<void> {
  // `Date.now` moves with the fake timers, so 10 000 ms pass in ten steps and take little real
  // time.
  const end = Date.now() + ms;
  await driveFakeTime(() => Date.now() >= end, `${ms} ms`);
}

describe('polling', () => {
  test('59 pending answers, then success: 60 requests, the wallet and own record refreshed', async () => {
    fakeTimers();
    // The record and the cached wallet are put in place first, as the removal of one and the
    // invalidation of the other can only be seen if they existed.
    await kvSet(paymentReturnKey(AYSEL.id), { paymentId: 'P1', chatId: null });
    queryClient.setQueryData(shopKeys.wallet(), { balance: 1 });
    // Requests 1 to 59 are pending and the 60th succeeds, so the success comes on the very last
    // request the limit allows.
    script((n) => (n < 60 ? payment('pending') : payment('succeeded', { order_id: 'T7' })));
    await open('/payments/P1');
    await driveFakeTime(() => shown('Payment successful'), 'success');
    expect(gets()).toHaveLength(60);
    expect(screen.getByTestId('payment-check')).toBeTruthy();
    expect(screen.getByText(formatAzn(1250))).toBeTruthy();
    expect(screen.getByText('Order #T7')).toBeTruthy();
    // Ten seconds would hold five more polls at 2000 ms, enough to show that the asking has ended.
    await wait(10_000);
    expect(gets()).toHaveLength(60);
    expect(meLoads()).toBe(1);
    expect(await stored()).toBe('none');
    expect(queryClient.getQueryState(shopKeys.wallet())?.isInvalidated).toBe(true);
  });

  test('60 pending answers stop it; "Check status" asks at once and allows 60 more', async () => {
    fakeTimers();
    script(() => payment('pending'));
    await open('/payments/P1');
    await driveFakeTime(() => shown('Check status'), 'check again');
    expect(gets()).toHaveLength(60);
    expect(screen.getByText('Payment pending')).toBeTruthy();
    await wait(10_000);
    expect(gets()).toHaveLength(60);
    fireEvent.press(screen.getByText('Check status'));
    // No fake time is advanced here, so the 61st request has to come from the press itself and not
    // from a timer.
    await until(() => gets().length === 61);
    expect(shown('Check status')).toBe(false);
    await driveFakeTime(() => shown('Check status'), 'check again twice');
    // The press's own request is the first of the second sixty: 60 + 60 = 120.
    expect(gets()).toHaveLength(120);
  });

  test('failures do not count, and the asking goes on every 2000 ms', async () => {
    fakeTimers();
    service().fault({ method: 'GET', path: '/payments/P1', status: 500 });
    // A GET whose connection fails is sent once more by the HTTP client.
    service().fault({ method: 'GET', path: '/payments/P1', drop: true, times: 2 });
    script(() => payment('pending'));
    await open('/payments/P1');
    await driveFakeTime(() => shown('Check status'), 'check again');
    const asked = gets();
    // Sixty pending answers plus three failures: one status 500 and one dropped connection, which
    // the client sent twice. In the log, entry 0 is the 500, entries 1 and 2 are the dropped pair
    // and entry 3 is the first pending answer. The gap is therefore measured before and after the
    // pair, not inside it.
    expect(asked).toHaveLength(63);
    expect(asked[1]!.at - asked[0]!.at).toBeGreaterThanOrEqual(2000);
    expect(asked[3]!.at - asked[2]!.at).toBeGreaterThanOrEqual(2000);
  });

  test('a slow answer holds the next request back, and a final status sticks', async () => {
    fakeTimers();
    // Replaced by the promise's resolver once the first request arrives, so it must not be called
    // before that request has been seen.
    let answer = () => {};
    script(async (n) => {
      if (n === 1) await new Promise<void>((resolve) => (answer = resolve));
      return payment(n <= 1 ? 'pending' : 'succeeded');
    });
    await open('/payments/P1');
    await until(() => gets().length === 1);
    // Longer than the 2000 ms interval: a timer running regardless of the open request would have
    // sent a second one by now.
    await wait(3000);
    expect(gets()).toHaveLength(1);
    answer();
    await driveFakeTime(() => shown('Payment successful'), 'success');
    await wait(10_000);
    expect(gets()).toHaveLength(2);
    expect(meLoads()).toBe(1);
  });

  test('not found: asked once, the wallet button stays', async () => {
    fakeTimers();
    // No reply is scripted for this id, so the double's own not-found answer is what the screen
    // gets.
    await open('/payments/NOPE');
    await driveFakeTime(() => shown('Payment not found'), 'not found');
    await wait(10_000);
    expect(gets('NOPE')).toHaveLength(1);
    expect(screen.getByText('Back to wallet')).toBeTruthy();
    // Nothing was settled, so the user's own record is not loaded again.
    expect(meLoads()).toBe(0);
  });

  // `refund_review` keeps the heading of a payment still being checked, yet it ends the polling
  // and shows the cross. That is why the test waits for the cross and not for the text.
  test.each([
    ['charged_back', 'Payment failed'],
    ['cancelled', 'Payment cancelled'],
    ['refund_review', 'Checking payment…'],
  ])('%s: the cross and %j, and no more asking', async (status, heading) => {
    fakeTimers();
    await kvSet(paymentReturnKey(AYSEL.id), { paymentId: 'P1', chatId: null });
    script(() => payment(status));
    await open('/payments/P1');
    await driveFakeTime(() => screen.queryByTestId('payment-cross') !== null, 'the cross');
    expect(screen.getByText(heading)).toBeTruthy();
    await wait(10_000);
    expect(gets()).toHaveLength(1);
    // An unsuccessful end also reloads the own record and clears the stored hand-off, just as a
    // success does.
    expect(meLoads()).toBe(1);
    expect(await stored()).toBe('none');
  });

  test('before the first answer: progress, "Checking payment…" and the wallet button', async () => {
    let answer = () => {};
    script(async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      return payment('pending');
    });
    await open('/payments/P1');
    await until(() => gets().length === 1);
    expect(screen.getByTestId('payment-progress')).toBeTruthy();
    expect(screen.getByText('Checking payment…')).toBeTruthy();
    expect(screen.getByText('Back to wallet')).toBeTruthy();
    answer();
    await until(() => shown('Payment pending'));
  });
});

describe('the leave button', () => {
  // The columns are the address, the stored record, the extra reply fields, the label and the
  // target. A stored chat counts when its record names no payment or P1; one for P2 is ignored. A
  // chat of 0 is no valid id, and an order purpose without an order id still ends at the wallet.
  test.each([
    ['/payments/P1?chat=7', null, {}, 'Back to chat', '/chat/7'],
    ['/payments/P1', { paymentId: null, chatId: 9 }, {}, 'Back to chat', '/chat/9'],
    ['/payments/P1', { paymentId: 'P1', chatId: 9 }, {}, 'Back to chat', '/chat/9'],
    ['/payments/P1', { paymentId: 'P2', chatId: 9 }, {}, 'Back to wallet', '/wallet'],
    ['/payments/P1', null, { chat_id: 12 }, 'Back to chat', '/chat/12'],
    ['/payments/P1', null, { purpose: 'order', order_id: 'T7' }, 'Order', '/orders/T7'],
    ['/payments/P1?chat=0', null, { purpose: 'order' }, 'Back to wallet', '/wallet'],
  ])('%s with %j, answered %j: %j to %s', async (url, record, reply, label, target) => {
    if (record) await kvSet(paymentReturnKey(AYSEL.id), record);
    script(() => payment('succeeded', reply));
    // The wallet is opened first and the payment pushed over it, so there is a screen below for
    // back to return to.
    const app = await open('/wallet');
    act(() => router.push(url));
    // The label is awaited too, since a chat from storage may change it at a different moment than
    // the reply changes the heading.
    await until(() => shown('Payment successful') && shown(label));
    fireEvent.press(screen.getByText(label));
    await until(() => app.getPathname() === target);
    // The status screen made way for it: back leads below it.
    act(() => router.back());
    await until(() => app.getPathname() === '/wallet');
  });
});

// `..%2Fme` decodes to `../me`, which inside a request path would point at another resource. The
// last id fails by its length alone.
test.each(['/payments/..%2Fme', '/payments/a.b', `/payments/${'x'.repeat(129)}`])(
  '%s is not available and asks nothing',
  async (url) => {
    await open(url);
    await until(() => shown('This page was not found or is no longer available.'));
    expect(service().requests.filter((r) => r.path.startsWith('/payments'))).toEqual([]);
  },
);
