/*
 * Walks one clan's page in a browser from a direct link to an unknown clan address, checking the
 * screen as well as the requests and data held by the service. The steps run on one app and build
 * on each other: the withdrawal needs the request sent before it, and the report needs the page
 * reached by going back from the new match. The match and the report are compared with the
 * service's own records, so a screen that only looks right does not pass.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { reportsOf } from '../test/service/reports';
import { openApp, signInAs, until, WAIT } from './harness';

test("a clan's page: its card and results, joining and withdrawing, a challenge, a report", async () => {
  const app = await openApp('clans', undefined, { viewport: { width: 480, height: 900 } });
  const { page, service, url } = app;
  const text = (value: string | RegExp) => page.getByText(value, { exact: true }).first();
  // The last match matters when a confirmation repeats the name of the button that opened it: the
  // confirmation comes later in the page, so it gets the click.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).last();
  const toast = page.getByTestId('toast');
  try {
    await signInAs(app, 'Aysel', 1);
    // As a link would open it.
    await page.goto(`${url}/clan/23`);

    // 1. The card, the results and a rating.
    await text('Bakı Wolves').waitFor(WAIT);
    await text('BKW').waitFor(WAIT);
    await text('Members: 2 / 50').waitFor(WAIT);
    await text('Azerbaijani · Azerbaijan · Needs: Ace').waitFor(WAIT);
    await text('Results').waitFor(WAIT);
    // The lookahead accepts the clan's name on either side; the rest needs " vs " or a score such
    // as " 2:1 " between two names. count() does not wait, so the heading above must have appeared
    // first.
    assert.equal(await page.getByText(/^(?=.*Bakı Wolves).+ (vs|\d+:\d+) .+$/).count(), 5);
    await text('All matches').waitFor(WAIT);
    await text('PUBG Mobile · 1490').click();
    await until(() => page.url().endsWith('/clan/leaderboard?game=pubgm'), 'the leaderboard');
    await page.goBack();
    await text('Results').waitFor(WAIT);

    // 2. Joining with the question, then withdrawing.
    await button('Request to join').click();
    await text('Your rank?').waitFor(WAIT);
    await page.getByTestId('join-answer').fill('Diamond');
    await button('Send').click();
    await toast.getByText('Request sent. Wait for the leader to approve it.').waitFor(WAIT);
    await text('Pending').waitFor(WAIT);
    await button('Withdraw request').click();
    await text('Withdraw your request to “Bakı Wolves”?').waitFor(WAIT);
    // The first click only opened the confirmation; this one, with the same name, sends the
    // withdrawal.
    await button('Withdraw request').click();
    await toast.getByText('Request withdrawn').waitFor(WAIT);
    await button('Request to join').waitFor(WAIT);

    // 3. A challenge from the other own clan.
    await button('Challenge to a match').click();
    await text('Challenge [BKW] Bakı Wolves').waitFor(WAIT);
    await button('[QRT] Qartallar').waitFor(WAIT);
    // Both own clans are offered, and this choice decides the sender: the request goes out under
    // clan 22.
    await button('[SHN] Şahinlər').click();
    await button('Tomorrow').click();
    await page.getByTestId('when-time').fill('20:00');
    await button('Best of 3').click();
    await page.getByTestId('challenge-note').fill('Erangel, squads');
    await button('Send challenge').click();
    await until(() => /\/clan\/match\/\d+$/.test(page.url()), 'the match screen');
    const match = service.db.clanMatches.at(-1)!;
    assert.ok(page.url().endsWith(`/clan/match/${match.id}`));
    const challenge = service.requests.find(
      (r) => r.method === 'POST' && r.path === '/clans/22/challenges',
    )!;
    const body = challenge.body as Record<string, unknown>;
    // The time depends on the day of the run, so it is blanked on both sides and checked apart.
    // The key stays in the expected object because strict equality tells an undefined key from an
    // absent one.
    assert.deepEqual(
      { ...body, scheduled_at: undefined },
      { opponent_id: 23, format: 'bo3', note: 'Erangel, squads', scheduled_at: undefined },
    );
    const at = new Date(body.scheduled_at as string);
    const tomorrow = new Date();
    // setDate rolls over by itself: the 31st plus one becomes the 1st of the next month.
    tomorrow.setDate(tomorrow.getDate() + 1);
    assert.equal(at.getDate(), tomorrow.getDate());
    assert.equal(at.getHours(), 20);

    // 4. Back, the report; then a clan that is not there.
    await page.goBack();
    await button('Report clan').click();
    const report = page.getByTestId('report-dialog');
    await report.getByText('Spam', { exact: true }).click();
    assert.equal(await report.getByRole('checkbox').count(), 0);
    await report.getByRole('button', { name: 'Send report' }).click();
    // The click returns before the report is stored, hence the polling.
    await until(() => reportsOf(service.db).moderators.length === 1, 'the report');
    assert.deepEqual(
      {
        type: reportsOf(service.db).moderators[0]!.body.target_type,
        id: reportsOf(service.db).moderators[0]!.body.target_id,
      },
      { type: 'group', id: 23 },
    );
    await page.goto(`${url}/clan/999`);
    await text('This page was not found or is no longer available.').waitFor(WAIT);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
