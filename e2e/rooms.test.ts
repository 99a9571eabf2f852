/*
 * Runs group calls between several signed-in pages of one browser, with fake cameras and
 * microphones, and checks what each side sees and hears. The first test covers a voice room,
 * mostly by counting the remote sounds that play on a page; the second covers a video call with
 * its ringing cards. Some events, such as a removal or a new ring, are set off directly in the
 * service, and its database and request log confirm what the pages sent. Both tests are one
 * running story: each step starts from the people left in the room by the step before.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { removeFromRoom, ringRoom, roomsIn, setMediaServer } from '../test/service';
import { FAKE_MEDIA, openApp, signInAs, until, WAIT, type App } from './harness';

const PHONE = { viewport: { width: 412, height: 900 } };
/**
 * Two patterns below spell this id out as /chats/20/room and have to change with it.
 */
const FAMILY = 20;

/**
 * Needs the chat list on screen; a page that is inside another chat has to go back first.
 */
async function openFamily(page: Page): Promise<void> {
  await page.getByTestId(`chat-row-${FAMILY}`).click();
  await page.getByTestId('chat-messages').waitFor(WAIT);
}

/** The hidden sound sinks of the room's remote streams: how many play, and their streams. */
const sinks = (page: Page) =>
  page.evaluate(() => {
    // Runs in the page, so only plain values can come back: a stream is represented by its id. A
    // sink without a stream does not count as playing, even if it is not paused.
    const all = [
      ...document.querySelectorAll('[data-testid="remote-audio"]'),
    ] as HTMLMediaElement[];
    const playing = all.filter((a) => !a.paused && a.srcObject);
    return {
      count: all.length,
      playing: playing.length,
      streams: playing.map((a) => (a.srcObject as MediaStream).id),
    };
  });

/**
 * Waits until the page has exactly n sinks and they all play, so a leftover sink fails it as much
 * as a silent one. With n = 0 it checks that none is left. The returned ids come from the look
 * that succeeded.
 */
async function playsSinks(page: Page, n: number, who: string): Promise<string[]> {
  let streams: string[] = [];
  await until(async () => {
    const now = await sinks(page);
    streams = now.streams;
    return now.count === n && now.playing === n;
  }, `${who}: ${n} remote sounds playing`);
  return streams;
}

const toastSays = (page: Page, text: string) =>
  page.getByTestId('toast').getByText(text, { exact: true }).waitFor(WAIT);

test('a voice room of three: the bar, joining, removal, another device, a refused media server', async () => {
  // The autoplay flag lets sound start without a click on the page. Otherwise the browser could
  // hold a sink paused, and it would not count as playing.
  const app: App = await openApp('callers', undefined, PHONE, [
    ...FAKE_MEDIA,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  const { page: aysel, service } = app;
  // The same array that the other pages add to, so one check at the end covers them all.
  const errors = app.pageErrors;
  const browser = aysel.context().browser()!;
  const page = async (name: string, id: number) => {
    // browser.newPage gives the page a context of its own with separate storage, so several users,
    // or one user twice, can be signed in side by side.
    const opened = await browser.newPage(PHONE);
    opened.on('pageerror', (error) => errors.push(error));
    await opened.goto(app.url);
    // signInAs works on the page inside the app object, so it gets a copy with that page swapped
    // in.
    await signInAs({ ...app, page: opened }, name, id);
    return opened;
  };
  try {
    await signInAs(app, 'Aysel', 1);
    const murad = await page('Murad', 2);
    const leyla = await page('Leyla', 3);

    // 1. Aysel opens a voice room from the header's voice menu; the others see it live.
    await openFamily(aysel);
    await aysel.getByRole('button', { name: 'Group voice call' }).click();
    await aysel.getByText('Open a voice room', { exact: true }).click();
    await until(() => roomsIn(service.db).some((r) => r.members.length === 1), 'the room open');
    for (const other of [murad, leyla]) {
      await openFamily(other);

      await other
        .getByTestId('live-room-bar')
        .getByText('Voice room is live · 1 person')
        .waitFor(WAIT);
    }

    // 2. Murad joins from the bar: he and Aysel hear each other; then Leyla: everyone hears two.
    await murad.getByTestId('live-room-bar').click();
    // A page has one sink for each other person in the room: two people make 1 on either side,
    // three people make 2.
    await playsSinks(murad, 1, 'Murad');
    await playsSinks(aysel, 1, 'Aysel');
    await leyla
      .getByTestId('live-room-bar')
      .getByText('Voice room is live · 2 people')
      .waitFor(WAIT);
    await leyla.getByTestId('live-room-bar').click();
    for (const [who, p] of [
      ['Aysel', aysel],
      ['Murad', murad],
      ['Leyla', leyla],
    ] as const) {
      await playsSinks(p, 2, who);
    }
    // Aysel's room overlay: her own tile first, then Murad's and Leyla's.
    await aysel.getByTestId('room-status').getByText('Voice room · 3 people').waitFor(WAIT);
    assert.deepEqual(
      await aysel
        .locator('[data-testid^="room-tile-"]')
        .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid'))),
      ['room-tile-own', 'room-tile-2', 'room-tile-3'],
    );

    // 3. The service removes Leyla: she is told, and every sink of hers goes.
    const room = roomsIn(service.db).find((r) => r.chat_id === FAMILY && r.members.length > 0)!;
    removeFromRoom(service, room.id, 3);
    await toastSays(leyla, 'You’re no longer in this call');
    await playsSinks(leyla, 0, 'Leyla');
    // Keeps the id of Murad's current stream, to be compared once he has changed devices.
    const before = await playsSinks(aysel, 1, 'Aysel');
    await playsSinks(murad, 1, 'Murad');

    // 4. Murad enters again from another device: the first one is told, Aysel hears the new one.
    const murad2 = await page('Murad', 2);
    await openFamily(murad2);
    // Still two people, Aysel and Murad's first device; the second one has not entered yet.
    await murad2
      .getByTestId('live-room-bar')
      .getByText('Voice room is live · 2 people')
      .waitFor(WAIT);
    await murad2.getByTestId('live-room-bar').click();
    await toastSays(murad, 'The call moved to your other device');
    await playsSinks(murad, 0, 'Murad’s first device');
    await playsSinks(murad2, 1, 'Murad’s second device');
    // The number of sinks is 1 before and after the move, so only a different stream id shows that
    // the sound now comes from the new device.
    await until(async () => {
      const now = await sinks(aysel);
      return now.count === 1 && now.playing === 1 && now.streams[0] !== before[0];
    }, 'Aysel hears the new device');

    // 5. With a media server in the reply, Leyla's entry fails here and leaves with its session.
    setMediaServer(service.db, true);
    // Requests are looked at from here on only, as Leyla's first entry into the room is already in
    // the log.
    const from = service.requests.length;
    await leyla.getByTestId('live-room-bar').click();
    await toastSays(leyla, 'Something went wrong');
    const sent = (path: RegExp) =>
      service.requests.slice(from).filter((r) => r.method === 'POST' && path.test(r.path));
    // The toast may show before the leave has reached the service, so this waits for it.
    await until(() => sent(/^\/rooms\/\d+\/leave$/).length === 1, 'Leyla’s leave');
    const entry = sent(/^\/chats\/20\/room$/);
    assert.equal(entry.length, 1);
    const { session, sfu } = entry[0]!.body as { session: string; sfu: boolean };
    assert.equal(sfu, true);
    // The leave names the session that the failed entry had sent, which ties the two requests
    // together.
    assert.deepEqual(sent(/^\/rooms\/\d+\/leave$/)[0]!.body, { session });
    // Leyla is not left behind as a member after her failed entry; sorting makes the order of
    // joining irrelevant.
    assert.deepEqual(
      roomsIn(service.db)
        .find((r) => r.id === room.id)!
        .members.map((m) => m.user_id)
        .sort(),
      [1, 2],
    );
    await playsSinks(aysel, 1, 'Aysel');

    // Comparing the messages with an empty list makes a failure print what went wrong.
    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  } finally {
    await app.close();
  }
});

test('a group video call: whom to ring, joining, the bar, adding, marks, leaving, a declined and an ending ring', async () => {
  const app: App = await openApp('callers', undefined, PHONE, [
    ...FAKE_MEDIA,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  const { page: aysel, service } = app;
  const errors = app.pageErrors;
  try {
    const murad = await aysel.context().browser()!.newPage(PHONE);
    murad.on('pageerror', (error) => errors.push(error));
    await signInAs(app, 'Aysel', 1);
    await murad.goto(app.url);
    await signInAs({ ...app, page: murad }, 'Murad', 2);
    // Murad is inside the chat when the call starts, so he has to go back before he can open
    // another one.
    await openFamily(murad);

    await openFamily(aysel);
    await aysel.getByRole('button', { name: 'Group video call' }).click();
    const picker = aysel.getByTestId('ring-picker');
    await picker.getByText('Who should it ring?').waitFor(WAIT);
    // The boxes start ticked, so this click takes Leyla out. Murad alone remains, which gives
    // 'Ring · 1' and ring_ids of [2].
    await picker.getByRole('checkbox', { name: 'Leyla Həsənova' }).click();
    await picker.getByText('Ring · 1').click();
    await aysel.getByText('Waiting for others to join…').waitFor(WAIT);
    const entry = service.requests.find((r) => r.method === 'POST' && r.path === '/chats/20/room');
    assert.deepEqual((entry!.body as { ring_ids: number[] }).ring_ids, [2]);

    // A locator looks the card up anew at each use, so it serves for the two later rings as well.
    const card = murad.getByTestId('room-ring');
    await card.getByText('Aysel Məmmədova is inviting you to a group video call').waitFor(WAIT);
    await card.getByRole('button', { name: 'Join' }).click();
    for (const page of [aysel, murad]) {
      await page.getByTestId('room-status').getByText('Group call · 2 people').waitFor(WAIT);
      await until(
        async () => (await page.locator('[data-testid^="room-tile-"]').count()) === 2,
        'two tiles',
      );
    }
    // A video element reports a width of 0 until it has received picture data, so a larger value
    // proves that Murad's stream arrives and not just that his tile exists.
    await until(
      () =>
        aysel
          .evaluate(
            () =>
              (
                document.querySelector(
                  '[data-testid="room-tile-2"] video',
                ) as HTMLVideoElement | null
              )?.videoWidth ?? 0,
          )
          .then((w) => w > 0),
      'Murad’s video on Aysel’s page',
    );

    // Aysel minimizes and comes back; "Add" offers Leyla only and rings her.
    const ayselRoom = aysel.getByTestId('room-screen');
    await ayselRoom.getByRole('button', { name: 'Minimize' }).click();
    await aysel.getByTestId('room-bar').getByText('Family · 2 people').waitFor(WAIT);
    await aysel.getByTestId('room-bar').click();
    await ayselRoom.getByRole('button', { name: 'Add', exact: true }).click();
    const add = aysel.getByTestId('room-add-people');
    // Aysel and Murad are in the call already, so only Leyla can be added.
    assert.deepEqual(
      await add
        .getByRole('checkbox')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label'))),
      ['Leyla Həsənova'],
    );
    await add.getByRole('checkbox', { name: 'Leyla Həsənova' }).click();
    await add.getByRole('button', { name: 'Call', exact: true }).click();
    await toastSays(aysel, 'Calling 1 person');
    const roomId = roomsIn(service.db).find((r) => r.chat_id === FAMILY && r.members.length)!.id;
    const invite = service.requests.find(
      (r) => r.method === 'POST' && r.path === `/rooms/${roomId}/invite`,
    );
    assert.deepEqual((invite!.body as { user_ids: number[] }).user_ids, [3]);

    // Murad mutes and turns his camera off: Aysel's page marks his tile, then shows his avatar.
    const muradRoom = murad.getByTestId('room-screen');
    await muradRoom.getByRole('button', { name: 'Mute', exact: true }).click();
    await aysel.getByTestId('room-muted-2').waitFor(WAIT);
    await muradRoom.getByRole('button', { name: 'Camera', exact: true }).click();
    // The tile stays and only the video element inside it goes.
    await until(
      async () => (await aysel.locator('[data-testid="room-tile-2"] video').count()) === 0,
      'Murad’s avatar instead of his video',
    );

    // Murad leaves: Aysel waits alone again, and his chat shows the call as live.
    await muradRoom.getByRole('button', { name: 'Leave', exact: true }).click();
    await aysel.getByText('Waiting for others to join…').waitFor(WAIT);
    assert.equal(await aysel.locator('[data-testid^="room-tile-"]').count(), 1);
    await murad
      .getByTestId('live-room-bar')
      .getByText('Group call in progress · 1 person')
      .waitFor(WAIT);

    // Rung again, he declines: the card goes and nothing is sent.
    const from = service.requests.length;
    // Matches any post with 'room' in its path, so an entry, a leave or an invitation sent by
    // declining would show up.
    const posts = () =>
      service.requests.slice(from).filter((r) => r.method === 'POST' && /room/.test(r.path));
    // Rings user 2, Murad, in the name of user 1, Aysel, whose name the card shows.
    ringRoom(service, roomId, [2], 1);
    await card.getByText('Aysel Məmmədova is inviting you to a group video call').waitFor(WAIT);
    await card.getByRole('button', { name: 'Decline' }).click();
    await card.waitFor({ ...WAIT, state: 'detached' });
    assert.deepEqual(posts(), []);

    // He calls Leyla, who has no page open, and is rung meanwhile: "End & join" moves him over.
    await murad.goBack();
    await murad.getByTestId('chat-row-12').click();
    await murad.getByRole('button', { name: 'Voice call' }).click();
    // The call must be ringing in the service before the next ring arrives, or the card would have
    // no current call to warn about.
    await until(
      () => service.db.calls.some((c) => c.caller === 2 && c.status === 'ringing'),
      'Murad’s call to Leyla ringing',
    );
    ringRoom(service, roomId, [2], 1);
    await card.getByText('Joining ends your current call').waitFor(WAIT);
    await card.getByRole('button', { name: 'End & join' }).click();
    await muradRoom.getByTestId('room-status').getByText('Group call · 2 people').waitFor(WAIT);
    // Joining ended his own call, so Leyla is no longer being rung by him.
    assert.equal(
      service.db.calls.some((c) => c.caller === 2 && c.status === 'ringing'),
      false,
    );

    // Both leave: the live bar in Murad's chat goes.
    await muradRoom.getByRole('button', { name: 'Leave', exact: true }).click();
    await murad.goBack();
    await openFamily(murad);
    // Aysel is still in the room, so the bar counts one person. It goes only when she leaves too.
    await murad
      .getByTestId('live-room-bar')
      .getByText('Group call in progress · 1 person')
      .waitFor(WAIT);
    await ayselRoom.getByRole('button', { name: 'Leave', exact: true }).click();
    await murad.getByTestId('live-room-bar').waitFor({ ...WAIT, state: 'detached' });

    assert.deepEqual(
      errors.map((e) => e.message),
      [],
    );
  } finally {
    await app.close();
  }
});
