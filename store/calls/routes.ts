// The call's audio route: the user's choice, the runtime's own and the automatic one that
// follows the outputs as they come and go.
import {
  AUDIO_ROUTES_SUPPORTED,
  audioRoutes,
  preferredRoute,
  setAudioRoute,
  type AudioRoute,
} from '../../lib/calls/audio';
import { callDiag } from '../../lib/calls/diagnostics';
import { held, useCall } from './state';

const state = () => useCall.getState();

/** Selects a route; a failure is only recorded. */
export async function applyRoute(route: AudioRoute): Promise<void> {
  await setAudioRoute(route).catch((error: unknown) => callDiag.routeFailed(route, error));
}

async function choose(route: AudioRoute, reason: 'user' | 'app'): Promise<void> {
  held.manualRoute = true;
  useCall.setState({ route });
  callDiag.route(route, reason);
  await applyRoute(route);
}

/** The user's choice of output. */
export function setRoute(route: AudioRoute): Promise<void> {
  return choose(route, 'user');
}

/** A route the app chooses (a call turning into video), as opposed to the user's. */
export function appRoute(route: AudioRoute): Promise<void> {
  return choose(route, 'app');
}

const sameList = (a: readonly AudioRoute[], b: readonly AudioRoute[]) =>
  a.length === b.length && a.every((route, i) => route === b[i]);

/**
 * Follows the outputs: a chosen route stays while it is listed; otherwise the preferred one is
 * shown. The automatic choice is not sent to the audio layer, which follows the same order.
 */
export async function refreshRoutes(): Promise<void> {
  if (!AUDIO_ROUTES_SUPPORTED) return;
  const routes = await audioRoutes();
  const { route, routes: before, call } = state();
  const changed = !sameList(routes, before);
  if (held.manualRoute && routes.includes(route)) {
    if (changed) useCall.setState({ routes });
    return;
  }
  held.manualRoute = false;
  const next = preferredRoute(routes, call?.type === 'video');
  if (next === route && !changed) return;
  useCall.setState({ routes, route: next });
  callDiag.route(next, 'auto', routes);
}
