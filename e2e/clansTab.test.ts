/*
 * Covers the clans tab from the user's own clans and open requests to searching, filtering and
 * asking to join. One search text drives two lists at once, the user's clans and the results, so
 * both are counted after a change. Joining and withdrawing are followed through the result card,
 * the list of requests and the member state stored by the service. Filters stay set between steps,
 * so each step clears what would narrow the next one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { DbChat } from '../test/service/chats';
import { openApp, signInAs, until, WAIT } from './harness';

test('the clans tab: my clans and their waiting requests, my requests, the search with joining and withdrawing', async () => {
  const app = await openApp('clans', undefined, { viewport: { width: 480, height: 900 } });
  const { page, service } = app;
  // Screens left behind can stay in the page while hidden, so the helpers look only at the visible
  // tab.
  const tab = page.getByTestId('clans-tab').filter({ visible: true });
  const text = (value: string | RegExp) =>
    tab.getByText(value, { exact: true }).filter({ visible: true }).first();
  // Counts at once, without waiting; callers first wait for something on the same screen or wrap
  // it in until().
  const shown = (value: string | RegExp) =>
    tab.getByText(value, { exact: true }).filter({ visible: true }).count();
  const result = (clanId: number) => tab.getByTestId(`clan-result-${clanId}`);
  // These rows are keyed by chat id and the results by clan id: Qartallar is my-clan-210 in one
  // list and clan-result-21 in the other.
  const mine = (chatId: number) => tab.getByTestId(`my-clan-${chatId}`);
  const dialogButton = (name: string) =>
    page.getByTestId('modal-dialog').getByRole('button', { name, exact: true });
  const results = () => tab.locator('[data-testid^="clan-result-"]').count();
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('tab-clans').click();

    // 1. My clans: Qartallar, then Şahinlər; none of the archived, left, comments or plain.
    await mine(210).getByText('Qartallar', { exact: true }).waitFor(WAIT);
    await mine(210).getByText('12 members · Leader', { exact: true }).waitFor(WAIT);
    await mine(210).getByText('Pending requests (3)', { exact: true }).waitFor(WAIT);
    await mine(220).getByText('3 members · Officer', { exact: true }).waitFor(WAIT);
    // Both rows were awaited above, so an exact count here also catches a row too many.
    assert.equal(await tab.locator('[data-testid^="my-clan-"]').count(), 2);
    const order = await tab
      .locator('[data-testid^="my-clan-"]')
      .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
    assert.deepEqual(order, ['my-clan-210', 'my-clan-220']);
    for (const other of ['Arxiv klanı', 'Köhnə klan', 'Oyun xəbərləri · comments', 'Dostlar']) {
      // The name is passed as the failure message, so a failing run tells which chat slipped in.
      assert.equal(await shown(other), 0, other);
    }
    await text('Pending requests (3)').click();
    await until(() => page.url().endsWith('/group/21?tab=settings'), 'the clan settings');
    await page.goBack();
    await text('My clans').waitFor(WAIT);

    // 2. My requests.
    await text('My requests').waitFor(WAIT);
    await text('Request sent · 01.12.2026').waitFor(WAIT);
    assert.equal(await shown('Lənkəran Tigers'), 2);

    // 3. The text filters my clans and searches.
    const search = page.getByPlaceholder('Search clans — name or tag').filter({ visible: true });
    await search.fill('qrt');
    // "qrt" is not a run of letters in "Qartallar", so the match comes from the tag, and in lower
    // case.
    await until(async () => (await results()) === 1, 'one result');
    assert.equal(await tab.locator('[data-testid^="my-clan-"]').count(), 1);
    // A clan the user already belongs to offers its chat instead of a request.
    await result(21).getByRole('button', { name: 'Open chat', exact: true }).waitFor(WAIT);

    await search.fill('wolves');
    await result(23).getByText('Bakı Wolves', { exact: true }).waitFor(WAIT);
    assert.equal(await tab.locator('[data-testid^="my-clan-"]').count(), 0);
    await result(23).getByRole('button', { name: 'Request to join', exact: true }).click();
    await page.getByText('Your rank?', { exact: true }).waitFor(WAIT);
    await page.getByTestId('join-answer').fill('Diamond');
    await dialogButton('Send').click();
    await result(23).getByText('Pending', { exact: true }).waitFor(WAIT);
    await result(23).getByRole('button', { name: 'Withdraw request', exact: true }).waitFor(WAIT);
    // Two places show the name now, the result card and the list of requests; after the withdrawal
    // below only the card is left, so the count drops to one.
    await until(async () => (await shown('Bakı Wolves')) === 2, 'my requests list it');
    const wolves = service.db.chats.find((c) => c.id === 230) as DbChat;
    // State is kept per user, and key 1 is the signed-in one.
    assert.equal(wolves.state?.[1]?.member_status, 'pending');

    await result(23).getByRole('button', { name: 'Withdraw request', exact: true }).click();
    await page.getByText('Withdraw your request to “Bakı Wolves”?', { exact: true }).waitFor(WAIT);
    await page.getByRole('button', { name: 'Withdraw request', exact: true }).last().click();
    await result(23).getByRole('button', { name: 'Request to join', exact: true }).waitFor(WAIT);
    await until(async () => (await shown('Bakı Wolves')) === 1, 'my requests without it');

    // 4. A game: ten clans and "Show more" until the list ends; a language that nobody has.
    await search.fill('');
    await tab.getByRole('button', { name: 'PUBG Mobile', exact: true }).click();
    await until(async () => (await results()) === 10, 'ten clans');
    const more = tab.getByRole('button', { name: 'Show more', exact: true });
    // The first page holds ten of the fourteen clans. The pause lets the next page arrive and the
    // button go away before it is counted again; the loop ends when no button is left.
    while ((await more.count()) > 0) {
      await more.click();
      await page.waitForTimeout(300);
    }
    assert.equal(await results(), 14);
    await tab.getByRole('button', { name: 'Language', exact: true }).click();
    await dialogButton('Russian').click();
    await text('Nothing found').waitFor(WAIT);
    // The filter button carries its current value as its name, so after the choice it is found as
    // "Russian", no longer as "Language".
    await tab.getByRole('button', { name: 'Russian', exact: true }).click();
    await dialogButton('Any').click();
    // The game's list as it was held: its pages stay joined.
    await until(async () => (await results()) === 14, 'the game again');

    // 5. A full clan cannot be asked.
    await tab.getByRole('button', { name: 'All', exact: true }).click();
    await search.fill('Gəncə');
    const lions = result(24).getByRole('button', { name: 'Request to join', exact: true });
    await lions.waitFor(WAIT);
    // waitFor only needs the button to be visible, so the disabled state is read separately. A
    // click would wait for the button to become enabled.
    assert.equal(await lions.isDisabled(), true);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
