// The clans tab's join and withdrawal: the shared flows, then the tab's own record, the user's
// requests asked again and a toast. A reply that comes after a change of account does nothing.
import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { useAuth } from '../../../store/auth';
import { refetchJoinRequests, refreshAfterAnswered } from '../../../store/clans/queries';
import type { Clan } from '../../../store/clans/types';
import { toast, toastError } from '../../ui';
import { askAndJoin, confirmAndWithdraw } from '../joinFlow';
import type { TabRecord } from './tabRules';

export type SetRecord = (change: (record: TabRecord) => TabRecord) => void;

const set = (id: number, value: boolean) => (record: TabRecord) => ({ ...record, [id]: value });
const drop = (id: number) => (record: TabRecord) => {
  const { [id]: _dropped, ...rest } = record;
  return rest;
};

export async function requestJoin(
  clan: Pick<Clan, 'id' | 'join_question'>,
  setRecord: SetRecord,
): Promise<void> {
  const epoch = accountEpoch();
  try {
    if ((await askAndJoin(clan)) === 'cancelled' || !isCurrent(epoch)) return;
    setRecord(set(clan.id, true));
    await refetchJoinRequests();
    if (isCurrent(epoch)) toast(i18n.t('clans.requestSent'), 'success');
  } catch (error) {
    if (isCurrent(epoch)) toastError(error);
  }
}

/**
 * Once the clan no longer holds a waiting request (the leader has let the user in or turned
 * them down), nothing is sent: the record forgets the clan and the lists are read again.
 */
export async function cancelRequest(
  clan: Pick<Clan, 'id' | 'name'>,
  setRecord: SetRecord,
): Promise<void> {
  const meId = useAuth.getState().me?.id;
  if (!meId) return;
  const epoch = accountEpoch();
  try {
    const outcome = await confirmAndWithdraw(clan, meId);
    if (outcome === 'refused' || !isCurrent(epoch)) return;
    if (outcome === 'notPending') {
      setRecord(drop(clan.id));
      await refreshAfterAnswered();
      return;
    }
    setRecord(set(clan.id, false));
    await refetchJoinRequests();
    if (isCurrent(epoch)) toast(i18n.t('clans.requestWithdrawn'));
  } catch (error) {
    if (isCurrent(epoch)) toastError(error);
  }
}
