// Tests only: Aysel signed in against the double with her socket up, the call runtime started,
// and the other people of the "callers" scenario acting on the service as their phones would.
import * as audio from '../../lib/calls/audio';
import { callDiag } from '../../lib/calls/diagnostics';
import { fakeCallAudio } from '../../lib/platform/callAudio.fake';
import { fakeHaptics } from '../../lib/platform/haptics.fake';
import { fakeWebrtc, type FakePeerConnection } from '../../lib/platform/webrtc.fake';
import { installFakeZaviSim } from '../../lib/platform/zaviSim';
import { connectRealtime, isRealtimeConnected } from '../../lib/realtime';
import { until } from '../../test/helpers';
import type { Service } from '../../test/service';
import { people } from '../../test/service/people';
import { signedInPhone } from '../../test/phone';
import { useCall } from './state';

export const AYSEL = { id: 1, handle: 'aysel', nickname: 'Aysel Məmmədova' };
export const MURAD = { id: 2, nickname: 'Murad Əliyev', avatar_url: null };
export const LEYLA = { id: 3, nickname: 'Leyla Həsənova', avatar_url: null };
export const ORXAN = { id: 4, nickname: 'Orxan Quliyev', avatar_url: null };
export const NIGAR = { id: 5, nickname: 'Nigar Rzayeva', avatar_url: null };

const node = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp;

/** A request of another person's phone, with that person's token. */
export async function as(
  service: Service,
  handle: keyof typeof people,
  path: string,
  body: unknown = {},
): Promise<{ status: number; data: Record<string, unknown> }> {
  const response = await node.fetch(`${service.apiUrl}${path}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer token-${people[handle].handle}`,
      'Content-Type': 'application/json',
      Accept: 'application/json',
    },
    body: JSON.stringify(body),
  });
  const reply = (await response.json()) as { data?: Record<string, unknown> };
  return { status: response.status, data: reply.data ?? {} };
}

/** Aysel's phone: signed in, her socket connected to the double. */
export async function aysel(service: Service): Promise<void> {
  signedInPhone({ id: AYSEL.id, handle: AYSEL.handle, nickname: AYSEL.nickname });
  const s = service.socket;
  connectRealtime({ reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } }, 1);
  await until(
    () => isRealtimeConnected() && service.subscriptions().flat().includes('private-user.1'),
  );
}

/** What the call runtime asked of the phone's tones, in order ("busy", "end", "waiting"...). */
export function toneLog(): string[] {
  const log: string[] = [];
  installFakeZaviSim({
    startTone: (kind: string) => void log.push(kind),
    stopTone: () => {},
    startRingtone: (peer: number) => void log.push(`ringtone ${peer}`),
    stopRingtone: () => {},
    ringerMode: () => 'normal',
  });
  return log;
}

export function resetFakes(): void {
  fakeCallAudio.reset();
  fakeHaptics.reset();
  fakeWebrtc.reset();
}

export const pc = (): FakePeerConnection => {
  const last = fakeWebrtc.peers.at(-1);
  if (!last) throw new Error('no peer connection yet');
  return last;
};

export const phase = () => useCall.getState().phase;

/** The requests of one kind Aysel's phone sent, by path. */
export const posted = (service: Service, path: string) =>
  service.requests.filter((r) => r.method === 'POST' && r.path === path);

/** Spies that still call through: the end hints, the tones and the stops of the call audio. */
export function watchEnds() {
  return {
    hint: jest.spyOn(callDiag, 'endHint'),
    tone: jest.spyOn(audio, 'callTone'),
    stop: jest.spyOn(audio, 'stopCallAudio'),
  };
}
