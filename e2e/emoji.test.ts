import assert from 'node:assert/strict';
import { test } from 'node:test';

import { messagesOf, type DbChat } from '../test/service/chats';
import { openApp, pressHold, signInAs, until, WAIT } from './harness';

// The smallest PNG: one transparent pixel.
const PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

test('a user picks emoji with a tone, sends, favours and makes stickers, sends a GIF, reacts from the full picker and saves a sticker', async () => {
  // The emoji data comes only with the panel, never with the start: the scripts that carry
  // an emoji's name, by when they arrived.
  const withData: string[] = [];
  const app = await openApp(
    'emoji',
    async (page) =>
      void page.on('response', async (response) => {
        if (!response.url().endsWith('.js')) return;
        const text = await response.text().catch(() => '');
        if (text.includes('grinning face with big eyes')) withData.push(response.url());
      }),
    { viewport: { width: 412, height: 915 } },
  );
  const { page, service } = app;
  const sent = () => messagesOf(service.db.chats.find((c) => c.id === 60) as DbChat).slice(2);
  const selected = async (name: string) =>
    (await page.getByRole('tab', { name, exact: true }).getAttribute('aria-selected')) === 'true';
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-60').click();
    const field = page.getByTestId('composer-input');
    const panelButton = page.getByRole('button', { name: 'Emoji and stickers' });
    const panel = page.getByTestId('emoji-panel');

    // First use: the first group, no recent emoji; a pick goes into the field.
    await field.waitFor(WAIT);
    assert.deepEqual(withData, []);
    await panelButton.click();
    await panel.waitFor(WAIT);
    assert.equal(withData.length, 1);
    assert.ok(await selected('Emoji'));
    assert.ok(await selected('Smileys & emotion'));
    assert.equal(await page.getByRole('tab', { name: 'Recent', exact: true }).count(), 0);
    await page.getByTestId('emoji-😂').click();
    assert.equal(await field.inputValue(), '😂');
    await panelButton.click();
    await panel.waitFor({ state: 'detached', ...WAIT });
    await panelButton.click();
    await page.getByRole('tab', { name: 'Recent', exact: true }).waitFor(WAIT);
    assert.ok(await selected('Recent'));
    await page.getByTestId('emoji-😂').waitFor(WAIT);

    // A held thumbs-up offers the tones; the medium one is picked, kept and drawn.
    await page.getByRole('tab', { name: 'People & body', exact: true }).click();
    await pressHold(page, page.getByTestId('emoji-👍'), 400);
    await page.getByTestId('tone-row').waitFor(WAIT);
    await page.getByTestId('tone-3').click();
    assert.equal(await field.inputValue(), '😂👍🏽');
    await page.getByTestId('emoji-👍🏽').waitFor(WAIT);
    const tones = await page.evaluate(() => localStorage.getItem('zavi.emojiTones'));
    assert.deepEqual(JSON.parse(tones ?? '{}'), { '👍': '🏽' });
    assert.equal(await page.getByTestId('emoji-👍🏽').getByTestId('tone-dot').count(), 1);

    // A pack sticker goes out and closes the panel; it is then recent, and held a favourite.
    await page.getByRole('tab', { name: 'Stickers', exact: true }).click();
    const zavi = page.getByTestId('stickers-pack-zavi');
    await zavi.waitFor(WAIT);
    await zavi.getByRole('button', { name: 'Sticker 😀' }).click();
    await until(() => sent().length === 1);
    assert.equal(sent()[0]!.payload.sticker_id, 101);
    await panel.waitFor({ state: 'detached', ...WAIT });
    await panelButton.click();
    await page.getByRole('tab', { name: 'Stickers', exact: true }).click();
    const recent = page.getByTestId('stickers-recent');
    await recent.waitFor(WAIT);
    await pressHold(page, recent.getByRole('button', { name: 'Sticker 😀' }), 800);
    await recent.getByTestId('sticker-star').waitFor(WAIT);
    await page
      .getByTestId('stickers-fav')
      .getByRole('button', { name: 'Sticker 😀' })
      .waitFor(WAIT);

    // A new personal sticker: a spinner while processed, then its picture; sent as media.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser', WAIT),
      page.getByRole('button', { name: 'New sticker' }).click(),
    ]);
    await chooser.setFiles({ name: 'mine.png', mimeType: 'image/png', buffer: PIXEL_PNG });
    await page.getByTestId('sticker-processing').waitFor(WAIT);
    await page.getByTestId('sticker-processing').waitFor({ state: 'detached', ...WAIT });
    const made = service.db.personalStickers.find((s) => s.id !== 'ps-aysel')!;
    const tile = page.getByTestId(`sticker-mine-${made.id}`);
    await tile.click();
    await until(() => sent().length === 2);
    assert.equal(sent()[1]!.payload.media_id, made.media.id);
    assert.ok(await panel.isVisible());
    await pressHold(page, tile, 800);
    await page.getByText('Remove sticker?').waitFor(WAIT);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await tile.waitFor({ state: 'detached', ...WAIT });
    // The question fades out; until it has gone it holds the focus that a field would take.
    await page.getByTestId('confirm-backdrop').waitFor({ state: 'detached', ...WAIT });
    assert.equal(service.db.personalStickers.length, 1);

    // GIF search asks once typing stops; a GIF goes out with its sizes.
    await page.getByRole('tab', { name: 'GIF', exact: true }).click();
    await page.getByTestId('gif-gif-cat').waitFor(WAIT);
    const searches = () => service.requests.filter((r) => r.path === '/gifs').map((r) => r.query);
    await page.getByTestId('gif-search').pressSequentially('cat', { delay: 60 });
    await until(() => searches().includes('?q=cat'));
    await page.waitForTimeout(600);
    assert.deepEqual(searches(), ['', '?q=cat']);
    await page.getByTestId('gif-gif-cat').click();
    await until(() => sent().length === 3);
    assert.equal(sent()[2]!.type, 'gif');
    assert.deepEqual(Object.keys(sent()[2]!.payload).sort(), ['height', 'preview', 'url', 'width']);

    // The message menu's "+" opens the full picker; its pick is a reaction and a recent emoji.
    await panelButton.click();
    await panel.waitFor({ state: 'detached', ...WAIT });
    await pressHold(page, page.getByTestId('message-6001').getByText('Party tonight?'), 800);
    await page.getByRole('button', { name: 'More reactions' }).click();
    const picker = page.getByTestId('reaction-picker');
    await picker.getByText('Reaction', { exact: true }).waitFor(WAIT);
    await picker.getByTestId('emoji-search').fill('party');
    await picker.getByTestId('emoji-🎉').click();
    const party = () =>
      messagesOf(service.db.chats.find((c) => c.id === 60) as DbChat)[0]!.reactions as {
        emoji: string;
        user_ids: number[];
      }[];
    await until(() => party().some((r) => r.emoji === '🎉' && r.user_ids.includes(1)));
    await page.getByTestId('modal-backdrop').waitFor({ state: 'detached', ...WAIT });
    const recentEmoji = await page.evaluate(() => localStorage.getItem('zavi.recentEmoji'));
    assert.equal(JSON.parse(recentEmoji ?? '[]')[0], '🎉');

    // Murad's personal sticker, held, is copied into Aysel's own.
    const his = page.getByTestId('message-6002').getByTestId('sticker');
    await pressHold(page, his, 600);
    await page.getByText('Added to your stickers').waitFor(WAIT);
    assert.ok(
      service.db.personalStickers.some((s) => s.userId === 1 && s.media.id === 'm-murad-1'),
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
