/*
 * Plays an evening's planning in a clan chat on a phone-sized page: an event is created and
 * answered, a scheduled call is joined, the event is cancelled, and the clan's board is read. User
 * 1 acts through the page, while Murad's answer goes straight to the service over HTTP. What the
 * page shows is checked against the service's requests and stored chat, so both ends have to
 * agree. The practice card made at the start is used again after the call, so the chat stays open
 * until the board is visited.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import type { DbChat } from '../test/service/chats';
import type { DbEvent } from '../test/service/eventView';
import type { GroupMemberState } from '../test/service/groups';
import { FAKE_MEDIA, openApp, signInAs, until, WAIT } from './harness';

/**
 * The zone is pinned so that a clock time typed on the page and the dates worked out in the test
 * agree, whatever zone the machine runs in.
 */
const PHONE = { viewport: { width: 412, height: 915 }, timezoneId: 'Asia/Baku' };
const HUB = 120;

/** The time a number of minutes from now, as typed on a phone in Baku. */
const bakuClock = (minutesAhead: number) =>
  new Date(Date.now() + minutesAhead * 60_000).toLocaleTimeString('en-GB', {
    timeZone: 'Asia/Baku',
    hour: '2-digit',
    minute: '2-digit',
  });

/**
 * Finds a card by its whole title, so a card whose title merely contains the word is left out. The
 * locator searches again at each use and so follows a card that is redrawn after an update.
 */
const cardOf = (page: Page, title: string) =>
  page
    .getByTestId('event-card')
    .filter({ has: page.getByTestId('event-title').getByText(title, { exact: true }) });

/**
 * Reads the highlight once, without waiting for it to change; a missing attribute counts as not
 * chosen. After an action that moves the highlight, wrap it in until.
 */
const chosen = async (card: Locator, answer: string) =>
  (await card.getByRole('button', { name: answer, exact: true }).getAttribute('aria-selected')) ===
  'true';

/**
 * The exact match keeps a short entry such as "Event" from also matching longer texts that contain
 * it.
 */
async function newEvent(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Attach' }).click();
  await page.getByText(entry, { exact: true }).click();
}

test('a clan plans its practice: answers, a scheduled call joined, a cancel, the board', async () => {
  const app = await openApp('events', undefined, PHONE, FAKE_MEDIA);
  const { page, service } = app;
  // Looked up at each call, so every check reads the chat as it is at that moment.
  const hub = () => service.db.chats.find((c) => c.id === HUB) as DbChat;
  // Messages that carry no event map to undefined and are passed over; the first event with the
  // title wins.
  const eventNamed = (title: string) =>
    hub()
      .messages!.map((m) => m.payload.event as DbEvent | undefined)
      .find((e) => e?.title === title);
  try {
    await signInAs(app, 'Aysel', 1);
    await page.getByTestId(`chat-row-${HUB}`).click();
    await page.getByTestId('chat-messages').waitFor(WAIT);

    // An event for tomorrow at 20:00, a practice.
    await newEvent(page, 'Event');
    await page.getByLabel('Title').fill('Practice');
    await page.getByText('Tomorrow', { exact: true }).click();
    await page.getByLabel('Time (HH:MM)').fill('20:00');
    await page.getByRole('button', { name: 'Practice', exact: true }).click();
    await page.getByRole('button', { name: 'Create' }).click();
    const practice = cardOf(page, 'Practice');
    await practice.waitFor(WAIT);
    const tomorrow = new Date(Date.now() + 86_400_000).toLocaleDateString('en-GB', {
      timeZone: 'Asia/Baku',
      weekday: 'long',
      day: 'numeric',
      month: 'long',
    });
    // Dropping the comma lets "Friday, 5 June" and "Friday 5 June" both split into Friday, 5 and
    // June, since the separator can differ between sets of locale data.
    const [weekday, day, month] = tomorrow.replace(',', '').split(' ');
    await practice.getByText(`Practice · ${weekday}, ${day} ${month} · 20:00`).waitFor(WAIT);
    // Nobody has pressed an answer yet: the creator is expected to be marked as going from the
    // start.
    await until(() => chosen(practice, 'Going'), 'Going highlighted');

    // Murad answers "Maybe" on his phone: the count follows without a reload.
    const id = eventNamed('Practice')!.id;
    // Sent from the test process and not from the page, so the page has no response of its own to
    // draw the new count from. The token decides whose answer it is.
    const res = await fetch(`${service.apiUrl}/events/${id}/respond`, {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        Authorization: 'Bearer token-murad',
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ status: 'maybe' }),
    });
    assert.equal(res.status, 200);
    await practice
      .getByRole('button', { name: 'Maybe', exact: true })
      .getByText('1', { exact: true })
      .waitFor(WAIT);
    // Another member's answer may change the counts but not the reader's own highlight.
    assert.equal(await chosen(practice, 'Going'), true);

    await practice.getByRole('button', { name: 'Not going', exact: true }).click();
    await until(async () => chosen(practice, 'Not going'), 'Not going highlighted');
    // The answers exclude each other: taking one has to release the one before.
    assert.equal(await chosen(practice, 'Going'), false);

    // A call three minutes from now: its card offers to join, which enters the chat's room.
    await newEvent(page, 'Schedule a call');
    await page.getByText('Schedule a call', { exact: true }).last().waitFor(WAIT);
    await page.getByLabel('Title').fill('Quick sync');
    // Three minutes ahead: at 20:10 in Baku this types 20:13.
    await page.getByLabel('Time (HH:MM)').fill(bakuClock(3));
    await page.getByRole('button', { name: 'Create' }).click();
    // The card's title carries a telephone sign that was not typed into the form, and the exact
    // match needs it.
    const sync = cardOf(page, '📞 Quick sync');
    await sync.waitFor(WAIT);
    await sync.getByText('Join the call').click();
    // The request has to be in the service's log before it is looked up below, where a missing one
    // would only surface as an error on reading its body.
    await until(
      () => service.requests.some((r) => r.method === 'POST' && r.path === `/chats/${HUB}/room`),
      'the room entry',
    );
    const entry = service.requests.find(
      (r) => r.method === 'POST' && r.path === `/chats/${HUB}/room`,
    )!;
    // Two fields are picked out for comparison, so the body may carry others without failing the
    // test.
    assert.deepEqual(
      { kind: (entry.body as any).kind, type: (entry.body as any).type },
      { kind: 'call', type: 'voice' },
    );
    await page.getByTestId('room-status').waitFor(WAIT);
    // Whichever wording the call's exit has, the first match is pressed, as a click on several
    // matches would be refused.
    await page
      .getByRole('button', { name: /Leave|Hang up|End/ })
      .first()
      .click();

    // The practice is cancelled from its menu; the card says so once the update arrives.
    await practice.getByLabel('More').click();
    await page.getByText('Cancel the event', { exact: true }).click();
    // The menu row and the confirming button share their words; last() takes the one that comes
    // later in the document.
    await page.getByRole('button', { name: 'Cancel the event' }).last().click();
    await practice.getByText('Cancelled', { exact: true }).waitFor(WAIT);
    assert.equal(eventNamed('Practice')!.canceled, true);

    // The clan's group screen: its board, and the switch that leaves Aysel out of the rank.
    await page.goto(`${app.url}/group/12`);
    await page.getByText('Clan board', { exact: true }).waitFor(WAIT);
    await page.getByText('We are looking for two snipers.').waitFor(WAIT);
    await page.getByText('Be on time for matches.').waitFor(WAIT);
    await page.getByText('Practice every Tuesday').waitFor(WAIT);
    await page.getByText('Match · 01.12.2026 20:00 · Going: 4').waitFor(WAIT);
    for (const title of [
      'Cup final',
      'Aim training',
      'Clan meeting',
      'Scrim with Qartallar',
      'Map practice',
    ]) {
      await page.getByText(title, { exact: true }).waitFor(WAIT);
    }
    // Checked after the other titles have arrived; on a board still loading, the absence would
    // prove nothing.
    assert.equal(await page.getByText('Movie night', { exact: true }).count(), 0);
    await page.getByRole('switch', { name: /Leave me out of the activity rank/ }).click();
    // The entry under 1 belongs to the signed-in user. It may not exist before the switch is
    // saved, and the optional chain lets the polling go on until it does.
    await until(
      () => (hub().state?.[1] as GroupMemberState | undefined)?.hide_activity === true,
      'hide_activity in the double',
    );
    assert.deepEqual(app.pageErrors, []);
  } finally {
    await app.close();
  }
});
