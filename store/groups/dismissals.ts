// The join-requests bar's dismissals: the pending count at which the user closed each group's
// bar. In memory only, and per account: another account on the phone starts with none.
import { onAccountChange } from '../../lib/accountScope';

const closedAt = new Map<number, number>();

/** The count stored when the bar was last closed for this group, 0 when never. */
export function dismissedAt(groupId: number): number {
  return closedAt.get(groupId) ?? 0;
}

export function dismiss(groupId: number, count: number): void {
  closedAt.set(groupId, count);
}

let scoped = false;

export function initDismissals(): void {
  if (scoped) return;
  scoped = true;
  onAccountChange({ name: 'join-request dismissals', reset: () => closedAt.clear() });
}
