import { queryClient } from '../../lib/query';
import { useAuth } from '../auth';
import { patchMe } from '../profile';
import { STATUS_KEY } from './queries';

/** Strips and rings show what changed: the feed is asked again. */
export function refreshStatuses(): void {
  void queryClient.invalidateQueries({ queryKey: STATUS_KEY });
}

/** Mutes the user's statuses, or unmutes them when muted; `patchMe` rolls back a refusal. */
export async function toggleStatusMute(userId: number): Promise<void> {
  const ids = useAuth.getState().me?.settings?.status_muted_ids ?? [];
  const next = ids.includes(userId) ? ids.filter((id) => id !== userId) : [...ids, userId];
  await patchMe({ prefs: { status_muted_ids: next } });
  refreshStatuses();
}
