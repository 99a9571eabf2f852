/*
 * Checks the help screen twice, signed out and then signed in as Aysel, and goes on from there to
 * the support chat and the problem report. The two visits differ on purpose: the support chat is
 * offered only in the second, and the question about verifying a number has another answer. The
 * report is first sent with the browser offline and then again online, after which the double must
 * hold exactly one, with its category, picture and technical details.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { SUPPORT_WELCOME } from '../test/service/support';
import { openApp, pickDevUser, until, WAIT } from './harness';
import { png } from './png';

test('help signed out and in, the support chat, and a problem report sent after going offline', async () => {
  const app = await openApp('help', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service, url } = app;
  const question = (name: string) => page.getByRole('button', { name, exact: true });
  const bodyText = () => page.locator('body').innerText();
  try {
    // Signed out, in English, the help screen opened as a link would.
    await page.getByTestId('login-screen').waitFor(WAIT);
    // The language has to be chosen before the jump to the help screen, as all the texts looked
    // for below are English.
    await page.getByRole('button', { name: 'English' }).click();
    await page.goto(`${url}/settings/help`);
    await page.getByText('Frequently asked questions').waitFor(WAIT);
    // The questions by their names: their text also holds the chevron's glyph.
    const questions = await page
      .locator('[aria-expanded]')
      .evaluateAll((all) => all.map((q) => q.getAttribute('aria-label')));
    assert.equal(questions[0], "I can't sign in");
    assert.equal(await page.getByText('Chat with Zavi Support').count(), 0);
    const text = await bodyText();
    const order = ['Contact us', 'support@zavi.az', 'Terms of Use', 'Privacy Policy'];
    order.push('Community Guidelines', 'Rules for Sellers');
    const at = order.map((part) => text.indexOf(part));
    // Each part must be found, and further on than the one before it. Positions 10, 40, 30 would
    // fail at the third, and a missing part fails as -1.
    assert.ok(
      at.every((n, i) => n >= 0 && (i === 0 || n > at[i - 1]!)),
      `order: ${at}`,
    );

    await question('How do I buy from a seller?').click();
    const buyAnswer = page.getByText(/^Write to the seller in a chat/);
    await buyAnswer.waitFor(WAIT);
    await question('Why do I need to verify my number?').click();
    await page.getByText(/^To message and to create groups and channels/).waitFor(WAIT);
    // Opening one question closes the other, so the first answer must be gone once the second
    // shows.
    assert.equal(await buyAnswer.count(), 0);
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByTestId('login-screen').waitFor(WAIT);

    // Signed in, shops on: the shop answer, then the support chat.
    await pickDevUser(app, 1, 'Aysel');
    await page.getByTestId('chat-list').waitFor(WAIT);
    await page.goto(`${url}/settings/help`);
    await question('Why do I need to verify my number?').click();
    await page.getByText(/^To message, create groups and buy/).waitFor(WAIT);
    await page.getByRole('button', { name: /^Chat with Zavi Support/ }).click();
    await page.getByText(SUPPORT_WELCOME).first().waitFor(WAIT);
    // Only the form of the address is checked, as the chat's number is not fixed here.
    assert.match(new URL(page.url()).pathname, /^\/chat\/\d+$/);

    // Back to help, then the report form.
    await page.goBack();
    await page.getByRole('button', { name: /^Report a problem/ }).click();
    await page.getByRole('button', { name: 'Payment', exact: true }).click();
    const description = page.getByRole('textbox', { name: 'Description' });
    const send = page.getByRole('button', { name: 'Send', exact: true });
    await description.fill('ab');
    // Two characters are too few for a report, so the button stays disabled until the longer text
    // is in.
    assert.equal(await send.getAttribute('aria-disabled'), 'true');
    await description.fill('Top-up failed twice');
    await until(async () => (await send.getAttribute('aria-disabled')) !== 'true', 'Send enabled');
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      page.getByRole('button', { name: 'Add image', exact: true }).click(),
    ]);
    await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png(64) });
    await page.getByText('Screenshots (1/3)').waitFor(WAIT);

    // Offline: kept; online again: sent, and the help screen shows.
    await page.context().setOffline(true);
    await send.click();
    await page
      .getByText(/^No internet, the report was not sent/)
      .first()
      .waitFor(WAIT);
    // The failed attempt must leave the form filled, since the second press of Send types nothing
    // again.
    assert.equal(await description.inputValue(), 'Top-up failed twice');
    await page.context().setOffline(false);
    await send.click();
    await page.getByText('Thank you! Your report reached the team').waitFor(WAIT);
    await page.getByText('Frequently asked questions').waitFor(WAIT);

    // Send was pressed twice, yet one report is stored: the offline press left nothing behind to
    // be sent later as a duplicate.
    assert.equal(service.db.problemReports.length, 1);
    const { body } = service.db.problemReports[0]!;
    const tech = body.tech as { platform?: string; screen?: string };
    assert.equal(body.category, 'payment');
    assert.equal((body.media_ids as string[]).length, 1);
    assert.equal(tech.platform, 'android');
    // The screen reported is the support chat visited before, with `#` in place of the chat's
    // number.
    assert.equal(tech.screen, '/chat/#');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
