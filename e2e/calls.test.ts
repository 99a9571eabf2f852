/*
 * Plays out three phones calling each other, as three pages of one browser with made-up cameras
 * and microphones, and checks what each screen shows. Calls follow one another: a video call, a
 * second caller who replaces the first, then a call declined with a message. Each stage starts
 * from the state the previous one left, so screens must close before the next call begins. Socket
 * events are delayed on purpose where a short-lived status has to be read, and the service's call
 * records are compared at the end.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { FAKE_MEDIA, openApp, signInAs, until, WAIT, type App } from './harness';

const PHONE = { viewport: { width: 412, height: 900 } };
/**
 * Matches a whole text such as "0:07" or "12:30", so a status in words never passes for a time.
 */
const RUNNING = /^\d+:\d\d$/;
const QUICK = "Can't talk now, I'll call you back.";

async function openChat(page: Page, chatId: number): Promise<void> {
  await page.getByTestId(`chat-row-${chatId}`).click();
  await page.getByTestId('chat-messages').waitFor(WAIT);
}

const status = (page: Page) => page.getByTestId('call-status');

/**
 * A string matches as a part of the status text, whatever its case; the wait fails if the text has
 * gone before it was seen.
 */
async function statusReads(page: Page, text: string | RegExp): Promise<void> {
  await status(page).filter({ hasText: text }).waitFor(WAIT);
}

/** A running time past 0:00. */
async function running(page: Page): Promise<void> {
  // A status that is missing for a second reads as an empty string, which fails the pattern, so
  // the poll goes on instead of breaking off.
  await until(async () => {
    const text =
      (await status(page)
        .textContent({ timeout: 1000 })
        .catch(() => '')) ?? '';
    return RUNNING.test(text) && text !== '0:00';
  }, 'a running call time');
}

/** Whether the `<video>` inside the test id has decoded frames. */
const decodes = (page: Page, id: string) =>
  page.evaluate(
    (testId) =>
      (document.querySelector(`[data-testid="${testId}"] video`) as HTMLVideoElement | null)
        ?.videoWidth ?? 0,
    id,
  );

/** The hidden sound sinks of the remote streams, and how many of them play. */
const sinks = (page: Page) =>
  page.evaluate(() => {
    // The total is returned beside the playing ones, so a leftover silent sink is noticed too: two
    // sinks with one playing would fail the check for exactly one of each.
    const all = [
      ...document.querySelectorAll('[data-testid="remote-audio"]'),
    ] as HTMLMediaElement[];
    return { count: all.length, playing: all.filter((a) => !a.paused).length };
  });

test('a video call, its camera and bar, call waiting, and a declined call with a message', async () => {
  const app: App = await openApp('callers', undefined, PHONE, [
    ...FAKE_MEDIA,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  const { page: aysel, service } = app;
  const errors = app.pageErrors;
  // `newPage` on the browser gives each page its own context, so the three sign-ins don't
  // overwrite each other's storage.
  const browser = aysel.context().browser()!;
  try {
    const murad = await browser.newPage(PHONE);
    const leyla = await browser.newPage(PHONE);
    // Errors from the two added pages go into the array that already collects Aysel's, so the one
    // check at the end covers all three.
    for (const other of [murad, leyla]) other.on('pageerror', (error) => errors.push(error));
    await signInAs(app, 'Aysel', 1);
    await murad.goto(app.url);
    await signInAs({ ...app, page: murad }, 'Murad', 2);
    await leyla.goto(app.url);
    await signInAs({ ...app, page: leyla }, 'Leyla', 3);

    // 1. Aysel calls Murad. His phone's "ringing" reaches her a little late, so that both
    // texts stay long enough to be read.
    service.socketFault({ event: 'call.event', channel: 'private-user.1', delay: 800 });
    await openChat(aysel, 10);
    await aysel.getByRole('button', { name: 'Video call' }).click();
    await statusReads(aysel, 'Calling…');
    await statusReads(aysel, 'Ringing…');
    await statusReads(murad, 'Incoming video call');
    await murad.getByTestId('call-screen').getByText('Aysel Məmmədova').waitFor(WAIT);

    // 2. Murad accepts; "accepted" and the offer come late for the same reason.
    service.socketFault({ event: 'call.event', channel: 'private-user.1', delay: 800 });
    // Channel 1 carries the events for Aysel and channel 2 those for Murad. Both are held back,
    // because "Connecting…" is read on one screen after the other.
    service.socketFault({ event: 'call.event', channel: 'private-user.2', delay: 800 });
    await murad.getByTestId('call-accept').click();
    await statusReads(murad, 'Connecting…');
    await statusReads(aysel, 'Connecting…');
    await running(aysel);
    await running(murad);
    for (const page of [aysel, murad]) {
      // `videoWidth` stays 0 until the element knows the size of its picture, so a mere `<video>`
      // tag doesn't pass.
      await until(async () => (await decodes(page, 'call-remote-video')) > 0, 'remote frames');
      await until(async () => (await decodes(page, 'call-self-video')) > 0, 'own camera');
      await until(async () => {
        const { count, playing } = await sinks(page);
        return count === 1 && playing === 1;
      }, 'one remote sound playing');
    }

    // 3. Murad's camera off and on again; Aysel minimizes and restores.
    await murad.getByTestId('call-camera').click();
    // Turning the camera off removes the remote video from Aysel's page; the name is shown and her
    // own picture stays.
    await aysel.getByTestId('call-remote-video').waitFor({ ...WAIT, state: 'detached' });
    await aysel.getByTestId('call-screen').getByText('Murad Əliyev').waitFor(WAIT);
    await aysel.getByTestId('call-self-video').waitFor(WAIT);
    await murad.getByTestId('call-camera').click();
    await until(async () => (await decodes(aysel, 'call-remote-video')) > 0, 'video back');

    await aysel.getByTestId('call-minimize').click();
    await aysel
      .getByTestId('call-bar')
      .getByText(/^Murad Əliyev · \d+:\d\d$/)
      .waitFor(WAIT);
    await aysel
      .getByTestId('call-bar')
      .getByText(/Murad Əliyev/)
      .click();
    // The minimize button belongs to the full call screen, so its return shows that the click on
    // the bar restored it.
    await aysel.getByTestId('call-minimize').waitFor(WAIT);

    // 4. Leyla calls; Aysel ends Murad's call and answers hers.
    await openChat(leyla, 11);
    await leyla.getByRole('button', { name: 'Voice call' }).click();
    const card = aysel.getByTestId('call-waiting');
    await card.getByText('Leyla Həsənova').waitFor(WAIT);
    await card.getByText('Incoming voice call').waitFor(WAIT);
    // One press does both halves: Murad's side reads "Call ended", and Leyla's call starts running
    // further down.
    await aysel.getByTestId('call-end-and-answer').click();
    await statusReads(murad, 'Call ended');
    // The clock starts when the text is seen. The wait below allows 4000 ms, more than the limit
    // of 2600, so an overlay that goes after 3000 ms fails on the assertion with its message and
    // not on a bare timeout.
    const ended = Date.now();
    await murad.getByTestId('call-screen').waitFor({ timeout: 4000, state: 'detached' });
    assert.ok(Date.now() - ended < 2600, 'the ended overlay goes within about 2 s');
    await running(aysel);
    await running(leyla);

    // 5. Leyla hangs up; Murad calls and Aysel declines with a quick reply.
    await leyla.getByTestId('call-hangup').click();
    // Both screens have to be gone first: a call that reaches Aysel during another one shows as
    // the waiting card, not as the incoming status expected next.
    await aysel.getByTestId('call-screen').waitFor({ ...WAIT, state: 'detached' });
    await leyla.getByTestId('call-screen').waitFor({ ...WAIT, state: 'detached' });
    await openChat(murad, 10);
    await murad.getByRole('button', { name: 'Voice call' }).click();
    await statusReads(aysel, 'Incoming voice call');
    await aysel.getByTestId('call-decline-message').click();
    await aysel.getByText(QUICK).click();
    // The decline reaches Murad twice, as the call's status and as a message in the chat.
    await statusReads(murad, 'Call declined');
    await murad.getByTestId('chat-messages').getByText(QUICK).waitFor(WAIT);

    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
    // In the order they were made: Aysel to Murad, Leyla to Aysel, Murad to Aysel.
    assert.deepEqual(
      service.db.calls.map((c) => c.status),
      ['ended', 'ended', 'declined'],
    );
    // Call trouble may be reported to the service without any page error, so the stored reports
    // are checked as well.
    const kinds = service.db.crashes.map((c) => c.report.kind);
    assert.ok(!kinds.includes('call-problem'), `reports: ${kinds.join(', ')}`);
  } finally {
    await app.close();
  }
});
