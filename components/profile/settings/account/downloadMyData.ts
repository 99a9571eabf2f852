import { accountEpoch, isCurrent } from '../../../../lib/accountScope';
import { shareSheet } from '../../../../lib/platform/share';
import { useAuth } from '../../../../store/auth';
import { exportFileName, exportMyData, exportText } from '../../../../store/profile/account';
import { saveExport } from '../../../../store/profile/exportFiles';
import { withPin } from '../../../auth/pin';
import { toastError } from '../../../ui/dialogs';

/**
 * Exports the account's data to a file and hands it to the share sheet (the browser downloads
 * it). Outlives its screen; a reply that lands after a change of account is neither written nor
 * shared. Never fails towards its caller.
 */
export async function downloadMyData(handle: string | null | undefined): Promise<void> {
  const epoch = accountEpoch();
  const userId = useAuth.getState().me?.id ?? 0;
  try {
    const reply = await withPin((pin) => exportMyData(pin));
    if (reply === null || !isCurrent(epoch)) return;
    const uri = await saveExport(exportFileName(handle, userId), exportText(reply));
    if (uri === null || !isCurrent(epoch)) return;
    await shareSheet.openFile(uri, { title: 'Zavi', mime: 'application/json' });
  } catch (error) {
    if (isCurrent(epoch)) toastError(error);
  }
}
