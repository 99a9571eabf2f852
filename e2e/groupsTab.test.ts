/*
 * Walks through the groups tab as Aysel, first reading what the seeded scenario shows, then
 * changing it: a request withdrawn, and a community, a group, a clan and a community's group
 * created. What the page shows is compared with the double's database, where a created chat is
 * looked up as the newest one. The steps build on each other, since the last group goes into the
 * community made earlier, and each creation changes what `newest` returns.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { DbChat } from '../test/service/chats';
import { TAB_CHATS, tabGroupId } from '../test/service/scenarios/groupsTab';
import { openApp, signInAs, until, WAIT } from './harness';

test('the groups tab: communities and plain groups, pending counts, search, a withdrawal, a new community, group and clan', async () => {
  const app = await openApp('groups-tab', undefined, { viewport: { width: 390, height: 844 } });
  const { page, service, url } = app;
  // Matches that are hidden are dropped first; otherwise `first` could settle on a copy of the
  // text in a screen that is not showing.
  const text = (value: string | RegExp) =>
    page.getByText(value, { exact: true }).filter({ visible: true }).first();
  /** How often the tab itself shows the text. */
  const shown = (value: string | RegExp) =>
    page
      .getByTestId('groups-tab')
      .getByText(value, { exact: true })
      .filter({ visible: true })
      .count();
  const groupsTab = async () => {
    await page.getByTestId('tab-groups').click();
    await text('My groups').waitFor(WAIT);
  };
  const chats = () => service.db.chats as DbChat[];
  // Relies on new chats being appended to the double's list. It is a function so that every call
  // looks again: inside `until` it names the previous chat until the creation has reached the
  // double.
  const newest = () => chats().at(-1)!;
  try {
    await signInAs(app, 'Aysel', 1);
    await groupsTab();

    // Two communities; under "My groups" only the plain groups.
    await text('Bakı oxucuları').waitFor(WAIT);
    await text('Kod gecələri').waitFor(WAIT);
    await text('Book club').waitFor(WAIT);
    await text('Neighbours').waitFor(WAIT);
    for (const other of ['Qartallar', 'Şahinlər', 'Baku news · comments', 'Old friends']) {
      assert.equal(await shown(other), 0, other);
    }
    // Playwright ignores `exact` for a regular expression, so this counts the elements that merely
    // contain the words. The search below must bring the same count from 14 down to 1.
    assert.equal(await shown(/ members · /), 14);

    // The first row's waiting requests open the group's settings.
    await text('Pending requests (3)').click();
    await until(
      () => page.url().endsWith(`/group/${tabGroupId(TAB_CHATS.bookClub)}?tab=settings`),
      'the settings of the group',
    );
    await page.goBack();
    await text('My groups').waitFor(WAIT);
    assert.equal(await shown('Pending requests (5)'), 0);

    const search = page.getByPlaceholder('Search groups…').filter({ visible: true });
    await search.fill('book');
    await until(async () => (await shown(/ members · /)) === 1, 'one row');
    await text('Book club').waitFor(WAIT);
    await search.fill('');

    // The own request to "Poets" withdrawn; the clan's stays with the clans.
    assert.equal(await shown('Bozqurd'), 0);
    await text('Withdraw request').click();
    await page.getByRole('button', { name: 'Withdraw request' }).last().click();
    // The card goes only after the confirmed withdrawal has been handled, so its count is polled;
    // the double is read after that.
    await until(async () => (await shown('Poets')) === 0, 'the card gone');
    const poets = chats().find((c) => c.id === TAB_CHATS.requested)!;
    assert.ok(!poets.members.includes(1));

    // A new community opens, and the tab lists it.
    await text('New community').click();
    await page.getByTestId('new-community-name').fill('Baku gamers');
    await page.getByTestId('create-community').getByRole('button', { name: 'Create' }).click();
    // The id 3 is used again below, to create a group inside this community and to find it in the
    // double.
    await until(() => page.url().endsWith('/community/3'), 'the new community');
    await text('Baku gamers').waitFor(WAIT);
    await page.goBack();
    await text('My groups').waitFor(WAIT);
    await text('Baku gamers').waitFor(WAIT);

    // A new group with Murad: its chat opens, and the tab shows it as the owner's.
    await text('Create a group').click();
    await page.getByTestId('new-group-name').fill('Chess club');
    await text('Murad').click();
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await until(() => page.url().endsWith(`/chat/${newest().id}`), 'the new chat');
    assert.deepEqual(newest().members, [1, 2]);
    await page.goBack();
    await text('My groups').waitFor(WAIT);
    await text('Chess club').waitFor(WAIT);
    await text('0 members · Owner').waitFor(WAIT);

    // A clan: the tag as typed, one game.
    await page.goto(`${url}/new-group?clan=1`);
    await page.getByTestId('new-group-name').fill('Bakı Kurtları');
    await page.getByTestId('new-group-tag').pressSequentially('bk-w1');
    // The field filters while typing: `b` and `k` give BK, the hyphen is dropped, `w` gives BKW
    // and the digit is dropped. Typing key by key puts each character through that filter.
    await until(
      async () => (await page.getByTestId('new-group-tag').inputValue()) === 'BKW',
      'the tag BKW',
    );
    await text('PUBG Mobile').click();
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await until(() => page.url().endsWith(`/chat/${newest().id}`), 'the clan chat');
    // The expected object starts as a copy of the actual one and overrides three fields, so only
    // those three are really compared and the rest of the group may hold anything.
    assert.deepEqual(newest().group, {
      ...(newest().group as object),
      is_clan: true,
      clan_tag: 'BKW',
      primary_games: ['pubgm'],
    });

    // A group made into the new community.
    await page.goto(`${url}/new-group?community=3`);
    await page.getByTestId('new-group-name').fill('Openings');
    await page.getByRole('button', { name: 'Create', exact: true }).click();
    await until(() => page.url().endsWith(`/chat/${newest().id}`), 'the chat of Openings');
    const openings = (newest().group as { id: number }).id;
    assert.ok(service.db.communities.find((c) => c.id === 3)!.group_ids.includes(openings));

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
