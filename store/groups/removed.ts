// Who was removed from a group, and letting one of them back. Letting back only deletes the
// entry: the user may join again, nobody adds them.
import { useQuery } from '@tanstack/react-query';

import { api } from '../../lib/api';
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { idOf } from '../../lib/links';
import { notify } from '../../lib/notify';
import { forThisAccount, queryClient } from '../../lib/query';
import type { UserRef } from './group';
import { groupKeys } from './queries';

export type RemovedMember = {
  user: UserRef;
  removed_by?: { nickname: string } | null;
  removed_at?: string | null;
};

export function useRemovedMembers(groupId: number) {
  return useQuery({
    queryKey: groupKeys.removed(groupId),
    queryFn: () =>
      forThisAccount(async () => {
        const list = await api.get<RemovedMember[]>(`/groups/${groupId}/removed`);
        return Array.isArray(list) ? list : [];
      }),
    retry: false,
  });
}

/** True when let back; a failure is shown and leaves the list as it was. */
export async function allowBack(groupId: number, userId: number): Promise<boolean> {
  const user = idOf(userId);
  if (user === null) return false;
  const epoch = accountEpoch();
  try {
    await api.del(`/groups/${groupId}/removed/${user}`);
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
  if (!isCurrent(epoch)) return false;
  await queryClient.invalidateQueries({ queryKey: groupKeys.removed(groupId) });
  notify.toast(String(i18n.t('group.allowedBack')), 'success');
  return true;
}
