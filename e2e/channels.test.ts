/*
 * Opens channel pages as one user who is in turn a follower, a visitor, an owner and an invited
 * admin, and checks which actions each role gets and what they change. Actions go through the
 * page, and the outcome is read from the page, from the service's records and from its request
 * log. The parts share one database, so the owner's channel is deleted last, after its switches
 * and link have been used. Refusals are covered too: a change the service rejects, and an address
 * without a valid id.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { messagesOf, type DbChat } from '../test/service/chats';
import { openApp, signInAs, until, WAIT } from './harness';

test("a channel's page for each viewer: passing a link on, following and unfollowing, settings and the link, an admin invitation, deletion", async () => {
  const app = await openApp('channels', undefined, { viewport: { width: 480, height: 900 } });
  const { page, service, url } = app;
  const text = (value: string | RegExp) => page.getByText(value, { exact: true }).first();
  const button = (name: string) => page.getByRole('button', { name, exact: true }).first();
  // Looks inside the confirmation alone, because the page behind it may have a button of the same
  // name, as with "Revoke link".
  const confirmButton = (name: string) =>
    page.getByTestId('confirm-backdrop').getByRole('button', { name, exact: true });
  const toast = page.getByTestId('toast');
  const sent = (method: string, path: string) =>
    service.requests.filter((r) => r.method === method && r.path === path);
  const picker = page.getByTestId('chat-picker');
  const channel = (id: number) => service.db.channels.find((c) => c.id === id)!;
  // Waits for the channel's name, so that the checks which follow, above all those for something
  // absent, don't run against a page still loading.
  const open = async (path: string, name: string) => {
    await page.goto(`${url}${path}`);
    await page.getByTestId('channel-name').getByText(name, { exact: true }).waitFor(WAIT);
  };
  try {
    await signInAs(app, 'Aysel', 1);

    // A follower with a link passes it on to the chats that may take it.
    await open('/channel/7', 'Leylanın mətbəxi');
    for (const name of ['Following', 'Forward', 'Share', 'Search', 'Report']) {
      await button(name).waitFor(WAIT);
    }
    assert.equal(await page.getByRole('button', { name: 'Delete channel' }).count(), 0);
    await button('Forward').click();
    await picker.getByText('Send in Zavi').waitFor(WAIT);
    await page.getByTestId('chat-picker-c60').waitFor(WAIT);
    await page.getByTestId('chat-picker-c61').waitFor(WAIT);
    // The two allowed chats were awaited first, so the picker is filled and a count of 0 means the
    // chat was left out.
    for (const hidden of ['c62', 'c63', 'c70', 'c72']) {
      assert.equal(await page.getByTestId(`chat-picker-${hidden}`).count(), 0, hidden);
    }
    await page.getByTestId('chat-picker-c60').click();
    await page.getByTestId('chat-picker-c61').click();
    await picker.getByRole('button', { name: 'Send' }).click();
    await toast.getByText('Forwarded').waitFor(WAIT);
    // The forwarded message is plain text: the channel's name, a line break, then its invite link.
    const linkText = 'Leylanın mətbəxi\nhttps://zavi.az/invite/c/metbex-7';
    const chat = (id: number) => service.db.chats.find((c) => c.id === id) as DbChat;
    await until(
      () => [60, 61].every((id) => messagesOf(chat(id)).some((m) => m.payload.text === linkText)),
      'the link in both chats',
    );
    await page.goto(`${url}/chat/60`);
    await page
      .getByTestId('chat-messages')
      .getByText('Leylanın mətbəxi', { exact: false })
      .waitFor(WAIT);
    await page
      .getByTestId('chat-messages')
      .getByText('https://zavi.az/invite/c/metbex-7', { exact: false })
      .first()
      .waitFor(WAIT);

    // A visitor follows and lands in the chat; back, the tile unfollows after asking.
    await open('/channel/8', 'Baku Tech');
    await text('PUBG Mobile').waitFor(WAIT);
    await button('Follow').click();
    // Channel 8 has chat 73, the same chat whose members are checked after unfollowing.
    await until(() => page.url().endsWith('/chat/73'), 'the channel chat');
    await page.goBack();
    await button('Following').waitFor(WAIT);
    await button('Following').click();
    await page.getByTestId('confirm-backdrop').getByText('Unfollow "Baku Tech"?').waitFor(WAIT);
    // The extra warning is meant for admins, and a plain follower must not see it. The question
    // itself was awaited above, so the dialog is already open.
    assert.equal(
      await page
        .getByTestId('confirm-backdrop')
        .getByText(/You are an admin/)
        .count(),
      0,
    );
    await confirmButton('Unfollow').click();
    await until(() => page.url().endsWith('/channels'), 'the updates tab');
    // The page has moved on by now; this checks that the service really dropped user 1 from the
    // chat.
    assert.ok(!chat(73).members.includes(1));

    // The owner: the chat, the switches, the link renewed, revoked and made again.
    await open('/channel/5', 'Kitab dünyası');
    await button('Open chat').waitFor(WAIT);
    await page.getByRole('switch', { name: /^Sign messages/ }).click();
    await toast.getByText('Saved').waitFor(WAIT);
    // The switch alone could change without a save, so the stored value is what counts.
    await until(() => channel(5).sign_messages === true, 'signing on');
    service.fault({ method: 'PATCH', path: '/channels/5', status: 500 });
    const reactions = page.getByRole('switch', { name: /^Reactions/ });
    await reactions.click();
    // The second PATCH to this path: the first came from "Sign messages". Waiting for it makes
    // sure the refusal was really provoked.
    await until(() => sent('PATCH', '/channels/5').length === 2, 'the refused change');
    // The "Saved" toast of the earlier change may still be showing. It has to go before the switch
    // is read, which must stand at "true" as if never pressed.
    await toast.getByText('Saved').waitFor({ state: 'detached', ...WAIT });
    assert.equal(await reactions.getAttribute('aria-checked'), 'true');
    // Without this, later changes to the channel would go on being refused.
    service.clearFaults();

    const first = 'https://zavi.az/invite/c/kitab-5';
    await text(first).waitFor(WAIT);
    await button('Create new link').click();
    await page.getByTestId('confirm-backdrop').getByText('Create a new link?').waitFor(WAIT);
    await confirmButton('Create new link').click();
    // The old link has to vanish first, since the pattern on the next line would match it as well.
    await text(first).waitFor({ state: 'detached', ...WAIT });
    await text(/^https:\/\/zavi\.az\/invite\/c\//).waitFor(WAIT);
    await button('Revoke link').click();
    await confirmButton('Revoke link').click();
    await text('No active invite link').waitFor(WAIT);
    // Counted beforehand because renewing the link above already used this path.
    const before = sent('POST', '/channels/5/invite-link').length;
    await button('Create new link').click();
    // With no active link there is nothing to replace, so no confirmation is expected this time
    // and a single press sends one request.
    await text(/^https:\/\/zavi\.az\/invite\/c\//).waitFor(WAIT);
    assert.equal(sent('POST', '/channels/5/invite-link').length, before + 1);

    // An admin invitation, accepted.
    await open('/channel/9', 'Musiqi');
    await text('Admin invitation').waitFor(WAIT);
    await text(/^Murad Əliyev invited you/).waitFor(WAIT);
    await button('Accept').click();
    await toast.getByText("You're now an admin of this channel").waitFor(WAIT);
    // The edit button appearing shows that the page took up the new role without a reload.
    await button('Edit channel').waitFor(WAIT);

    // A bad id asks nothing; the owner deletes a channel with comments.
    const asked = service.requests.length;
    await page.goto(`${url}/channel/abc`);
    await text('This page was not found or is no longer available.').waitFor(WAIT);
    // "abc" is not a number, so the page must say "not found" by itself, without asking the
    // service about any channel.
    assert.deepEqual(
      service.requests.slice(asked).filter((r) => r.path.startsWith('/channels')),
      [],
    );
    await open('/channel/5', 'Kitab dünyası');
    await button('Delete channel').click();
    // The confirmation for this channel also mentions its comments group; the pattern looks for
    // that part of a longer sentence.
    await page
      .getByTestId('confirm-backdrop')
      .getByText(/its comments group/)
      .waitFor(WAIT);
    await confirmButton('Delete').click();
    await toast.getByText('Channel deleted').waitFor(WAIT);
    await until(() => page.url().endsWith('/channels'), 'the updates tab');
    // Leaving the page doesn't prove the deletion, so the stored channels are searched for the id.
    assert.equal(
      service.db.channels.some((c) => c.id === 5),
      false,
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
