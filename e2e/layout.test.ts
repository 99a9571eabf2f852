/*
 * Measures the drawn page, in a phone-sized and a wide window, for faults that text checks can't
 * see: cut labels, badges over icons, a toast over a button, controls too near the edge, the wrong
 * font. The helpers run in the browser and return plain numbers or strings, which the tests
 * compare with pixel or share limits. They read the layout once, without retrying, so a test first
 * waits for whatever it is about to measure.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { openApp, type App } from './harness';

const WAIT = { timeout: 20_000 };
const PHONE = { width: 412, height: 915 };
const WIDE = { width: 1280, height: 800 };

/**
 * Needs a freshly opened app on its login screen. The language is picked first, so the screens
 * after it are drawn in that language; the return means the chat list is there.
 */
async function signIn(app: App, language: string): Promise<void> {
  const { page } = app;
  await page.getByTestId('login-screen').waitFor(WAIT);
  await page.getByRole('button', { name: language }).click();
  await page.getByTestId('dev-search').fill('Aysel');
  await page.getByTestId('dev-user-1').click();
  await page.getByTestId('chat-list').waitFor(WAIT);
}

/**
 * boundingBox() gives null for an element that isn't visible; failing here keeps that null out of
 * the arithmetic. Positions are in pixels from the viewport's top left corner.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  assert.ok(found, 'not drawn');
  return found;
}

// The light palette's accent, "#3D1FD1", as the browser reports it (the theme module needs React
// Native and does not load here).
const ACCENT = 'rgb(61, 31, 209)';

/** Every text of the tab bar whose box cuts its text: [text, box, needed] in pixels. */
function clippedTabTexts(page: Page) {
  // Looks at elements without children, which hold the text itself, and skips icon glyphs by their
  // font. A label needing 46 px in a box of 40 is reported. With no tab bar drawn the list is
  // empty as well, so sign in before calling this.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="tab-"] *'))
      .filter((el): el is HTMLElement => el.children.length === 0 && !!el.textContent)
      .filter((el) => getComputedStyle(el).fontFamily !== 'ionicons')
      .filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth)
      .map((el) => [
        el.textContent,
        `${el.clientWidth}×${el.clientHeight}`,
        `${el.scrollWidth}×${el.scrollHeight}`,
      ]),
  );
}

/** The share of the icon's box (the glyph's text box inside `holder`) that `badge` covers. */
function badgeCover(page: Page, holder: string, badge: string): Promise<number> {
  // evaluate() passes a single argument to the browser, so both selectors go in one array.
  return page.evaluate(
    ([holderSel, badgeSel]) => {
      const root = document.querySelector(holderSel!)!;
      const leaves = Array.from(root.querySelectorAll('*')).filter(
        (el) => el.children.length === 0,
      );
      const icon = leaves.find((el) => getComputedStyle(el).fontFamily === 'ionicons');
      // A badge given as '[...]' is a CSS selector; anything else is the badge's exact text, such
      // as '2', looked for among the childless elements.
      const mark = badgeSel!.startsWith('[')
        ? root.querySelector(badgeSel!)
        : leaves.find((el) => el.textContent === badgeSel);
      if (!icon || !mark) throw new Error(`no icon or badge in ${holderSel}`);
      const i = icon.getBoundingClientRect();
      const b = mark.getBoundingClientRect();
      // Clamped at 0 because two negative overlaps, from a badge that is off both sideways and
      // vertically, would multiply into a positive area.
      const w = Math.max(0, Math.min(b.right, i.right) - Math.max(b.left, i.left));
      const h = Math.max(0, Math.min(b.bottom, i.bottom) - Math.max(b.top, i.top));
      // A share of the icon, not of the badge: an 8×8 overlap on a 24×24 icon is 64 / 576, about
      // 0.11, just within the 0.12 the tests allow.
      return (w * h) / (i.width * i.height);
    },
    [holder, badge],
  );
}

/** How far the toast's bottom lies below the new-chat button's top; 0 or less is clear. */
function toastOverButton(page: Page): Promise<number> {
  return page.evaluate(() => {
    const toast = document.querySelector('[data-testid="toast"]')!.getBoundingClientRect();
    const fab = document.querySelector('[data-testid="new-chat-fab"]')!.getBoundingClientRect();
    return toast.bottom - fab.top;
  });
}

const fontOf = (locator: Locator) => locator.evaluate((el) => getComputedStyle(el).fontFamily);

test('tab labels are whole in every language', async () => {
  for (const language of ['English', 'Azərbaycan dili', 'Русский']) {
    // A new app for each language, since signIn starts from the login screen.
    const app = await openApp('chatlist');
    try {
      await app.page.setViewportSize(PHONE);
      await signIn(app, language);
      assert.deepEqual(await clippedTabTexts(app.page), [], language);
      if (language === 'Русский') await app.page.getByText('Актуальное', { exact: true }).waitFor();
    } finally {
      await app.close();
    }
  }
});

test('a focused field shows the accent border, not the browser outline', async () => {
  const app = await openApp('chatlist');
  const { page } = app;
  try {
    await page.setViewportSize(PHONE);
    await page.getByTestId('login-screen').waitFor(WAIT);
    const field = page.getByTestId('dev-search');
    await field.click();
    // The border belongs to the field's parent element, while the browser's outline would be on
    // the field itself.
    const frame = field.locator('..');
    assert.equal(await field.evaluate((el) => getComputedStyle(el).outlineStyle), 'none');
    assert.equal(await frame.evaluate((el) => getComputedStyle(el).borderTopColor), ACCENT);
    // The typed text keeps the box's inner room.
    assert.ok((await box(field)).x - (await box(frame)).x >= 8);
  } finally {
    await app.close();
  }
});

test('phone: header controls clear the edges in the app font; a long toast stays above the new-chat button', async () => {
  const app = await openApp('chatlist');
  const { page, service } = app;
  try {
    await page.setViewportSize(PHONE);
    await signIn(app, 'English');
    // A name in the chat list sets the font that the tab label and, later, the list editor's
    // heading must share.
    const bodyFont = await fontOf(page.getByText('Murad', { exact: true }).first());
    assert.equal(await fontOf(page.getByTestId('tab-index').getByText('Chats')), bodyFont);

    // Set up before the menu tap, so the request that tap sends meets the 422. The message is long
    // on purpose: a short one would not test how far down a tall toast reaches.
    service.fault({
      method: 'POST',
      path: '/chats/read-all',
      status: 422,
      body: {
        message:
          'Your chats cannot be marked as read right now: the server is busy moving them, try again in a minute.',
      },
    });
    await page.getByRole('button', { name: 'More', exact: true }).click();
    await page.getByText('Mark all as read').click();
    await page.getByTestId('toast').waitFor(WAIT);
    // Measured right after the toast appears, because both elements must be in the page or the
    // helper throws.
    const over = await toastOverButton(page);
    assert.ok(over <= 0, `the toast covers the new-chat button by ${over} px`);

    for (const path of ['/chat-list', '/calls', '/locked', '/no/such/place']) {
      await page.goto(app.url + path);
      const back = await box(page.getByTestId('header-back'));
      assert.ok(back.x >= 8, `${path}: back at ${back.x}`);
    }
    await page.goto(app.url + '/chat-list');
    await page.getByTestId('chat-list-editor').waitFor(WAIT);
    const saves = await page.getByRole('button', { name: 'Save' }).all();
    // all() doesn't wait for matches, which is why the editor is awaited first.
    const boxes = await Promise.all(saves.map(box));
    // The page may have more than one Save; the smallest y is the one in the header. Its right
    // edge may reach 404 at most, 412 less the margin of 8.
    const top = boxes.reduce((a, b) => (b.y < a.y ? b : a));
    assert.ok(top.x + top.width <= PHONE.width - 8, `Save ends at ${top.x + top.width}`);
    assert.equal(await fontOf(page.getByText('New list', { exact: true })), bodyFont);
  } finally {
    await app.close();
  }
});

test('wide: the badges sit off their icons and the list editor keeps a readable width', async () => {
  const app = await openApp('chatlist');
  const { page } = app;
  try {
    await page.setViewportSize(WIDE);
    await signIn(app, 'English');
    // badgeCover throws if the badge is missing, so its number has to be drawn first.
    await page.getByTestId('tab-index').getByText('2', { exact: true }).waitFor(WAIT);
    const tabCover = await badgeCover(page, '[data-testid="tab-index"]', '2');
    assert.ok(tabCover <= 0.12, `the tab badge covers ${Math.round(tabCover * 100)} % of its icon`);

    await page.goto(app.url + '/chat-list');
    await page.getByTestId('rail-badge').waitFor(WAIT);
    const railCover = await badgeCover(
      page,
      '[data-testid="rail-/"]',
      '[data-testid="rail-badge"]',
    );
    assert.ok(
      railCover <= 0.12,
      `the rail badge covers ${Math.round(railCover * 100)} % of its icon`,
    );

    const editor = page.getByTestId('chat-list-editor');
    // The last Save inside the editor is the form's own button. In a window 1280 wide, one
    // stretched across the page would go far past 760.
    const save = await box(editor.getByRole('button', { name: 'Save' }).last());
    assert.ok(save.width <= 760, `Save is ${save.width} wide`);
    const name = await box(page.getByTestId('list-name'));
    assert.ok(name.width <= 760, `the name field is ${name.width} wide`);
  } finally {
    await app.close();
  }
});
