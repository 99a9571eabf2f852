import { i18n } from '../i18n';
import { notify } from '../notify';
import { imagePicker, type LibraryRequest, type PickedAsset } from '../platform/imagePicker';
import type { LocalFile, MediaKind } from './types';

const MEDIA_LIMIT = 30;

function localFileOf(asset: PickedAsset, at: number, position: number | null): LocalFile {
  const video = asset.type === 'video' || !!asset.mimeType?.startsWith('video/');
  const mime = asset.mimeType || (video ? 'video/mp4' : 'image/jpeg');
  // The made-up name follows the type the asset came with, not the one assumed for it.
  const subtype = asset.mimeType?.split('/')[1] || 'jpg';
  const name =
    asset.fileName ||
    `${video ? 'video' : 'image'}-${at}${position === null ? '' : `-${position}`}.${subtype}`;
  const file = asset.file ?? null;
  const size =
    asset.fileSize || (file ? (file instanceof Uint8Array ? file.byteLength : file.size) : 0);
  const local: LocalFile = { uri: asset.uri, name, mime, size, file };
  if (asset.width) local.width = asset.width;
  if (asset.height) local.height = asset.height;
  if (asset.duration && asset.duration > 0) local.durationMs = Math.round(asset.duration);
  return local;
}

/** The gallery's answer; a refusal becomes a toast and no choice. */
async function fromLibrary(request: LibraryRequest, wrongType: string): Promise<PickedAsset[]> {
  try {
    return await imagePicker.library(request);
  } catch (error) {
    const message = (error as { message?: unknown } | null)?.message;
    if (typeof message === 'string' && message.toLowerCase().includes('unsupported file type')) {
      notify.toast(i18n.t(wrongType), 'error');
    } else {
      notify.toastError(error);
    }
    return [];
  }
}

/** One picture (or, with `allowVideo`, a picture or a video) from the gallery. */
export async function pickImage({
  allowVideo = false,
  square = false,
}: { allowVideo?: boolean; square?: boolean } = {}): Promise<LocalFile | null> {
  const assets = await fromLibrary(
    { videos: allowVideo, quality: 0.85, limit: 1, square },
    allowVideo ? 'media.notPhotoOrVideo' : 'media.notPhoto',
  );
  const first = assets[0];
  return first ? localFileOf(first, Date.now(), null) : null;
}

/** Up to 30 pictures and videos, in the order they were chosen. */
export async function pickMedia(): Promise<LocalFile[]> {
  const assets = await fromLibrary(
    { videos: true, quality: 1, limit: MEDIA_LIMIT },
    'media.notPhotoOrVideo',
  );
  const at = Date.now();
  return assets.slice(0, MEDIA_LIMIT).map((asset, i) => localFileOf(asset, at, i));
}

export function kindForMime(mime: string | null | undefined): MediaKind {
  const type = mime ?? '';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'voice';
  return 'file';
}
