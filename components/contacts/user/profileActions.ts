// What the viewer does on another user's profile. Each action shows its own failure and, after a
// change, reloads the profile; a reply that comes after a change of account writes nothing.
import { isCurrent } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { blockUser, resyncChatWith, unblockRequest } from '../../../store/blocking';
import { useCall } from '../../../store/calls';
import { addToContacts, contactKeys } from '../../../store/contacts';
import { startDirect } from '../../../store/direct';
import { ALIAS_MAX, removeContact, setAlias, setFavorite } from '../../../store/findContacts';
import { queryClient } from '../../../lib/query';
import type { UserProfile } from '../../../store/users';
import { confirmDialog, promptText, toast, toastError } from '../../ui';
import { addRefused, type Refusals } from './profileRules';

/** The screen's side: the account it acts for, its reload and its refusal memory. */
export type ProfileScope = {
  epoch: number;
  reload: () => Promise<unknown>;
  refuse: (which: keyof Refusals) => void;
};

const t = (key: string, vars?: Record<string, unknown>) => i18n.t(key, vars);

async function changed(scope: ProfileScope, run: () => Promise<unknown>): Promise<boolean> {
  try {
    await run();
  } catch (error) {
    if (isCurrent(scope.epoch)) toastError(error);
    return false;
  }
  return isCurrent(scope.epoch);
}

/** A 403 for someone not yet a contact is remembered, so the add and the star give way. */
async function addOrFavorite(
  scope: ProfileScope,
  p: UserProfile,
  run: () => Promise<unknown>,
  done: string,
): Promise<void> {
  try {
    await run();
  } catch (error) {
    if (!isCurrent(scope.epoch)) return;
    if (addRefused(error, !!p.relationship?.is_contact)) scope.refuse('add');
    toastError(error);
    return;
  }
  if (!isCurrent(scope.epoch)) return;
  toast(t(done), 'success');
  await scope.reload();
}

export const profileActions = {
  async message(scope: ProfileScope, p: UserProfile): Promise<void> {
    const answer = await startDirect(p.id);
    if (answer === 'refused' && isCurrent(scope.epoch)) scope.refuse('message');
  },

  call(p: UserProfile, type: 'voice' | 'video'): void {
    void useCall.getState().start({ ...p, handle: p.handle ?? undefined }, type);
  },

  addContact(scope: ProfileScope, p: UserProfile): Promise<void> {
    return addOrFavorite(scope, p, () => addToContacts(p.id), 'contacts.added');
  },

  toggleFavorite(scope: ProfileScope, p: UserProfile): Promise<void> {
    const was = !!p.is_favorite;
    return addOrFavorite(
      scope,
      p,
      () => setFavorite(p.id, !was),
      was ? 'contacts.unfavorited' : 'contacts.favorited',
    );
  },

  async editAlias(scope: ProfileScope, p: UserProfile): Promise<void> {
    const typed = await promptText({
      title: t('contacts.alias'),
      placeholder: p.nickname,
      initial: p.alias ?? '',
      maxLength: ALIAS_MAX,
      okLabel: t('common.save'),
      allowEmpty: true,
    });
    if (typed === null || !isCurrent(scope.epoch)) return;
    if (await changed(scope, () => setAlias(p.id, typed))) await scope.reload();
  },

  async removeContact(scope: ProfileScope, p: UserProfile, shownName: string): Promise<void> {
    const ok = await confirmDialog({
      title: t('contacts.removeConfirm', { name: shownName }),
      message: t('contacts.removeConfirmSub'),
      okLabel: t('common.remove'),
      danger: true,
    });
    if (!ok || !isCurrent(scope.epoch)) return;
    // Removing refreshes the contact list itself.
    if (!(await changed(scope, () => removeContact(p.id)))) return;
    await scope.reload();
  },

  /** Blocking asks first, by the nickname: the alias is the viewer's own word for them. */
  async toggleBlock(scope: ProfileScope, p: UserProfile): Promise<void> {
    const blocked = !!p.relationship?.blocked;
    if (!blocked) {
      const ok = await confirmDialog({
        title: t('contacts.blockConfirm', { name: p.nickname }),
        okLabel: t('common.block'),
        danger: true,
      });
      if (!ok || !isCurrent(scope.epoch)) return;
    }
    const run = () => (blocked ? unblockRequest(p.id) : blockUser(p.id));
    if (!(await changed(scope, run))) return;
    toast(t(blocked ? 'contacts.unblockedDone' : 'contacts.blockedDone'));
    resyncChatWith(p.id);
    // The block list is another view of the same change.
    void queryClient.invalidateQueries({ queryKey: contactKeys.blocks() });
    await scope.reload();
  },
};
