/*
 * Walks one user through the pages about her reach: the people her code brought in, a channel's
 * figures and its followers. The pages are opened by address, and results are read from the page
 * and from the service's data and requests. Order matters for the followers: she begins as the
 * owner, changes the roles of others and hands the channel to user 2, and the role checks after
 * that hold only because of the hand-over.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, signInAs, until, WAIT } from './harness';

test("a user's reach: the friends a code brought in, a channel's insights, its followers, admins and hand-over", async () => {
  const app = await openApp('audience', undefined, { viewport: { width: 480, height: 900 } });
  const { page, service, url } = app;
  const toast = page.getByTestId('toast');
  const row = (userId: number) => page.getByTestId(`subscriber-${userId}`);
  // The pattern asks for digits up to the end, which keeps out the search field, whose test id
  // begins with the same word.
  const rows = page.getByTestId(/^subscriber-\d+$/);
  const sheetRow = (label: string) =>
    page.getByTestId('sheet-rows').getByText(label, { exact: true }).click();
  const statGets = () => service.requests.filter((r) => /\/stats$/.test(r.path));
  // Looked up on each call, so a check after the hand-over reads the current record.
  const channel = () => service.db.channels.find((c) => c.id === 3)!;
  const HINT = 'Ownership can only go to an admin: make the follower an admin first.';
  try {
    await signInAs(app, 'Aysel', 1);

    // The people her code brought in, opened as a link would open them.
    await page.goto(`${url}/me/referrals`);
    await page.getByText('Earned', { exact: true }).waitFor(WAIT);
    // The two sums checked below add up to this total: 10,00 from user 5 and 2,50 from user 8.
    await page.getByText('12,50 ₼', { exact: true }).waitFor(WAIT);
    await page.getByText(/^Up to 10,00 ₼ per friend/).waitFor(WAIT);
    const invitee = (id: number) => page.getByTestId(`invitee-${id}`);
    await invitee(5).getByText('Limit reached', { exact: true }).waitFor(WAIT);
    await invitee(5).getByText('10,00 ₼ / 10,00 ₼', { exact: true }).waitFor(WAIT);
    await invitee(8).getByText('2,50 ₼ / 10,00 ₼', { exact: true }).waitFor(WAIT);
    await invitee(7).getByText('Phone not verified', { exact: true }).waitFor(WAIT);

    // The channel's figures.
    await page.goto(`${url}/channel/stats/3`);
    await page.getByText('Last 30 days', { exact: true }).waitFor(WAIT);
    const value = (key: string) => page.getByTestId(`stat-${key}-value`);
    assert.equal(await value('followers').textContent(), '23');
    assert.equal(await value('net').textContent(), '-1');
    assert.equal(await value('views').textContent(), '0');
    // The colour is read as the browser computed it and must differ from that of an ordinary
    // figure, so a theme that painted all figures red would not pass.
    const red = await value('net').evaluate((el) => getComputedStyle(el).color);
    const plain = await value('followers').evaluate((el) => getComputedStyle(el).color);
    assert.notEqual(red, plain);
    assert.match(red, /^rgb\((\d+), (\d+), (\d+)\)$/);
    const [r, g] = red.match(/\d+/g)!.map(Number);
    // Only red and green are judged: rgb(200, 40, 40) would pass, as 200 is over 150 and 40 is
    // under 100. The pattern above makes sure that there are numbers to take.
    assert.ok(r! > 150 && g! < 100, `a red net change, not ${red}`);

    // The followers: the owner's view, the whole list, a search, the admins and the hand-over.
    await page.goto(`${url}/channel/subscribers/3`);
    await page.getByText('Followers (23)', { exact: true }).first().waitFor(WAIT);
    await page.getByText(HINT, { exact: true }).waitFor(WAIT);
    await row(1).getByText('You', { exact: true }).waitFor(WAIT);
    await row(1).getByText('Owner', { exact: true }).waitFor(WAIT);
    await row(2).getByText('Admin', { exact: true }).waitFor(WAIT);
    await row(3).getByText('Invited', { exact: true }).waitFor(WAIT);
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list, at
    // half the width of 480.
    await page.mouse.move(240, 600);
    // Scrolls until the row of user 301 is in the page, for at most 40 rounds. If it never comes,
    // the wait after the loop fails the test.
    for (let i = 0; i < 40 && !(await row(301).count()); i++) {
      await page.mouse.wheel(0, 3000);
      await page.waitForTimeout(100);
    }
    await row(301).waitFor(WAIT);
    // The same 23 as in the heading: no follower is missing or listed twice after the scrolling.
    assert.equal(await rows.count(), 23);

    await page.getByTestId('subscriber-search').fill('ley');
    await until(async () => (await rows.count()) === 1, 'Leyla alone');
    await row(3).getByText('Leyla', { exact: true }).click();
    await sheetRow('Withdraw the invitation');
    await until(
      async () => (await row(3).getByText('Invited', { exact: true }).count()) === 0,
      'her badge gone',
    );

    // Clearing the search brings back the rows it had filtered out, among them user 4.
    await page.getByTestId('subscriber-search').fill('');
    await row(4).getByText('Orxan', { exact: true }).click();
    await sheetRow('Invite admin');
    await toast.getByText('Orxan was invited to be admin').waitFor(WAIT);
    await row(4).getByText('Invited', { exact: true }).waitFor(WAIT);

    await row(2).getByText('Murad', { exact: true }).click();
    await sheetRow('Transfer ownership');
    const confirm = page.getByTestId('confirm-backdrop');
    await confirm.getByText('Murad becomes the new owner. You stay as an admin.').waitFor(WAIT);
    await confirm.getByRole('button', { name: 'Transfer ownership', exact: true }).click();
    await toast.getByText('Ownership transferred').waitFor(WAIT);
    // The toast only announces the change; the record shows that the service stored it.
    assert.equal(channel().owner_id, 2);

    // Now an admin: the badges turned, no hint, no sheet.
    await page.goto(`${url}/channel/subscribers/3`);
    await row(1).getByText('Admin', { exact: true }).waitFor(WAIT);
    await row(2).getByText('Owner', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByText(HINT, { exact: true }).count(), 0);
    await row(4).getByText('Orxan', { exact: true }).click();
    // A sheet that must not open gives nothing to wait for. The pause leaves it time to appear, as
    // a count taken right after the tap would be zero in either case.
    await page.waitForTimeout(400);
    assert.equal(await page.getByTestId('sheet-rows').count(), 0);

    // A route id that is no id asks nothing.
    const asked = statGets().length;
    await page.goto(`${url}/channel/stats/abc`);
    await page
      .getByText('This page was not found or is no longer available.', { exact: true })
      .waitFor(WAIT);
    // Compared only after the message is on screen, when the page has already decided what to do
    // with the id.
    assert.equal(statGets().length, asked);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
