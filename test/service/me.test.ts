import { platformFetch } from '../../lib/platform/http';
import { withService } from '../helpers';

// The settings change as the service checks it: a refused change stores nothing of itself.
const service = withService('basic');

async function patch(body: unknown) {
  const res = await platformFetch(`${service().apiUrl}/me`, {
    method: 'PATCH',
    headers: {
      Accept: 'application/json',
      Authorization: 'Bearer token-aysel',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { data?: any; errors?: Record<string, string[]> };
  return { status: res.status, fields: Object.keys(reply.errors ?? {}), data: reply.data };
}

test.each([
  [{ prefs: { last_seen: 'friends' } }, 'prefs.last_seen'],
  [{ prefs: { dnd: ['25:00', '08:00'] } }, 'prefs.dnd'],
  [{ prefs: { default_disappear: 60 } }, 'prefs.default_disappear'],
  [{ prefs: { tz_offset: 1.5 } }, 'prefs.tz_offset'],
  [{ prefs: { tz_offset: 900 } }, 'prefs.tz_offset'],
  [{ prefs: { two_step: true } }, 'prefs.two_step'],
  [{ privacy_except: { birthday: [2] } }, 'privacy_except.birthday'],
  [{ privacy_except: { photo: [2, 404] } }, 'privacy_except.photo'],
  [{ data_saver: null }, 'data_saver'],
  [{ game_ids_visibility: 'everyone' }, 'game_ids_visibility'],
  [{ note: 'x'.repeat(61) }, 'note'],
])('%j is refused on %s', async (body, field) => {
  const before = JSON.stringify(service().db.users[0]);
  expect(await patch({ prefs: { photo: 'nobody' }, ...body })).toMatchObject({
    status: 422,
    fields: [field],
  });
  expect(JSON.stringify(service().db.users[0])).toBe(before);
});

test('a minor is not found by phone, and locked game ids stay as they are', async () => {
  const aysel = service().db.users[0]!;
  aysel.is_minor = true;
  aysel.settings = { game_ids_visibility_locked: true };
  expect(await patch({ discoverable_by_phone: true })).toMatchObject({ status: 422 });
  expect(await patch({ game_ids_visibility: 'public' })).toMatchObject({ status: 422 });
  expect(await patch({ discoverable_by_phone: false })).toMatchObject({ status: 200 });
});

test('accepted changes land in the settings and the reply is the whole own record', async () => {
  service().db.users[0]!.avatar = { url: 'a', thumb_url: 't' };
  const { status, data } = await patch({
    prefs: { dnd: ['23:00', '08:00'], tz_offset: -720 },
    privacy_except: { photo: [2] },
    data_saver: true,
    game_ids_visibility: 'public',
    avatar_media_id: null,
  });
  expect(status).toBe(200);
  expect(data).toMatchObject({
    id: 1,
    avatar: null,
    settings: {
      dnd: ['23:00', '08:00'],
      tz_offset: -720,
      privacy_except: { photo: [2] },
      data_saver: true,
      game_ids_visibility: 'public',
    },
  });
  expect(data).not.toHaveProperty('creator_status');
});

describe('the public profile', () => {
  const long = (n: number) => 'a'.repeat(n);

  test.each([
    ['a nickname of one letter', { nickname: ' A ' }, 'nickname'],
    ['a nickname of 33', { nickname: long(33) }, 'nickname'],
    ['a capital in the handle', { handle: 'Aysel' }, 'handle'],
    ['a handle starting with a digit', { handle: '1aysel' }, 'handle'],
    ['a handle of two', { handle: 'ay' }, 'handle'],
    ['a handle of 33', { handle: `a${long(32)}` }, 'handle'],
    ['a bio of 161', { bio: long(161) }, 'bio'],
    ['a website of 101', { website: long(101) }, 'website'],
    ['an unknown network', { social_links: { myspace: 'aysel' } }, 'social_links.myspace'],
    ['a username of 65', { social_links: { tiktok: long(65) } }, 'social_links.tiktok'],
    ['30 February', { birthday: { day: 30, month: 2 } }, 'birthday.day'],
    ['day 0', { birthday: { day: 0, month: 3 } }, 'birthday.day'],
    ['a day without a month', { birthday: { day: 5 } }, 'birthday.day'],
  ])(
    '%s is refused on its field, and nothing of the change is stored',
    async (_name, body, field) => {
      const before = JSON.stringify(service().db.users[0]);
      expect(await patch({ nickname: 'Aysel M', bio: 'hi', ...body })).toMatchObject({
        status: 422,
        fields: [field],
      });
      expect(JSON.stringify(service().db.users[0])).toBe(before);
    },
  );

  test("another user's handle is taken, the own one is not", async () => {
    const res = await platformFetch(`${service().apiUrl}/me`, {
      method: 'PATCH',
      headers: { Authorization: 'Bearer token-aysel', 'Content-Type': 'application/json' },
      body: JSON.stringify({ handle: 'murad' }),
    });
    expect(await res.json()).toMatchObject({
      errors: { handle: ['the handle has already been taken.'] },
    });
    expect(await patch({ handle: 'aysel' })).toMatchObject({ status: 200 });
  });

  test('an accepted change is stored: trimmed nickname, links merged, null removing', async () => {
    service().db.users[0]!.social_links = { instagram: 'aysel.m', twitch: 'ays' };
    const { status, data } = await patch({
      nickname: '  Aysel M ',
      handle: 'aysel_m',
      bio: null,
      website: 'https://example.com',
      social_links: { instagram: 'aysel.m2', twitch: null, discord: 'aysel#1' },
      birthday: { day: 29, month: 2 },
    });
    expect(status).toBe(200);
    expect(data).toMatchObject({
      nickname: 'Aysel M',
      handle: 'aysel_m',
      bio: null,
      website: 'https://example.com',
      social_links: { instagram: 'aysel.m2', discord: 'aysel#1' },
      birthday: { day: 29, month: 2 },
    });
    expect(data.social_links).not.toHaveProperty('twitch');
    expect((await patch({ birthday: null })).data.birthday).toBeNull();
  });
});

test('a note of 60 characters is kept and null removes it', async () => {
  expect((await patch({ note: 'ə'.repeat(60) })).data.note).toBe('ə'.repeat(60));
  expect((await patch({ note: null })).data.note).toBeNull();
});
