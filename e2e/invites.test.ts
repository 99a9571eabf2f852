import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { INVITE_TOKENS as T } from '../test/service/scenarios/invites';
import { WAIT, openApp, pickDevUser } from './harness';

const at = (path: string) => (url: URL) => url.pathname === path;

/** Opens an in-app address as a tapped link does: the page stays, the router moves on. */
async function openLink(page: Page, path: string): Promise<void> {
  await page.evaluate((to) => {
    window.history.pushState(null, '', to);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, path);
  await page.waitForURL(at(path), WAIT);
}

test('invite links: a clan asked for after sign-in, a channel, a person, the own link and a bad one', async () => {
  const app = await openApp('invites', (page) => page.setViewportSize({ width: 412, height: 860 }));
  const { page, service } = app;
  const toast = page.getByTestId('toast');
  const card = page.getByTestId('invite-card');
  try {
    // 1. Signed out, the clan's link waits for the sign-in.
    await page.goto(`${app.url}/invite/g/${T.clan}`);
    await pickDevUser(app, 1);
    await page.waitForURL(at(`/invite/g/${T.clan}`), WAIT);
    await card.getByText('WLF', { exact: true }).waitFor(WAIT);
    await card.getByText('Members: 18 / 50').waitFor(WAIT);
    await card.getByText('PUBG Mobile').waitFor(WAIT);
    await card.getByText('xgame', { exact: true }).waitFor(WAIT);
    await card.getByText('Very active').waitFor(WAIT);
    await card.getByText('Your rank?').waitFor(WAIT);

    // 2. The answer goes with the request; the group screen opens.
    await page.getByTestId('invite-answer').fill('  Diamond  ');
    await page.getByRole('button', { name: 'Request to join' }).click();
    await toast.getByText('Request sent. Wait for an admin to approve it.').waitFor(WAIT);
    await page.waitForURL(at('/group/8'), WAIT);
    const clan = service.db.chats.find((c) => c.id === 15) as { state?: Record<number, object> };
    assert.deepEqual(clan.state?.[1], {
      ...clan.state?.[1],
      member_status: 'pending',
      join_answer: 'Diamond',
    });

    // 3. From the chats tab, a channel's link: following opens its conversation, and Back leads
    // to the chats, not to the landing.
    await page.goto(`${app.url}/`);
    await page.getByTestId('chat-list').waitFor(WAIT);
    await openLink(page, `/invite/c/${T.channel}`);
    await page.getByRole('button', { name: 'Follow' }).click();
    await page.waitForURL(at('/chat/41'), WAIT);
    await page.getByText('Metro hours change on Monday').first().waitFor(WAIT);
    await page.goBack();
    await page.waitForURL(at('/'), WAIT);
    await page.getByTestId('chat-list').waitFor(WAIT);

    // 4. Murad's personal link makes them friends; the message button opens their chat.
    await openLink(page, `/invite/u/${T.murad}`);
    await page.getByRole('button', { name: 'Add to contacts' }).click();
    await page.getByText("You're now friends!").waitFor(WAIT);
    await page.getByRole('button', { name: 'Message' }).click();
    await page.waitForURL((url) => /^\/chat\/\d+$/.test(url.pathname), WAIT);
    const direct = service.db.chats.find(
      (c) => c.type === 'direct' && c.members.includes(1) && c.members.includes(2),
    );
    assert.ok(direct, 'no direct chat with Murad');
    assert.equal(new URL(page.url()).pathname, `/chat/${direct.id}`);

    // 5. The own link is there to share, and asks nothing.
    await openLink(page, `/invite/u/${T.aysel}`);
    await page.getByText('This is your own invite link — send it to your friends.').waitFor(WAIT);
    // 6. A token too short to be one asks nothing either.
    await openLink(page, '/invite/g/abcd');
    await page.getByText('This invite link is invalid or has been revoked.').waitFor(WAIT);
    // A request would have left as the landing drew; give it the time to arrive.
    await page.waitForTimeout(300);
    const asked = service.requests.map((r) => r.path);
    assert.ok(!asked.some((p) => p.includes(T.aysel)), 'the own link was asked for');
    assert.ok(!asked.some((p) => p.includes('abcd')), 'the bad token was asked for');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
