// The live count of a group's reported messages for its admins: a "group_reports" activity for
// this group makes its record (which carries the count) and its reports list stale. The
// handler lives as long as the screen that runs the hook, per group id.
import { useEffect } from 'react';

import { idOf } from '../../lib/links';
import { onRealtime } from '../../lib/realtime';
import { queryClient } from '../../lib/query';
import { groupKeys } from './queries';

/** Whether a "user:chat.activity" payload says that this group's reports changed. */
export function reportsChanged(data: unknown, groupId: number): boolean {
  if (!data || typeof data !== 'object') return false;
  const { kind, group_id: id } = data as { kind?: unknown; group_id?: unknown };
  return kind === 'group_reports' && idOf(id) === groupId;
}

/** Keeps the record's report count current while `groupId` is set; null follows nothing. */
export function useGroupReportsLive(groupId: number | null): void {
  useEffect(() => {
    if (groupId === null) return;
    return onRealtime('user:chat.activity', (data) => {
      if (!reportsChanged(data, groupId)) return;
      void queryClient.invalidateQueries({ queryKey: groupKeys.record(groupId) });
      void queryClient.invalidateQueries({ queryKey: groupKeys.reports(groupId) });
    });
  }, [groupId]);
}
