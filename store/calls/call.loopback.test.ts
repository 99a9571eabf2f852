/*
 * Runs whole calls between two phones in one process, from the ring to the hang-up, with signals
 * passing through the service double and media over real local connections. `twoPhones` builds
 * both runtimes; the tests act through each phone's own call store and wait for the other side to
 * follow. What was sent is read from the double's signal record, what was applied from each
 * phone's WebRTC fake.
 */
import { until, withService } from '../../test/helpers';
import { callSignals } from '../../test/service';
import { isolatedPhone, putDown, type Phone } from './testing';

// Aysel's and Murad's phones on the double, each with its own runtime, over real peer
// connections on 127.0.0.1 and synthetic capture.
const service = withService('callers');

type Track = { kind: string; readyState: string };

/**
 * Kept outside the tests so that `afterEach` can put the phones down after a failed test too.
 */
let phones: Phone[] = [];

afterEach(async () => {
  for (const p of phones) await putDown(p);
  phones = [];
});

async function twoPhones() {
  const a = await isolatedPhone(service(), 1, 'aysel');
  const m = await isolatedPhone(service(), 2, 'murad');
  phones = [a, m];
  return { a, m, aysel: () => a.calls.useCall.getState(), murad: () => m.calls.useCall.getState() };
}

test('both reach "active" with a remote stream, though the answer comes 300 ms after the candidates', async () => {
  const { a, aysel, murad } = await twoPhones();
  // Aysel's events are "ringing", "accepted", then the answer: held back, while Murad's
  // candidates go on.
  service().socketFault({ channel: 'private-user.1', event: 'call.event', after: 2, delay: 300 });
  await aysel().start({ id: 2, nickname: 'Murad Əliyev', avatar_url: null }, 'voice');
  await until(() => murad().phase === 'incoming');
  await murad().accept();
  await until(() => aysel().phase === 'active' && murad().phase === 'active', 10_000);
  expect(aysel().remote!.getAudioTracks()).toHaveLength(1);
  expect(murad().remote!.getAudioTracks()).toHaveLength(1);

  const id = aysel().call!.id;
  const fromMurad = callSignals(service().db, id).filter((s) => s.from === 2 && s.kind === 'ice');
  expect(fromMurad.length).toBeGreaterThan(0);
  const added = () => a.webrtc.fakeWebrtc.peers[0]!.added;
  await until(() => added().length === fromMurad.length);
  // Compares order as well as number: candidates that came before the answer were queued, and none
  // may be lost, doubled or reordered.
  expect(added()).toEqual(fromMurad.map((s) => (s.data as { candidate: string }).candidate));
});

test("the callee's video reaches the caller through the caller's offer; a hang-up lets go of everything", async () => {
  const { a, m, aysel, murad } = await twoPhones();
  await aysel().start({ id: 2, nickname: 'Murad Əliyev', avatar_url: null }, 'voice');
  await until(() => murad().phase === 'incoming');
  await murad().accept();
  await until(() => aysel().phase === 'active' && murad().phase === 'active', 10_000);
  const id = aysel().call!.id;

  await murad().upgradeToVideo();
  expect(murad()).toMatchObject({ cameraOn: true, call: { type: 'video' } });
  await until(() => (aysel().remote?.getVideoTracks().length ?? 0) === 1, 10_000);
  const offers = callSignals(service().db, id).filter((s) => s.kind === 'offer');
  // Both offers are Aysel's, the first for the call and the second for Murad's camera: the callee
  // asks for a renegotiation and does not offer itself.
  expect(offers.map((s) => s.from)).toEqual([1, 1]);

  await aysel().hangup();
  await until(() => murad().phase === 'ended');
  for (const phone of [a, m]) {
    const { peers, made } = phone.webrtc.fakeWebrtc;
    // A single entry per phone also shows that the video upgrade reused the first connection.
    expect(peers.map((pc) => pc.signalingState)).toEqual(['closed']);
    expect((made as unknown as Track[]).map((t) => t.readyState)).toEqual(made.map(() => 'ended'));
  }
});
