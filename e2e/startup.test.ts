/*
 * Checks what the app fetches and shows while it starts, and when the language changes on the
 * login screen. Listeners and init scripts go in through the callback given to openApp: one notes
 * the language catalogues requested, the other the texts that look like untranslated keys. The
 * tests then drive the page and compare both records with what they expect. The first test also
 * holds back the answer to "/me", so that the order of requests can be seen.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { meRecord } from '../test/service/db';
import { ok } from '../test/service/router';
import { openApp } from './harness';

const WAIT = { timeout: 20_000 };
/**
 * The first group is the language: "/az-3f9c.js" gives "az".
 */
const CATALOGUE = /\/(az|en|ru)-[0-9a-f]+\.js$/;

/** The catalogues the page fetches, in order. */
function watchCatalogues(page: Page): string[] {
  // The array is handed back at once and filled later by the listener, so a caller sees later
  // fetches in it too. Repeats are kept, which is how a second fetch of one catalogue would show.
  const fetched: string[] = [];
  page.on('request', (request) => {
    const match = CATALOGUE.exec(new URL(request.url()).pathname);
    if (match) fetched.push(match[1]!);
  });
  return fetched;
}

/** Notes every text the page shows that reads like a catalogue key ("auth.welcomeTitle"). */
async function watchRawKeys(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __rawKeys: string[] }).__rawKeys = seen;
    new MutationObserver(() => {
      // The observer watches the document itself and can fire before there is a body to walk.
      if (!document.body) return;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = (node.textContent ?? '').trim();
        // "auth.welcomeTitle" matches; "Chats" does not, having a capital first letter and no dot.
        if (/^[a-z][A-Za-z]*(\.[A-Za-z0-9_]+)+$/.test(text)) seen.push(text);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
}

async function poll(check: () => boolean, failure: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  // The check runs before the deadline is looked at, then again about every 20 ms for up to 20 s.
  while (!check()) {
    if (Date.now() > deadline) assert.fail(failure);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const rawKeys = (page: Page) =>
  page.evaluate(() => (window as unknown as { __rawKeys: string[] }).__rawKeys);

test('a signed-in start in English loads that catalogue alone and asks for the first chats page beside "/me"', async () => {
  // The promise's executor runs at once, so answerMe is set before the next statement; the "!"
  // tells the compiler so.
  let answerMe!: () => void;
  const meHeld = new Promise<void>((resolve) => (answerMe = resolve));
  let fetched: string[] = [];
  const app = await openApp('chatlist', async (page, service) => {
    fetched = watchCatalogues(page);
    await watchRawKeys(page);
    await page.addInitScript(() => {
      const account = { id: 1, nickname: 'Aysel', avatar_url: null, token: 'token-aysel' };
      // The token is stored as plain text, but the accounts and the locale as JSON, so the locale
      // is kept with its quotes.
      sessionStorage.setItem('zavi.token', account.token);
      sessionStorage.setItem('zavi.accounts', JSON.stringify([account]));
      localStorage.setItem('zavi.locale', JSON.stringify('en'));
    });
    service.route('GET', '/me', async (req) => {
      await meHeld;
      return ok({ data: meRecord(req.user!) });
    });
  });
  const { page, service } = app;
  try {
    const asked = (path: string, query = '') =>
      service.requests.some((r) => r.path === path && r.query === query);
    await poll(
      () => asked('/me') && asked('/chats', '?archived=0&limit=50'),
      'the first chats page did not go out while "/me" was unanswered',
    );
    // The indicator still stands although the chats were asked for: "/me" stays unanswered until
    // answerMe runs.
    assert.ok(await page.getByTestId('app-loading').isVisible());
    answerMe();
    await page.getByTestId('chat-row-10').waitFor(WAIT);
    await page.getByTestId('tab-index').getByText('Chats').waitFor(WAIT);
    assert.deepEqual(fetched, ['en']);
    assert.deepEqual(await rawKeys(page), []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});

test('a change of language on the login screen loads its catalogue, then the texts switch, never showing a key', async () => {
  let fetched: string[] = [];
  const app = await openApp('signin', async (page) => {
    fetched = watchCatalogues(page);
    await watchRawKeys(page);
  });
  const { page } = app;
  try {
    await page.getByText('Zavi-yə xoş gəlmisiniz').waitFor(WAIT);
    assert.deepEqual(fetched, ['az']);
    await page.getByRole('button', { name: 'Русский' }).click();
    await page.getByText('Добро пожаловать в Zavi').waitFor(WAIT);
    assert.deepEqual(fetched, ['az', 'ru']);
    await page.getByRole('button', { name: 'Azərbaycan dili' }).click();
    await page.getByText('Zavi-yə xoş gəlmisiniz').waitFor(WAIT);
    // Held since its first load: nothing fetched again.
    assert.deepEqual(fetched, ['az', 'ru']);
    assert.deepEqual(await rawKeys(page), []);
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
