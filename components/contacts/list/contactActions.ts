// What the contacts screen's rows and entries do: each asks, sends and tells the user, and
// shows its own failure. Each notes the account it was started under: a yes or a reply that
// comes after a change of account acts for nobody.
import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { blockContact, unblockUser, type BlockedEntry } from '../../../store/blocking';
import type { Contact } from '../../../store/contacts';
import { addFound, findByNumber, removeContact, userIdByHandle } from '../../../store/findContacts';
import { startDirect } from '../../../store/direct';
import { isGoneError } from '../../../store/errors';
import { markAccessStale, markBookNamesStale, syncPhoneBook } from '../../../store/phoneBook';
import { confirmDialog, promptText, toast, toastError } from '../../ui';

const t = i18n.t.bind(i18n);

export async function askRemove(contact: Contact, name: string): Promise<void> {
  const epoch = accountEpoch();
  const ok = await confirmDialog({
    title: t('contacts.removeConfirm', { name }),
    message: t('contacts.removeConfirmSub'),
    okLabel: t('common.remove'),
    danger: true,
  });
  if (!ok || !isCurrent(epoch)) return;
  try {
    await removeContact(contact.id);
  } catch (error) {
    if (isCurrent(epoch)) toastError(error);
  }
}

export async function askBlock(contact: Contact): Promise<void> {
  const epoch = accountEpoch();
  const ok = await confirmDialog({
    title: t('contacts.blockConfirm', { name: contact.nickname }),
    okLabel: t('common.block'),
    danger: true,
  });
  if (!ok || !isCurrent(epoch)) return;
  try {
    await blockContact(contact.id, epoch);
  } catch (error) {
    if (isCurrent(epoch)) toastError(error);
  }
}

export async function unblock(entry: BlockedEntry): Promise<void> {
  const epoch = accountEpoch();
  try {
    await unblockUser(entry.id, epoch);
    if (isCurrent(epoch)) toast(t('contacts.unblockedDone'), 'success');
  } catch (error) {
    if (isCurrent(epoch)) toastError(error);
  }
}

/** The sync row: asks for access and runs past the throttle. */
export async function syncNow(): Promise<void> {
  try {
    const added = await syncPhoneBook({ ask: true, force: true });
    void markAccessStale();
    void markBookNamesStale();
    if (added === null) toast(t('phoneBook.denied'), 'error');
    else toast(t('contacts.synced', { count: added }), 'success');
  } catch (error) {
    toastError(error);
  }
}

/** Pull to refresh: the list again, and a run past the throttle that asks nothing. */
export async function refreshContacts(refetch: () => Promise<unknown>): Promise<void> {
  await Promise.all([
    refetch(),
    syncPhoneBook({ force: true })
      .then(() => markBookNamesStale())
      .catch(() => {}),
  ]);
}

export async function findNumber(): Promise<void> {
  const text = await promptText({
    title: t('contacts.byNumber'),
    placeholder: '+994 50 123 45 67',
    okLabel: t('contacts.find'),
  });
  if (!text || !text.trim()) return;
  const epoch = accountEpoch();
  try {
    const found = await findByNumber(text);
    if (!isCurrent(epoch)) return;
    if (found === 'bad') return toast(t('contacts.badNumber'), 'error');
    if (!found) return toast(t('contacts.notOnZavi'), 'error');
    await addFound(found);
    if (isCurrent(epoch)) await startDirect(found.user_id);
  } catch (error) {
    if (isCurrent(epoch)) toastError(error);
  }
}

/** Answers the user id to open, or null when there is none (already told). */
export async function findHandle(): Promise<number | null> {
  const text = await promptText({
    title: t('contacts.byHandle'),
    placeholder: '@username',
    okLabel: t('contacts.find'),
  });
  const handle = (text ?? '').trim().replace(/^@/, '').toLowerCase();
  if (!handle) return null;
  const epoch = accountEpoch();
  try {
    const id = await userIdByHandle(handle);
    if (!isCurrent(epoch)) return null;
    if (id === null) toast(t('contacts.handleNotFound'), 'error');
    return id;
  } catch (error) {
    if (!isCurrent(epoch)) return null;
    if (isGoneError(error)) toast(t('contacts.handleNotFound'), 'error');
    else toastError(error);
    return null;
  }
}
