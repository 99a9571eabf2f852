// The Pusher protocol client. Its React Native build exports `{ Pusher }` while the web and Node
// builds export the class itself, so the constructor is picked out here once.
import type PusherType from 'pusher-js';
import type { Options } from 'pusher-js';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const loaded = require('pusher-js') as
  typeof PusherType | { Pusher?: typeof PusherType; default?: typeof PusherType };

const PusherClass: typeof PusherType =
  typeof loaded === 'function' ? loaded : ((loaded.Pusher ?? loaded.default) as typeof PusherType);

export type PusherClient = PusherType;
export type PusherOptions = Options;

export function createPusher(key: string, options: Options): PusherClient {
  return new PusherClass(key, options);
}

/** Closes the client and lets it go: the class otherwise keeps every instance ever made. */
export function closePusher(client: PusherClient): void {
  try {
    client.disconnect();
  } catch {
    // A client that fails to close is dropped all the same.
  }
  const all = PusherClass.instances;
  const at = all.indexOf(client);
  if (at >= 0) all.splice(at, 1);
}

type SocketConstructor = new (url: string) => unknown;
type Runtime = { getWebSocketAPI(): unknown };

const runtime = (PusherClass as unknown as { Runtime: Runtime }).Runtime;
const platformSocket = runtime.getWebSocketAPI.bind(runtime);

/**
 * Tests only: the socket class the client opens its connections with (Node has no global
 * WebSocket; tests hand it the `ws` client). Null restores the platform's own.
 */
export function setWebSocketImpl(impl: SocketConstructor | null): void {
  runtime.getWebSocketAPI = impl ? () => impl : platformSocket;
}
