// What the group's settings tab sends beyond `patch`: the invite link and the own link, and the
// group's end. Each failure is shown; a reply after a change of account changes nothing.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { hrefs, replace } from '../../lib/navigate';
import { notify } from '../../lib/notify';
import { queryClient } from '../../lib/query';
import { actInAccount } from '../accountAction';
import { useChats } from '../chats';
import { deleteGroupRequest, newInviteLink, putCustomLink, revokeInviteLink } from './api';
import { groupKeys } from './queries';

const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));
const reload = (groupId: number) =>
  queryClient.invalidateQueries({ queryKey: groupKeys.record(groupId) });

export function createInviteLink(groupId: number): Promise<boolean> {
  return actInAccount(
    () => newInviteLink(groupId),
    () => reload(groupId),
  );
}

export function dropInviteLink(groupId: number): Promise<boolean> {
  return actInAccount(
    () => revokeInviteLink(groupId),
    async () => {
      notify.toast(t('group.linkRevoked'), 'success');
      await reload(groupId);
    },
  );
}

/** The trimmed name sets the own link; an empty one removes it. */
export function saveCustomLink(groupId: number, typed: string): Promise<boolean> {
  const name = typed.trim() || null;
  return actInAccount(
    () => putCustomLink(groupId, name),
    async () => {
      notify.toast(t(name ? 'group.customLinkSaved' : 'group.customLinkRemoved'), 'success');
      await reload(groupId);
    },
  );
}

/** After the user left or deleted the group: the list reloads, then the clans tab or home. */
export async function afterGroupGone(clan: boolean, message: string): Promise<void> {
  const epoch = accountEpoch();
  notify.toast(t(message), 'success');
  await useChats
    .getState()
    .loadList()
    .catch(() => {});
  if (isCurrent(epoch)) replace(clan ? hrefs.clans() : hrefs.home());
}

export function removeGroup(groupId: number, clan: boolean): Promise<boolean> {
  return actInAccount(
    () => deleteGroupRequest(groupId),
    () => afterGroupGone(clan, 'group.deleted'),
  );
}
