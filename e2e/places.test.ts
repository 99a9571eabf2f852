/*
 * Tries the buttons of a contact card and a location card in one chat. The contact card leads to a
 * direct chat and to a profile, with a step back after each, so the cards are on screen again for
 * what follows. The live location is then stopped, and its ended card opens a web map, whose
 * address is answered locally.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { storeMessage, type DbChat } from '../test/service/chats';
import { openApp, signInAs } from './harness';

const WAIT = { timeout: 20_000 };
/**
 * Used both for the route that answers map requests and for the address expected at the end, so
 * the two cannot drift apart.
 */
const MAPS = 'https://www.google.com';
const CHAT = 80;

test('contact and location cards: a profile, a direct chat, a live location stopped, the map', async () => {
  const app = await openApp('places', async (page, service) => {
    // Nothing leaves the machine: the web maps service answers with an empty page.
    await page
      .context()
      .route(`${MAPS}/**`, (route) =>
        route.fulfill({ status: 200, contentType: 'text/html', body: '<html></html>' }),
      );
    // Aysel's live location, shared from another of her devices.
    const { db, emit, socket } = service;
    // The cast drops undefined from the lookup's type; the chat with this id has to be in the
    // seeded data.
    const chat = db.chats.find((c) => c.id === CHAT) as DbChat;
    const aysel = db.users.find((u) => u.id === 1)!;
    storeMessage({ db, emit, socket }, chat, aysel, {
      type: 'location',
      lat: 40.3777,
      lng: 49.892,
      live_minutes: 15,
    });
  });
  const { page, service, url } = app;
  try {
    await signInAs(app, 'Aysel', 1);
    await page.goto(`${url}/chat/${CHAT}`);
    const card = page.locator('[data-testid^="contact-card-"]');
    await card.getByText('Leyla', { exact: true }).waitFor(WAIT);

    await card.getByRole('button', { name: 'Message', exact: true }).click();
    // A wide window shows the chat beside the list ("/?c=…"), a narrow one on its own.
    await page.waitForURL((address) => {
      // Covers both layouts: "/?c=81" gives 81 from the query, "/chat/81" gives 81 from the path.
      const id = address.searchParams.get('c') ?? /^\/chat\/(\d+)$/.exec(address.pathname)?.[1];
      // The page starts at chat 80, which fits the pattern already, so without this comparison the
      // wait would end before anything had opened.
      return !!id && id !== String(CHAT);
    }, WAIT);
    const direct = service.db.chats.find((c) => c.type === 'direct' && c.members.includes(3));
    assert.ok(direct, 'no direct chat with Leyla');
    await page.goBack();
    await card.getByRole('button', { name: 'View profile', exact: true }).click();
    await page.waitForURL(/\/user\/3$/, WAIT);
    await page.goBack();

    await page.getByText('LIVE', { exact: true }).waitFor(WAIT);
    // The text is matched at the full 15 minutes, so this has to come before the remaining time
    // drops; only the clock time is left open.
    await page.getByText(/^15 min left · updated \d\d:\d\d$/).waitFor(WAIT);
    const stop = page.getByRole('button', { name: 'Stop sharing' });

    await stop.click();
    await page.getByText('Ended', { exact: true }).waitFor(WAIT);
    await page.getByText('40.37770, 49.89200 · open map').waitFor(WAIT);
    // Counts only the requests that carry the stop flag, so other updates of the live location
    // would not disturb the number.
    const stops = service.requests.filter(
      (r) =>
        r.method === 'PATCH' && r.path.endsWith('/live') && (r.body as { stop?: boolean }).stop,
    );
    assert.equal(stops.length, 1);

    // The wait for the new page starts before the click; started afterwards, it could miss the
    // event.
    const [map] = await Promise.all([
      page.context().waitForEvent('page', WAIT),
      page.getByText('40.37770, 49.89200 · open map').click(),
    ]);
    await map.waitForLoadState();
    // The card pads the coordinates to five decimals, but the address carries them as stored, with
    // the comma encoded as %2C.
    assert.equal(map.url(), `${MAPS}/maps/search/?api=1&query=40.3777%2C49.892`);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
