/*
 * Checks how `exists` judges an address: by whether the fetch succeeds with a good status, or at
 * once for a data address.
 */
import { files } from './files.web';

// The browser's layer, with the page's fetch standing in for the blob store.
const realFetch = globalThis.fetch;
afterEach(() => {
  globalThis.fetch = realFetch;
});

test.each([
  ['a blob the page still holds is there', async () => new Response('bytes'), true],
  [
    'a blob revoked by a reload',
    async () => Promise.reject(new TypeError('Failed to fetch')),
    false,
  ],
  ['an address that answers 404 is gone', async () => new Response('', { status: 404 }), false],
])('%s', async (_name, answer, expected) => {
  // `exists` looks up the global fetch when called, so replacing it after the import still takes
  // effect; `afterEach` puts the real one back.
  globalThis.fetch = jest.fn(answer) as unknown as typeof fetch;
  await expect(files.exists('blob:http://127.0.0.1/1f2e')).resolves.toBe(expected);
});

test('a data address is there without a fetch', async () => {
  globalThis.fetch = jest.fn() as unknown as typeof fetch;
  await expect(files.exists('data:image/png;base64,AAAA')).resolves.toBe(true);
  expect(globalThis.fetch).not.toHaveBeenCalled();
});
