// A scan goes out in steps: the page pictures one after another, then the service's PDF of them,
// then a file message queued to the chat.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { uploadMedia, type LocalFile } from '../../lib/media';
import { useChats } from '../../store/chats';
import { makeScan } from '../../store/pdf';
import { toastError } from '../ui';
import { scanBody } from './scanRules';

/** Where a running send is: uploading page `n` of `total`, or waiting for the PDF. */
export type ScanStep = { n: number; total: number } | 'making';

/**
 * Sends `pages` as one PDF into the chat; answers whether it was queued. A failure is shown and
 * nothing is sent; a later send uploads every page again. The send outlives the sheet, but not
 * the account it began under: after a change of account it stops without a word.
 */
export async function sendScan(
  chatId: number,
  pages: readonly LocalFile[],
  options: { enhance: boolean; name: string },
  onStep: (step: ScanStep) => void,
): Promise<boolean> {
  const epoch = accountEpoch();
  try {
    const ids: string[] = [];
    for (const [i, page] of pages.entries()) {
      onStep({ n: i + 1, total: pages.length });
      const media = await uploadMedia('image', page, null, { hd: true });
      if (!isCurrent(epoch)) return false;
      ids.push(String(media.id));
    }
    onStep('making');
    const pdf = await makeScan(scanBody(ids, options.enhance, options.name));
    if (!isCurrent(epoch)) return false;
    useChats.getState().send(chatId, { type: 'file', media_id: pdf.id }, { media: pdf });
    return true;
  } catch (error) {
    if (isCurrent(epoch)) toastError(error);
    return false;
  }
}
