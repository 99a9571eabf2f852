import { performance } from 'node:perf_hooks';

import { fakeTimers, withService } from '../../test/helpers';
import { storeMessage, type DbChat } from '../../test/service/chats';
import { forgetOutbox, loadOutboxFor, outboxBusy } from './outbox';
import { useChats } from './store';
import { AYSEL, MURAD, signIn } from './testing';

// A thousand messages to five chats through a failing service: a third of the POSTs answer 503,
// 429 with Retry-After, a cut connection or nothing in time (the message stored all the same);
// the store is rebuilt from storage twice (once in the very tick of the reset) and the user
// switches accounts and back once.
const CHATS = [1000, 1001, 1002, 1003, 1004];
const TOTAL = 1000;

const service = withService('inbox');
const state = () => useChats.getState();
const realImmediate = globalThis.setImmediate;

async function realPause(ms: number): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((r) => realImmediate(r));
}

/** Moves fake time on in steps, giving real I/O a moment after each. */
async function pass(ms: number, step = 1000): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    jest.advanceTimersByTime(step);
    await realPause(2);
  }
}

/** A rebuild from storage: at once, as a start right after a reset would, or a moment later. */
async function restart(atOnce: boolean): Promise<void> {
  state().reset();
  if (!atOnce) await realPause(5);
  await loadOutboxFor(AYSEL.id);
}

test('nothing is lost or sent twice', async () => {
  await forgetOutbox(AYSEL.id);
  await forgetOutbox(MURAD.id);
  fakeTimers();
  state().reset();
  signIn(AYSEL);
  await loadOutboxFor(AYSEL.id);

  const svc = service();
  const acked = new Set<string>();
  let afterAck = 0;
  let n = 0;
  svc.fault({ method: 'POST', path: /^\/chats\/\d+\/messages$/, status: 503, share: 0.12 });
  svc.fault({
    method: 'POST',
    path: /^\/chats\/\d+\/messages$/,
    status: 429,
    headers: { 'Retry-After': '1' },
    body: { message: 'Too Many Attempts.' },
    share: 0.1,
  });
  svc.fault({ method: 'POST', path: /^\/chats\/\d+\/messages$/, drop: true, share: 0.06 });
  svc.route('POST', '/chats/:id/messages', (req, ctx) => {
    const body = req.body as Record<string, unknown>;
    const clientId = String(body.client_id);
    if (acked.has(clientId)) afterAck += 1;
    const chat = ctx.db.chats.find((c) => c.id === Number(req.params.id)) as DbChat;
    const reply = storeMessage(ctx, chat, req.user!, body);
    // Every 20th: stored, but the answer comes after the client's time limit.
    if (++n % 20 === 0) return new Promise(() => {});
    acked.add(clientId);
    return reply;
  });

  const order = new Map<number, string[]>(CHATS.map((c) => [c, []]));
  let sent = 0;
  let burst = 0;
  while (sent < TOTAL) {
    const size = Math.min(5 + ((burst * 7) % 40), TOTAL - sent);
    for (let i = 0; i < size; i++) {
      const chatId = CHATS[(sent * 3 + burst) % CHATS.length]!;
      state().send(chatId, { type: 'text', text: `m${sent}` });
      order.get(chatId)!.push(state().outbox.at(-1)!.client_id);
      sent += 1;
    }
    burst += 1;
    // Before the burst's save has landed: a rebuild in the same tick must still read it.
    if (burst === 8) await restart(true);
    await pass(1500);
    if (burst === 30) await restart(false);
    if (burst === 18) {
      state().reset();
      signIn(MURAD);
      await loadOutboxFor(MURAD.id);
      await pass(3000);
      state().reset();
      signIn(AYSEL);
      await loadOutboxFor(AYSEL.id);
    }
  }
  // Every failure costs 5 s or more of the clock: give the rest as long as it takes.
  for (let i = 0; i < 20_000 && (state().outbox.length > 0 || outboxBusy()); i++) await pass(1000);
  await pass(2000);

  const posts = svc.requests.filter((r) => r.method === 'POST' && /messages$/.test(r.path));
  const counts = new Map<string, number>();
  const inOrder: boolean[] = [];
  for (const chatId of CHATS) {
    const chat = svc.db.chats.find((c) => c.id === chatId) as DbChat;
    const ids = chat.messages!.filter((m) => m.client_id).map((m) => m.client_id!);
    for (const id of ids) counts.set(id, (counts.get(id) ?? 0) + 1);
    inOrder.push(JSON.stringify(ids) === JSON.stringify(order.get(chatId)));
  }
  const storedTotal = [...counts.values()].reduce((a, b) => a + b, 0);
  // The faults did bite: without retries the rest would prove nothing.
  expect(posts.length).toBeGreaterThan(TOTAL);
  expect(storedTotal).toBe(TOTAL);
  expect(inOrder).toEqual(CHATS.map(() => true));
  expect([...counts.values()].every((c) => c === 1)).toBe(true);
  expect(state().outbox).toEqual([]);
  expect(afterAck).toBe(0);
  jest.useRealTimers();
}, 240_000);
