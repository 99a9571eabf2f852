/*
 * Runs the channel request functions against the service test double, seeded with its 'channels'
 * data, and checks the reply or the records held in `service().db`. Each test signs in first,
 * because the answers depend on who is asking. One table covers refusals, where the status must
 * match and the stored channels must stay as they were. The remaining tests change something and
 * then read the record again, to see how role, chat, link and follower count move together for the
 * viewer.
 */
import { api } from '../../lib/api';
import { failure, withService } from '../../test/helpers';
import { signedInPhone } from '../../test/phone';
import {
  answerAdminInvite,
  createComments,
  deleteChannel,
  fetchChannel,
  joinChannel,
  leaveChannel,
  newInviteLink,
  patchChannel,
  revokeInviteLink,
} from './api';

// The roles the page draws from are the client's view only: the service refuses on its own.
const service = withService('channels');

beforeEach(() => {
  signedInPhone();
});

describe('what the service refuses, whatever the client offers', () => {
  // Requests are wrapped in functions because the table is built while tests are collected, before
  // `beforeEach` has signed in; a bare call here would go out too early.
  test.each<[string, () => Promise<unknown>, number]>([
    ["a follower's settings change", () => patchChannel(7, { sign_messages: true }), 403],
    ["a follower's delete", () => deleteChannel(7), 403],
    ["an admin's delete", () => deleteChannel(6), 403],
    ["a follower's new link", () => newInviteLink(7), 403],
    ["a follower's revoke", () => revokeInviteLink(7), 403],
    ["a follower's comments group", () => createComments(7), 403],
    ['a second comments group', () => createComments(5), 422],
    ["the owner's unfollow", () => leaveChannel(5), 422],
    ['an answer without an invitation', () => answerAdminInvite(7, true), 404],
    ['an unknown channel', () => fetchChannel(99), 404],
    ['a picture that is not a ready upload', () => patchChannel(5, { avatar_media_id: '77' }), 422],
  ])('%s', async (_name, request, status) => {
    // Kept as text, since a reference to the live array would change along with it and the
    // comparison below could never fail.
    const channels = JSON.stringify(service().db.channels);
    expect((await failure(request())).status).toBe(status);
    expect(JSON.stringify(service().db.channels)).toBe(channels);
  });
});

describe('the record follows the viewer', () => {
  test('a visitor follows once however often asked; the record then names the chat', async () => {
    expect(await fetchChannel(8)).toMatchObject({ chat_id: null, subscriber_count: 2 });
    // Checks that the key is absent, so `my_role: null` would fail here as well.
    expect(await fetchChannel(8)).not.toHaveProperty('my_role');
    await joinChannel(8);
    // The second join must neither fail nor count again: 2 followers become 3, not 4.
    await joinChannel(8);
    expect(await fetchChannel(8)).toMatchObject({
      my_role: 'member',
      chat_id: 73,
      subscriber_count: 3,
      invite_url: 'https://zavi.az/invite/c/baku-tech-8',
      owner: { nickname: 'Orxan Quliyev' },
    });
  });

  test('an admin who unfollows loses the role', async () => {
    await leaveChannel(6);
    await joinChannel(6);
    // Rejoining gives the plain role, so the service must not remember the earlier admin one.
    expect(await fetchChannel(6)).toMatchObject({ my_role: 'member', chat_id: 71 });
  });

  test('an accepted invitation makes an admin; each new link is another', async () => {
    expect(await fetchChannel(9)).toMatchObject({ admin_invite: { by: 'Murad Əliyev' } });
    expect(await answerAdminInvite(9, true)).toMatchObject({
      my_role: 'admin',
      admin_invite: null,
    });
    // Needs the admin role just accepted; a follower asking for a link gets 403 in the table
    // above. The link is read from the record afterwards, because `newInviteLink` leaves its reply
    // untyped.
    await newInviteLink(9);
    const first = (await fetchChannel(9)).invite_url;
    await newInviteLink(9);
    const second = (await fetchChannel(9)).invite_url;
    expect(first).toMatch(/^https:\/\/zavi\.az\/invite\/c\//);
    expect(second).not.toBe(first);
  });

  test('reactions turned off are refused in the channel chat', async () => {
    expect(await patchChannel(5, { reactions_enabled: false })).toMatchObject({
      reactions_enabled: false,
    });
    // Posted through `api` directly, since the switch set on the channel has to take effect on an
    // endpoint outside the channel functions.
    const react = api.post('/messages/7000/reactions', { emoji: '👍' });
    expect((await failure(react)).status).toBe(403);
  });

  test('deleting removes the channel, its chat and its comments group', async () => {
    await deleteChannel(5);
    // Chats are looked up in the service's own data, because the 404 below proves only that the
    // channel record is gone.
    const ids = service().db.chats.map((c) => c.id);
    expect(ids).not.toContain(70);
    expect(ids).not.toContain(75);
    expect((await failure(fetchChannel(5))).status).toBe(404);
  });
});
