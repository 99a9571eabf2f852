// An admin's decision on a join request. Success or failure, the group's record, its pending
// list and its member lists are asked again, so that a request another admin decided meanwhile
// leaves the list; after a change of account nothing is shown or asked.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { notify } from '../../lib/notify';
import { approveRequest, declineRequest } from './api';
import type { GroupMember } from './group';
import { refreshGroup } from './queries';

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
