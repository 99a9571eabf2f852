/*
 * Drives the attach menu of a chat in a real browser page and checks the results in what the page
 * shows and in what the service stored or was sent. One signed-in user works through chat 70 and
 * then chat 71. The steps share a growing history: the expected counts of 2, 4 and 5 sent messages
 * build on each other, so a step that is added, moved or dropped shifts the numbers after it.
 * Sends reach the service some time after the tap, which is why the database is polled and not
 * read once.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { messagesOf, type DbChat, type DbMessage } from '../test/service/chats';
import { openApp, signInAs, until, WAIT } from './harness';
import { png } from './png';

/**
 * Writes the files into a new temporary directory and returns their paths. mkdtempSync adds random
 * characters to the prefix, so two runs at once do not overwrite each other's files. The text file
 * is there to be refused as a photo.
 */
function files(): Record<'a' | 'b' | 'c' | 'pdf' | 'txt', string> {
  const dir = mkdtempSync(join(tmpdir(), 'zavi-attach-'));
  const write = (name: string, bytes: Buffer | string) => {
    const path = join(dir, name);
    writeFileSync(path, bytes);
    return path;
  };
  return {
    a: write('a.png', png(8, 1)),
    b: write('b.png', png(8, 2)),
    c: write('c.png', png(8, 3)),
    pdf: write('terms.pdf', '%PDF-1.4\n%%EOF\n'),
    txt: write('notes.txt', 'just text'),
  };
}

/** Taps a control and hands the file chooser it opens the given files. */
async function choose(page: Page, open: () => Promise<void>, paths: string[]): Promise<void> {
  // The wait for the chooser is set up before open() taps, since the array's elements are
  // evaluated in order. With the tap first, the event could pass before anyone listens, and the
  // wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser', WAIT), open()]);
  await chooser.setFiles(paths);
}

test('attachments: an album, documents, view once, effects, locations, a contact, ideas and slow mode', async () => {
  // The position and its permission are set when the app opens, so the location steps get fixed
  // coordinates without a browser prompt and can compare them exactly.
  const app = await openApp('attach', undefined, {
    viewport: { width: 412, height: 915 },
    geolocation: { latitude: 40.4093, longitude: 49.8671 },
    permissions: ['geolocation'],
  });
  const { page, service } = app;
  const path = files();
  const chat = (id: number) => service.db.chats.find((c) => c.id === id) as DbChat;
  // Counts only what user 1 sent, so messages from others in the chat do not move the expected
  // numbers. A message may have no sender, hence the optional access.
  const sent = (id: number) => messagesOf(chat(id)).filter((m) => m.sender?.id === 1);
  // Holds a message only once user 1 has sent one in that chat; before that the value is undefined
  // in spite of the type, and reading its payload would throw.
  const last = (id: number): DbMessage => sent(id).at(-1)!;
  // The row is looked up inside the sheet, so the same words elsewhere on the page cannot match.
  const attach = async (row: string) => {
    await page.getByRole('button', { name: 'Attach' }).click();
    await page.getByTestId('sheet-backdrop').getByText(row, { exact: true }).click();
  };
  const sheet = page.getByTestId('media-send-sheet');
  const field = page.getByTestId('composer-input');
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId('chat-row-70').click();
    await page.getByTestId('chat-messages').waitFor(WAIT);

    // Three pictures, the third removed, a caption on the second: an album of two.
    await choose(page, () => attach('Photo / video'), [path.a, path.b, path.c]);
    await sheet.waitFor(WAIT);
    await sheet.getByRole('switch', { name: 'HD' }).waitFor(WAIT);
    await sheet.getByRole('button', { name: 'Delete Photo 3' }).click();
    await sheet.getByRole('button', { name: 'Photo 2', exact: true }).click();
    await page.getByTestId('media-send-caption').fill('second');
    await page.getByTestId('media-send-button').click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    // The sheet closing does not prove that the service has the messages, so the count is polled
    // before they are read.
    await until(() => sent(70).length === 2);
    const [one, two] = sent(70);
    // A shared key of 20 hex digits ties the two pictures together. The caption belongs to the
    // second alone; on the first the field is absent, not an empty string.
    assert.match(String(one!.payload.album), /^[0-9a-f]{20}$/);
    assert.equal(two!.payload.album, one!.payload.album);
    assert.equal(one!.payload.caption, undefined);
    assert.equal(two!.payload.caption, 'second');

    // A picture and a PDF as documents.
    await choose(page, () => attach('File'), [path.a, path.pdf]);
    await sheet.getByText('As document · original quality').waitFor(WAIT);
    await page.getByTestId('media-send-button').click();
    await until(() => sent(70).length === 4);
    // The first two of the four are the album, so slice(2) leaves the new pair. The picture must
    // be stored as a file too, not as a photo.
    assert.deepEqual(
      sent(70)
        .slice(2)
        .map((m) => m.type),
      ['file', 'file'],
    );

    // The camera button, view once: no spoiler.
    await choose(page, () => page.getByRole('button', { name: 'Camera' }).click(), [path.a]);
    await sheet.waitFor(WAIT);
    await sheet.getByRole('switch', { name: 'View-once photo / video' }).click();
    // Choosing view once removes the spoiler switch from the sheet, and the stored payload below
    // must have no spoiler field either.
    assert.equal(await sheet.getByRole('switch', { name: 'Hide as spoiler' }).count(), 0);
    await page.getByTestId('media-send-button').click();
    await until(() => sent(70).length === 5);
    assert.equal(last(70).payload.view_once, true);
    assert.equal(last(70).payload.spoiler, undefined);

    // A text file is no photo.
    await choose(page, () => attach('Photo / video'), [path.txt]);
    await page
      .getByText("That file isn't a photo or a video. Choose a photo or a video.")
      .waitFor(WAIT);
    // count() does not wait. The refusal is awaited first, or a zero could just mean that the page
    // had not reacted yet.
    assert.equal(await sheet.count(), 0);

    // A held send: with an effect, then without sound.
    const holdSend = async () => {
      // Raw mouse events need coordinates, so the middle of the button is worked out afresh for
      // each hold. boundingBox gives null for an element that is not visible.
      const box = await page.getByTestId('composer-send').boundingBox();
      assert.ok(box);
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      // The pointer rests before the press, as a hand does.
      await page.waitForTimeout(300);
      await page.mouse.down();
      // This pause turns the press into a hold; the menu rows that the callers tap next depend on
      // it.
      await page.waitForTimeout(500);
      await page.mouse.up();
    };
    await field.fill('Happy birthday');
    await holdSend();
    await page.getByText('Send with effect', { exact: true }).click();
    await page.getByText('🎉  Confetti', { exact: true }).click();
    // Until the new message arrives, the last one is still the view-once picture. Waiting for the
    // text makes sure that the effect is read from the right message.
    await until(() => last(70).payload.text === 'Happy birthday');
    assert.equal(last(70).payload.effect, 'confetti');
    await field.fill('Quietly');
    await holdSend();
    await page.getByText('Send without sound', { exact: true }).click();
    await until(() => last(70).payload.text === 'Quietly');
    assert.equal(last(70).payload.silent, true);

    // The current location, by its coordinates; then a live one, posted at once.
    await attach('Location');
    await page.getByText('Current location', { exact: true }).click();
    // The page shows five decimals, so 40.4093 reads 40.40930 and 49.8671 reads 49.86710. The
    // stored message keeps the plain numbers.
    await page.getByText('40.40930, 49.86710', { exact: true }).waitFor(WAIT);
    // More than one button can carry this name; last() takes the one that stands latest in the
    // document.
    await page.getByRole('button', { name: 'Send', exact: true }).last().click();
    await until(() => last(70).type === 'location');
    assert.deepEqual([last(70).payload.lat, last(70).payload.lng], [40.4093, 49.8671]);
    const outboxWrites = () =>
      service.requests.filter((r) => r.method === 'POST' && r.path === '/chats/70/messages');
    const before = outboxWrites().length;
    await attach('Location');
    await page.getByText('Live location · 15 minutes', { exact: true }).click();
    // Both locations have the same type, so the type cannot tell that the second has arrived; the
    // end time can.
    await until(() => typeof last(70).payload.live_until === 'string');
    // The request carries a duration and the stored message an end time, so the 15 minutes are
    // checked in the body that was sent. The count from before the tap proves that exactly one
    // post went out.
    const live = outboxWrites().at(-1)!.body as Record<string, unknown>;
    assert.equal(outboxWrites().length, before + 1);
    assert.equal(live.live_minutes, 15);

    // A contact; then a reply idea that only fills the field.
    await attach('Contact');
    await page.getByText('Leyla', { exact: true }).click();
    await page.getByTestId('friend-picker').getByRole('button', { name: 'Send' }).click();
    await until(() => last(70).type === 'contact');
    assert.equal(last(70).payload.user_id, 3);
    const count = sent(70).length;
    await attach('Reply ideas');
    await page.getByText('Not yet', { exact: true }).click();
    await until(() => true);
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="composer-input"]') as HTMLTextAreaElement)?.value ===
        'Not yet',
    );
    // The idea now stands in the field, and the unchanged count shows that tapping it sent
    // nothing.
    assert.equal(sent(70).length, count);

    // In the slow group after an own text: a picture waits, a location goes.
    await field.fill('');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('chat-row-71').click();
    await page.getByTestId('chat-messages').waitFor(WAIT);
    // This text starts the waiting time that the picture then runs into.
    await field.fill('First');
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await until(() => sent(71).length === 1);
    await choose(page, () => attach('Photo / video'), [path.a]);
    await page.getByTestId('media-send-button').click();
    // The seconds run down while the test looks, so the pattern accepts any number.
    await page
      .getByText(/^Slow mode: you can write again in \d+ s$/)
      .first()
      .waitFor(WAIT);
    assert.equal(sent(71).length, 1);
    await attach('Location');
    await page.getByText('Current location', { exact: true }).click();
    await page.getByRole('button', { name: 'Send', exact: true }).last().click();
    await until(() => last(71).type === 'location');

    assert.deepEqual(app.pageErrors, []);
  } finally {
    // Runs after a failed assertion too, so a broken step does not leave the app open.
    await app.close();
  }
});
