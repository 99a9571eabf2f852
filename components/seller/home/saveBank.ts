import { i18n } from '../../../lib/i18n';
import { patchSellerBank, reloadSellerAccount, type SellerAccount } from '../../../store/seller';
import { toast, toastError } from '../../ui/dialogs';
import { pinIfNeeded } from '../../auth/pin';
import { bankChange } from './homeRules';

/**
 * Saves the payout bank account and the tax number. Only a new IBAN asks the two-step PIN, and
 * once: a wrong one is the server's to say. True when saved.
 */
export async function saveBank(
  stored: Pick<SellerAccount['seller'], 'iban'>,
  typed: { iban: string; voen: string },
): Promise<boolean> {
  const change = bankChange(stored, typed);
  let pin: string | undefined;
  if (change.ibanChanged) {
    const asked = await pinIfNeeded();
    if (asked === null) return false;
    pin = asked;
  }
  try {
    await patchSellerBank({ iban: change.iban, voen: change.voen }, pin);
  } catch (error) {
    toastError(error);
    return false;
  }
  toast(i18n.t(change.toastKey), 'success');
  await reloadSellerAccount();
  return true;
}
