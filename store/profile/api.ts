// The own-profile requests; each reply that should be the own record is checked to be one.
import { api, isRecord } from '../../lib/api';
import { idOf } from '../../lib/links';
import type { MeUser } from '../auth';

/** A reply counts as the own record only with a numeric id. */
export function isMeUser(value: unknown): value is MeUser {
  return isRecord(value) && typeof value.id === 'number';
}

const asMe = (reply: unknown): MeUser | null => (isMeUser(reply) ? reply : null);

/** PATCH /me; the server answers the whole own record. */
export async function patchMeRequest(body: Record<string, unknown>): Promise<MeUser | null> {
  return asMe(await api.patch<unknown>('/me', body));
}

/** A new personal invite link; the old one stops working. */
export async function newInviteLink(): Promise<MeUser | null> {
  return asMe(await api.post<unknown>('/me/invite-link', {}));
}

/** Whether a user has statuses to show: "new", "seen" or "none". */
export type CreatorStatus = { status: string };

export async function fetchCreator(id: unknown): Promise<CreatorStatus> {
  const userId = idOf(id);
  if (userId === null) return { status: 'none' };
  const reply = await api.get<unknown>(`/users/${userId}/creator`);
  return { status: isRecord(reply) && typeof reply.status === 'string' ? reply.status : 'none' };
}
