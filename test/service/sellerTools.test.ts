/*
 * Sends partial updates to the seller tools route with Leyla's token and compares the reply with
 * the record in the service's database. `patch` makes the request and lists the keys refused,
 * while `tools` reads the stored record directly. Refusals must name exactly one field and change
 * nothing; a valid update must come back as it was sent.
 */
import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';

// What PATCH /seller/tools refuses of the business profile and the auto-replies: each on its key.
const service = withService('seller');

/**
 * `fields` holds the keys of `errors` and is empty when the reply has none, so a test can compare
 * the refused keys without their wording.
 */
async function patch(body: unknown) {
  const res = await platformFetch(`${service().apiUrl}/seller/tools`, {
    method: 'PATCH',
    headers: {
      Accept: 'application/json',
      Authorization: 'Bearer token-leyla',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { data?: any; message?: string; errors?: object };
  return { status: res.status, fields: Object.keys(reply.errors ?? {}), ...reply };
}

/**
 * A function rather than a constant, so each call finds the record in the database as it is at
 * that moment.
 */
const tools = () => service().db.sellerTools.find((t) => t.sellerId === 71)!;

// Each row breaks a single rule, and the length rows go one past the limit, such as 513 for 512.
// The script address starts with https, so a check of the scheme alone would let it through.
test.each([
  [
    'hours across midnight',
    { hours: { mon: { mode: 'hours', from: '22:00', to: '02:00' } } },
    'hours',
  ],
  ['a time out of form', { hours: { mon: { mode: 'hours', from: '9:00', to: '18:00' } } }, 'hours'],
  ['an unknown day', { hours: { xyz: { mode: 'closed' } } }, 'hours'],
  ['an unknown mode', { hours: { mon: { mode: 'sometimes' } } }, 'hours'],
  ['a script address', { website: 'https://javascript:alert(1)' }, 'website'],
  ['another scheme', { website: 'ftp://leyla.az' }, 'website'],
  ['a host without a dot', { website: 'https://localhost' }, 'website'],
  ['an about over 512', { about: 'x'.repeat(513) }, 'about'],
  ['a category over 64', { category: 'x'.repeat(65) }, 'category'],
  ['an address over 160', { address: 'x'.repeat(161) }, 'address'],
  ['an e-mail over 120', { public_email: 'x'.repeat(121) }, 'public_email'],
  ['a phone over 20', { public_phone: 'x'.repeat(21) }, 'public_phone'],
  ['a greeting over 1000', { welcome_text: 'x'.repeat(1001) }, 'welcome_text'],
  ['an away schedule not offered', { away_schedule: 'weekends' }, 'away_schedule'],
  ['a cover that is no upload of hers', { cover_media_id: '999' }, 'cover_media_id'],
])('%s is refused and nothing is stored', async (_what, body, field) => {
  // Kept as text because the record may be changed in place; a kept reference would then be
  // compared with itself.
  const before = JSON.stringify(tools());
  // The one-element array must match in full, so an extra refused key fails the test as well.
  expect(await patch(body)).toMatchObject({ status: 422, fields: [field] });
  expect(JSON.stringify(tools())).toBe(before);
});

test('hours, a website and empty texts as the screens send them are kept', async () => {
  // Three days are enough: a week with the other days left out is accepted. Together they cover
  // the three modes the test sends: set hours, closed and open all day.
  const hours = {
    mon: { mode: 'hours', from: '09:30', to: '18:00' },
    sun: { mode: 'closed' },
    sat: { mode: 'open24' },
  };
  // An empty text and null are both accepted values here, unlike the malformed ones in the table
  // above.
  const reply = await patch({
    hours,
    website: 'https://leyla.az',
    welcome_text: '',
    away_text: "We're closed now",
    away_schedule: 'outside_hours',
    about: null,
    cover_media_id: null,
  });
  expect(reply.status).toBe(200);
  expect(reply.data).toMatchObject({ hours, website: 'https://leyla.az', welcome_text: '' });
});

test("Leyla's record as the scenario starts it", async () => {
  expect(tools()).toMatchObject({
    about: 'Kitablar və dərsliklər',
    hours: null,
    cover_url: null,
    website: null,
    welcome_enabled: false,
    away_enabled: false,
  });
  // `in` is needed to show that the key itself is absent; reading it would give undefined for a
  // key that is present but unset, too.
  expect('away_schedule' in tools()).toBe(false);
});
