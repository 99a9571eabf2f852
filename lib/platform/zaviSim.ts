// The app's own native module, `ZaviSim`. Optional: absent in jest, in the web preview and in
// builds without it, so callers get null and fall back to their defaults.
import { requireOptionalNativeModule } from 'expo-modules-core';
import { NativeEventEmitter, NativeModules } from 'react-native';

export type NativeModuleHandle = Record<string, unknown>;
export type NativeSubscription = { remove(): void };

type Found = { module: NativeModuleHandle; legacy: boolean } | null;

let found: Found | undefined;

function lookUp(): Found {
  try {
    const expoModule = requireOptionalNativeModule<NativeModuleHandle>('ZaviSim');
    if (expoModule) return { module: expoModule, legacy: false };
    const bridged = (NativeModules as Record<string, NativeModuleHandle | undefined>).ZaviSim;
    return bridged ? { module: bridged, legacy: true } : null;
  } catch {
    return null;
  }
}

/** The module, looked up once; null when the build has none. */
export function zaviSim(): NativeModuleHandle | null {
  if (found === undefined) found = lookUp();
  return found?.module ?? null;
}

/** Subscribes to one of the module's events; null when there is nothing to subscribe to. */
export function addZaviSimListener(
  event: string,
  listener: (payload: never) => void,
): NativeSubscription | null {
  const module = zaviSim();
  if (!module) return null;
  try {
    if (found?.legacy) {
      return new NativeEventEmitter(module as never).addListener(
        event,
        listener as (payload: unknown) => void,
      );
    }
    const add = module.addListener;
    if (typeof add !== 'function') return null;
    const subscription = add.call(module, event, listener) as NativeSubscription | undefined;
    return subscription && typeof subscription.remove === 'function' ? subscription : null;
  } catch {
    return null;
  }
}

/**
 * Tests only: a stand-in module object (with `addListener` as an Expo module has it), or null
 * for none. `undefined` looks the real one up again.
 */
export function installFakeZaviSim(fake: NativeModuleHandle | null | undefined): void {
  found = fake === undefined ? undefined : fake ? { module: fake, legacy: false } : null;
}
