/*
 * Takes an owner through her community's screen: its picture, groups, description, invite link,
 * admins and members, then leaving one community and deactivating another. Most steps change
 * something and wait for the screen to follow, and some also read the request that was sent or the
 * data left in the service. The counts in the header and of equal buttons depend on the earlier
 * steps, so the order matters. Deactivation comes last because it removes the community that the
 * other steps work on.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, signInAs, until, WAIT } from './harness';

/**
 * Keeps the upload free of any file on disk: the chooser takes these bytes directly.
 */
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('an owner runs her community: joining its groups, its groups, editor, link, admins, members; leaving one, deactivating hers', async () => {
  // Clipboard access is granted up front because the copied link is read back inside the page.
  const app = await openApp('communities', undefined, {
    viewport: { width: 480, height: 900 },
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  const { page, service, url } = app;
  const sent = (method: string, path: string) =>
    service.requests.filter((r) => r.method === method && r.path === path);
  const text = (value: string | RegExp) =>
    page.getByText(value, { exact: true }).filter({ visible: true }).first();
  const toast = page.getByTestId('toast');
  const dialog = page.getByTestId('modal-dialog');
  /** The OK of the open confirmation, drawn above the screen's own button of the same name. */
  const confirm = (label: string) => page.getByRole('button', { name: label, exact: true }).last();
  // The count the community starts with. It is awaited again after the added group is removed,
  // which shows that the header went down from four to three.
  const header = () => text('3 groups · 5 members').waitFor(WAIT);
  // Waits for the community's name, so the next step does not look for its buttons on the screen
  // being left.
  const back = async () => {
    await page.goBack();
    await page.getByTestId('community-name').waitFor(WAIT);
  };
  try {
    await signInAs(app, 'Aysel', 1);
    await page.goto(`${url}/community/3`);
    await page.getByTestId('community-name').getByText('Kitab klubları').waitFor(WAIT);
    await header();

    await text('Announcements').click();
    await until(() => page.url().endsWith('/chat/60'), 'the announcements');
    await back();

    // The listener is set up before the click. Awaiting the click first could let the chooser open
    // with nobody listening.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      page.getByRole('button', { name: 'Choose a picture' }).first().click(),
    ]);
    await chooser.setFiles({ name: 'books.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await until(() => sent('PATCH', '/communities/3').length === 1, 'the new picture');
    // The picture itself goes up separately; the community is only given the id of the uploaded
    // media.
    assert.ok(
      (sent('PATCH', '/communities/3')[0]!.body as { avatar_media_id?: unknown }).avatar_media_id,
    );

    // An open group opens at once; one with a question asks it and waits for an admin.
    await text('Join').click();
    // The exact match on "Join" keeps this click away from "Ask to join", which belongs to the
    // group tried next.
    await until(() => page.url().endsWith('/chat/63'), 'the chess chat');
    await back();
    await until(async () => (await page.getByText('Remove', { exact: true }).count()) === 2);
    await text('Ask to join').click();
    await dialog.getByText('Ən sevdiyiniz şair?').waitFor(WAIT);
    await page.getByTestId('join-answer').fill('Şeir sevirəm');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await toast.getByText('Request sent. Wait for an admin to approve it.').waitFor(WAIT);
    await text('Request sent').waitFor(WAIT);
    // The answer travels as typed, and the row now says that the request is waiting instead of
    // offering to ask again.
    assert.deepEqual(sent('POST', '/communities/3/groups/32/join')[0]!.body, {
      answer: 'Şeir sevirəm',
    });

    // Her own group joins the community and leaves it again.
    await text('Add a group').click();
    await dialog.getByText('Add a group').waitFor(WAIT);
    const offered = await dialog.getByRole('button').allInnerTexts();
    // All buttons of the dialog are compared, so this also proves that no other group is offered.
    assert.deepEqual(offered, ['Debate']);
    await dialog.getByText('Debate').click();
    await text('4 groups · 5 members').waitFor(WAIT);
    // The last "Remove" on the screen is that of the group just added, as the check for "Debate"
    // below confirms. The confirmation then has a button of the same name.
    await page.getByText('Remove', { exact: true }).last().click();
    await confirm('Remove').click();
    await header();
    assert.equal(await page.getByText('Debate', { exact: true }).count(), 0);

    await text('New group').click();
    await until(() => page.url().endsWith('/new-group?community=3'), 'the new group');
    await back();

    // The editor keeps what was typed through a refusal.
    await text('Edit community').click();
    await page.getByTestId('community-description-input').fill('');
    // The fault must be in place before Save is pressed. It is spent on one request: the first
    // Save gets the 422 and the second, with nothing retyped, goes through.
    service.fault({
      method: 'PATCH',
      path: '/communities/3',
      status: 422,
      body: { message: 'Try again later.', errors: { description: ['Try again later.'] } },
    });
    await dialog.getByRole('button', { name: 'Save' }).click();
    await toast.getByText('Try again later.').waitFor(WAIT);
    // An empty field is the typed value here. Had the editor reloaded the stored description after
    // the refusal, the old text would be back.
    assert.equal(await page.getByTestId('community-description-input').inputValue(), '');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    await until(async () => (await page.getByText('Oxuyanların evi').count()) === 0, 'the header');

    // The invite link: made, copied, shown as a code, replaced, revoked.
    await text('Create a link').click();
    const link = page.getByTestId('community-link');
    await link.waitFor(WAIT);
    // Kept for two comparisons: the clipboard must equal it, and the replaced link must differ
    // from it.
    const first = await link.innerText();
    await text('Copy').click();
    await toast.getByText('Copied').waitFor(WAIT);
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), first);
    await page.getByRole('button', { name: 'QR code' }).click();
    await until(() => page.url().endsWith('/qr?kind=community&id=3'), 'the QR screen');
    await back();
    await text('Create new link').click();
    await confirm('Create new link').click();
    // The link element is there before and after the replacement, so waiting for it would prove
    // nothing; its text has to change.
    await until(async () => (await link.innerText()) !== first, 'another link');
    await text('Revoke link').click();
    await confirm('Revoke link').click();
    await toast.getByText('Link revoked').waitFor(WAIT);
    await text('No invite link.').waitFor(WAIT);

    // Admins: Leyla appointed, Murad dismissed.
    await text('Add an admin').click();
    await dialog.getByText('Leyla').click();
    // Two such buttons mean that Leyla stands beside Murad. The first one is his, since his name
    // is gone after the confirmation.
    await until(async () => (await page.getByText('Remove admin', { exact: true }).count()) === 2);
    await page.getByText('Remove admin', { exact: true }).first().click();
    await confirm('Remove admin').click();
    await until(async () => (await page.getByText('Murad', { exact: true }).count()) === 0);

    // Members: Leyla removed from the community shows among the removed, and is let back.
    await text('Community members').click();
    await until(() => page.url().endsWith('/community/members/3'), 'the members');
    await page.getByTestId('community-member-search').fill('ley');
    // Filtering runs after the typing, so Orxan's row is awaited out of sight. Only visible
    // matches count, because the name may remain on a hidden screen underneath.
    await until(
      async () =>
        (await page.getByText('Orxan', { exact: true }).filter({ visible: true }).count()) === 0,
    );
    await text('Leyla').click();
    await page.getByText('Remove', { exact: true }).filter({ visible: true }).last().click();
    await confirm('Remove').click();
    await toast.getByText('Removed from the community').waitFor(WAIT);
    await text('Removed members (1)').waitFor(WAIT);
    // Today as the page's own clock and zone have it.
    const today = await page.evaluate(() =>
      [new Date().getDate(), new Date().getMonth() + 1]
        .map((n) => String(n).padStart(2, '0'))
        .concat(String(new Date().getFullYear()))
        .join('.'),
    );
    await text(`Removed by Aysel Məmmədova · ${today}`).waitFor(WAIT);
    await text('Let back').click();
    await confirm('Let back').click();
    await toast.getByText('They can join again').waitFor(WAIT);
    // Letting her back empties the removed list, and its heading goes with it.
    await until(async () => (await page.getByText('Removed members (1)').count()) === 0);

    // A community she is only a member of, left; then her own, deactivated.
    await page.goto(`${url}/community/4`);
    await text('Leave community').click();
    await confirm('Leave community').click();
    await until(() => page.url().endsWith('/groups'), 'the groups tab');
    await page.goto(`${url}/community/3`);
    // Deactivating takes community 3 out of the data altogether, while leaving community 4 only
    // dropped user 1 from its members. What remains is the single pair [4, false].
    await text('Deactivate community').click();
    await confirm('Deactivate community').click();
    await until(() => page.url().endsWith('/groups'), 'the groups tab again');
    // Hers is gone; the other one goes on without her.
    assert.deepEqual(
      service.db.communities.map((c) => [c.id, c.members.includes(1)]),
      [[4, false]],
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
