/*
 * Walks one signed-in user through clan matches on the page, with the service's db and request log
 * as the second witness. Match 301 is accepted, then given players and cancelled; 302 is reported
 * and confirmed; 304 is shown in dispute with the picture uploaded for 302. The sections therefore
 * have to run in this order. The last part scrolls the paged lists and opens the leaderboard and
 * activity screens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { reportAs } from '../test/service/clanMatches';
import { openApp, signInAs, until, WAIT } from './harness';
import { png } from './png';

test('a match answered, reported and called off; the match list, the leaderboard, the activity', async () => {
  const app = await openApp('clans', undefined, { viewport: { width: 480, height: 900 } });
  const { page, service, url } = app;
  const text = (value: string | RegExp) => page.getByText(value, { exact: true }).first();
  // Takes the last match because a dialog's button can share its name with the one on the page
  // beneath, as `Cancel the match` does.
  const button = (name: string) => page.getByRole('button', { name, exact: true }).last();
  const toast = page.getByTestId('toast');
  // Compares the path alone, so the pages of one list all count under the same entry.
  const sent = (method: string, path: string) =>
    service.requests.filter((r) => r.method === method && r.path === path);
  /**
   * Scrolls with the wheel until `done` holds, as a user reads down a long list. The deadline
   * is per page asked for, not for the whole list: five pages on a busy machine take longer.
   */
  const scrollUntil = async (done: () => Promise<boolean>, what: string) => {
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list:
    // mid-width of the 480 px window, two thirds down.
    await page.mouse.move(240, 600);
    let asked = service.requests.length;
    let deadline = Date.now() + WAIT.timeout;
    while (!(await done())) {
      // Any request the service records moves the deadline, whatever it asks for. Only a full
      // `WAIT.timeout` with no new request and `done` still false ends in the error.
      if (service.requests.length > asked) {
        asked = service.requests.length;
        deadline = Date.now() + WAIT.timeout;
      }
      if (Date.now() > deadline) throw new Error(`${what}: not in time`);
      await page.mouse.wheel(0, 1500);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  };
  try {
    await signInAs(app, 'Aysel', 1);

    // 1. The challenge of Bakı Wolves, accepted; its chat opens.
    await page.goto(`${url}/clan/match/301`);
    await text('Waiting for an answer').waitFor(WAIT);
    await page.getByRole('link', { name: '[BKW] Bakı Wolves', exact: true }).waitFor(WAIT);
    await page.getByRole('link', { name: '[QRT] Qartallar', exact: true }).waitFor(WAIT);
    await text('vs').waitFor(WAIT);
    await button('Accept').click();
    await toast.getByText('Match agreed').waitFor(WAIT);
    await text('Agreed').waitFor(WAIT);
    // Read only after the page shows the match as agreed, because the chat's address is built from
    // this id.
    const chatId = service.db.clanMatches.find((m) => m.id === 301)!.chat_id!;
    await button('Match chat').click();
    await until(() => page.url().endsWith(`/chat/${chatId}`), 'the match chat');
    await text('[BKW] Bakı Wolves vs [QRT] Qartallar').waitFor(WAIT);
    await page.goBack();
    await text('Agreed').waitFor(WAIT);

    // 2. The score with a picture; the other clan agrees.
    await page.goto(`${url}/clan/match/302`);
    await button('Report the score').click();
    await page.getByTestId('score-own').fill('2');
    await page.getByTestId('score-other').fill('1');
    // The wait for the file chooser starts before the click; the other way round, the event could
    // fire with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      button('Add a picture as proof').click(),
    ]);
    await chooser.setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png(16) });
    await button('Picture added').waitFor(WAIT);
    await button('Send').click();
    await text('Reported scores').waitFor(WAIT);
    await text('[QRT] Qartallar: 2:1').waitFor(WAIT);
    await button('Picture').waitFor(WAIT);
    await button('Change the score').waitFor(WAIT);
    // The other clan's report is given from its own side, so its 1:2 mirrors the 2:1 entered above
    // and the two agree. It is written straight to the db, and the reload makes the page fetch it.
    reportAs(service.db, 302, 24, 1, 2);
    await page.reload();
    await text('Confirmed').waitFor(WAIT);
    await text('+12').waitFor(WAIT);
    await text('-12').waitFor(WAIT);

    // 3. Players for 301, then calling it off: "Back" first.
    await page.goto(`${url}/clan/match/301`);
    await button('Add players').click();
    await page.getByRole('checkbox', { name: 'Orxan Quliyev' }).click();
    await page.getByRole('checkbox', { name: 'Leyla Həsənova' }).click();
    await button('Add').click();
    // Two players are ticked but only one gets in, so this covers a partly refused request.
    await toast.getByText('1 players added, 1 not added').waitFor(WAIT);
    await button('Cancel the match').click();
    await text('Cancel the match? Both clans will be told.').waitFor(WAIT);
    await button('Back').click();
    await text('Cancel the match? Both clans will be told.').waitFor({ state: 'hidden' });
    // Going back from the question must send nothing. The check waits until the dialog is hidden,
    // so the press has taken effect.
    assert.equal(sent('POST', '/clan-matches/301/cancel').length, 0);
    await button('Cancel the match').click();
    await text('Cancel the match? Both clans will be told.').waitFor(WAIT);
    // The same name as the press before, but the dialog is now open, so the last match is its
    // confirming button.
    await button('Cancel the match').click();
    await toast.getByText('Match cancelled').waitFor(WAIT);
    await text('Cancelled').waitFor(WAIT);
    // Exactly one request over both rounds: opening the question does not cancel by itself.
    assert.equal(sent('POST', '/clan-matches/301/cancel').length, 1);

    // 4. A disputed match; its picture (the one sent for 302, which the double serves) opens in
    // a page of its own.
    const picture = service.db.clanMatches.find((m) => m.id === 302)!.reports![0]!.proof_url!;
    // Set before the page is opened, so that its first load already carries the picture. The
    // address must be one the service can serve, hence the upload from section 2.
    service.db.clanMatches.find((m) => m.id === 304)!.reports![0]!.proof_url = picture;
    await page.goto(`${url}/clan/match/304`);
    await text('Disputed').waitFor(WAIT);
    await text(
      'The clans reported different scores: the moderators are checking the match.',
    ).waitFor(WAIT);
    // Listens for the new page before clicking, for the same reason as with the file chooser. Both
    // clans' reports may show a picture button, and the first belongs to the one changed above.
    const [proof] = await Promise.all([
      page.context().waitForEvent('page', WAIT),
      page.getByRole('button', { name: 'Picture', exact: true }).first().click(),
    ]);
    // A new page can report a blank address at first, so its address is polled.
    await until(() => proof.url() === picture, 'the proof page');
    await proof.close();

    // 5. The lists: page after page to the oldest match; the board; the activity.
    await page.goto(`${url}/clan/matches/21`);
    await text('[QRT] Qartallar 2:1 [GNC] Gəncə Lions').waitFor(WAIT);
    // The browser's own time zone sets the hour.
    await scrollUntil(() => text(/^06\.09\.2026 \d\d:\d\d$/).isVisible(), 'the oldest match');
    // The oldest match lies on the fifth page, and each page must have been asked for just once; a
    // repeated request would make this six.
    assert.equal(sent('GET', '/clans/21/matches').length, 5);

    await page.goto(`${url}/clan/leaderboard?game=pubgm`);
    await text('Season 2026-1 · Elo from confirmed results, clans with at least 3 matches').waitFor(
      WAIT,
    );
    await page.getByLabel('Place 1', { exact: true }).first().waitFor(WAIT);
    const rows = page.getByLabel(/^Place \d+$/);
    // Waits for exactly 25 rows in the document, so a row drawn twice would overshoot and run into
    // the deadline.
    await scrollUntil(async () => (await rows.count()) === 25, 'the 25 clans');
    await page.getByRole('button', { name: 'Counter-Strike 2', exact: true }).click();
    await text('No clans on the leaderboard yet').waitFor(WAIT);

    await page.goto(`${url}/clan/activity/21`);
    await text('Your place: 3').waitFor(WAIT);
    // A clan whose activity this user cannot open gives the not-found text instead of a place.
    await page.goto(`${url}/clan/activity/23`);
    await text('This page was not found or is no longer available.').waitFor(WAIT);
    // Checked last, so it covers page errors from all the sections above.
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
