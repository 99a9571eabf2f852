/*
 * Exercises the shop order screen from both sides, buyer and seller, against a test double of the
 * service. A test may first change the double's order, then opens the screen, presses its buttons
 * and answers the dialogs, and finally compares the status pill, the logged requests and the query
 * cache. The dialog host is rendered beside the screen because prompts and questions are drawn
 * there. Polling is checked in fake time, everything else in real time.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { performance } from 'node:perf_hooks';
import { Text } from 'react-native';

import { raiseAccountEpoch } from '../../lib/accountScope';
import { browser } from '../../lib/platform/browser';
import { clipboard } from '../../lib/platform/clipboard';
import { queryClient } from '../../lib/query';
import { shopKeys, type ShopOrder } from '../../store/shop';
import { fakeTimers, until, withService } from '../../test/helpers';
import { navigateWithRouter } from '../../test/navigation';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { payPartnerOrder } from '../../test/service';
import { useTexts } from '../../test/texts';
import { DialogHost } from '../ui/DialogHost';
import { useDialogs } from '../ui/dialogs';
import { ShopOrderScreen } from './ShopOrderScreen';

const service = withService('shop');
/**
 * Taken while the module loads, before a test installs fake timers, so it stays the real one.
 */
const turn = globalThis.setImmediate;
const BUYER = { ...AYSEL, nickname: 'Aysel Məmmədova', features: { commerce: true } };
/**
 * The shop's side of the same orders: the seller tests sign this account in instead of the buyer.
 */
const MURAD = {
  id: 2,
  handle: 'murad',
  nickname: 'Murad',
  seller: { id: 70, display_name: 'Murad Store', status: 'active' },
};

beforeAll(navigateWithRouter);
beforeAll(() => useTexts('en'));
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone(BUYER);
});
// The dialog store outlives a rendered screen, so a prompt or toast left open by one test would
// still be there in the next. The spies on the browser and the clipboard are undone here too.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  useDialogs.setState({ toast: null, confirm: null, sheet: null, custom: null });
});

/**
 * The path is matched whole, so requests for the order's actions, which sit below it, are not
 * counted.
 */
const gets = (id: string) =>
  service().requests.filter((r) => r.method === 'GET' && r.path === `/shop/orders/${id}`);
const posts = (id: string, action: string) =>
  service().requests.filter(
    (r) => r.method === 'POST' && r.path === `/shop/orders/${id}/${action}`,
  );
/**
 * Gives the double's own record, not a copy: assigning to its status or payment method before
 * opening changes what the screen will load.
 */
const dbOrder = (id: string) => service().db.shopOrders.find((o) => o.public_id === id)!;
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Leaves out the copy and message buttons, so what remains are the order's actions in the order
 * they are drawn. With no action left the list is empty and nothing is thrown.
 */
const buttonNames = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string)
    .filter((name) => !['Copy', 'Message the shop', 'Message the buyer'].includes(name));
/** The status pill reads the text. */
const pillSays = (text: string) => () =>
  screen.queryByTestId('status-pill')?.findByType(Text).props.children === text;
/** Real time passes, the screen drawing what lands meanwhile. */
async function pause(ms: number) {
  const end = performance.now() + ms;
  await until(() => performance.now() >= end);
}
/**
 * Read from the store, so the text can be checked without looking for the toast on the screen.
 */
const toastText = () => useDialogs.getState().toast?.text;

async function open(id: string) {
  const app = renderRouter(
    {
      _layout: () => (
        <Providers>
          <Stack />
          <DialogHost />
        </Providers>
      ),
      'shop-order/[id]': ShopOrderScreen,
      'chat/[id]': () => <Text>Chat</Text>,
      other: () => <Text>Elsewhere</Text>,
    },
    { initialUrl: `/shop-order/${id}` },
  );
  // A real turn inside act, so work already under way when the screen mounts can settle before the
  // test continues.
  await act(() => new Promise<void>((resolve) => turn(resolve)));
  return app;
}

/**
 * The pill is drawn once the order has loaded, so its appearance marks the point from which the
 * buttons can be used.
 */
async function openOrder(id: string) {
  const app = await open(id);
  await screen.findByTestId('status-pill');
  return app;
}

/** Types the answer into the open prompt and presses its confirm button. */
async function answerPrompt(text: string, ok: string) {
  const input = await screen.findByTestId('prompt-input', {}, { timeout: 5000 });
  fireEvent.changeText(input, text);
  await act(async () => {
    // The prompt's confirm button often has the same name as the button that opened it, such as
    // `Ship`. The dialog is drawn after the screen, so the last match is the prompt's.
    fireEvent.press(screen.getAllByRole('button', { name: ok }).at(-1)!);
  });
}

describe('loading', () => {
  // A hyphen, a dot or an underscore is enough to refuse the id before it becomes part of a
  // request path.
  test.each(['A-1', 'a.b', 'A_1'])('"%s" is not available and asks nothing', async (id) => {
    await open(id);
    await screen.findByText('This page was not found or is no longer available.');
    expect(service().requests.filter((r) => r.path.startsWith('/shop/orders'))).toEqual([]);
  });

  test('a gone order is not available, without a retry', async () => {
    await open('NOPE');
    await screen.findByText('This page was not found or is no longer available.');
    // One request means the not-found answer was taken as final and not tried again automatically.
    expect(gets('NOPE')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  test('a failing server shows its text with a retry', async () => {
    // The fault is used up after two answers, so a later request gets the real order. The long
    // timeout below leaves room for an automatic retry before the error is drawn.
    service().fault({ method: 'GET', path: '/shop/orders/SHOP1', status: 500, times: 2 });
    await open('SHOP1');
    await screen.findByText('Server error. Please try again later.', {}, { timeout: 10_000 });
    fireEvent.press(button('Retry'));
    await screen.findByTestId('status-pill');
  });

  test('a failed refetch keeps the order shown', async () => {
    await openOrder('SHOP1');
    service().fault({ method: 'GET', path: '/shop/orders/SHOP1', status: 404, times: 1 });
    void queryClient.refetchQueries({ queryKey: shopKeys.order('SHOP1') });
    // Waits until the cache has recorded the failure; checked any earlier, the pill would prove
    // nothing. A failed refetch leaves the cached data in place, and the screen must prefer it to
    // the error.
    await until(() => queryClient.getQueryState(shopKeys.order('SHOP1'))?.status === 'error');
    expect(pillSays('New')()).toBe(true);
  });
});

describe('what the buyer sees', () => {
  test('lines, totals, delivery, footer and the chat', async () => {
    await openOrder('SHOP1');
    expect(screen.getByText('Murad Store')).toBeTruthy();
    // Two pieces at 25,00 make the 50,00 subtotal, and the total of 55,00 leaves 5,00 for
    // delivery.
    expect(screen.getByText('M · Red · 2 × 25,00 ₼')).toBeTruthy();
    expect(screen.getByText('50,00 ₼')).toBeTruthy();
    expect(screen.getByTestId('totals-total').props.children).toBe('55,00 ₼');
    // The section and the fee row.
    expect(screen.getAllByText('Delivery')).toHaveLength(2);
    expect(screen.getByText('Call first')).toBeTruthy();
    expect(screen.getByText('With Zavi balance · 05.01.2027 18:30')).toBeTruthy();
    expect(screen.getAllByTestId(/^step/)).toHaveLength(5);
    // A new order has reached just the first of its five steps.
    expect(screen.getAllByTestId('step-reached')).toHaveLength(1);
    expect(buttonNames()).toEqual(['Cancel']);
    fireEvent.press(button('Message the shop'));
    await screen.findByText('Chat');
  });

  test('codes, each copied, with the word to keep them private', async () => {
    // The spy takes the place of the device clipboard and records what would have been copied.
    const copied = jest.spyOn(clipboard, 'setText').mockResolvedValue();
    await openOrder('SHOP3');
    expect(screen.getByText('Your codes (2)')).toBeTruthy();
    expect(screen.getByText(/^Only you and the shop see the code/)).toBeTruthy();
    expect(screen.getAllByText('Delivery')).toHaveLength(1);
    // The copy ends with its toast, a moment after the press.
    await act(async () => {
      fireEvent.press(screen.getAllByRole('button', { name: 'Copy' })[1]!);
    });
    // The second button must copy the second code alone, not the first and not the whole list.
    expect(copied.mock.calls).toEqual([['BBBB-2222']]);
    expect(useDialogs.getState().toast?.kind).toBe('success');
  });

  test('a problem under five characters cannot be sent; five and more is', async () => {
    await openOrder('SHOP3');
    expect(buttonNames()).toEqual(['Report a problem', 'Received']);
    fireEvent.press(button('Report a problem'));
    const input = await screen.findByTestId('prompt-input');
    // Seven characters as typed but four once trimmed, so the length is judged without the
    // surrounding spaces. ` Late again ` below leaves ten and is sent trimmed.
    fireEvent.changeText(input, '  Late ');
    expect(screen.getByRole('button', { name: 'Send' }).props.accessibilityState.disabled).toBe(
      true,
    );
    // Pressed although disabled, to show that the press itself sends nothing.
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    expect(posts('SHOP3', 'dispute')).toEqual([]);
    fireEvent.changeText(input, ' Late again ');
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await until(pillSays('Problem reported'));
    expect(posts('SHOP3', 'dispute')[0]?.body).toEqual({ reason: 'Late again' });
    expect(screen.getByText(/^The problem is being reviewed/)).toBeTruthy();
  });

  test.each([
    ['no sends nothing', false],
    ['yes completes the order', true],
  ])('"Received" asks first: %s', async (_case, yes) => {
    // Moved on in the double before opening, because the buyer is offered `Received` only after a
    // new order has progressed.
    dbOrder('SHOP1').status = 'shipped';
    await openOrder('SHOP1');
    fireEvent.press(button('Received'));
    await screen.findByText('After you confirm, the shop gets the money.');
    expect(screen.getByText('Did you get the item?')).toBeTruthy();
    // The question's `Received` repeats the name of the screen's button, so the last match is
    // taken. `Cancel` has to be unique for this lookup, and it is, because a shipped order offers
    // the buyer no cancelling of its own.
    const answer = yes
      ? screen.getAllByRole('button', { name: 'Received' }).at(-1)!
      : button('Cancel');
    // The answer closes the question at once; the action behind it ends a moment later.
    await act(async () => {
      fireEvent.press(answer);
    });
    // A refusal closes the question and leaves nothing to wait for, so the test checks that no
    // request was made and ends here.
    if (!yes) {
      expect(useDialogs.getState().confirm).toBeNull();
      expect(posts('SHOP1', 'confirm')).toEqual([]);
      return;
    }
    await until(pillSays('Completed'));
    expect(screen.getAllByTestId('step-reached')).toHaveLength(5);
    expect(buttonNames()).toEqual([]);
  });

  test('cancelling asks for a reason; an empty one sends null and the money is back', async () => {
    // The wallet has to be in the cache beforehand, or there would be no query state to find
    // invalidated.
    queryClient.setQueryData(shopKeys.wallet(), { balance: 1 });
    await openOrder('SHOP1');
    fireEvent.press(button('Cancel'));
    // Three spaces trim to nothing, and an empty reason goes out as null, not as an empty string.
    await answerPrompt('   ', 'Cancel');
    await until(pillSays('Cancelled'));
    expect(posts('SHOP1', 'cancel')[0]?.body).toEqual({ reason: null });
    // The refund changes the balance, so the user's own record is requested again along with the
    // wallet.
    await until(() => service().requests.some((r) => r.path === '/me'));
    expect(queryClient.getQueryState(shopKeys.wallet())?.isInvalidated).toBe(true);
  });

  test('a refused action shows the service’s word and leaves the order as it was', async () => {
    service().fault({
      method: 'POST',
      path: '/shop/orders/SHOP1/cancel',
      status: 422,
      body: { message: 'Too late to cancel.' },
    });
    await openOrder('SHOP1');
    fireEvent.press(button('Cancel'));
    await answerPrompt('', 'Cancel');
    await until(() => toastText() === 'Too late to cancel.');
    expect(pillSays('New')()).toBe(true);
    // The button is disabled while the action runs and has to come back after a refusal, so the
    // user can try again.
    await until(() => !button('Cancel').props.accessibilityState.disabled);
  });
});

describe('paying', () => {
  test('on the shop’s page: the page opens over this same screen, the reply is not cached', async () => {
    // The spy stands in for the in-app browser, so the page's address can be checked without
    // opening it.
    const opened = jest.spyOn(browser, 'open').mockResolvedValue();
    const app = await openOrder('SHOP2');
    expect(screen.getByText('Awaiting payment')).toBeTruthy();
    expect(screen.queryByTestId('order-steps')).toBeNull();
    expect(screen.getByText(/^If you have paid, the confirmation arrives/)).toBeTruthy();
    expect(buttonNames()).toEqual(['Pay', 'Cancel']);
    fireEvent.press(button('Pay'));
    await until(() => opened.mock.calls.length === 1);
    expect(opened).toHaveBeenCalledWith(`${service().url}/shop-pay/SHOP2`);
    const body = posts('SHOP2', 'pay')[0]?.body;
    expect(body).toEqual({ method: 'partner' });
    expect(app.getPathname()).toBe('/shop-order/SHOP2');
    // The reply to `pay` carries a page to open rather than an order. Written to the cache it
    // would replace the order on screen, so the cached entry must still have its public id.
    expect((queryClient.getQueryData(shopKeys.order('SHOP2')) as ShopOrder).public_id).toBe(
      'SHOP2',
    );
  });

  test('from the balance: the sheet, then the order, the own user and the wallet', async () => {
    // Switches the order to the balance, so pressing `Pay` opens a sheet instead of the shop's
    // page.
    dbOrder('SHOP2').payment_method = 'balance';
    queryClient.setQueryData(shopKeys.wallet(), { balance: 1 });
    await openOrder('SHOP2');
    await act(async () => {
      fireEvent.press(button('Pay'));
    });
    // Calls the first option's handler straight from the dialog store, inside act so that the
    // drawing it causes is finished.
    await act(() => useDialogs.getState().sheet!.options[0]!.onPress());
    await until(pillSays('New'));
    expect(posts('SHOP2', 'pay')[0]?.body).toEqual({ method: 'balance' });
    await until(() => service().requests.some((r) => r.path === '/me'));
    expect(queryClient.getQueryState(shopKeys.wallet())?.isInvalidated).toBe(true);
  });
});

describe('the seller', () => {
  // Hooks of the whole file run first, so the buyer is signed in by now and has to be signed out
  // before the seller takes over.
  beforeEach(async () => {
    await signedOutPhone();
    signedInPhone(MURAD);
  });

  test('accepts, ships with a trimmed tracking number, and is then offered only delivery', async () => {
    await openOrder('SHOP1');
    // The buyer above, the recipient below.
    expect(screen.getAllByText('Aysel Məmmədova')).toHaveLength(2);
    // Each step narrows what the seller may do: a new order can be accepted or cancelled, a
    // shipped one can only be marked as delivered.
    expect(buttonNames()).toEqual(['Accept order', 'Cancel']);
    fireEvent.press(button('Accept order'));
    await until(pillSays('Preparing'));
    fireEvent.press(button('Ship'));
    // The spaces around the number are typed on purpose; the request must carry `AZ123` without
    // them.
    await answerPrompt(' AZ123 ', 'Ship');
    await until(pillSays('On the way'));
    expect(posts('SHOP1', 'ship')[0]?.body).toEqual({ tracking: 'AZ123' });
    expect(screen.getByText('Tracking: AZ123')).toBeTruthy();
    expect(buttonNames()).toEqual(['Delivered']);
  });

  // The answer splits into `C1`, an empty line and ` C2 `. Trimming and dropping the blank one
  // leaves the two codes that are sent.
  test.each([
    ['a closed prompt sends nothing', null],
    ['codes go one a line, blank lines dropped', 'C1\n\n C2 '],
  ])('delivering: %s', async (_case, answer) => {
    // Put back to new so the seller still has the delivery to make; before it, the note about
    // keeping codes private must not appear.
    dbOrder('SHOP3').status = 'new';
    await openOrder('SHOP3');
    expect(screen.queryByText(/^Only you and the shop/)).toBeNull();
    fireEvent.press(button('Deliver'));
    if (answer === null) {
      await screen.findByTestId('prompt-input');
      await act(async () => {
        // The order has a `Cancel` button of its own, so the last match is the one that closes the
        // prompt.
        fireEvent.press(screen.getAllByRole('button', { name: 'Cancel' }).at(-1)!);
      });
      expect(useDialogs.getState().custom).toBeNull();
      expect(posts('SHOP3', 'deliver')).toEqual([]);
      return;
    }
    await answerPrompt(answer, 'Deliver');
    await until(pillSays('Delivered'));
    expect(posts('SHOP3', 'deliver')[0]?.body).toEqual({ codes: ['C1', 'C2'] });
  });

  test('a fetch in flight when an action starts does not bring the old order back', async () => {
    await openOrder('SHOP1');
    let release = () => {};
    service().route('GET', '/shop/orders/SHOP1', async () => {
      // Copied before the wait, so the held reply keeps the old status even after the action has
      // changed the double's record.
      const held = { ...dbOrder('SHOP1'), role: 'seller' };
      await new Promise<void>((resolve) => (release = resolve));
      return { status: 200, body: { data: held } };
    });
    void queryClient.refetchQueries({ queryKey: shopKeys.order('SHOP1') });
    // The first request is the one that opened the screen, the second the refetch now being held.
    await until(() => gets('SHOP1').length === 2);
    fireEvent.press(button('Accept order'));
    await until(pillSays('Preparing'));
    // Released only after the action has drawn its result, so the older reply is the last to
    // arrive and would win if it were still written.
    release();
    // Gives the late reply real time to land; without the pause the check could pass before it had
    // any effect.
    await pause(100);
    expect(pillSays('Preparing')()).toBe(true);
  });

  test('a reply after a change of account writes nothing', async () => {
    await openOrder('SHOP1');
    let release = () => {};
    service().route('POST', '/shop/orders/SHOP1/accept', async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return { status: 200, body: { data: { ...dbOrder('SHOP1'), status: 'accepted' } } };
    });
    fireEvent.press(button('Accept order'));
    await until(() => posts('SHOP1', 'accept').length === 1);
    // The account changes between the request and its reply: the request is already logged, and
    // the answer is still held.
    raiseAccountEpoch();
    release();
    await pause(100);
    // The cache may hold the old order or nothing at all; both are fine as long as the accepted
    // status was not written.
    expect(
      (queryClient.getQueryData(shopKeys.order('SHOP1')) as ShopOrder | undefined)?.status,
    ).not.toBe('accepted');
  });
});

describe('polling', () => {
  // Advances fake time in steps of a second, with real turns between them for the replies. The
  // deadline runs on Node's clock, so a standstill ends in an error.
  async function drive(ms: number) {
    const end = Date.now() + ms;
    const deadline = performance.now() + 30_000;
    while (Date.now() < end) {
      if (performance.now() > deadline) throw new Error('fake time stuck');
      await act(() => jest.advanceTimersByTimeAsync(1000));
      for (let i = 0; i < 3; i++) await act(() => new Promise<void>((resolve) => turn(resolve)));
    }
  }

  // Loads the order under fake timers. It waits for the first request or the pill, then moves time
  // on only while the pill is still missing, so as little polling time as possible has passed when
  // it returns.
  async function shown(id: string) {
    const app = await open(id);
    await until(() => screen.queryByTestId('status-pill') !== null || gets(id).length > 0);
    while (screen.queryByTestId('status-pill') === null) await drive(1000);
    return app;
  }

  test('an order the shop’s page is paying is asked every 4 s until it is new', async () => {
    fakeTimers();
    await shown('SHOP2');
    // Counted after loading and used as the base, so the checks below measure only what the
    // polling adds.
    const first = gets('SHOP2').length;
    await drive(4000);
    expect(gets('SHOP2')).toHaveLength(first + 1);
    // Marks the order as paid in the double; the screen can learn of it only through its next
    // poll.
    payPartnerOrder(service().db, 'SHOP2');
    await drive(4000);
    expect(gets('SHOP2')).toHaveLength(first + 2);
    await until(pillSays('New'));
    // Twelve seconds would hold three more polls at four seconds each, and none may come once the
    // order is new.
    await drive(12_000);
    expect(gets('SHOP2')).toHaveLength(first + 2);
  });

  test('a cash order is never polled, and leaving stops the polling', async () => {
    fakeTimers();
    const cash = await shown('SHOP4');
    // Nine seconds cover two polling intervals, so a count still at one shows that only the
    // opening load was made.
    await drive(9000);
    expect(gets('SHOP4')).toHaveLength(1);
    cash.unmount();
    const app = await shown('SHOP2');
    app.unmount();
    // Counted after unmounting, so a timer that survived the screen would show as a higher number
    // below.
    const before = gets('SHOP2').length;
    await drive(9000);
    expect(gets('SHOP2')).toHaveLength(before);
  });
});
