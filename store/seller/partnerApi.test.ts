/*
 * Takes the shop's API keys and webhook through creation, change and refusal against the service
 * double. Leyla is signed in unless a case switches to someone else, so the plan and ownership
 * rules are tested by who asks, and the PIN rule by what is sent. Successful cases compare
 * replies, later reads and the request bodies; the refusal tables also compare the stored records
 * before and after.
 */
import { failure, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import { people } from '../../test/service/people';
import {
  createApiKey,
  deleteApiKey,
  fetchApiKeys,
  fetchWebhook,
  putWebhook,
  renewSecret,
  testWebhook,
} from './partnerApi';

// Leyla's shop (71) is on the API plan with "partner" checkout and PIN 123456; Murad's (70) is on
// the basic plan with the key "Old site"; Aysel has no shop.
const service = withService('seller');
const { leyla, murad, aysel } = people;
const as = (p: { id: number; handle: string }) => signedInPhone({ id: p.id, handle: p.handle });
const PIN = '123456';
/**
 * Looks the record up on each call, so a test sees the double's current state and can alter it, as
 * the delivery test does to make the receiver answer.
 */
const hook = () => service().db.webhooks.find((w) => w.sellerId === 71)!;

beforeEach(() => as(leyla));

describe('keys', () => {
  test('a live and a test key: the token once, only its first 12 characters kept', async () => {
    // The blanks around the name are deliberate: the reply and the list must both show it trimmed.
    const live = await createApiKey('  My website ', false);
    expect(live).toEqual({ id: expect.any(Number), name: 'My website', token: expect.any(String) });
    // The fixed start is 10 characters long, so the 12 kept as the prefix reveal only two of the
    // 24 that follow.
    expect(live.token).toMatch(/^zavi_live_[a-z0-9]{24}$/);
    const test = await createApiKey('Sandbox', true);
    expect(test.token).toMatch(/^zavi_test_[a-z0-9]{24}$/);
    const listed = await fetchApiKeys();
    expect(listed).toEqual([
      {
        id: live.id,
        name: 'My website',
        prefix: live.token.slice(0, 12),
        is_test: false,
        last_used_at: null,
      },
      {
        id: test.id,
        name: 'Sandbox',
        prefix: test.token.slice(0, 12),
        is_test: true,
        last_used_at: null,
      },
    ]);
    // Searches the whole list as text, so the full token would be found under whatever field it
    // appeared.
    expect(JSON.stringify(listed)).not.toContain(live.token);
    await deleteApiKey(test.id);
    expect((await fetchApiKeys()).map((k) => k.name)).toEqual(['My website']);
  });

  // The basic plan blocks only the making of keys, which is refused with 403 in the table below. A
  // shop on it can still see and remove the keys it has.
  test('a basic-plan shop lists and deletes its keys', async () => {
    as(murad);
    expect(await fetchApiKeys()).toEqual([
      {
        id: 1,
        name: 'Old site',
        prefix: 'zavi_live_ab',
        is_test: false,
        last_used_at: '2027-01-05T06:00:00Z',
      },
    ]);
    await deleteApiKey(1);
    expect(await fetchApiKeys()).toEqual([]);
  });

  // Requests are wrapped in functions so that they are sent after the case has signed in its user.
  // Key 1 in the last row exists but is Murad's, and Leyla gets a 404 for it.
  test.each<[string, { id: number; handle: string }, () => Promise<unknown>, number]>([
    ['a key off the API plan', murad, () => createApiKey('New', false), 403],
    ['a list without a shop', aysel, () => fetchApiKeys(), 403],
    ['a blank name', leyla, () => createApiKey('   ', false), 422],
    ['a name over 60', leyla, () => createApiKey('x'.repeat(61), false), 422],
    ["another shop's key", leyla, () => deleteApiKey(1), 404],
  ])('refused: %s', async (_name, who, request, status) => {
    as(who);
    // Taken as text because the double's array is live: a kept reference would be compared with
    // itself and match whatever had changed.
    const before = JSON.stringify(service().db.apiKeys);
    expect((await failure(request())).status).toBe(status);
    expect(JSON.stringify(service().db.apiKeys)).toBe(before);
  });
});

describe('the webhook', () => {
  test('the record; an address set brings a secret once; the PIN goes only when given', async () => {
    expect(await fetchWebhook()).toEqual({
      url: null,
      checkout_url: null,
      checkout_mode: 'partner',
      forward_messages: false,
      recent: [],
    });
    const set = await putWebhook({ url: 'https://hooks.leyla.az/zavi' }, PIN);
    expect(set).toMatchObject({
      url: 'https://hooks.leyla.az/zavi',
      secret: expect.stringMatching(/^whsec_/),
    });
    // Replacing an address that is already set brings no new secret. Only the first address does,
    // or an explicit renewal as at the end of this test.
    const again = await putWebhook({ url: 'https://hooks.leyla.az/v2' }, PIN);
    expect(again).not.toHaveProperty('secret');
    await putWebhook({ forward_messages: true }, PIN);
    // Turning forwarding off is accepted without a PIN, although Leyla has two-step verification
    // and turning it on was sent with one.
    await putWebhook({ forward_messages: false });
    await putWebhook({ checkout_url: 'https://pay.leyla.az' }, PIN);
    // The replies do not show whether a PIN was sent, so the double's request log is read instead,
    // in sending order.
    const bodies = service()
      .requests.filter((r) => r.method === 'PUT')
      .map((r) => r.body);
    expect(bodies).toEqual([
      { url: 'https://hooks.leyla.az/zavi', pin: PIN },
      { url: 'https://hooks.leyla.az/v2', pin: PIN },
      { forward_messages: true, pin: PIN },
      { forward_messages: false },
      { checkout_url: 'https://pay.leyla.az', pin: PIN },
    ]);
    expect(hook()).toMatchObject({ checkout_url: 'https://pay.leyla.az', forward_messages: false });
    expect((await renewSecret(PIN)).secret).toMatch(/^whsec_/);
  });

  test('a cleared address ends forwarding', async () => {
    await putWebhook({ url: 'https://hooks.leyla.az/zavi' }, PIN);
    await putWebhook({ forward_messages: true }, PIN);
    // Only the address is sent, yet forwarding goes off too. This keeps the rule that forwarding
    // needs an address, which the table below checks from the other side.
    expect(await putWebhook({ url: null }, PIN)).toMatchObject({
      url: null,
      forward_messages: false,
    });
  });

  test('a test: a system that does not answer fails, one that does is delivered; both go first in recent', async () => {
    await putWebhook({ url: 'https://hooks.leyla.az/zavi' }, PIN);
    // A delivery that fails is still a successful call: the promise resolves with status "failed"
    // and the reason in last_error, and rejects only when the service refuses the test itself.
    expect(await testWebhook()).toEqual({
      id: expect.any(Number),
      type: 'ping',
      livemode: false,
      created_at: expect.any(String),
      status: 'failed',
      last_error: 'Connection refused',
    });
    hook().receiver_answers = true;
    expect(await testWebhook()).toMatchObject({ status: 'delivered', last_status: 200 });
    // Newest first: the delivered test was the second one sent.
    expect((await fetchWebhook()).recent.map((d) => d.status)).toEqual(['delivered', 'failed']);
  });

  // The last column names the field whose message must be present, or null where only the status
  // is checked. Rows about a bad address carry the right PIN, so the address is the sole ground
  // for refusal.
  test.each<
    [string, { id: number; handle: string }, () => Promise<unknown>, number, string | null]
  >([
    [
      'an http address',
      leyla,
      () => putWebhook({ url: 'http://hooks.leyla.az/zavi' }, PIN),
      422,
      'url',
    ],
    [
      'an address without a dotted host',
      leyla,
      () => putWebhook({ url: 'https://localhost/x' }, PIN),
      422,
      'url',
    ],
    [
      'a payment page that is no https link',
      leyla,
      () => putWebhook({ checkout_url: 'javascript:alert(1)' }, PIN),
      422,
      'checkout_url',
    ],
    [
      'no PIN for a user with two-step',
      leyla,
      () => putWebhook({ url: 'https://hooks.leyla.az/zavi' }),
      422,
      'pin',
    ],
    ['a wrong PIN', leyla, () => renewSecret('000000'), 422, 'pin'],
    [
      'forwarding without an address',
      leyla,
      () => putWebhook({ forward_messages: true }, PIN),
      422,
      'forward_messages',
    ],
    ['a test without an address', leyla, () => testWebhook(), 422, 'url'],
    [
      'two settings at once',
      leyla,
      () => putWebhook({ url: null, forward_messages: false } as never, PIN),
      422,
      null,
    ],
    ['the record off the API plan', murad, () => fetchWebhook(), 403, null],
    ['a change off the API plan', murad, () => putWebhook({ forward_messages: false }), 403, null],
    ['a test off the API plan', murad, () => testWebhook(), 403, null],
    ['a secret off the API plan', murad, () => renewSecret(), 403, null],
  ])('refused: %s', async (_name, who, request, status, field) => {
    as(who);
    const before = JSON.stringify(service().db.webhooks);
    const error = await failure(request());
    expect(error.status).toBe(status);
    if (field) expect(error.field(field)).toBeTruthy();
    // Covers refused tests as well: they must not leave a delivery in the stored record.
    expect(JSON.stringify(service().db.webhooks)).toBe(before);
  });

  test('a payment page only for a shop that takes payments on its own page', async () => {
    // The mode lives in the tools record, not in the webhook's. The same address and PIN are
    // accepted earlier under "partner", so the changed mode alone causes the refusal.
    service().db.sellerTools.find((t) => t.sellerId === 71)!.checkout_mode = 'platform';
    expect(
      (await failure(putWebhook({ checkout_url: 'https://pay.leyla.az' }, PIN))).field(
        'checkout_url',
      ),
    ).toBeTruthy();
  });
});
