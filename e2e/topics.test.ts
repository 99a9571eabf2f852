/*
 * Runs a group chat as its owner: topics are made, renamed and deleted in the chip bar, and join
 * requests are reviewed. Actions go through the page, while results are read from the page and
 * from the double's copy of the chat. The numbered steps depend on one another, since the topics,
 * the selected chip and the number of requests carry over. The fourth request is put straight into
 * the double in step 5, and the requests screen is then opened from the bar that it brings back.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { DbChat, DbMessage } from '../test/service/chats';
import { addJoinRequest } from '../test/service/groups';
import { openApp, pressHold, signInAs, until, WAIT } from './harness';

test('an owner runs her group chat: topics made, renamed and deleted, the join requests bar, and the requests decided', async () => {
  const app = await openApp('topics', undefined, { viewport: { width: 480, height: 900 } });
  const { page, service, url } = app;
  // Looks the chat up at each call, so a check sees its present state and not an earlier copy.
  const hub = () => (service.db.chats as DbChat[]).find((c) => c.id === 40)!;
  // A label includes its icon, with "#" for a topic that has none. Renaming or giving an icon
  // changes it, so "# Random" is found as "🔥 Off-topic" afterwards.
  const chip = (label: string) =>
    page.getByTestId('topic-bar').getByRole('button', { name: label, exact: true });
  const chipLabels = () =>
    page
      .getByTestId('topic-bar')
      .getByRole('button')
      .evaluateAll((chips) => chips.map((c) => c.getAttribute('aria-label')));
  // A chip can be there before it is selected, so the attribute is polled rather than read once.
  const selected = (label: string) =>
    until(async () => (await chip(label).getAttribute('aria-selected')) === 'true', label);
  // The same words may stand elsewhere on the page; the last match is the one in the sheet just
  // opened.
  const sheetRow = (label: string) => page.getByText(label, { exact: true }).last().click();
  const bar = page.getByTestId('join-requests-bar');
  try {
    await signInAs(app, 'Aysel', 1);
    await page.goto(`${url}/chat/40`);

    // 1. The chips in order, the bar with the three waiting requests.
    await chip('💬 General').waitFor(WAIT);
    await chip('# Archive').waitFor(WAIT);
    // The labels are read at once, which is why the first and the last topic were waited for. "New
    // topic" is a button in the same bar and so ends the list.
    assert.deepEqual(await chipLabels(), [
      '💬 General',
      '🏆 Matches',
      '# Random',
      '# Archive',
      'New topic',
    ]);
    await bar.getByText('3 join requests. Review').waitFor(WAIT);

    // 2. A message sent in "Matches" carries its topic.
    await chip('🏆 Matches').click();
    await selected('🏆 Matches');
    await page.getByTestId('composer-input').fill('gg');
    await page.getByTestId('composer-send').click();
    await until(
      () => (hub().messages ?? []).some((m: DbMessage) => m.payload.text === 'gg'),
      'the message',
    );
    // Topic 1 is "Matches", the chip that was selected when the message went out.
    assert.equal(hub().messages!.find((m) => m.payload.text === 'gg')!.topic_id, 1);

    // 3. "Random" renamed, with the fire.
    await pressHold(page, chip('# Random'));
    await sheetRow('Edit topic');
    await page.getByTestId('topic-editor').waitFor(WAIT);
    await page.getByTestId('topic-title').fill('Off-topic');
    await page.getByRole('radio', { name: '🔥' }).click();
    await page.getByTestId('topic-editor').getByRole('button', { name: 'Save' }).click();
    await chip('🔥 Off-topic').waitFor(WAIT);

    // 4. A new topic, selected once made; deleted, and General is selected again.
    await chip('New topic').click();
    await page.getByTestId('topic-title').fill('Finals');
    await page.getByTestId('topic-editor').getByRole('button', { name: 'Create' }).click();
    // No icon was picked in the editor, yet the chip has the trophy: a new topic gets it by
    // default.
    await chip('🏆 Finals').waitFor(WAIT);
    await selected('🏆 Finals');
    await pressHold(page, chip('🏆 Finals'));
    await sheetRow('Delete topic');
    await page.getByRole('button', { name: 'Delete', exact: true }).last().click();
    // General can be expected only after the deleted chip is gone, since the selection falls back
    // to it.
    await chip('🏆 Finals').waitFor({ state: 'detached', ...WAIT });
    await selected('💬 General');

    // 5. The bar closed stays away; a fourth request brings it back without a reload.
    await bar.getByRole('button', { name: 'Close' }).click();
    // Wait until the bar has left the page; otherwise the check for its return could meet the old
    // one.
    await bar.waitFor({ state: 'detached', ...WAIT });
    const kamran = service.db.users.find((u) => u.id === 7)!;
    // Two different sevens: the first is the group, as in "/group/requests/7", while Kamran's user
    // id happens to be 7 as well. Chat 40 is that group's chat.
    addJoinRequest(service, 7, kamran, 'list');
    // Three requests waited at the start and none is decided yet, so this one makes four.
    await bar.getByText('4 join requests. Review').waitFor(WAIT);

    // 6. The requests screen, by how they came.
    await bar.getByRole('button', { name: '4 join requests. Review' }).click();
    await until(() => page.url().endsWith('/group/requests/7'), 'the requests screen');
    await page.getByText('From the invite link', { exact: true }).waitFor(WAIT);
    await page.getByText('From the community', { exact: true }).waitFor(WAIT);

    // 7. One approved, one declined.
    await page.getByRole('button', { name: 'Approve: Leyla' }).click();
    await page.getByTestId('toast').getByText('Leyla joined the group').waitFor(WAIT);
    await page
      .getByRole('button', { name: 'Approve: Leyla' })
      .waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('button', { name: 'Decline: Orxan' }).click();
    // The exact name leaves out "Decline: Orxan" and the other row buttons, so the last match is
    // the dialog's.
    await page.getByRole('button', { name: 'Decline', exact: true }).last().click();
    await page
      .getByRole('button', { name: 'Decline: Orxan' })
      .waitFor({ state: 'detached', ...WAIT });
    // The row is gone by now, so the decision has been handled; declining must not have made Orxan
    // a member.
    assert.ok(!hub().members.includes(4));

    // 8. The history hidden from new members.
    await page.getByText('Show history to new members', { exact: true }).click();
    // The comparison is strict, so a field that is merely missing does not pass as switched off.
    await until(
      () => (hub().group as { share_history?: boolean }).share_history === false,
      'the history switch',
    );

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
