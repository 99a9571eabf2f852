import { performance } from 'node:perf_hooks';

import { parseStats } from '../lib/calls/diagnostics';
import { until, withService } from '../test/helpers';
import { weakOf } from '../store/calls/peer';
import { isolatedPhone, putDown } from '../store/calls/testing';

// A call between two phones on the double over real peer connections on 127.0.0.1: how long
// from the callee's acceptance reaching the service to "active" on both sides, and what one
// statistics tick of an active call costs (the report read, then parsed for the diagnostics and
// the weak flag).
const service = withService('callers');
const CALLS = 8;
const TICKS = 60;

const median = (values: number[]) => [...values].sort((x, y) => x - y)[values.length >> 1]!;

test('time to "active" after the answer, and one statistics tick', async () => {
  const a = await isolatedPhone(service(), 1, 'aysel');
  const m = await isolatedPhone(service(), 2, 'murad');
  const aysel = () => a.calls.useCall.getState();
  const murad = () => m.calls.useCall.getState();
  const connect: number[] = [];
  const tick: number[] = [];
  try {
    for (let n = 0; n < CALLS; n += 1) {
      await aysel().start({ id: 2, nickname: 'Murad Əliyev', avatar_url: null }, 'voice');
      const id = aysel().call!.id;
      await until(() => murad().phase === 'incoming');
      await murad().accept();
      await until(() => aysel().phase === 'active' && murad().phase === 'active', 10_000);
      const done = Date.now();
      const accepted = service().requests.find((r) => r.path === `/calls/${id}/accept`)!.at;
      connect.push(done - accepted);

      const pc = a.webrtc.fakeWebrtc.peers.at(-1) as unknown as { getStats(): Promise<unknown> };
      let totals = { lost: 0, recv: 0 };
      let prev;
      for (let t = 0; t < TICKS / CALLS; t += 1) {
        const started = performance.now();
        const report = await pc.getStats();
        prev = parseStats(report, Date.now(), prev).totals;
        totals = weakOf(report, totals).totals;
        tick.push(performance.now() - started);
      }
      await aysel().hangup();
      await until(() => murad().phase === 'ended' || murad().phase === 'idle');
      await until(() => aysel().phase === 'idle' && murad().phase === 'idle', 10_000);
    }
  } finally {
    await putDown(a);
    await putDown(m);
  }
  console.log(
    `accept to "active" on both sides: median ${median(connect)} ms of ${CALLS} calls ` +
      `(target: under 1000 ms); one statistics tick: median ${median(tick).toFixed(2)} ms ` +
      `(target: under 5 ms)`,
  );
});
