import { performance } from 'node:perf_hooks';

import { api, setApiUrl } from '../lib/api';
import { platformFetch } from '../lib/platform/http';
import { startService, type Service } from '../test/service';

// What the HTTP client adds over a bare fetch of the same endpoint: headers, the time limit,
// parsing, unwrapping and the telemetry hook.
const ROUNDS = 2000;

let service: Service;

beforeAll(async () => {
  service = await startService('basic');
  setApiUrl(service.apiUrl);
});

afterAll(() => service.close());

async function time(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < 100; i++) await run();
  const start = performance.now();
  for (let i = 0; i < ROUNDS; i++) await run();
  return (performance.now() - start) / ROUNDS;
}

test('request over bare fetch', async () => {
  const url = `${service.apiUrl}/auth/providers`;
  const bare = await time(async () => (await platformFetch(url)).json());
  const client = await time(() => api.get('/auth/providers'));
  service.requests.length = 0;
  console.log(
    `request: ${client.toFixed(3)} ms, bare fetch: ${bare.toFixed(3)} ms, ratio ${(client / bare).toFixed(2)}`,
  );
});
