/*
 * Walks one user through the ways to report something, with a voice message turned into text in
 * between. What the screen says is checked against what the service stored, so a toast alone does
 * not pass. The order matters: the report to the moderators also takes Aysel out of the group, so
 * whatever needs the group's messages comes before it. The moderators' list grows over the test,
 * and its entries are read by position.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator } from 'playwright-core';

import type { DbChat } from '../test/service/chats';
import { reportsOf } from '../test/service/reports';
import { openApp, pressHold, signInAs, until, WAIT } from './harness';

const GROUP = 12;
const MURAD_CHAT = 10;

test('a member reports to the admins, reads a voice message as text, reports and leaves, and reports a person without blocking', async () => {
  const app = await openApp('reports', undefined, { viewport: { width: 412, height: 915 } });
  const { page, service } = app;
  const list = page.getByTestId('chat-messages');
  // Returns once the menu's backdrop is there, so a row can be clicked right after it.
  const menuOf = async (target: Locator) => {
    await pressHold(page, target);
    await page.getByTestId('sheet-backdrop').waitFor(WAIT);
  };
  // The exact match keeps labels apart that contain one another, such as 'Report' and 'Report to
  // admins', or 'Text' and 'Show text'.
  const row = (label: string) => page.getByText(label, { exact: true }).click();
  const toast = (text: string) => page.getByTestId('toast').getByText(text).waitFor(WAIT);
  const spam = list.getByText('Buy cheap followers!', { exact: true });
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId(`chat-row-${GROUP}`).click();
    await spam.waitFor(WAIT);

    // To the admins: a reason first; a second report is told kindly.
    await menuOf(spam);
    await row('Report to admins');
    const dialog = page.getByTestId('group-report-dialog');
    const send = dialog.getByRole('button', { name: 'Send', exact: true });
    await dialog.waitFor(WAIT);
    // Sending is impossible until a reason is chosen.
    assert.equal(await send.isDisabled(), true);
    await dialog.getByText('Offensive', { exact: true }).click();
    await send.click();
    await toast('Reported to the admins.');
    await menuOf(spam);
    await row('Report to admins');
    await dialog.getByText('Offensive', { exact: true }).click();
    await send.click();
    await toast('You already reported this message to the admins.');
    // The second attempt got its own message and stored nothing, so one report remains.
    assert.equal(reportsOf(service.db).admins.length, 1);

    // The voice message as text: preparing, then the text after two polls; it folds and unfolds.
    await menuOf(page.getByTestId('message-71').getByTestId('voice-clock'));
    await row('Convert to text');
    await page.getByText('Preparing text…').waitFor(WAIT);
    const text = page.getByText('Sabah saat beşdə görüşək.');
    await text.waitFor(WAIT);
    await row('Text');
    await page.getByText('Show text', { exact: true }).waitFor(WAIT);
    assert.equal(await text.count(), 0);
    await row('Show text');
    await text.waitFor(WAIT);

    // To the moderators: the community rules, the group left with it, and home.
    await menuOf(spam);
    await row('Report');
    const report = page.getByTestId('report-dialog');
    await report.getByText('Community Guidelines', { exact: true }).waitFor(WAIT);
    const leave = report.getByRole('checkbox', { name: 'Also exit the group' });
    // Ticked from the start, so leaving needs no click here, and the stored body has leave set to
    // true.
    assert.equal(await leave.isChecked(), true);
    await report.getByText('Spam', { exact: true }).click();
    await report.getByRole('button', { name: 'Send report' }).click();
    await toast('Report sent and you left the group.');
    // Home takes the conversation's place, above the tab it was opened from.
    await page.getByTestId('chat-list').last().waitFor(WAIT);
    await page.getByTestId('chat-messages').waitFor({ state: 'detached', ...WAIT });
    await until(() => reportsOf(service.db).moderators.length === 1, 'the report');
    assert.deepEqual(reportsOf(service.db).moderators[0]!.body, {
      target_type: 'message',
      target_id: 70,
      reason: 'spam',
      leave: true,
    });
    const group = service.db.chats.find((c) => c.id === GROUP) as DbChat;
    // The state is kept by user id, and 1 is Aysel.
    assert.equal(group.state?.[1]?.left, true);

    // Murad from his chat's second menu: the block box unticked, so he is not blocked.
    await page.getByTestId(`chat-row-${MURAD_CHAT}`).last().click();
    await page.getByText('Send me your password').last().waitFor(WAIT);
    // Buttons of screens lying underneath can still be in the page, so the hidden ones are
    // filtered out before the first is taken.
    await page.getByRole('button', { name: 'More' }).filter({ visible: true }).first().click();
    await row('More');
    await row('Report');
    const block = report.getByRole('checkbox', { name: 'Also block' });
    // Also ticked from the start, so not blocking takes a deliberate click.
    assert.equal(await block.isChecked(), true);
    await block.click();
    assert.equal(await block.isChecked(), false);
    await report.getByText('Scam', { exact: true }).click();
    await report.getByRole('button', { name: 'Send report' }).click();
    await toast('Report sent. Thank you!');
    await until(() => reportsOf(service.db).moderators.length === 2, 'the report on Murad');
    // The strict comparison fails on an extra key too, so it also proves that the unticked box
    // adds nothing to the body.
    assert.deepEqual(reportsOf(service.db).moderators[1]!.body, {
      target_type: 'user',
      target_id: 2,
      reason: 'scam',
    });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
