// Personal stickers and GIF search, as the panel and the bubble use them.
import { useQuery } from '@tanstack/react-query';

import { api, qs } from '../../../lib/api';
import { i18n } from '../../../lib/i18n';
import { pickImage, uploadMedia } from '../../../lib/media';
import { queryClient } from '../../../lib/query';
import { confirmDialog, toast, toastError } from '../../ui/dialogs';

export type PersonalSticker = { id: number | string; media: { id: number | string; url: string } };
export type GifRecord = {
  id: number | string;
  preview: string;
  url: string;
  width: number;
  height: number;
};

export const panelKeys = {
  myStickers: () => ['my-stickers'] as const,
  gifs: (query: string) => ['gifs', query] as const,
};

const FIVE_MINUTES_MS = 300_000;
/** About when the server has processed a new sticker's picture. */
export const STICKER_RELOAD_MS = 2_500;

export function useMyStickers() {
  return useQuery({
    queryKey: panelKeys.myStickers(),
    queryFn: () => api.get<PersonalSticker[]>('/me/stickers'),
    staleTime: FIVE_MINUTES_MS,
  });
}

export function useGifs(query: string) {
  return useQuery({
    queryKey: panelKeys.gifs(query),
    queryFn: () => api.get<GifRecord[]>(`/gifs${qs({ q: query })}`),
    staleTime: FIVE_MINUTES_MS,
  });
}

const staleMine = () => queryClient.invalidateQueries({ queryKey: panelKeys.myStickers() });

async function addMine(mediaId: number | string): Promise<void> {
  await api.post('/me/stickers', { media_id: mediaId });
  void staleMine();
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
    setTimeout(() => void staleMine(), STICKER_RELOAD_MS);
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
    await api.del(`/me/stickers/${encodeURIComponent(String(id))}`);
    void staleMine();
  } catch (error) {
    toastError(error);
  }
}
