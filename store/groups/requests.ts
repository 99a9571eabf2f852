// Join requests: an admin's decision on one, and the user's withdrawal of their own. After a
// decision, success or failure, the group's record, its pending list and its member lists are
// asked again, so that a request another admin decided meanwhile leaves the list; after a
// change of account nothing is shown or asked.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { notify } from '../../lib/notify';
import { queryClient } from '../../lib/query';
import { useAuth } from '../auth';
import { approveRequest, declineRequest, removeMember, type JoinRequest } from './api';
import type { GroupMember } from './group';
import { groupKeys, refreshGroup } from './queries';

const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

/** Sends the decision, tells how it went, then refreshes. True when the service took it. */
export async function decideRequest(
  groupId: number,
  request: GroupMember,
  approve: boolean,
): Promise<boolean> {
  const epoch = accountEpoch();
  const { id, nickname } = request.user;
  let done = false;
  try {
    await (approve ? approveRequest(groupId, id) : declineRequest(groupId, id));
    done = true;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
  }
  if (!isCurrent(epoch)) return false;
  if (done) {
    const key = approve ? 'group.requests.approved' : 'group.requests.rejected';
    notify.toast(t(key, { name: nickname }), 'success');
  }
  // The record, the pending list and every member list of the group (the viewer is an admin).
  await refreshGroup(groupId);
  return done;
}

/**
 * Withdraws one of the user's own requests once they confirm: the own membership that waits
 * goes, the list is asked again, then the user is told. True when withdrawn.
 */
export async function cancelRequest(request: Pick<JoinRequest, 'id' | 'name'>): Promise<boolean> {
  const meId = useAuth.getState().me?.id;
  if (!meId) return false;
  const epoch = accountEpoch();
  const ok = await notify.confirm({
    title: t('clans.cancelRequestConfirm', { name: request.name }),
    okLabel: t('clans.cancelRequest'),
  });
  if (!ok || !isCurrent(epoch)) return false;
  try {
    await removeMember(request.id, meId);
    if (!isCurrent(epoch)) return false;
    await queryClient.refetchQueries({ queryKey: groupKeys.joinRequests() });
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return false;
  }
  if (!isCurrent(epoch)) return false;
  notify.toast(t('clans.requestWithdrawn'), 'success');
  return true;
}
