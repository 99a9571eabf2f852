/*
 * Runs the call diagnostics with the real error reporting and reads what the service double has
 * received. Each test plays a call from `start` to `end`; a report leaves when the record closes
 * and arrives later, so the tests wait for it. The report address points at the double during a
 * test and away from it afterwards.
 */
import { until, withService } from '../../test/helpers';
import { setReportAddress } from '../diagnostics';
import { callDiag, errLabel } from './diagnostics';

// The report as it leaves the phone, through the app's real error reporting, to the double.
const service = withService('basic');
/**
 * A function, so that the list is read afresh at each look while a report is on its way.
 */
const reports = () => service().db.crashes.map((c) => c.report);

beforeEach(() => {
  setReportAddress(service().apiUrl);
});
afterEach(() => {
  callDiag.end();
  setReportAddress('http://127.0.0.1:9/api');
});

test('an answer whose description fails is reported with its course, without the SDP secrets', async () => {
  const refused = Object.assign(
    new Error(
      'Failed to set remote answer sdp: a=ice-ufrag:Qf3z\r\na=ice-pwd:xyzSecret9\r\na=fingerprint:sha-256 4F:A1:0B:C2',
    ),
    { name: 'OperationError' },
  );
  callDiag.start(31, 'voice', 'callee');
  callDiag.mark('answered');
  callDiag.audioSessionFailed(refused);
  // This hint, given before the end, decides the reported code: `failed`, not the `local-hangup`
  // passed below.
  callDiag.endHint('failed', `accept ${errLabel(refused)}`);
  callDiag.end('local-hangup');
  await until(() => reports().length === 1);
  const [sent] = reports();
  expect(sent).toMatchObject({
    kind: 'call-problem',
    message: 'call audio-session-failed (voice callee)',
    extra: {
      problems: ['audio-session-failed', 'setup-failed'],
      call_id: 31,
      end: 'failed',
      why: expect.stringMatching(
        /^accept OperationError: Failed to set remote answer sdp: a=ice-ufrag::token\r\na=ice-pwd::token\r\n/,
      ),
    },
  });
  const text = JSON.stringify(sent);
  // The values after `ice-ufrag:` and `ice-pwd:` arrive as `:token`; the whole report is searched,
  // its trail included.
  for (const secret of ['Qf3z', 'xyzSecret9']) expect(text).not.toContain(secret);
  expect(sent?.trail).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/ call start voice callee #31$/),
      expect.stringMatching(/ call end failed \(accept OperationError: /),
    ]),
  );
});

test('the same problem twice in one run is reported once', async () => {
  // Both calls yield the same message and differ in their id, so the second counts as a repeat.
  for (const callId of [41, 42]) {
    callDiag.start(callId, 'video', 'caller');
    callDiag.mark('connected');
    callDiag.state('ice', 'failed');
    callDiag.end('local-hangup');
  }
  await until(() => reports().length >= 1);
  // Time for a second report to arrive, had one been sent.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(reports().map((r) => [r.message, (r.extra as { call_id: number }).call_id])).toEqual([
    ['call ice-failed (video caller)', 41],
  ]);
});
