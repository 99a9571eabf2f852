/*
 * Checks the hidden audio elements that carry remote sound by reading back, in page order, the id
 * of the stream each one holds.
 */
import { JSDOM } from 'jsdom';

import type { CallStream } from './webrtc';
import { playRemote, releaseRemote } from './webrtc.web';

// A page of jsdom, which plays no media: a stream is its id here, and `play` only resolves.
const { window } = new JSDOM();
const stream = (id: string) => ({ id }) as unknown as CallStream;
const sinks = () =>
  [...window.document.querySelectorAll('[data-testid="remote-audio"]')].map(
    (a) => ((a as HTMLAudioElement).srcObject as unknown as { id: string }).id,
  );

beforeAll(() => {
  window.HTMLMediaElement.prototype.play = jest.fn(async () => {});
  // `playRemote` returns early without a global document, so the page has to be in place before
  // the first call.
  (globalThis as { document?: Document }).document = window.document;
});

afterAll(() => {
  delete (globalThis as { document?: Document }).document;
  window.close();
});

test("one sink per remote stream; one stream's sink goes alone, then every sink", () => {
  const [a, b, c] = [stream('a'), stream('b'), stream('c')];
  playRemote(a);
  playRemote(b);
  playRemote(a);
  playRemote(c);
  expect(sinks()).toEqual(['a', 'b', 'c']);
  releaseRemote(b);
  expect(sinks()).toEqual(['a', 'c']);
  releaseRemote(stream('unknown'));
  expect(sinks()).toEqual(['a', 'c']);
  releaseRemote();
  expect(sinks()).toEqual([]);
  playRemote(b);
  expect(sinks()).toEqual(['b']);
  // The map of sinks belongs to the module and outlives the test, so it is emptied here.
  releaseRemote();
});
