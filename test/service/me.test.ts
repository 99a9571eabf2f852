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

test('a note of 60 characters is kept and null removes it', async () => {
  expect((await patch({ note: 'ə'.repeat(60) })).data.note).toBe('ə'.repeat(60));
  expect((await patch({ note: null })).data.note).toBeNull();
});
