/*
 * Checks how a payment is handed to a page outside the app and when its status poll must stay
 * silent, against a test service. The address cases call the parser directly. The openPayment
 * cases replace the browser and record navigation, so that the order of storing, opening and
 * pushing can be observed. The poll cases hold a reply back until the poll is stopped or the
 * account epoch is raised, then release it and expect no report.
 */
import { raiseAccountEpoch } from '../../lib/accountScope';
import { browser } from '../../lib/platform/browser';
import { kvGet } from '../../lib/storage';
import { failure, until, withService } from '../../test/helpers';
import { recordNavigation } from '../../test/navigation';
import { AYSEL, signedInPhone, signedOutPhone } from '../../test/phone';
import { ok } from '../../test/service/router';
import { openPayment, paymentIdFromUrl, pollPayment, type PollState } from './payments';
import { paymentReturnKey } from './stored';

const service = withService('shop');

beforeEach(async () => {
  await signedOutPhone();
  signedInPhone(AYSEL);
});

// The id must reach the end of the address, apart from one slash and a query: "a.b" fails at the
// dot and "abc#f" at the hash, while "/pay?id=5" gives the path segment "pay", not the 5.
test.each([
  ['https://pay.example/p/AB_c-9', 'AB_c-9'],
  ['https://pay.example/p/abc/', 'abc'],
  ['https://pay.example/p/abc?x=1', 'abc'],
  ['https://pay.example/p/a.b', null],
  ['https://pay.example/p/abc#f', null],
  ['https://pay.example/pay?id=5', 'pay'],
])('paymentIdFromUrl(%j) is %j', (address, id) => {
  expect(paymentIdFromUrl(address)).toBe(id);
});

describe('openPayment', () => {
  const stored = () => kvGet(paymentReturnKey(AYSEL.id), null);

  test.each([
    [7, { paymentId: 'AB_c-9', chatId: 7 }, '/payments/AB_c-9?chat=7'],
    [undefined, { paymentId: 'AB_c-9', chatId: null }, '/payments/AB_c-9'],
  ])(
    'with chat %j: the record is stored before the page opens, then the status screen',
    async (chat, record, pushed) => {
      const nav = recordNavigation();
      const seen: unknown[] = [];
      // The fake browser reads storage at the moment it is opened; a record written only
      // afterwards would show up here as null.
      jest.spyOn(browser, 'open').mockImplementation(async () => void seen.push(await stored()));
      await openPayment('https://pay.example/p/AB_c-9', chat);
      expect(seen).toEqual([record]);
      expect(nav.push.mock.calls).toEqual([[pushed]]);
    },
  );

  test('an address without an id: stored as none, the page opens, nothing pushed', async () => {
    const nav = recordNavigation();
    const open = jest.spyOn(browser, 'open').mockResolvedValue();
    await openPayment('https://pay.example/p/a.b', 7);
    expect(await stored()).toEqual({ paymentId: null, chatId: 7 });
    expect(open).toHaveBeenCalledWith('https://pay.example/p/a.b');
    expect(nav.push).not.toHaveBeenCalled();
  });

  test('a browser failure rejects, nothing pushed', async () => {
    const nav = recordNavigation();
    jest.spyOn(browser, 'open').mockRejectedValue(new Error('no browser'));
    expect((await failure(openPayment('https://pay.example/p/P1', 7))).message).toBe('no browser');
    expect(nav.push).not.toHaveBeenCalled();
  });

  // The second address ends in a segment that would parse as the id P1, so it is the address
  // check, not a missing id, that stops it.
  test.each(['javascript:alert(1)', 'intent://x/p/P1'])(
    '%j is refused before anything is stored or opened',
    async (address) => {
      const nav = recordNavigation();
      const open = jest.spyOn(browser, 'open').mockResolvedValue();
      await failure(openPayment(address, 7));
      expect(open).not.toHaveBeenCalled();
      expect(await stored()).toBeNull();
      expect(nav.push).not.toHaveBeenCalled();
    },
  );
});

describe('a reply of an earlier poll is dropped', () => {
  test.each([
    ['stopped (another id shown)', (poll: { stop(): void }) => poll.stop()],
    ['after a change of account', () => raiseAccountEpoch()],
  ])('%s', async (_case, leave) => {
    let answer = () => {};
    const held = new Promise<void>((resolve) => (answer = resolve));
    service().route('GET', '/payments/P1', async () => {
      await held;
      return ok({ data: { status: 'succeeded', amount_qepik: 100 } });
    });
    const reports: PollState[] = [];
    const poll = pollPayment('P1', (state) => reports.push(state));
    // Leaving must fall between request and reply; with no request out there would be no late
    // reply to drop.
    await until(() => service().requests.some((r) => r.path === '/payments/P1'));
    leave(poll);
    answer();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(reports).toEqual([]);
    // A succeeded payment is final and would make the poll refresh the account; no request to /me
    // shows that this step was skipped too.
    expect(service().requests.filter((r) => r.path === '/me')).toEqual([]);
    poll.stop();
  });
});
