import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { longPress, openApp } from './harness';

const WAIT = { timeout: 20_000 };

// Notes, in the order they enter the page, the lock's cover and the chat's messages (a row, or
// the first message's text). A text, not a function: the test runner's transform would name
// functions in it.
const NOTE_ARRIVALS = `
  (() => {
    const arrivals = [];
    window.__arrivals = arrivals;
    const note = (what) => {
      if (arrivals[arrivals.length - 1] !== what) arrivals.push(what);
    };
    const isMessage = (el) => /^message-\\d+$/.test(el.getAttribute('data-testid') || '');
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData' && (record.target.textContent || '').includes('Salam!')) {
          note('message');
        }
        for (const node of record.addedNodes) {
          if (node.nodeType === Node.TEXT_NODE) {
            if ((node.textContent || '').includes('Salam!')) note('message');
            continue;
          }
          if (node.nodeType !== Node.ELEMENT_NODE) continue;
          if (node.matches('[data-testid="app-lock-cover"]') || node.querySelector('[data-testid="app-lock-cover"]')) note('cover');
          const rows = [node, ...node.querySelectorAll('[data-testid^="message-"]')];
          if (rows.some(isMessage) || (node.textContent || '').includes('Salam!')) note('message');
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  })();
`;

/** The page leaves the screen, `ms` pass, and it comes back. */
async function away(page: Page, ms: number): Promise<void> {
  // A text, not a function: the test runner's transform would name functions in it.
  const show = (state: 'hidden' | 'visible') =>
    page.evaluate(`
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => '${state}' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => ${state === 'hidden'} });
      document.dispatchEvent(new Event('visibilitychange'));
    `);
  await show('hidden');
  await page.clock.fastForward(ms);
  await show('visible');
}

test('the app lock covers the app at sign-in, after a minute away and at a cold start, before a deep-linked chat', async () => {
  // The preview's device check is the browser's confirmation: the test answers it.
  let accept = false;
  const checks: string[] = [];
  const app = await openApp('chatlist', async (page) => {
    await page.clock.install();
    // As the privacy settings would have stored it.
    await page.addInitScript(() =>
      localStorage.setItem('zavi.appLock', JSON.stringify({ enabled: true, after: 60 })),
    );
    page.on('dialog', (dialog) => {
      if (dialog.type() !== 'confirm') return;
      checks.push(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
  const { page } = app;
  const cover = page.getByTestId('app-lock-cover');
  /** The check accepted, the cover's button: the cover goes. */
  const unlock = async () => {
    accept = true;
    await page.getByText('Unlock', { exact: true }).click();
    await cover.waitFor({ state: 'detached', ...WAIT });
  };
  try {
    await page.setViewportSize({ width: 412, height: 900 });

    // Signed out: the login screen, no cover.
    await page.getByTestId('login-screen').waitFor(WAIT);
    assert.equal(await cover.count(), 0);

    // Signing in brings the cover and its check at once; dismissed, the cover stays.
    await page.getByRole('button', { name: 'English' }).click();
    await page.getByTestId('dev-search').fill('Aysel');
    await page.getByTestId('dev-user-1').click();
    await page.getByText('Zavi is locked').waitFor(WAIT);
    await cover.waitFor(WAIT);
    assert.deepEqual(checks, ['Open Zavi']);
    await page
      .getByTestId('chat-row-10')
      .click({ timeout: 1000, trial: true })
      .then(
        () => assert.fail('a chat row took a tap under the cover'),
        () => {},
      );

    // Unlock, accepted: the chat list.
    await unlock();
    await page.getByTestId('chat-row-10').waitFor(WAIT);

    // 59 seconds away leave it open; 60 seconds lock it.
    await away(page, 59_000);
    await page.waitForTimeout(300);
    assert.equal(await cover.count(), 0);
    accept = false;
    await away(page, 60_000);
    await cover.waitFor(WAIT);
    await unlock();

    // A confirmation that is up hides under the cover and comes back after the unlock.
    await longPress(page, 10);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Delete 1 chat?').waitFor(WAIT);
    accept = false;
    await away(page, 60_000);
    await cover.waitFor(WAIT);
    await page.getByText('Delete 1 chat?').waitFor({ state: 'hidden', ...WAIT });
    await unlock();
    await page.getByText('Delete 1 chat?').waitFor(WAIT);
    await page
      .getByTestId('confirm-backdrop')
      .getByRole('button', { name: 'Cancel', exact: true })
      .click();
    await page.getByText('Delete 1 chat?').waitFor({ state: 'hidden', ...WAIT });
    await page.getByTestId('chat-row-10').waitFor(WAIT);

    // A cold start with the lock on starts locked.
    accept = false;
    await page.reload();
    await cover.waitFor(WAIT);

    // A deep link to a chat, reloaded: the cover is in the page before any of its messages.
    await unlock();
    await page.getByTestId('chat-row-10').click();
    await page.waitForURL('**/chat/10', WAIT);
    await page.getByTestId('message-1').waitFor(WAIT);
    await page.addInitScript(NOTE_ARRIVALS);
    /** Reloads the open chat with the check refused, then unlocks; what entered the page first. */
    const reloadLocked = async () => {
      accept = false;
      await page.reload();
      await cover.waitFor(WAIT);
      await unlock();
      await page.getByTestId('message-1').waitFor(WAIT);
      const arrivals = (await page.evaluate('window.__arrivals')) as string[];
      assert.ok(arrivals.includes('message'), 'no message seen after the unlock');
      return arrivals[0];
    };
    assert.equal(await reloadLocked(), 'cover');

    // A record that cannot be read keeps the lock on.
    await page.addInitScript(`
      const read = Storage.prototype.getItem;
      Storage.prototype.getItem = function (key) {
        if (this === localStorage && key === 'zavi.appLock') throw new Error('unreadable');
        return read.call(this, key);
      };
    `);
    assert.equal(await reloadLocked(), 'cover');
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
