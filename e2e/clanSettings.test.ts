/*
 * Changes a clan's search settings as its owner and checks after each step that the settings row
 * shows the new value. Rows are found by title and value together, so each lookup of a row is also
 * a check of what it shows, and each step must name the value the previous one left. The service's
 * request log shows when nothing was sent, and its stored group shows what was finally kept.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { clanChat } from '../test/service/clans';
import { openApp, signInAs, until, WAIT } from './harness';

test("a clan's owner sets what clan search shows: message, language, region, rank, limit", async () => {
  const app = await openApp('clans', undefined, { viewport: { width: 480, height: 900 } });
  const { page, service, url } = app;
  // Filters the log anew on every call, so a count taken earlier can be compared with a later one.
  const patched = () =>
    service.requests.filter((r) => r.method === 'PATCH' && r.path === '/groups/21');
  const row = (title: string, value: string) =>
    page.getByRole('button', { name: `${title}, ${value}`, exact: true });
  const button = (name: string) => page.getByRole('button', { name, exact: true }).last();
  // A marked choice carries its check mark in its name.
  const choose = async (title: string, value: string, choice: string) => {
    await row(title, value).click();
    // Anchored at the start and closed by a word boundary, the pattern takes "10" with or without
    // a mark after it, but not "100". The last match prefers the opened list over the screen
    // behind it.
    await page
      .getByRole('button', { name: new RegExp(`^${choice}\\b`) })
      .last()
      .click();
  };
  const toast = page.getByTestId('toast');
  try {
    await signInAs(app, 'Aysel', 1);
    // As a link would open it.
    await page.goto(`${url}/group/21?tab=settings`);
    await page.getByText('In clan search', { exact: true }).waitFor(WAIT);

    // 1. The message, then the same one with blanks around it: nothing more is sent.
    await row('Recruiting message', 'Not set').click();
    await page.getByTestId('prompt-input').fill('Scrims at 21:00');
    await button('Save').click();
    await row('Recruiting message', 'Scrims at 21:00').waitFor(WAIT);
    const saved = patched().length;
    await row('Recruiting message', 'Scrims at 21:00').click();
    await page.getByTestId('prompt-input').fill('  Scrims at 21:00  ');
    await button('Save').click();
    await page.getByTestId('prompt-input').waitFor({ state: 'detached', ...WAIT });
    // An absent request cannot be polled for. The pause gives a late PATCH time to reach the log
    // before the count is compared.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(patched().length, saved);

    // 2. The pickers and the rank.
    await choose('Language', 'Any', 'Russian');
    await row('Language', 'Russian').waitFor(WAIT);
    await choose('Region', 'Any', 'CIS');
    await row('Region', 'CIS').waitFor(WAIT);
    await row('Minimum level or rank', 'Any').click();
    await page.getByTestId('prompt-input').fill('Ace');
    await button('Save').click();
    await row('Minimum level or rank', 'Ace').waitFor(WAIT);

    // 3. The limit: below the 12 members the service says no.
    await choose('Member limit', 'Members: 12 / —', '10');
    await toast.getByText('The limit is below the member count.').waitFor(WAIT);
    await row('Member limit', 'Members: 12 / —').waitFor(WAIT);
    await choose('Member limit', 'Members: 12 / —', '20');
    await row('Member limit', 'Members: 12 / 20').waitFor(WAIT);
    await choose('Member limit', 'Members: 12 / 20', 'No limit');
    await row('Member limit', 'Members: 12 / —').waitFor(WAIT);

    // 4. The message emptied.
    await row('Recruiting message', 'Scrims at 21:00').click();
    await page.getByTestId('prompt-input').fill('');
    await button('Save').click();
    await row('Recruiting message', 'Not set').waitFor(WAIT);
    const clan = clanChat(service.db, 21)!.group as Record<string, unknown>;
    // An emptied message is stored as null, not as an empty string. The polling rereads the same
    // group object, so it relies on the service changing that object in place.
    await until(() => clan.clan_recruit_message === null, 'the message cleared');
    // The pickers store codes for the labels shown, while the rank is kept as typed.
    assert.deepEqual(
      { language: clan.clan_language, region: clan.clan_region, rank: clan.clan_min_rank },
      { language: 'ru', region: 'cis', rank: 'Ace' },
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
