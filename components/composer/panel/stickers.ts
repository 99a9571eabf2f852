// Adding and removing personal stickers as the panel and the bubble offer it.
import { i18n } from '../../../lib/i18n';
import { pickImage, uploadMedia } from '../../../lib/media';
import { addMySticker, removeMySticker, staleMyStickers } from '../../../store/stickers';
import { confirmDialog, toast, toastError } from '../../ui/dialogs';

/** About when the server has processed a new sticker's picture. */
export const STICKER_RELOAD_MS = 2_500;

async function addMine(mediaId: number | string): Promise<void> {
  await addMySticker(mediaId);
  toast(i18n.t('chat.panel.stickerAdded'), 'success');
}

/** Another user's personal sticker copied into the own set; nothing is asked first. */
export async function saveSticker(mediaId: number | string): Promise<void> {
  try {
    await addMine(mediaId);
  } catch (error) {
    toastError(error);
  }
}

/** A picked picture made a personal sticker; reloaded again once the server has processed it. */
export async function createSticker(): Promise<void> {
  try {
    const file = await pickImage();
    if (!file) return;
    const media = await uploadMedia('sticker', file);
    await addMine(media.id);
    setTimeout(() => void staleMyStickers(), STICKER_RELOAD_MS);
  } catch (error) {
    toastError(error);
  }
}

export async function removeSticker(id: number | string): Promise<void> {
  const sure = await confirmDialog({
    title: i18n.t('chat.panel.removeSticker'),
    danger: true,
    okLabel: i18n.t('common.delete'),
  });
  if (!sure) return;
  try {
    await removeMySticker(id);
  } catch (error) {
    toastError(error);
  }
}
