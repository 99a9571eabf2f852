// Asking to join a clan and withdrawing the request, shared by the clan page and the clans tab;
// each caller adds its own toasts and refreshes.
import { i18n } from '../../lib/i18n';
import { fetchClan, requestJoin } from '../../store/clans/api';
import type { Clan } from '../../store/clans/types';
import { removeMember } from '../../store/groups/api';
import { confirmDialog } from '../ui';
import { askJoinAnswer } from './askJoinAnswer';

/** The join question first, when the clan has one; a failure of the request rejects. */
export async function askAndJoin(
  clan: Pick<Clan, 'id' | 'join_question'>,
): Promise<'sent' | 'cancelled'> {
  let answer: string | null = null;
  if (clan.join_question) {
    answer = await askJoinAnswer(clan.join_question);
    if (answer === null) return 'cancelled';
  }
  await requestJoin(clan.id, answer);
  return 'sent';
}

/**
 * Withdraws the own waiting request after asking. The removal is also how a member leaves, so
 * the clan is read again first: once the leader has let the user in, nothing is sent.
 */
export async function confirmAndWithdraw(
  clan: Pick<Clan, 'id' | 'name'>,
  meId: number,
): Promise<'withdrawn' | 'refused' | 'notPending'> {
  const ok = await confirmDialog({
    title: i18n.t('clans.cancelRequestConfirm', { name: clan.name }),
    okLabel: i18n.t('clans.cancelRequest'),
  });
  if (!ok) return 'refused';
  const fresh = await fetchClan(clan.id);
  if (fresh.my_status !== 'pending') return 'notPending';
  await removeMember(clan.id, meId);
  return 'withdrawn';
}
