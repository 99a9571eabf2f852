/*
 * Follows one user through the channels tab: browsing, narrowing the directory, following a
 * channel, creating one and editing two. What the page shows is compared with the service's
 * records, and for the last edit with the exact body sent. The directory is read as an ordered
 * list of ids, so a changed ranking fails as well as a missing card. Such a reading is a snapshot,
 * so a card's coming or going is awaited before each one.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, signInAs, until, WAIT } from './harness';

test('the updates tab: my channels, searching the directory, following, creating and editing a channel', async () => {
  const app = await openApp('channels', undefined, { viewport: { width: 480, height: 900 } });
  const { page, service, url } = app;
  const button = (name: string) => page.getByRole('button', { name, exact: true }).first();
  const card = (id: number) => page.getByTestId(`directory-card-${id}`);
  const mine = page.getByTestId('my-channels');
  const directory = page.getByTestId('channel-directory');
  const toast = page.getByTestId('toast');
  const path = () => new URL(page.url()).pathname;
  // Gives the ids in document order, "directory-card-10" becoming 10. It doesn't wait for
  // anything, so callers first wait for a card that shows the list has settled.
  const directoryIds = async () =>
    (
      await page
        .locator('[data-testid^="directory-card-"]')
        .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')))
    ).map((id) => Number(id?.slice('directory-card-'.length)));
  try {
    await signInAs(app, 'Aysel', 1);

    // The tab from the top: the strip, the create button, my channels, the shops, the directory.
    await page.getByTestId('tab-channels').click();
    await page.getByTestId('status-row').waitFor(WAIT);
    await button('Create channel').waitFor(WAIT);
    await mine.getByText('My channels').waitFor(WAIT);
    for (const name of [
      'Kitab dünyası',
      'Oyun xəbərləri',
      'Leylanın mətbəxi',
      'Musiqi',
      'Tech Review',
      'Şeir guşəsi',
    ]) {
      await mine.getByText(name, { exact: true }).waitFor(WAIT);
    }
    // A channel chat without posts reads its followers.
    await mine.getByText('3 followers', { exact: true }).waitFor(WAIT);
    await page.getByText('Shops', { exact: true }).waitFor(WAIT);
    await page.getByText('Channels with a blue tick', { exact: true }).waitFor(WAIT);
    // Card 11 comes last in the expected order, so the list is read once it is there.
    await card(11).waitFor(WAIT);
    assert.deepEqual(await directoryIds(), [10, 8, 11]);

    // Searching and the game chips.
    const search = directory.getByPlaceholder('Search channels…');
    await search.fill('tech');
    // Card 8 was on the page before the search, so waiting for it alone would prove nothing; the
    // loss of card 10 shows that the filter has worked.
    await card(10).waitFor({ state: 'detached', ...WAIT });
    await card(8).waitFor(WAIT);
    assert.deepEqual(await directoryIds(), [8]);
    // The search is emptied before a chip is tried, so that the two filters are tested apart.
    await search.fill('');
    await card(10).waitFor(WAIT);
    await directory.getByRole('button', { name: 'Mobile Legends', exact: true }).click();
    await card(8).waitFor({ state: 'detached', ...WAIT });
    await card(10).waitFor(WAIT);
    assert.deepEqual(await directoryIds(), [10]);
    await directory.getByRole('button', { name: 'All', exact: true }).click();
    await card(11).waitFor(WAIT);
    assert.deepEqual(await directoryIds(), [10, 8, 11]);

    // Follow from a card: its chat opens; back, the card follows and my channels list it.
    await card(11).getByRole('button', { name: 'Follow', exact: true }).click();
    // Following also opens the channel's chat, whose id, 77, differs from the channel's own, 11.
    await until(() => path() === '/chat/77', 'the channel chat');
    await page.goBack();
    await card(11).getByText('Following', { exact: true }).waitFor(WAIT);
    await mine.getByText('Bakı futbolu', { exact: true }).waitFor(WAIT);

    // A new channel: a one-letter name, a taken short name, then a free one.
    await button('Create channel').click();
    const name = page.getByPlaceholder('e.g. Esports news');
    const slug = page.getByPlaceholder('lowercase letters, digits, _');
    await name.fill('A');
    // Typed key by key, as a user would. The field lowers the capitals and drops the "!", so
    // "Kitab_Evi!" reads "kitab_evi".
    await slug.pressSequentially('Kitab_Evi!');
    assert.equal(await slug.inputValue(), 'kitab_evi');
    // The short name is well formed by now, so it is the one-letter name that keeps the button
    // disabled.
    assert.equal(await button('Create').isDisabled(), true);
    await name.fill('Kitab evi');
    await button('Create').click();
    // Whether a short name is free is known after asking the service. The form stays open with the
    // refusal, and the next try changes just that field.
    await page.getByText('The slug has already been taken.', { exact: true }).waitFor(WAIT);
    await slug.fill('kitab_evi2');
    await button('Create').click();
    // Undefined until the service has stored the channel, which is what the poll below waits for.
    // The address is then built from `chat_id`, not from the channel's id.
    const created = () => service.db.channels.find((c) => c.slug === 'kitab_evi2');
    await until(() => !!created(), 'the new channel');
    await until(() => path() === `/chat/${created()!.chat_id}`, 'the new channel chat');

    // Editing: a listable channel goes to the directory; a cleared about text goes as null.
    await page.goto(`${url}/channel/edit/12`);
    await page.getByText('Who can find the channel', { exact: true }).waitFor(WAIT);
    await page.getByText('In directory', { exact: true }).click();
    await button('Save').click();
    await toast.getByText('Saved').waitFor(WAIT);
    // Read after the "Saved" toast, when the change has reached the service.
    assert.equal(service.db.channels.find((c) => c.id === 12)!.visibility, 'directory');

    await page.goto(`${url}/channel/edit/5`);
    const aboutField = page.locator('textarea').first();
    // The form fills in after loading. Clearing the field earlier could be undone by the arriving
    // text, and the save would then not send the cleared value.
    await until(
      async () => (await aboutField.inputValue()) === 'Books we read and love.',
      'filled',
    );
    await aboutField.fill('');
    await button('Save').click();
    const patches = () =>
      service.requests.filter((r) => r.method === 'PATCH' && r.path === '/channels/5');
    await until(() => patches().length === 1, 'the save');
    // The untouched fields are sent along with their loaded values, and the emptied text goes as
    // null rather than as an empty string.
    assert.deepEqual(patches()[0]!.body, {
      name: 'Kitab dünyası',
      description: null,
      games: ['chess'],
      visibility: 'link_only',
    });
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
