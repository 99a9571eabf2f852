/*
 * Runs the managers' requests and the two actions built on them, setAdmin and transferChannel, as
 * different people against the service double. Refusals are judged by the error's status and an
 * unchanged channel table, successes by the double's records, the cached queries and the recorded
 * toasts. Aysel, the owner, is signed in before each test, and a test that needs someone else
 * switches person before sending.
 */
import { raiseAccountEpoch } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { queryClient } from '../../lib/query';
import { failure, withService } from '../../test/helpers';
import { recordNotices, type Notices } from '../../test/notices';
import { signedInPhone } from '../../test/phone';
import { people } from '../../test/service/people';
import {
  fetchChannelStats,
  fetchSubscribers,
  postAdmin,
  postTransfer,
  setAdmin,
  transferChannel,
} from './admins';
import { fetchChannel } from './api';
import { channelKeys } from './keys';

// Channel 3 "City news": Aysel owns it, Murad is an admin, Leyla is invited, Orxan and 19 more
// follow; Nigar does not.
const service = withService('audience');
const { aysel, murad, leyla, orxan, nigar } = people;
const as = (p: typeof murad) => signedInPhone({ id: p.id, handle: p.handle });
/**
 * Looks the record up at each call, so an expectation after a change reads the new state.
 */
const channel = () => service().db.channels.find((c) => c.id === 3)!;

let notices: Notices;
// Toasts are compared as English text, so the language is settled before anything can be shown.
beforeEach(async () => {
  await i18n.changeLanguage('en');
  signedInPhone();
  notices = recordNotices();
});
afterEach(() => notices.release());

describe('what the service refuses, whatever the client offers', () => {
  // The rows call the plain request functions because setAdmin and transferChannel catch the error
  // and return false, which would hide the status. Each request is wrapped in a function so that
  // it starts only after its person is signed in.
  test.each<[string, typeof aysel, () => Promise<unknown>, number]>([
    ["a follower's figures", orxan, () => fetchChannelStats(3), 403],
    ["a follower's list of followers", orxan, () => fetchSubscribers(3, '', null), 403],
    ["an admin's invitation", murad, () => postAdmin(3, orxan.id, true), 403],
    ["an admin's removal of the owner", murad, () => postAdmin(3, aysel.id, false), 403],
    ["an admin's hand-over to himself", murad, () => postTransfer(3, murad.id), 403],
    [
      'an invitation of someone who does not follow',
      aysel,
      () => postAdmin(3, nigar.id, true),
      422,
    ],
    ["the owner's invitation of herself", aysel, () => postAdmin(3, aysel.id, true), 422],
    ['a hand-over to a plain follower', aysel, () => postTransfer(3, orxan.id), 422],
    ['a hand-over to an invited follower', aysel, () => postTransfer(3, leyla.id), 422],
    ['the figures of an unknown channel', aysel, () => fetchChannelStats(99), 404],
  ])('%s', async (_name, who, request, status) => {
    as(who);
    // The whole table is compared as text, so a refused request that still wrote part of its
    // change would fail.
    const before = JSON.stringify(service().db.channels);
    expect((await failure(request())).status).toBe(status);
    expect(JSON.stringify(service().db.channels)).toBe(before);
  });
});

test('the figures as counted, without views when none were; an admin reads them too', async () => {
  // The net figure is 2 new less 3 gone, so -1. A `views` of 0 in the reply would fail the
  // comparison, since toEqual overlooks only a missing or undefined key.
  const summary = {
    followers: 23,
    net_followers: -1,
    new_followers: 2,
    unfollows: 3,
    posts: 14,
    reactions: 1204,
  };
  expect(await fetchChannelStats(3)).toEqual(summary);
  as(murad);
  expect(await fetchChannelStats(3)).toEqual(summary);
});

describe('the followers', () => {
  test('newest first, 20 a page, the next page before the last id, roles and invitations', async () => {
    const first = await fetchSubscribers(3, '', null);
    expect(first.has_more).toBe(true);
    expect(first.data).toHaveLength(20);
    expect(first.data.slice(0, 4)).toEqual([
      expect.objectContaining({ user: expect.objectContaining({ id: aysel.id }), role: 'owner' }),
      expect.objectContaining({ user: expect.objectContaining({ id: murad.id }), role: 'admin' }),
      expect.objectContaining({
        user: { id: leyla.id, nickname: 'Leyla', handle: 'leyla', avatar_url: null },
        role: 'member',
        admin_invited: true,
      }),
      expect.objectContaining({ user: expect.objectContaining({ id: orxan.id }), role: 'member' }),
    ]);
    const ids = first.data.map((s) => s.id);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    // The cursor is the last subscription id, not a user id. With 23 followers, the first page
    // takes 20 and this one the remaining 3.
    const rest = await fetchSubscribers(3, '', ids.at(-1)!);
    expect(rest).toEqual({ data: expect.any(Array), has_more: false });
    expect(rest.data).toHaveLength(3);
    // 23 different users over both pages show that none was repeated or skipped at the page
    // border.
    expect(new Set([...first.data, ...rest.data].map((s) => s.user.id)).size).toBe(23);
  });

  test.each([
    ['a nickname without case', 'LEY', ['Leyla']],
    ['a handle', 'follower1', ['Follower 19', 'Follower 18', 'Follower 17', 'Follower 16']],
    ['nobody', 'zzz', []],
  ])('the search matches %s', async (_name, q, names) => {
    const page = await fetchSubscribers(3, q, null);
    // Only the first four names are compared, so a row listing four may match more followers,
    // while a shorter row states the full result.
    expect(page.data.map((s) => s.user.nickname).slice(0, 4)).toEqual(names);
  });

  test('the search text and the cursor travel only in the query string', async () => {
    await fetchSubscribers(3, 'a&before_id=1/../', null);
    await fetchSubscribers(3, '', 42);
    const sent = service().requests.filter((r) => r.path === '/channels/3/subscribers');
    // The first request has no `before_id` and the second no `q`, as null and empty values are
    // left out. The `&` and `/../` in the search text stay inside `q`, neither adding a parameter
    // nor changing the path.
    expect(sent.map((r) => Object.fromEntries(new URLSearchParams(r.query)))).toEqual([
      { q: 'a&before_id=1/../' },
      { before_id: '42' },
    ]);
  });
});

describe('admins and the hand-over', () => {
  const invites = () => channel().admin_invites.map((i) => i.user_id);

  test('an invitation waits for the answer and names the follower; the followers and the record reload', async () => {
    // The entries are seeded because a key that is not in the cache has no state to read. Three
    // belong to what the action reloads; channel 4's followers and the figures must stay
    // untouched.
    queryClient.setQueryData(channelKeys.subs(3, ''), { pages: [], pageParams: [] });
    queryClient.setQueryData(channelKeys.subs(3, 'or'), { pages: [], pageParams: [] });
    queryClient.setQueryData(channelKeys.detail(3), { id: 3, name: 'City news' });
    queryClient.setQueryData(channelKeys.subs(4, ''), { pages: [], pageParams: [] });
    queryClient.setQueryData(channelKeys.stats(3), { followers: 23 });
    const stale = (key: readonly unknown[]) => queryClient.getQueryState(key)?.isInvalidated;

    expect(await setAdmin(3, orxan.id, true, 'Orxan')).toBe(true);
    expect(notices.toasts).toEqual(['Orxan was invited to be admin']);
    expect(invites()).toEqual([leyla.id, orxan.id]);
    // The invited follower is not among the admins yet: the role waits for the answer.
    expect(channel().admin_ids).toEqual([murad.id]);
    expect(service().requests.find((r) => r.path === '/channels/3/admins')?.body).toEqual({
      user_id: orxan.id,
      admin: true,
    });
    // No mounted hook observes these queries, so invalidating marks them without fetching, and the
    // mark is still there to read.
    expect(stale(channelKeys.subs(3, ''))).toBe(true);
    expect(stale(channelKeys.subs(3, 'or'))).toBe(true);
    expect(stale(channelKeys.detail(3))).toBe(true);
    expect(stale(channelKeys.subs(4, ''))).toBe(false);
    expect(stale(channelKeys.stats(3))).toBe(false);
  });

  test.each([
    ['withdrawing an invitation', leyla.id, [murad.id], []],
    ['removing an admin', murad.id, [], [leyla.id]],
  ])('%s sends admin false and toasts nothing', async (_name, userId, admins, invited) => {
    // The same call serves both rows. From Murad as admin and Leyla as invited, each row empties
    // one list and leaves the other as it was.
    expect(await setAdmin(3, userId, false)).toBe(true);
    expect(channel().admin_ids).toEqual(admins);
    expect(invites()).toEqual(invited);
    expect(notices.toasts).toEqual([]);
  });

  test('the hand-over: the admin owns the channel, the old owner stays an admin', async () => {
    expect(await transferChannel(3, murad.id)).toBe(true);
    expect(notices.toasts).toEqual(['Ownership transferred']);
    // The two swap places: Murad leaves the admin list as he becomes owner, and Aysel enters it.
    // Nobody joins or leaves, so the count below stays 23.
    expect(channel()).toMatchObject({ owner_id: murad.id, admin_ids: [aysel.id] });
    expect(await fetchChannel(3)).toMatchObject({ my_role: 'admin', subscriber_count: 23 });
    as(murad);
    expect(await fetchChannel(3)).toMatchObject({ my_role: 'owner' });
  });

  test.each([
    ['setAdmin', () => setAdmin(3, orxan.id, true, 'Orxan'), '/channels/3/admins'],
    ['transferChannel', () => transferChannel(3, murad.id), '/channels/3/transfer'],
  ])('%s: a failure is shown and reports false', async (_name, run, path) => {
    service().fault({ method: 'POST', path, status: 500 });
    // The action handles the error itself, so the caller learns of the failure only from false.
    expect(await run()).toBe(false);
    expect(notices.errors).toEqual([expect.objectContaining({ status: 500 })]);
    expect(notices.toasts).toEqual([]);
  });

  test('a reply after a change of account shows nothing', async () => {
    service().fault({ method: 'POST', path: '/channels/3/admins', delayMs: 200 });
    const running = setAdmin(3, orxan.id, true, 'Orxan');
    await new Promise((r) => setTimeout(r, 50));
    // The reply is held for 200 ms and the epoch is raised after about 50, so the answer arrives
    // under a later epoch. setAdmin then returns false without a toast or a reload, although the
    // request itself did not fail.
    raiseAccountEpoch();
    expect(await running).toBe(false);
    expect(notices.toasts).toEqual([]);
  });
});
