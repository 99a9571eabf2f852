// e2e: alone (it times the effect layer's run on the wall clock, between bounds)
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { storeMessage, type DbChat } from '../test/service/chats';
import { openApp, signInAs, until, WAIT, type App } from './harness';
import { watchTestIds } from './testIds';

const GROUP = 50;
const DIRECT = 51;
const CHANNEL = 52;

const reactionBodies = (app: App) =>
  app.service.requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/reactions'))
    .map((r) => r.body);

async function openChat(app: App, chatId: number): Promise<void> {
  await app.page.getByTestId(`chat-row-${chatId}`).click();
  await app.page.getByTestId('chat-messages').waitFor(WAIT);
}

async function backToList(app: App): Promise<void> {
  await app.page.goBack();
  await app.page.getByTestId('chat-list').waitFor(WAIT);
}

test('a new user reads every kind of bubble, hears a read mark, reacts with a heart and sees an effect once', async () => {
  const app = await openApp('bubbles', (page) => watchTestIds(page));
  const { page, service } = app;
  const chat = (id: number) => service.db.chats.find((c) => c.id === id) as DbChat;
  const textOf = (chatId: number, text: string) =>
    chat(chatId).messages!.find((m) => m.payload.text === text)!;
  try {
    await page.setViewportSize({ width: 412, height: 900 });
    await signInAs(app, 'Aysel', 1);

    // The group: others' messages with their names and avatars, the system pill, a deleted
    // message's note and a sticker the catalogue does not know.
    await openChat(app, GROUP);
    const list = page.getByTestId('chat-messages');
    const asked = textOf(GROUP, 'Who is coming?');
    const bubble = page.getByTestId(`message-${asked.id}`);
    await bubble.getByText('Who is coming?', { exact: true }).waitFor(WAIT);
    await bubble.getByText('Murad', { exact: true }).waitFor(WAIT);
    await page.getByTestId(`avatar-${asked.id}`).waitFor(WAIT);
    await list.getByText('Nigar wants to join', { exact: true }).waitFor(WAIT);
    await list.getByText('Admin Moderator deleted this message', { exact: true }).waitFor(WAIT);
    await list.getByText('🎮', { exact: true }).waitFor(WAIT);

    // A double click on another member's message sets the heart; a second takes it back.
    await bubble.getByText('Who is coming?', { exact: true }).dblclick();
    await until(() => reactionBodies(app).length === 1, 'reaction');
    assert.deepEqual(reactionBodies(app), [{ emoji: '\u2764\uFE0F' }]);
    await until(
      () => chat(GROUP).messages!.find((m) => m.id === asked.id)!.reactions.length === 1,
      'heart',
    );
    await page.waitForTimeout(500);
    await bubble.getByText('Who is coming?', { exact: true }).dblclick();
    await until(() => reactionBodies(app).length === 2, 'second reaction');
    assert.deepEqual(reactionBodies(app)[1], { emoji: null });

    // The direct chat: the own message not yet read turns read when the peer reads it.
    await backToList(app);
    await openChat(app, DIRECT);
    const mine = page.getByTestId('message-2003');
    await mine.getByTestId('tick-sent').waitFor(WAIT);
    await page.getByTestId('message-2002').getByTestId('tick-delivered').waitFor(WAIT);
    const read = await fetch(`${service.apiUrl}/chats/${DIRECT}/read`, {
      method: 'POST',
      headers: { Authorization: 'Bearer token-murad', 'Content-Type': 'application/json' },
      body: JSON.stringify({ message_id: 2003 }),
    });
    assert.equal(read.status, 200);
    await mine.getByTestId('tick-read').waitFor(WAIT);

    // The channel: views, no delivery marks.
    await backToList(app);
    await openChat(app, CHANNEL);
    await list.getByText('1.5K', { exact: true }).waitFor(WAIT);
    await list.getByText('Orxan ·', { exact: true }).waitFor(WAIT);
    assert.equal(await list.locator('[data-testid^="tick-"]').count(), 0);

    // Back in the group, a message arrives with confetti: the layer plays it once and clears.
    await backToList(app);
    await openChat(app, GROUP);
    await bubble.waitFor(WAIT);
    const ctx = { db: service.db, emit: service.emit, socket: service.socket };
    const murad = service.db.users.find((u) => u.id === 2)!;
    storeMessage(ctx, chat(GROUP), murad, { type: 'text', text: 'Party!', effect: 'confetti' });
    const layer = page.getByTestId('effect-layer');
    await layer.waitFor(WAIT);
    const shownAt = Date.now();
    await layer.waitFor({ state: 'detached', ...WAIT });
    const lasted = Date.now() - shownAt;
    assert.ok(lasted > 1_500 && lasted < 4_000, `the layer lasted ${lasted} ms`);

    // Its mark plays it again.
    const party = textOf(GROUP, 'Party!');
    await page
      .getByTestId(`message-${party.id}`)
      .getByRole('button', { name: 'Play the effect again' })
      .click();
    await layer.waitFor(WAIT);
    await layer.waitFor({ state: 'detached', ...WAIT });

    // Opened again, the chat plays nothing.
    await backToList(app);
    await page.evaluate(() => (window as unknown as { __seen: Set<string> }).__seen.clear());
    await openChat(app, GROUP);
    await page.getByTestId(`message-${party.id}`).waitFor(WAIT);
    await page.waitForTimeout(1_000);
    const seen = await page.evaluate(() => [
      ...(window as unknown as { __seen: Set<string> }).__seen,
    ]);
    assert.ok(!seen.includes('effect-layer'), 'the effect played again');

    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
