/*
 * Runs the changes of the own record against a service double and checks what goes out, what `me`
 * holds before and after the reply, and which errors and toasts are recorded. Most tests seed the
 * double's first user, load it through ayselWith, arm a fault for the coming request and call the
 * action. They then read the double's request log, the auth store and the recorded notices. Tests
 * of an account change hold the reply back, sign in Murad and expect the late answer to leave his
 * record untouched.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { ApiError } from '../../lib/api';
import { i18n } from '../../lib/i18n';
import * as storage from '../../lib/storage';
import { KEYS, kvGet } from '../../lib/storage';
import { driveFakeTime, fakeTimers, until, withService } from '../../test/helpers';
import { recordNotices, type Notices } from '../../test/notices';
import { signedInPhone } from '../../test/phone';
import { people } from '../../test/service/people';
import { ok } from '../../test/service/router';
import { useAuth, type MeUser } from '../auth';
import {
  deviceOffset,
  patchMe,
  removeMyPhoto,
  renewInviteLink,
  rolledBack,
  setGameIdsVisibility,
  setMyPhoto,
  setNote,
  syncTimeZone,
  type MePatch,
} from './actions';
import type { MeSettings } from './settings';

const service = withService('basic');

const MURAD = { id: people.murad.id, handle: people.murad.handle };
/**
 * Refused requests are in the log too, so counts and bodies taken from here cover every attempt in
 * order, not just the successful ones.
 */
const patches = () => service().requests.filter((r) => r.method === 'PATCH' && r.path === '/me');
const me = () => useAuth.getState().me;
const settings = () => me()?.settings ?? {};

let notices: Notices;

/** Aysel signed in with these settings on the double, `me` loaded from it. */
async function ayselWith(seed: Record<string, unknown>): Promise<MeUser> {
  // Has to come before refreshMe, which loads `me` from this very row.
  service().db.users[0]!.settings = seed;
  signedInPhone();
  const loaded = await useAuth.getState().refreshMe();
  // The loading itself is logged as well; emptying the array lets a test count from its own first
  // request.
  service().requests.length = 0;
  return loaded;
}

/** What the phone's cached own record holds once its write has landed. */
async function cachedMe(): Promise<unknown> {
  const expected = JSON.stringify(me());
  await until(() => true);
  // The cache write is not awaited by whoever changes `me`, so this polls for up to 20 rounds of 5
  // ms, about 100 ms. If the copies never agree, the last read below is returned as it is and the
  // caller's expect shows the difference.
  for (let i = 0; i < 20; i++) {
    const held = await kvGet<unknown>(KEYS.me, null);
    if (JSON.stringify(held) === expected) return held;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return kvGet<unknown>(KEYS.me, null);
}

beforeEach(() => {
  notices = recordNotices();
});
afterEach(() => {
  notices.release();
  // Some tests switch to fake time; left on, it would stall the plain setTimeout waits of the
  // tests after them.
  jest.useRealTimers();
});

describe('patchMe', () => {
  const seed = { last_seen: 'contacts', privacy_except: { last_seen: [2] }, data_saver: true };

  // The columns are the patch, the status of the expected refusal or null, the settings right
  // after the call, and the settings once it has settled.
  test.each<[string, MePatch, number | null, Partial<MeSettings>, Partial<MeSettings>]>([
    [
      'an except list waits for the reply',
      { privacy_except: { photo: [2] } },
      null,
      { privacy_except: { last_seen: [2] } },
      { privacy_except: { last_seen: [2], photo: [2] } },
    ],
    [
      'prefs show at once, the except list waits',
      { prefs: { last_seen: 'nobody' }, privacy_except: { last_seen: [] } },
      null,
      { last_seen: 'nobody', privacy_except: { last_seen: [2] } },
      { last_seen: 'nobody', privacy_except: { last_seen: [] } },
    ],
    [
      'a top-level null shows at once and a refusal takes it back',
      { data_saver: null },
      422,
      { data_saver: null as never },
      { data_saver: true },
    ],
  ])('%s', async (_case, patch, refusal, early, after) => {
    await ayselWith(seed);
    // The fault only delays and sets no status, so the 422 of the last row is the double's own
    // answer to a null `data_saver`.
    service().fault({ method: 'PATCH', path: '/me', delayMs: 100 });
    const done = patchMe(patch);
    // No await in between: patchMe runs synchronously up to its request, so the early settings
    // must already be in the store here.
    expect(settings()).toMatchObject(early);
    await expect(done).resolves.toBeUndefined();
    expect(patches().map((r) => r.body)).toEqual([patch]);
    expect(settings()).toMatchObject(after);
    expect(notices.errors).toHaveLength(refusal ? 1 : 0);
    if (refusal) expect(notices.errors[0]).toMatchObject({ status: refusal });
  });

  test('a failed change leaves the record and its cached copy exactly as before, one toast', async () => {
    const before = await ayselWith(seed);
    // Waits until the loaded record has reached the cache; otherwise the comparison at the end
    // could start from an older copy.
    const cachedBefore = await cachedMe();
    service().fault({ method: 'PATCH', path: '/me', status: 500, delayMs: 50 });
    const done = patchMe({ prefs: { photo: 'nobody' } });
    expect(settings().photo).toBe('nobody');
    await done;
    // The seed has no `photo`, so the rollback must delete the key that the early change added,
    // not restore a value.
    expect(me()).toEqual(before);
    expect(await cachedMe()).toEqual(cachedBefore);
    expect(notices.errors).toHaveLength(1);
  });

  test('without a network it still settles, rolled back and toasted', async () => {
    await ayselWith(seed);
    service().fault({ method: 'PATCH', path: '/me', drop: true });
    await expect(patchMe({ prefs: { about: 'nobody' } })).resolves.toBeUndefined();
    expect(settings().about).toBeUndefined();
    expect(notices.errors).toEqual([expect.objectContaining({ isNetwork: true })]);
  });

  test('with no own record yet nothing shows early; the reply becomes it', async () => {
    signedInPhone();
    // Without a snapshot patchMe computes no early settings and has nothing to roll back; the
    // reply alone fills `me`.
    useAuth.setState({ me: null });
    const done = patchMe({ prefs: { online: 'everyone' } });
    expect(me()).toBeNull();
    await done;
    expect(patches()).toHaveLength(1);
    expect(me()).toMatchObject({ id: 1, settings: { online: 'everyone' } });
  });

  test("a failure after another call's success keeps that change and takes back only its own", async () => {
    await ayselWith({ last_seen: 'everyone', photo: 'everyone' });
    // The first call is refused late, after the second has been answered.
    service().fault({ method: 'PATCH', path: '/me', status: 500, delayMs: 300 });
    const first = patchMe({ prefs: { last_seen: 'nobody' } });
    // A fault is used up by one request, so the first call must have reached the double before the
    // second is sent, or the wrong one would be refused.
    await until(() => patches().length === 1);
    await patchMe({ prefs: { photo: 'nobody' } });
    expect(settings()).toMatchObject({ photo: 'nobody' });
    await first;
    // For the first call `photo` was "everyone" both in its snapshot and in its early settings, so
    // rolledBack skips that key and the second call's "nobody" survives.
    expect(settings()).toMatchObject({ photo: 'nobody', last_seen: 'everyone' });
    expect((await cachedMe()) as MeUser).toMatchObject({
      settings: { photo: 'nobody', last_seen: 'everyone' },
    });
  });

  test.each([
    ['answered', undefined],
    ['refused', 500],
  ])('a reply %s after a change of account leaves the other account alone', async (_c, status) => {
    await ayselWith({ photo: 'everyone' });
    service().fault({ method: 'PATCH', path: '/me', delayMs: 200, status });
    const done = patchMe({ prefs: { photo: 'nobody' } });
    const murad = signedInPhone(MURAD);
    // Spied on only after Murad's sign-in, so that a cache write made by the sign-in itself is not
    // counted.
    const writes = jest.spyOn(storage, 'kvSet');
    await done;
    // Identity, not equality: even an equal copy would mean that the late reply or the rollback
    // had written to the store.
    expect(me()).toBe(murad);
    expect(writes).not.toHaveBeenCalledWith(KEYS.me, expect.anything());
    expect(notices.errors).toEqual([]);
  });
});

describe('rolledBack', () => {
  const user = (s: MeSettings): MeUser => ({
    id: 1,
    nickname: 'A',
    handle: 'a',
    avatar: null,
    settings: s,
  });
  const snapshot = user({ photo: 'everyone' });
  // Against the snapshot this changes one key that was there and adds one that was not, so both
  // ways back are covered: restoring `photo` and deleting `dnd`.
  const early: MeSettings = { photo: 'nobody', dnd: ['23:00', '08:00'] };

  test.each<[string, MeSettings, MeSettings]>([
    ['no overlap: the snapshot exactly', early, { photo: 'everyone' }],
    [
      'a key changed since stays',
      { photo: 'contacts', dnd: ['23:00', '08:00'] },
      { photo: 'contacts' },
    ],
    [
      "equal lists from a reply count as this call's",
      { photo: 'nobody', dnd: ['23:00', '08:00'], about: 'nobody' },
      { photo: 'everyone', about: 'nobody' },
    ],
  ])('%s', (_case, now, expected) => {
    // In the second row `photo` is "contacts", not the "nobody" this call wrote, so it stays,
    // while `dnd` still matches and goes. In the third, `dnd` is a different array with equal
    // contents and counts as a match; `about` is in neither the snapshot nor the early settings
    // and is left alone.
    expect(rolledBack(user(now), snapshot, early).settings).toEqual(expected);
  });

  test('nothing to take back returns the very record', () => {
    const current = user({ photo: 'contacts' });
    // patchMe compares by reference and skips setMe when it gets the same record back, so a copy
    // here would cause a needless write.
    expect(rolledBack(current, snapshot, { photo: 'nobody' })).toBe(current);
  });
});

const photoFile = () => ({
  uri: 'blob:me',
  name: 'me.jpg',
  mime: 'image/jpeg',
  size: 3,
  file: new NodeBlob([new Uint8Array(3)]) as never,
});

describe('setMyPhoto', () => {
  test('uploads an avatar, polls every 700 ms until processed, then sets the photo', async () => {
    await ayselWith({});
    // Longer than two waits of 700 ms, so the poll has to repeat and there are gaps to measure.
    service().db.config.media_processing_ms = 2000;
    fakeTimers();
    const saving = setMyPhoto(photoFile());
    let settled = false;
    void saving.then(() => (settled = true));
    // Small steps, so that the log's times show the poll's own rhythm.
    while (!settled) {
      await jest.advanceTimersByTimeAsync(100);
      // Gives real event-loop turns to the work that fake time does not drive. It relies on
      // setImmediate staying real: a faked one would never fire during this await.
      for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
    }
    await saving;
    const log = service().requests;
    expect(log.find((r) => r.path === '/media/uploads')?.body).toMatchObject({ kind: 'avatar' });
    // Matches the status path with a numeric id only, so `/media/uploads` is not taken for a poll.
    const polls = log.filter((r) => r.method === 'GET' && /^\/media\/\d+$/.test(r.path));
    expect(polls.length).toBeGreaterThanOrEqual(2);
    // slice(1) shifts the list by one, so index i pairs each poll with the one before it: times
    // 700, 1400 and 2100 would give 700 and 700.
    const gaps = polls.slice(1).map((poll, i) => poll.at - polls[i]!.at);
    // Time moves in steps of 100 ms, so a gap is rounded to the nearest step; anything from 650 to
    // just under 750 passes as 700.
    for (const gap of gaps) expect(Math.round(gap / 100) * 100).toBe(700);
    // "/media/12" splits into "", "media" and "12", so index 2 is the id, already a string as the
    // PATCH body carries it.
    const id = polls[0]!.path.split('/')[2];
    expect(patches().map((r) => r.body)).toEqual([{ avatar_media_id: id }]);
    expect(patches()[0]!.at).toBeGreaterThanOrEqual(polls.at(-1)!.at);
    expect(me()?.avatar?.url).toContain(`/files/${id}/`);
  });

  test('processing past 30 s fails with the 422 and sends no PATCH', async () => {
    const before = await ayselWith({});
    service().db.config.media_processing_ms = 10 ** 9;
    fakeTimers();
    let failed: unknown = null;
    // The handler is attached before time moves, so the rejection is never unhandled, and `failed`
    // doubles as the stop signal for driveFakeTime. Unlike patchMe, setMyPhoto passes its failure
    // on to the caller.
    const saving = setMyPhoto(photoFile()).catch((e: unknown) => (failed = e));
    await driveFakeTime(() => failed !== null, 'the time-out');
    await saving;
    expect(failed).toBeInstanceOf(ApiError);
    expect(failed).toMatchObject({ status: 422 });
    expect(patches()).toEqual([]);
    expect(me()).toEqual(before);
  });

  test('a reply that is no user record leaves the own record', async () => {
    const before = await ayselWith({});
    // This reply has no numeric id, so patchMeRequest turns it into null and setMyPhoto leaves
    // `me` as it was.
    service().route('PATCH', '/me', () => ok({ data: { ok: true } }));
    await setMyPhoto(photoFile());
    expect(patches()).toHaveLength(1);
    expect(me()).toEqual(before);
  });
});

describe('removeMyPhoto', () => {
  test('asks first; Cancel sends nothing', async () => {
    await ayselWith({});
    notices.consent = false;
    await expect(removeMyPhoto()).resolves.toBe(false);
    expect(notices.asked).toEqual([
      {
        title: i18n.t('creator.removePhotoConfirm'),
        okLabel: i18n.t('creator.removePhoto'),
        danger: true,
      },
    ]);
    expect(patches()).toEqual([]);
  });

  test('OK removes the photo; a server error is toasted and answers false', async () => {
    service().db.users[0]!.avatar = { url: 'https://x/a.jpg', thumb_url: 'https://x/t.jpg' };
    await ayselWith({});
    notices.consent = true;
    // Spent by the first removal; the second one goes through, which is why two equal bodies are
    // logged below.
    service().fault({ method: 'PATCH', path: '/me', status: 500 });
    await expect(removeMyPhoto()).resolves.toBe(false);
    expect(notices.errors).toHaveLength(1);
    expect(me()?.avatar).not.toBeNull();
    await expect(removeMyPhoto()).resolves.toBe(true);
    expect(patches().map((r) => r.body)).toEqual([
      { avatar_media_id: null },
      { avatar_media_id: null },
    ]);
    expect(me()?.avatar).toBeNull();
  });
});

describe('renewInviteLink', () => {
  test('asks first; Cancel sends nothing', async () => {
    await ayselWith({});
    // Consent is not set in this test, and the recorder then answers as Cancel does.
    await expect(renewInviteLink()).resolves.toBe(false);
    expect(notices.asked).toEqual([
      {
        title: i18n.t('profile.inviteRenewTitle'),
        message: i18n.t('profile.inviteRenewSub'),
        okLabel: i18n.t('profile.inviteRenew'),
        danger: true,
      },
    ]);
    expect(service().requests).toEqual([]);
  });

  test('OK takes the new link and says so; a failure keeps the old one', async () => {
    service().db.users[0]!.invite_url = 'https://zavi.az/invite/u/old0000000';
    await ayselWith({});
    notices.consent = true;
    service().fault({ method: 'POST', path: '/me/invite-link', status: 500 });
    await expect(renewInviteLink()).resolves.toBe(false);
    expect(me()?.invite_url).toBe('https://zavi.az/invite/u/old0000000');
    expect(notices.errors).toHaveLength(1);

    await expect(renewInviteLink()).resolves.toBe(true);
    expect(me()?.invite_url).toMatch(/^https:\/\/zavi\.az\/invite\/u\/[a-z0-9]{10}$/);
    expect(me()?.invite_url).not.toBe('https://zavi.az/invite/u/old0000000');
    expect(notices.toasts).toEqual([i18n.t('profile.inviteRenewed')]);
  });

  test('a reply without the record is followed by a refresh, so the dead link goes', async () => {
    await ayselWith({});
    notices.consent = true;
    // Changes the double's own user row but withholds the record from the reply, so the new link
    // can reach `me` only through refreshMe.
    service().route('POST', '/me/invite-link', (req) => {
      req.user!.invite_url = 'https://zavi.az/invite/u/new0000000';
      return ok({ data: { ok: true } });
    });
    await expect(renewInviteLink()).resolves.toBe(true);
    expect(notices.toasts).toEqual([i18n.t('profile.inviteRenewed')]);
    // renewInviteLink does not wait for the refresh: it has already shown its toast and returned
    // true, so the link has to be polled for.
    await until(() => me()?.invite_url === 'https://zavi.az/invite/u/new0000000');
  });
});

describe.each([
  ['removeMyPhoto', removeMyPhoto, 'PATCH', '/me'],
  ['renewInviteLink', renewInviteLink, 'POST', '/me/invite-link'],
] as const)('%s across a change of account', (_name, action, method, path) => {
  test.each([
    ['answered', undefined],
    ['refused', 500],
  ])('a reply %s late lands nowhere', async (_c, status) => {
    await ayselWith({});
    notices.consent = true;
    service().fault({ method, path, delayMs: 200, status });
    const done = action();
    // The account may change only once the request is out. Earlier, the session check after the
    // question would end the action before it sent anything, and the late reply would go untested.
    await until(() => service().requests.some((r) => r.path === path));
    const murad = signedInPhone(MURAD);
    const writes = jest.spyOn(storage, 'kvSet');
    await done;
    // Leaves time for work the action starts without awaiting it, such as a refresh, to show up as
    // a write.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(me()).toBe(murad);
    expect(writes).not.toHaveBeenCalledWith(KEYS.me, expect.anything());
    expect(notices.errors).toEqual([]);
    expect(notices.toasts).toEqual([]);
  });
});

describe('syncTimeZone', () => {
  const ayselMe = (s: MeSettings): MeUser =>
    ({ id: 1, nickname: 'Aysel', handle: 'aysel', avatar: null, settings: s }) as MeUser;

  beforeEach(() => {
    signedInPhone();
  });

  test('sends the device offset when the stored one differs, nothing early, then takes the reply', async () => {
    // The tests need a device zone four hours east of UTC: getTimezoneOffset gives -240 there, and
    // the sign is turned.
    expect(deviceOffset()).toBe(240);
    useAuth.setState({ me: ayselMe({ tz_offset: 180 }) });
    expect(syncTimeZone()).toBeUndefined();
    expect(settings().tz_offset).toBe(180);
    await until(() => settings().tz_offset === 240);
    expect(patches().map((r) => r.body)).toEqual([{ prefs: { tz_offset: 240 } }]);
  });

  test.each([
    ['the offset is already stored', ayselMe({ tz_offset: 240 })],
    ['the own user is not known', null],
  ])('sends nothing when %s', async (_case, held) => {
    useAuth.setState({ me: held });
    syncTimeZone();
    // Nothing signals that no request was made, so a wrongly sent one gets 20 ms to reach the log.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(patches()).toEqual([]);
  });

  test('a reply for another current user is dropped; a failure is silent and tried again', async () => {
    useAuth.setState({ me: ayselMe({}) });
    syncTimeZone();
    // Only `me` is swapped, without a new sign-in, so the reply for id 1 meets a current user with
    // id 2.
    useAuth.setState({ me: { ...ayselMe({}), id: 2, nickname: 'Murad' } });
    await until(() => patches().length === 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(me()?.id).toBe(2);
    expect(settings().tz_offset).toBeUndefined();

    useAuth.setState({ me: ayselMe({}) });
    service().fault({ method: 'PATCH', path: '/me', status: 500 });
    syncTimeZone();
    await until(() => patches().length === 2);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settings().tz_offset).toBeUndefined();
    // The failed call stored no offset, so the comparison in syncTimeZone still finds a difference
    // and sends again.
    syncTimeZone();
    await until(() => settings().tz_offset === 240);
    expect(notices.errors).toEqual([]);
  });
});

// Each row gives the call, the exact body it must send and where its value appears in `me`; both
// calls share one sending path, so they share the tests.
describe.each([
  ['setNote', () => setNote('Salam'), { note: 'Salam' }, (m: MeUser | null) => m?.note],
  [
    'setGameIdsVisibility',
    () => setGameIdsVisibility('public'),
    { game_ids_visibility: 'public' },
    (m: MeUser | null) => m?.settings?.game_ids_visibility,
  ],
] as const)('%s', (_name, action, body, shown) => {
  test('sends the change, shows nothing before the reply, then the reply', async () => {
    const before = await ayselWith({ game_ids_visibility: 'friends_clan' });
    service().fault({ method: 'PATCH', path: '/me', delayMs: 100 });
    const done = action();
    await until(() => patches().length === 1);
    // The same object as before, so not even an unchanged copy was set while the reply was
    // pending.
    expect(me()).toBe(before);
    await done;
    expect(patches().map((r) => r.body)).toEqual([body]);
    // Each body has a single key, so its first value is what `me` must now show: "Salam" or
    // "public".
    expect(shown(me())).toBe(Object.values(body)[0]);
    expect(notices.errors).toEqual([]);
  });

  test('a failure is shown once and changes nothing', async () => {
    const before = await ayselWith({ game_ids_visibility: 'friends_clan' });
    service().fault({ method: 'PATCH', path: '/me', status: 500 });
    await action();
    // Nothing was shown early, so a failure needs no rollback and the record stays the same
    // object.
    expect(me()).toBe(before);
    expect(notices.errors).toEqual([expect.objectContaining({ status: 500 })]);
  });

  test.each([
    ['answered', undefined],
    ['refused', 500],
  ])('a reply %s after a change of account lands nowhere, without a toast', async (_c, status) => {
    await ayselWith({});
    service().fault({ method: 'PATCH', path: '/me', delayMs: 200, status });
    const done = action();
    await until(() => patches().length === 1);
    const murad = signedInPhone(MURAD);
    const writes = jest.spyOn(storage, 'kvSet');
    await done;
    expect(me()).toBe(murad);
    expect(writes).not.toHaveBeenCalledWith(KEYS.me, expect.anything());
    expect(notices.errors).toEqual([]);
  });
});
