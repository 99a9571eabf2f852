// The creation of a group or clan, from its POST to the move into it. It spans several waits
// (the creation, the hand-off to a community, the chat list); a change of account between any
// two ends it there: nothing more is asked, shown or opened for the other account.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { idOf } from '../../lib/links';
import { hrefs, replace } from '../../lib/navigate';
import { notify } from '../../lib/notify';
import { useChats } from '../chats';
import { postCommunityGroup, refreshCommunity } from '../communities';
import { postGroup, type CreatedGroup, type NewGroupBody } from './api';
import type { UserRef } from './group';

const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

const names = (list: readonly UserRef[] | null | undefined) =>
  (list ?? []).map((u) => u.nickname).join(', ');

/**
 * Who could not be added, as one text of one line per reason: a later toast would replace an
 * earlier one before it is read. Null when everyone came in.
 */
export function notAddedNotice(
  reply: Pick<CreatedGroup, 'needs_invite' | 'skipped'>,
): string | null {
  const lines: string[] = [];
  if (reply.needs_invite?.length) {
    lines.push(t('privacy.needsInvite', { names: names(reply.needs_invite) }));
  }
  if (reply.skipped?.length) lines.push(t('group.notAddedSkip', { names: names(reply.skipped) }));
  return lines.length ? lines.join('\n') : null;
}

/**
 * Creates the group and, when a community is named, hands it to that community (a refusal is
 * shown and the rest goes on: the group exists anyway). Then the chat list reloads and the
 * form is replaced by the chat, or by the group's screen when the reply names no chat. A
 * failure of the creation itself reaches the caller, which shows it by the fields. True when
 * the form was left.
 */
export async function createGroup(
  body: NewGroupBody,
  communityId: number | null,
): Promise<boolean> {
  const epoch = accountEpoch();
  let reply: CreatedGroup;
  try {
    reply = await postGroup(body);
  } catch (error) {
    if (!isCurrent(epoch)) return false;
    throw error;
  }
  if (!isCurrent(epoch)) return false;
  const groupId = idOf(reply?.id);
  if (communityId !== null && groupId !== null) {
    try {
      await postCommunityGroup(communityId, groupId);
      if (isCurrent(epoch)) void refreshCommunity(communityId);
    } catch (error) {
      if (isCurrent(epoch)) notify.toastError(error);
    }
    if (!isCurrent(epoch)) return false;
  }
  const notice = notAddedNotice(reply ?? {});
  if (notice) notify.toast(notice, 'info');
  await useChats.getState().loadList();
  if (!isCurrent(epoch)) return false;
  const chatId = idOf(reply?.chat_id);
  if (chatId !== null) replace(hrefs.chat(chatId));
  else if (groupId !== null) replace(hrefs.group(groupId));
  else return false;
  return true;
}
