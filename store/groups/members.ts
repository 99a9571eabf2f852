// What the group screen does to members and to the user's own membership. Each notes the
// account it began under: a reply that lands after a change of account shows nothing and
// refreshes nothing. Failures are shown with the error toast and change nothing.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { notify } from '../../lib/notify';
import { queryClient } from '../../lib/query';
import { actInAccount } from '../accountAction';
import { clanKeys } from '../clans/queries';
import {
  addGroupMembers,
  changeRole,
  muteFor,
  purgeMessages,
  removeMember,
  setOwnLabel,
  type AddReply,
} from './api';
import type { GroupRole } from './group';
import { groupKeys, refreshGroup } from './queries';

const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

export function setRole(groupId: number, userId: number, role: GroupRole): Promise<boolean> {
  return actInAccount(
    () => changeRole(groupId, userId, role),
    () => refreshGroup(groupId),
  );
}

/** `minutes` null lifts the mute. */
export function muteMember(
  groupId: number,
  userId: number,
  minutes: number | null,
): Promise<boolean> {
  return actInAccount(
    () => muteFor(groupId, userId, minutes),
    () => refreshGroup(groupId),
  );
}

/** The list stays as it is: the member's messages go, the member stays. */
export function purgeMember(groupId: number, userId: number): Promise<boolean> {
  return actInAccount(
    () => purgeMessages(groupId, userId),
    (reply) => notify.toast(t('group.purged', { count: Number(reply?.deleted) || 0 }), 'success'),
  );
}

export function kickMember(groupId: number, userId: number): Promise<boolean> {
  return actInAccount(
    () => removeMember(groupId, userId),
    () =>
      Promise.all([
        refreshGroup(groupId),
        queryClient.invalidateQueries({ queryKey: groupKeys.removed(groupId) }),
      ]),
  );
}

/** The own tag, trimmed; an empty one clears it. */
export function saveOwnLabel(groupId: number, text: string): Promise<boolean> {
  const label = text.trim();
  return actInAccount(
    () => setOwnLabel(groupId, label || null),
    () => refreshGroup(groupId),
  );
}

/** Withdraws the user's waiting join request; the record is asked again. */
export function withdrawRequest(groupId: number, meId: number): Promise<boolean> {
  return actInAccount(
    () => removeMember(groupId, meId),
    () => {
      notify.toast(t('clans.requestWithdrawn'), 'success');
      void queryClient.invalidateQueries({ queryKey: groupKeys.joinRequests() });
      void queryClient.invalidateQueries({ queryKey: clanKeys.allRecruiting() });
      return queryClient.invalidateQueries({ queryKey: groupKeys.record(groupId) });
    },
  );
}

/**
 * Adds the chosen users and answers the service's reply, or null when the account changed
 * meanwhile. A failure reaches the caller (the picker keeps it open and shows it).
 */
export async function addMembers(
  groupId: number,
  userIds: readonly number[],
): Promise<AddReply | null> {
  const epoch = accountEpoch();
  const reply = await addGroupMembers(groupId, userIds);
  if (!isCurrent(epoch)) return null;
  void refreshGroup(groupId);
  return reply ?? {};
}
