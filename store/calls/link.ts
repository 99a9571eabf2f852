// Joining the call of a call link: a room link enters its room; a group's link first makes the
// user a member of the group, then opens the group's chat and enters its call.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { idOf } from '../../lib/links';
import { hrefs, replace } from '../../lib/navigate';
import { notify } from '../../lib/notify';
import type { Token } from '../../lib/paths';
import { useChats } from '../chats';
import { useRoom } from '../rooms';
import { joinGroupByLink, type CallLinkView, type GroupLinkJoin } from './api';

const t = (key: string) => String(i18n.t(key));

/** Settles when the join has gone as far as it goes; its failures are shown, never thrown. */
export async function joinCallLink(token: Token, view: CallLinkView): Promise<void> {
  if (view.chat_id === null) {
    useRoom.getState().joinLink(token, view.type, view.name);
    return;
  }
  const epoch = accountEpoch();
  let reply: GroupLinkJoin;
  try {
    reply = await joinGroupByLink(token);
    if (!isCurrent(epoch)) return;
    // A group that approves each member: no chat and no call until an admin does.
    if (reply?.status != null && reply.status !== 'active') {
      notify.toast(t('group.pendingJoin'), 'info');
      const group = idOf(reply.group_id);
      if (group !== null) replace(hrefs.group(group));
      return;
    }
    const chat = idOf(reply?.chat_id) ?? idOf(view.chat_id);
    if (chat === null) {
      notify.toast(t('calls.linkInvalid'), 'error');
      return;
    }
    await useChats.getState().loadList();
    if (!isCurrent(epoch)) return;
    replace(hrefs.chat(chat));
    useRoom.getState().join(chat, 'call', view.type, view.name);
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
  }
}
