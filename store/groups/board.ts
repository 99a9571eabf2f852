// The clan board's own switch: the member stays out of the clan's activity ranking. The reply
// is awaited; only then does the cached record change, and the ranking is asked again.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { notify } from '../../lib/notify';
import { queryClient } from '../../lib/query';
import { clanKeys } from '../clans/queries';
import { setOwnHideActivity } from './api';
import type { Group } from './group';
import { groupKeys } from './queries';

/** True when the service took it; a refusal is shown and the record stays as it was. */
export async function setHidden(groupId: number, hide: boolean): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    await setOwnHideActivity(groupId, hide);
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
  if (!isCurrent(epoch)) return false;
  queryClient.setQueryData<Group>(groupKeys.record(groupId), (held) =>
    held ? { ...held, my_hide_activity: hide } : held,
  );
  void queryClient.invalidateQueries({ queryKey: clanKeys.activity(groupId) });
  return true;
}
