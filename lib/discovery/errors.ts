import { ApiError } from '../api';

/**
 * The server has no private discovery: callers fall back to hashes. It carries the status that
 * said so, so that the fallback, which the server can reverse, is never silent.
 */
export class DiscoveryUnavailable extends Error {
  constructor(readonly status: number) {
    super(`discovery unavailable (${status})`);
    this.name = 'DiscoveryUnavailable';
  }
}

/**
 * A discovery reply that cannot be trusted (a wrong evaluation count, no key id, a key that keeps
 * changing): the work fails and nothing of it is stored. No fallback.
 */
export class DiscoveryFault extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DiscoveryFault';
  }
}

const unavailableStatus = (error: unknown) =>
  error instanceof ApiError &&
  !error.isNetwork &&
  ((error.status === 503 && error.code === 'discovery_unavailable') || error.status === 404);

export function isDiscoveryUnavailable(error: unknown): boolean {
  return error instanceof DiscoveryUnavailable || unavailableStatus(error);
}

/** A failed discovery request as the callers see it: unavailable, or the failure itself. */
export function discoveryFailure(error: unknown): unknown {
  return unavailableStatus(error) ? new DiscoveryUnavailable((error as ApiError).status) : error;
}

export const isRateLimit = (error: unknown) => error instanceof ApiError && error.status === 429;
