// Tests only: Aysel signed in against the double with her socket up, the call runtime started,
// and the other people of the "callers" scenario acting on the service as their phones would.
import * as audio from '../../lib/calls/audio';
import { callDiag } from '../../lib/calls/diagnostics';
import { fakeCallAudio } from '../../lib/platform/callAudio.fake';
import { fakeHaptics } from '../../lib/platform/haptics.fake';
import { fakeWebrtc, type FakePeerConnection } from '../../lib/platform/webrtc.fake';
import { installFakeZaviSim, type NativeModuleHandle } from '../../lib/platform/zaviSim';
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

/** One phone of a test with several: a call runtime with modules of its own. */
export type Phone = {
  calls: typeof import('./index');
  scope: typeof import('../../lib/accountScope');
  realtime: typeof import('../../lib/realtime');
  webrtc: typeof import('../../lib/platform/webrtc.fake');
  native: typeof import('./native');
  lifecycle: typeof import('../../lib/platform/lifecycle.fake');
  haptics: typeof import('../../lib/platform/haptics.fake');
  diagnostics: typeof import('../../lib/diagnostics');
  callDiag: (typeof import('../../lib/calls/diagnostics'))['callDiag'];
  notify: (typeof import('../../lib/notify'))['notify'];
  bridge: typeof import('../../lib/native');
};

/**
 * A phone signed in as `handle` on the double's HTTP and socket, its call runtime started. Its
 * modules load in isolation, the call media's lazy chunk too, so two phones share nothing.
 * `zaviSim` is the phone's native module, in place before anything reads it.
 */
export async function isolatedPhone(
  service: Service,
  userId: number,
  handle: string,
  zaviSim?: NativeModuleHandle,
): Promise<Phone> {
  let made!: Phone;
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded in the isolated registry */
  await jest.isolateModulesAsync(async () => {
    const { setPlatformFetch } =
      require('../../lib/platform/http') as typeof import('../../lib/platform/http');
    const { setWebSocketImpl } =
      require('../../lib/platform/pusher') as typeof import('../../lib/platform/pusher');
    const { setApiUrl } = require('../../lib/apiAddress') as typeof import('../../lib/apiAddress');
    const { apiState } = require('../../lib/api') as typeof import('../../lib/api');
    const { WebSocket } = require('ws') as typeof import('ws');
    if (zaviSim) {
      (
        require('../../lib/platform/zaviSim') as typeof import('../../lib/platform/zaviSim')
      ).installFakeZaviSim(zaviSim);
    }
    setPlatformFetch(node.fetch);
    setWebSocketImpl(WebSocket as never);
    setApiUrl(service.apiUrl);
    apiState.setToken(`token-${handle}`);
    made = {
      calls: require('./index'),
      scope: require('../../lib/accountScope'),
      realtime: require('../../lib/realtime'),
      webrtc: require('../../lib/platform/webrtc'),
      native: require('./native'),
      lifecycle: require('../../lib/platform/lifecycle'),
      haptics: require('../../lib/platform/haptics'),
      diagnostics: require('../../lib/diagnostics'),
      callDiag: require('../../lib/calls/diagnostics').callDiag,
      notify: require('../../lib/notify').notify,
      bridge: require('../../lib/native'),
    };
    await (require('./media') as typeof import('./media')).loadPeer();
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
  made.calls.initCallRuntime();
  made.calls.initCallScope();
  const s = service.socket;
  made.realtime.connectRealtime(
    { reverb: { key: s.key, host: s.host, port: s.port, scheme: s.scheme } },
    userId,
  );
  await until(() => made.realtime.isRealtimeConnected());
  await until(() => service.subscriptions().flat().includes(`private-user.${userId}`));
  return made;
}

/** Ends a phone's call and socket. */
export async function putDown(phone: Phone): Promise<void> {
  await phone.scope.resetAccountState();
  phone.realtime.disconnectRealtime();
}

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
