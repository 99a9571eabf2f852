// The account's own data: its export as a file, and the request to delete the account.
import { api } from '../../lib/api';

/** The whole export reply, `meta` included; the PIN travels only in its header. */
export async function exportMyData(pin?: string): Promise<NonNullable<unknown>> {
  const options = pin === undefined ? {} : { headers: { 'X-Two-Step-Pin': pin } };
  return (await api.raw<unknown>('GET', '/me/export', undefined, options)) ?? {};
}

/** Asks for the account's deletion; true once the server took it. */
export async function requestDeletion(pin?: string): Promise<true> {
  await api.post('/me/deletion', pin === undefined ? {} : { pin });
  return true;
}

export async function cancelDeletion(): Promise<void> {
  await api.del('/me/deletion');
}

/**
 * "zavi-" and the handle: the server's handle may be absent or hold "/" and "..", so only
 * lower-case letters, digits and "_" of it are kept, and the user id stands in for none.
 */
export function exportFileName(handle: string | null | undefined, userId: number): string {
  const safe = (handle ?? '').toLowerCase().replace(/[^a-z0-9_]/g, '');
  return `zavi-${safe || userId}.json`;
}

export function exportText(reply: unknown): string {
  return JSON.stringify(reply ?? null, null, 2);
}
