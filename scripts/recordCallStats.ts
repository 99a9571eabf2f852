// Records the statistics report of a live peer connection as a test fixture, from two WebRTC
// stacks: the system Chromium (two peer connections in one page, fake camera and microphone) and
// the Node WebRTC build (`@roamhq/wrtc`, resolved from WRTC_DIR or the project). Run once:
//   node --import tsx scripts/recordCallStats.ts [chromium|wrtc]
// Each writes test/fixtures/callStats.<stack>.json: the report's entries in order.
import { writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * The folder has to exist already, because writeFileSync creates the file but not its parent
 * folders.
 */
const OUT = join(__dirname, '..', 'test', 'fixtures');
const PORT = Number(process.env.RECORD_PORT ?? 34039);
// Long enough for a few seconds of media, so that the counters have moved.
const MEDIA_MS = 4000;

/**
 * Replaces any earlier recording of the same stack. The entries keep the order they are given in,
 * and the two-space layout puts each field on its own line, so that two recordings can be
 * compared.
 */
function save(stack: string, entries: unknown[]): void {
  const file = join(OUT, `callStats.${stack}.json`);
  writeFileSync(file, `${JSON.stringify(entries, null, 2)}\n`);
  console.log(`${file}: ${entries.length} entries`);
}

/**
 * Both ends of the call live in one page, so offers, answers and candidates pass between them as
 * plain variables and no signalling server is needed. The local HTTP server only gives the page
 * its origin.
 */
async function recordChromium(): Promise<void> {
  // getUserMedia needs a secure context: a page of 127.0.0.1 is one.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end('<!doctype html><title>stats</title>');
  });
  // Waits until the port is open, as the page load below would otherwise be refused.
  await new Promise<void>((resolve) => server.listen(PORT, '127.0.0.1', resolve));
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const page = await browser.newPage();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    // Playwright sends this function to the browser as text, so it cannot see the constants of
    // this module: the duration goes in as an argument, and only serialisable data can come back.
    const entries = await page.evaluate(async (mediaMs: number) => {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true, video: true });
      const caller = new RTCPeerConnection();
      const callee = new RTCPeerConnection();
      // Each side hands its candidates straight to the other. The event that ends gathering
      // carries a null candidate, which the && skips.
      caller.onicecandidate = (e) => e.candidate && void callee.addIceCandidate(e.candidate);
      callee.onicecandidate = (e) => e.candidate && void caller.addIceCandidate(e.candidate);
      callee.ontrack = () => {};
      for (const track of stream.getTracks()) caller.addTrack(track, stream);
      // The callee sends audio back, as in a call.
      const back = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Added before the answer is created, so the audio back is agreed in the same negotiation
      // and needs no second offer.
      for (const track of back.getTracks()) callee.addTrack(track, back);
      // The handler is in place before the negotiation starts, so the change to "connected" cannot
      // be missed.
      const connected = new Promise<void>((resolve) => {
        caller.onconnectionstatechange = () => {
          if (caller.connectionState === 'connected') resolve();
        };
      });
      // Each description is set locally before the other side takes it, which is why
      // localDescription is not null where the "!" says so.
      await caller.setLocalDescription(await caller.createOffer());
      await callee.setRemoteDescription(caller.localDescription!);
      await callee.setLocalDescription(await callee.createAnswer());
      await caller.setRemoteDescription(callee.localDescription!);
      await connected;
      await new Promise((resolve) => setTimeout(resolve, mediaMs));
      const report = await caller.getStats();
      // The report is map-like and would turn into an empty object as JSON, so its entries are
      // copied into an array in the report's own order.
      const out: unknown[] = [];
      report.forEach((entry) => out.push(entry));
      caller.close();
      callee.close();
      return out;
    }, MEDIA_MS);
    save('chromium', entries);
  } finally {
    // Runs after a failure in the page as well, so neither the browser nor the port is left
    // behind.
    await browser.close();
    server.close();
  }
}

/**
 * Describes only the parts of the package used here. The connection borrows the DOM's type, so the
 * calls below are checked as in a browser.
 */
type Wrtc = {
  RTCPeerConnection: typeof RTCPeerConnection;
  nonstandard: {
    RTCAudioSource: new () => {
      createTrack(): MediaStreamTrack;
      onData(data: {
        samples: Int16Array;
        sampleRate: number;
        bitsPerSample: number;
        channelCount: number;
        numberOfFrames: number;
      }): void;
    };
  };
};

/**
 * Makes the same kind of call inside the Node process itself. Only audio is sent, so this
 * recording has no video streams, unlike the Chromium one.
 */
async function recordWrtc(): Promise<void> {
  const from = process.env.WRTC_DIR ?? join(__dirname, '..');
  // Resolves the package as a module next to that package.json would, so WRTC_DIR can name a
  // folder outside the project that has it installed.
  const wrtc = createRequire(join(from, 'package.json'))('@roamhq/wrtc') as Wrtc;
  const caller = new wrtc.RTCPeerConnection();
  const callee = new wrtc.RTCPeerConnection();
  caller.onicecandidate = (e) => e.candidate && void callee.addIceCandidate(e.candidate);
  callee.onicecandidate = (e) => e.candidate && void caller.addIceCandidate(e.candidate);
  // A 440 Hz tone in 10 ms frames both ways, as a microphone would give.
  const sources = [new wrtc.nonstandard.RTCAudioSource(), new wrtc.nonstandard.RTCAudioSource()];
  caller.addTrack(sources[0]!.createTrack());
  callee.addTrack(sources[1]!.createTrack());
  let frame = 0;
  // One tick makes 480 samples, which at 48,000 a second is exactly the 10 ms between ticks.
  const feed = setInterval(() => {
    const samples = new Int16Array(480);
    for (let i = 0; i < samples.length; i += 1) {
      // The sample index runs on across frames, so the wave has no jump at their borders: frame 1
      // starts at sample 480, 0.01 s or 4.4 periods into the tone. The peak of 8000 is about a
      // quarter of the 16-bit range.
      samples[i] = Math.round(8000 * Math.sin((2 * Math.PI * 440 * (frame * 480 + i)) / 48000));
    }
    frame += 1;
    for (const source of sources) {
      source.onData({
        samples,
        sampleRate: 48000,
        bitsPerSample: 16,
        channelCount: 1,
        numberOfFrames: 480,
      });
    }
  }, 10);
  try {
    const connected = new Promise<void>((resolve) => {
      caller.onconnectionstatechange = () => {
        if (caller.connectionState === 'connected') resolve();
      };
    });
    await caller.setLocalDescription(await caller.createOffer());
    await callee.setRemoteDescription(caller.localDescription!);
    await callee.setLocalDescription(await callee.createAnswer());
    await caller.setRemoteDescription(callee.localDescription!);
    await connected;
    await new Promise((resolve) => setTimeout(resolve, MEDIA_MS));
    const report = await caller.getStats();
    const out: unknown[] = [];
    report.forEach((entry) => out.push(entry));
    save('wrtc', out);
  } finally {
    // The interval would otherwise go on feeding the sources after the connections are closed.
    clearInterval(feed);
    caller.close();
    callee.close();
  }
}

/**
 * Without an argument, or with a word that is neither name, both stacks are recorded in turn, and
 * a failure in Chromium ends the run before the Node build starts.
 */
async function main(): Promise<void> {
  const which = process.argv[2];
  if (which !== 'wrtc') await recordChromium();
  if (which !== 'chromium') await recordWrtc();
}

// Exits explicitly, so a handle still open in either stack cannot keep the process running.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
