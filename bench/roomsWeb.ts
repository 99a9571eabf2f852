// A voice room in the web preview against the double, three signed-in pages on localhost: from
// the third entrant's tap on the live bar to both of its remote sounds playing. Beside it, in the
// same browser and run, a peer page with no app: the same two connections made in the page
// itself (its own microphone, signalled by hand), from the start to both sounds playing. Run
// through bench/rooms.bench.ts; prints the medians, their ratio and PASS/FAIL per target,
// asserts nothing. On a shared machine the ratio is what counts.
import type { Browser, Page } from 'playwright-core';

import { FAKE_MEDIA, WAIT, launchBrowser } from '../e2e/harness';
import { exportWeb, servePreview } from '../scripts/preview';
import { removeFromRoom, roomsIn, startService, type Service } from '../test/service';
import { signIn } from './session';

const OUT = 'dist/bench-rooms-web';
const PORTS = Number(process.env.BENCH_PORT_BASE ?? 20900) + 44;
const ROUNDS = Math.max(5, Number(process.env.BENCH_RUNS ?? 9));
const TARGET_MS = 2000;
const TARGET_RATIO = 4;
const FAMILY = 20;
const VIEWPORT = { width: 412, height: 900 };

/**
 * The wall-clock time at which two remote sounds of the page had started to play. A text, not a
 * function: the loader's compiled helpers do not exist in the page.
 */
const WATCH = `
  window.__playing = new Set();
  window.__both = 0;
  const watch = (audio) => {
    if (audio.dataset.watched) return;
    audio.dataset.watched = '1';
    audio.addEventListener('playing', () => {
      window.__playing.add(audio);
      if (!window.__both && window.__playing.size >= 2) window.__both = Date.now();
    });
  };
  new MutationObserver(() => {
    document.querySelectorAll('[data-testid="remote-audio"]').forEach(watch);
  }).observe(document, { childList: true, subtree: true });
`;

/** The peer: two connections to two "others" in the page, each with a microphone of its own. */
const PEER = `
  window.__peer = async () => {
    const start = Date.now();
    const mic = () => navigator.mediaDevices.getUserMedia({ audio: true });
    const pair = async (own) => {
      const [mine, theirs] = [new RTCPeerConnection(), new RTCPeerConnection()];
      mine.onicecandidate = (e) => e.candidate && theirs.addIceCandidate(e.candidate);
      theirs.onicecandidate = (e) => e.candidate && mine.addIceCandidate(e.candidate);
      const other = await mic();
      own.getTracks().forEach((t) => mine.addTrack(t, own));
      other.getTracks().forEach((t) => theirs.addTrack(t, other));
      const played = new Promise((resolve) => {
        mine.ontrack = (e) => {
          const audio = document.createElement('audio');
          audio.autoplay = true;
          audio.srcObject = e.streams[0];
          audio.addEventListener('playing', resolve, { once: true });
          document.body.appendChild(audio);
        };
      });
      const offer = await mine.createOffer();
      await mine.setLocalDescription(offer);
      await theirs.setRemoteDescription(offer);
      const answer = await theirs.createAnswer();
      await theirs.setLocalDescription(answer);
      await mine.setRemoteDescription(answer);
      await played;
      return [mine, theirs, other];
    };
    const own = await mic();
    const made = await Promise.all([pair(own), pair(own)]);
    const took = Date.now() - start;
    for (const [mine, theirs, other] of made) {
      mine.close();
      theirs.close();
      other.getTracks().forEach((t) => t.stop());
    }
    own.getTracks().forEach((t) => t.stop());
    document.querySelectorAll('audio').forEach((a) => a.remove());
    return took;
  };
`;

async function signedInPage(browser: Browser, url: string, id: number, handle: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await signIn(context, id, handle);
  await context.addInitScript(WATCH);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('chat-list').waitFor(WAIT);
  await page.getByTestId(`chat-row-${FAMILY}`).click();
  await page.getByTestId('chat-messages').waitFor(WAIT);
  return page;
}

async function until(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const end = Date.now() + WAIT.timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what}: not in time`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const sinkCount = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid="remote-audio"]').length);

const liveRoom = (service: Service) =>
  roomsIn(service.db).find((r) => r.chat_id === FAMILY && r.members.length > 0);

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1]!;

async function main(): Promise<void> {
  if (process.env.BENCH_REUSE !== '1') exportWeb(OUT, { quiet: true });
  const service = await startService('callers', { port: PORTS });
  const web = await servePreview(OUT, PORTS + 1, service.url);
  const browser = await launchBrowser([
    ...FAKE_MEDIA,
    '--autoplay-policy=no-user-gesture-required',
  ]);
  const url = `http://127.0.0.1:${PORTS + 1}`;
  const app: number[] = [];
  const peer: number[] = [];
  try {
    // Aysel opens the room, Murad joins from the bar; Leyla is the third entrant of each round.
    const [aysel, murad, leyla] = await Promise.all([
      signedInPage(browser, url, 1, 'aysel'),
      signedInPage(browser, url, 2, 'murad'),
      signedInPage(browser, url, 3, 'leyla'),
    ]);
    await openVoiceRoom(aysel);
    await until(() => liveRoom(service)?.members.length === 1, 'the room open');
    await murad.getByTestId('live-room-bar').click();
    await until(async () => (await sinkCount(aysel)) === 1, 'Aysel hears Murad');

    const peerPage = await (await browser.newContext()).newPage();
    await peerPage.route(`${url}/peer`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>peer</title>' }),
    );
    await peerPage.goto(`${url}/peer`);
    await peerPage.evaluate(PEER);

    for (let round = 0; round < ROUNDS; round += 1) {
      await leyla.evaluate(() => {
        const w = window as unknown as { __both: number; __playing: Set<unknown> };
        w.__both = 0;
        w.__playing = new Set();
      });
      await leyla.getByTestId('live-room-bar').waitFor(WAIT);
      const tapped = Date.now();
      await leyla.getByTestId('live-room-bar').click();
      let both = 0;
      await until(async () => {
        both = await leyla.evaluate(() => (window as unknown as { __both: number }).__both);
        return both > 0;
      }, 'both sounds playing');
      app.push(both - tapped);
      peer.push(
        await peerPage.evaluate(() =>
          (window as unknown as { __peer(): Promise<number> }).__peer(),
        ),
      );
      removeFromRoom(service, liveRoom(service)!.id, 3);
      await until(async () => (await sinkCount(leyla)) === 0, 'Leyla out');
      await until(async () => (await sinkCount(aysel)) === 1, 'Aysel back to one sound');
      await until(async () => (await sinkCount(murad)) === 1, 'Murad back to one sound');
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => web.close(resolve));
    await service.close();
  }
  const [a, p] = [median(app), median(peer)];
  const ratio = a / Math.max(1, p);
  console.log(
    `third entrant's tap → both remote sounds playing: median ${a} ms over ${app.length} entries ` +
      `(target < ${TARGET_MS} ms) ${a < TARGET_MS ? 'PASS' : 'FAIL'}`,
  );
  console.log(
    `peer (two connections made in a page without the app): median ${p} ms; ratio ${ratio.toFixed(1)} ` +
      `(target < ${TARGET_RATIO}) ${ratio < TARGET_RATIO ? 'PASS' : 'FAIL'}`,
  );
}

/** The header's voice menu, "Open a voice room"; the pages keep the app's first language. */
async function openVoiceRoom(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^(Group voice call|Qrup səsli zəngi)$/ }).click();
  await page.getByText(/^(Open a voice room|Səsli otaq aç)$/).click();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
