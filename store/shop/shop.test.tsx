/*
 * Runs the shop's queries and actions against a service double. Tests start signed in as AYSEL
 * with no drafts, then read the outcome from the requests the double recorded, the recorded
 * navigation and toasts, or the shared query cache. Two tests hold an answer open, raise the
 * account epoch and then release it, since work begun for one account must not act on the next
 * one's screens. Several tests expect nothing to happen, and a short fixed wait gives a stray call
 * time to show.
 */
import { renderHook } from '@testing-library/react-native';

import { forgetAccountData, onAccountChange, raiseAccountEpoch } from '../../lib/accountScope';
import { browser } from '../../lib/platform/browser';
import { queryClient } from '../../lib/query';
import { api } from '../../test/client';
import { failure, until, withService } from '../../test/helpers';
import { recordNavigation } from '../../test/navigation';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import { Providers } from '../../test/render';
import { useTexts } from '../../test/texts';
import { recordToasts } from '../../test/toasts';
import { useDrafts } from '../chats';
import {
  askAboutItem,
  loadAddress,
  openShopPayment,
  openSiteLink,
  returnOrigin,
  saveAddress,
} from './actions';
import { shopKeys, useInvoices, useShopItem } from './queries';
import { optionsLabel } from './rules';
import { shopRecordsParticipant } from './stored';

const service = withService('shop');
const MURAD = { id: 2, handle: 'murad' };

beforeAll(() => useTexts('en'));
// The drafts store outlives a single test, and the tests below read the draft of chat 90, so one
// left behind would change their result.
beforeEach(async () => {
  await signedOutPhone();
  signedInPhone(AYSEL);
  useDrafts.getState().clear();
});

/**
 * The path must match whole, so a request to /shop/items/31/ask is not counted under
 * /shop/items/31. The method is not looked at.
 */
const sent = (path: string) => service().requests.filter((r) => r.path === path);

// The label follows the order in which the options were chosen: the same two values give "M · Red"
// or "Red · M". Null and an empty record both give an empty text.
test.each([
  [{ Size: 'M', Color: 'Red' }, 'M · Red'],
  [{ Color: 'Red', Size: 'M' }, 'Red · M'],
  [null, ''],
  [{}, ''],
])('optionsLabel(%j) is %j', (options, label) => {
  expect(optionsLabel(options)).toBe(label);
});

describe('useShopItem', () => {
  test.each(['', 'abc', '0'])('of %j sends nothing', async (id) => {
    const hook = renderHook(() => useShopItem(id), { wrapper: Providers });
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(hook.result.current.fetchStatus).toBe('idle');
    expect(service().requests.filter((r) => r.path.startsWith('/shop/items'))).toEqual([]);
  });

  test('31 and "31" are one cache entry, asked once', async () => {
    const hook = renderHook(() => [useShopItem(31), useShopItem('31')], { wrapper: Providers });
    await until(() => hook.result.current.every((q) => q.isSuccess));
    expect(hook.result.current[1]!.data).toMatchObject({ id: 31, title: 'Hoodie' });
    expect(hook.result.current[0]!.data?.seller).toMatchObject({ user_id: 2, verified: true });
    // The same object, not merely an equal one: number and text lead to one key, so an
    // invalidation under either form reaches both readers.
    expect(queryClient.getQueryData(shopKeys.item('31'))).toBe(hook.result.current[0]!.data);
    expect(sent('/shop/items/31')).toHaveLength(1);
  });
});

test('useInvoices gives the whole reply: the invoices beside locked', async () => {
  signedInPhone({ ...MURAD });
  const hook = renderHook(() => useInvoices(), { wrapper: Providers });
  await until(() => hook.result.current.isSuccess);
  expect(hook.result.current.data).toMatchObject({ locked: false, data: [{ id: 1 }] });
});

describe('askAboutItem', () => {
  let nav: ReturnType<typeof recordNavigation>;
  beforeEach(() => {
    nav = recordNavigation();
  });

  test('opens the seller chat with the text as its draft', async () => {
    await askAboutItem(31, 'Size: M');
    const ask = sent('/shop/items/31/ask');
    // One POST with an empty body: the text is not sent to the service but stays on the phone as a
    // draft in chat 90, the chat the answer names.
    expect(ask.map((r) => [r.method, r.body])).toEqual([['POST', {}]]);
    expect(useDrafts.getState().drafts[90]).toBe('Size: M');
    expect(nav.push.mock.calls).toEqual([['/chat/90']]);
  });

  // Each row holds the draft before, the text asked with and the draft after. "Salam" wins over
  // "Size: M", so words already typed are not overwritten.
  test.each([
    ['a chat with a draft keeps it', 'Salam', 'Size: M', 'Salam'],
    ['without a text no draft is touched', undefined, undefined, undefined],
  ])('%s', async (_case, before, text, after) => {
    if (before) useDrafts.getState().set(90, before);
    await askAboutItem(31, text);
    expect(useDrafts.getState().drafts[90]).toBe(after);
    expect(nav.push.mock.calls).toEqual([['/chat/90']]);
  });

  test('a refusal is shown and nothing opens; it resolves', async () => {
    const toasts = recordToasts();
    try {
      // It resolves although the service refused, so a caller needs no catch for this; the toast
      // carries the failure.
      await expect(askAboutItem(404, 'Hi')).resolves.toBeUndefined();
      expect(toasts.shown.map((t) => [t.kind, t.text])).toEqual([['error', 'Item not found.']]);
      expect(nav.push).not.toHaveBeenCalled();
    } finally {
      toasts.stop();
    }
  });

  test('an answer after a change of account sets no draft and opens nothing', async () => {
    let open = () => {};
    const gate = new Promise<void>((resolve) => (open = resolve));
    service().route('POST', '/shop/items/31/ask', async () => {
      await gate;
      return { status: 200, body: { data: { chat_id: 90 } } };
    });
    const asking = askAboutItem(31, 'Size: M');
    // The request has to be at the service before the epoch rises, so that the change of account
    // falls between question and answer. Were the gate opened first, the answer could still count
    // for AYSEL.
    await until(() => sent('/shop/items/31/ask').length === 1);
    raiseAccountEpoch();
    open();
    await asking;
    expect(useDrafts.getState().drafts[90]).toBeUndefined();
    expect(nav.push).not.toHaveBeenCalled();
  });
});

describe('openSiteLink', () => {
  const item = { id: 31, external_url: 'https://murad.example/hoodie' };

  test('without a web address nothing is asked or opened', async () => {
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    for (const external_url of [null, 'javascript:alert(1)', 'intent://x']) {
      openSiteLink({ id: 31, external_url });
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(open).not.toHaveBeenCalled();
    expect(sent('/shop/items/31/click')).toEqual([]);
  });

  test('a hanging count still lets the page open, and is counted when it lands', async () => {
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    service().fault({ method: 'POST', path: '/shop/items/31/click', hang: true });
    openSiteLink(item);
    // Checked with no await in between: the browser has to be called in the same run as the press,
    // not after the count's reply, which here does not come.
    expect(open).toHaveBeenCalledWith('https://murad.example/hoodie');
    // The first count must have met the hang before the second press, so that the total of 1
    // belongs to the second.
    await until(() => sent('/shop/items/31/click').length === 1);
    openSiteLink(item);
    await until(() => service().db.shopItems[0]!.clicks === 1);
  });

  test('a failing count is ignored', async () => {
    const toasts = recordToasts();
    jest.spyOn(browser, 'open').mockResolvedValue();
    service().fault({ method: 'POST', path: '/shop/items/31/click', status: 500 });
    openSiteLink(item);
    await until(() => sent('/shop/items/31/click').length === 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(toasts.shown).toEqual([]);
    toasts.stop();
  });
});

describe('openShopPayment', () => {
  test('waits for the browser, then opens the order and marks it stale', async () => {
    const nav = recordNavigation();
    let opened = () => {};
    jest.spyOn(browser, 'open').mockReturnValue(new Promise((resolve) => (opened = resolve)));
    // Invalidation marks entries already in the cache; without this one there would be no state to
    // read the mark from.
    queryClient.setQueryData(shopKeys.order('X1'), { public_id: 'X1' });
    const opening = openShopPayment('https://pay.example/x', 'X1');
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(nav.push).not.toHaveBeenCalled();
    opened();
    await opening;
    expect(nav.push.mock.calls).toEqual([['/shop-order/X1']]);
    // No screen observes the order here, so nothing refetches it and the mark stays readable.
    expect(queryClient.getQueryState(shopKeys.order('X1'))?.isInvalidated).toBe(true);
  });

  test('from the order screen itself it only opens the page and marks the order stale', async () => {
    const nav = recordNavigation();
    jest.spyOn(browser, 'open').mockResolvedValue();
    queryClient.setQueryData(shopKeys.order('X1'), { public_id: 'X1' });
    // With the order screen already showing, a push would stack a second copy. The order still
    // goes stale, because the payment may have changed it.
    await openShopPayment('https://pay.example/x', 'X1', { stay: true });
    expect(nav.push).not.toHaveBeenCalled();
    expect(queryClient.getQueryState(shopKeys.order('X1'))?.isInvalidated).toBe(true);
  });

  // The last column tells whether the browser is tried. The mock rejects whenever it is called, so
  // the rejection alone would not tell the rows apart: a count of 0 shows that script and intent
  // addresses are turned away before the browser.
  test.each([
    ['a browser failure', 'https://pay.example/x', true],
    ['a script address', 'javascript:alert(1)', false],
    ['an app intent', 'intent://x', false],
  ])('%s rejects before any push', async (_case, address, opens) => {
    const nav = recordNavigation();
    const open = jest.spyOn(browser, 'open').mockRejectedValue(new Error('no browser'));
    await failure(openShopPayment(address, 'X1'));
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(nav.push).not.toHaveBeenCalled();
  });

  test('a browser that answers after a change of account opens nothing', async () => {
    const nav = recordNavigation();
    let opened = () => {};
    jest.spyOn(browser, 'open').mockReturnValue(new Promise((resolve) => (opened = resolve)));
    const opening = openShopPayment('https://pay.example/x', 'X1');
    // Raised right after the call with nothing awaited, so openShopPayment has to note the account
    // before its first await. Noted later, the new epoch would pass for its own and the order
    // would be pushed.
    raiseAccountEpoch();
    opened();
    await opening;
    expect(nav.push).not.toHaveBeenCalled();
  });
});

test('no return origin in this build: a body that names one is refused', async () => {
  expect(returnOrigin()).toBeUndefined();
  const body = { method: 'partner', return_origin: returnOrigin() };
  // JSON drops a key whose value is undefined, so the field is absent from the body; null would
  // have stayed in it.
  expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('return_origin');
  const refused = await failure(api.post('/shop/items/31/click', { return_origin: 'x' }));
  expect(refused.status).toBe(422);
});

describe('the delivery details', () => {
  const details = { recipient_name: 'Aysel', phone: '+994501234567', address: 'Nizami 10' };

  test('belong to the account that saved them', async () => {
    await saveAddress(details);
    expect(await loadAddress()).toEqual(details);
    signedInPhone(MURAD);
    expect(await loadAddress()).toBeNull();
    signedInPhone(AYSEL);
    expect(await loadAddress()).toEqual(details);
  });

  test("go with the account when it leaves the phone; another's stay", async () => {
    // Forgetting an account works through registered participants, so the shop's joins for this
    // test and is released even when an expectation fails.
    const release = onAccountChange(shopRecordsParticipant);
    try {
      await saveAddress(details);
      signedInPhone(MURAD);
      await saveAddress({ ...details, recipient_name: 'Murad' });
      // The id passed decides whose records go, not who is signed in: MURAD is signed in here, and
      // his details stay.
      await forgetAccountData(AYSEL.id);
      expect(await loadAddress()).toMatchObject({ recipient_name: 'Murad' });
      signedInPhone(AYSEL);
      expect(await loadAddress()).toBeNull();
    } finally {
      release();
    }
  });
});
