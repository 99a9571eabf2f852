/*
 * Checks the partner API screen's decisions as plain functions: who gets in, which button a locked
 * shop sees, how key and delivery rows read, and when an address may be saved. Each table feeds
 * literal records to one or two rules and compares the results with English text or translation
 * keys. Nothing is rendered or requested.
 */
import { i18n } from '../../../lib/i18n';
import type { ApiKey, WebhookDelivery } from '../../../store/seller';
import {
  addressError,
  apiAccess,
  deliveryLine,
  docsLabel,
  keyRow,
  lockedButton,
  saveDisabled,
  webhookShown,
} from './partnerApiRules';

beforeAll(async () => {
  await i18n.changeLanguage('en');
});

describe('access', () => {
  const basic = { verified: true, verified_plan: 'basic' as const };
  const api = { verified: true, verified_plan: 'api' as const };
  const none = { verified: false, verified_plan: null };
  // The two rules part only on the missing record: the screen counts as open, yet the webhook
  // section stays hidden until there is a record to show.
  test.each([
    ['no record yet (loading, failed, no shop)', undefined, 'open', false],
    ['a verified shop on the basic plan', basic, 'locked', false],
    ['a shop without the tick', none, 'locked', false],
    ['a shop on the API plan', api, 'open', true],
  ] as const)('%s', (_name, tools, access, webhook) => {
    expect(apiAccess(tools)).toBe(access);
    expect(webhookShown(tools)).toBe(webhook);
  });

  // `canBuy` is tested first, so a build that sells nothing gives null whatever the shop has;
  // otherwise the tick decides between upgrading and getting one.
  test.each([
    [basic, true, 'tick.upgrade'],
    [none, true, 'tick.get'],
    [basic, false, null],
    [none, false, null],
  ] as const)('the locked button of %j where the build sells: %s', (tools, canBuy, button) => {
    expect(lockedButton(tools, canBuy)).toBe(button);
  });
});

// The time given as 06:00 UTC reads 10:00 in the expected text, so the row shows local time. A
// null time gives the "not used yet" wording instead of a date.
test.each<[string, ApiKey, string, string]>([
  [
    'a used live key',
    {
      id: 1,
      name: 'Old site',
      prefix: 'zavi_live_ab',
      is_test: false,
      last_used_at: '2027-01-05T06:00:00Z',
    },
    'Old site',
    'zavi_live_ab… · last used 05.01.2027 10:00',
  ],
  [
    'an unused test key',
    { id: 2, name: 'Sandbox', prefix: 'zavi_test_cd', is_test: true, last_used_at: null },
    'Sandbox · test',
    'zavi_test_cd… · not used yet',
  ],
])('keyRow: %s', (_name, key, title, subtitle) => {
  expect(keyRow(key)).toEqual({ title, subtitle });
});

// The code in brackets appears only when there is a `last_status`; the refused connection has
// none, and its error text is not shown in the line. "test" is added only when `livemode` is
// false.
test.each<[Partial<WebhookDelivery>, string, string, string]>([
  [
    { status: 'delivered', last_status: 200, livemode: false },
    'ping · test · 05.01.2027 10:00',
    'delivered (200)',
    'success',
  ],
  [
    { status: 'failed', last_error: 'Connection refused', livemode: false },
    'ping · test · 05.01.2027 10:00',
    'failed',
    'danger',
  ],
  [{ status: 'pending', livemode: true }, 'ping · 05.01.2027 10:00', 'waiting', 'muted'],
  [
    { status: 'failed', last_status: 500, livemode: true },
    'ping · 05.01.2027 10:00',
    'failed (500)',
    'danger',
  ],
])('deliveryLine %j', (change, left, right, tone) => {
  // Holds the fields a case leaves out; `change` is spread last and wins.
  const delivery = {
    id: 1,
    type: 'ping',
    livemode: true,
    created_at: '2027-01-05T06:00:00Z',
    status: 'pending',
    ...change,
  };
  expect(deliveryLine(delivery as WebhookDelivery)).toEqual({ left, right, tone });
});

// The trimmed text is compared with the stored one, null counting as empty. Blank over nothing is
// therefore no change, while blank over a stored address can be saved, which is how it is cleared.
test.each<[string, string | null, boolean]>([
  ['', null, true],
  ['   ', null, true],
  [' https://a.az/x ', 'https://a.az/x', true],
  ['https://a.az/y', 'https://a.az/x', false],
  ['', 'https://a.az/x', false],
])('saveDisabled(%j, %j) is %s', (edited, stored, disabled) => {
  expect(saveDisabled(edited, stored)).toBe(disabled);
});

test.each<[string, string | null]>([
  ['', null],
  ['  ', null],
  ['https://hooks.leyla.az/zavi', null],
  [' https://pay.leyla.az ', null],
  ['https://shop.example:8443/pay?x=1', null],
  ['http://hooks.leyla.az/zavi', 'catalog.linkBad'],
  ['https://localhost/zavi', 'catalog.linkBad'],
  ['https://user@evil.az/x', 'catalog.linkBad'],
  ['javascript:alert(1)', 'catalog.linkBad'],
  ['hooks.leyla.az', 'catalog.linkBad'],
  ['https://a .az', 'catalog.linkBad'],
])('addressError(%j) is %s', (text, error) => {
  expect(addressError(text)).toBe(error);
});

test('docsLabel drops the scheme only', () => {
  expect(docsLabel('https://zavi.az/docs/api')).toBe('zavi.az/docs/api');
  expect(docsLabel('http://zavi.az/docs')).toBe('http://zavi.az/docs');
});
