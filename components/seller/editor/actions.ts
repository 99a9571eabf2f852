// The editor's three actions. Each is given what it reads and how it changes the form, so that a
// late upload writes only into the form that started it.
import { router } from 'expo-router';

import { i18n } from '../../../lib/i18n';
import { pickPhotos } from '../../../lib/media/pick';
import { uploadMedia } from '../../../lib/media/upload';
import { hrefs } from '../../../lib/navigate';
import { deleteItem, saveItem } from '../../../store/seller';
import type { ShopItem } from '../../../store/shop';
import { confirmDialog, toast, toastError } from '../../ui';
import { takePicked } from './editorRules';
import { PHOTOS_MAX, itemBody, type ItemForm, type PhotoTile } from './saveRules';

export type PhotoHands = {
  count: () => number;
  addUploads: (delta: number) => void;
  addPhoto: (photo: PhotoTile) => void;
};

/** Pictures picked for the free places, uploaded one after the other. */
export async function addPhotos(hands: PhotoHands): Promise<void> {
  const free = PHOTOS_MAX - hands.count();
  if (free <= 0) return;
  const files = await pickPhotos(free);
  if (files.length === 0) return;
  const { taken, leftOut, notPictures } = takePicked(files, free);
  if (leftOut > 0) {
    toast(i18n.t('catalog.photosMax', { max: PHOTOS_MAX, count: leftOut }));
  } else if (notPictures > 0) {
    toast(i18n.t('catalog.photosOnly'), 'error');
  }
  hands.addUploads(taken.length);
  for (const file of taken) {
    try {
      const media = await uploadMedia('image', file);
      hands.addPhoto({ id: String(media.id), uri: file.uri });
    } catch (error) {
      toastError(error);
    } finally {
      hands.addUploads(-1);
    }
  }
}

function leave(): void {
  if (router.canGoBack()) router.back();
  else router.replace(hrefs.sellerCatalog());
}

/** A refusal leaves the form as it was typed. */
export async function save(form: ItemForm, stored: ShopItem | null): Promise<void> {
  try {
    await saveItem(stored?.id ?? null, itemBody(form, stored, Date.now()));
  } catch (error) {
    toastError(error);
    return;
  }
  toast(i18n.t('catalog.saved'), 'success');
  leave();
}

export async function remove(stored: ShopItem): Promise<void> {
  const sure = await confirmDialog({
    title: i18n.t('catalog.deleteQ'),
    okLabel: i18n.t('common.delete'),
    danger: true,
  });
  if (!sure) return;
  try {
    await deleteItem(stored.id);
  } catch (error) {
    toastError(error);
    return;
  }
  leave();
}
