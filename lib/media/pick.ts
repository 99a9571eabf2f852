import { permissionDenied } from '../diagnostics';
import { i18n } from '../i18n';
import { notify } from '../notify';
import { documentPicker, type PickedDocument } from '../platform/documentPicker';
import { imagePicker, type PickedAsset } from '../platform/imagePicker';
import { openAppSettings } from '../platform/settings';
import { statedSize } from './localFiles';
import type { Bytes, LocalFile, MediaKind } from './types';

const MEDIA_LIMIT = 30;
const PHOTOS_LIMIT = 35;
const NOT_PHOTO = 'media.notPhoto';
const NOT_PHOTO_OR_VIDEO = 'media.notPhotoOrVideo';

type Prefixes = { image: string; video: string };
const GALLERY: Prefixes = { image: 'image', video: 'video' };
const CAMERA: Prefixes = { image: 'photo', video: 'video' };
const PHOTOS: Prefixes = { image: 'photo', video: 'photo' };

/**
 * The size to show and to check before queueing: a copy's own, else what the picker reports when
 * it is a count of bytes, else unknown. The upload measures the file again before it registers.
 */
function sizeOf(stated: unknown, file: Bytes | null): number {
  if (file) return file instanceof Uint8Array ? file.byteLength : file.size;
  return statedSize(stated);
}

/**
 * A made-up name: the prefix, the time, the position in a multiple choice, the MIME subtype;
 * without one, the extension of the kind of file it is.
 */
function madeUpName(
  prefix: string,
  at: number,
  position: number | null,
  mime: string | null | undefined,
  fallback = 'jpg',
) {
  const subtype = mime?.split('/')[1] || fallback;
  return `${prefix}-${at}${position === null ? '' : `-${position}`}.${subtype}`;
}

function localFileOf(
  asset: PickedAsset,
  at: number,
  position: number | null,
  prefixes: Prefixes = GALLERY,
): LocalFile {
  const video = asset.type === 'video' || !!asset.mimeType?.startsWith('video/');
  const mime = asset.mimeType || (video ? 'video/mp4' : 'image/jpeg');
  const name =
    asset.fileName ||
    madeUpName(
      video ? prefixes.video : prefixes.image,
      at,
      position,
      asset.mimeType,
      video ? 'mp4' : 'jpg',
    );
  const file = asset.file ?? null;
  const local: LocalFile = {
    uri: asset.uri,
    name,
    mime,
    size: sizeOf(asset.fileSize, file),
    file,
  };
  if (asset.width) local.width = asset.width;
  if (asset.height) local.height = asset.height;
  if (asset.duration && asset.duration > 0) local.durationMs = Math.round(asset.duration);
  return local;
}

function documentOf(doc: PickedDocument, at: number, position: number | null): LocalFile {
  const file = doc.file ?? null;
  return {
    uri: doc.uri,
    name: doc.name || madeUpName('file', at, position, doc.mimeType),
    mime: doc.mimeType || 'application/octet-stream',
    size: sizeOf(doc.size, file),
    file,
  };
}

/** A refusal of the gallery or the camera becomes a toast and no choice. */
async function shown(
  pick: () => Promise<PickedAsset[]>,
  wrongType: string,
): Promise<PickedAsset[]> {
  try {
    return await pick();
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
  const assets = await shown(
    () => imagePicker.library({ videos: allowVideo, quality: 0.85, limit: 1, square }),
    allowVideo ? NOT_PHOTO_OR_VIDEO : NOT_PHOTO,
  );
  const first = assets[0];
  return first ? localFileOf(first, Date.now(), null) : null;
}

/** Up to 30 pictures and videos, in the order they were chosen. */
export async function pickMedia(): Promise<LocalFile[]> {
  const assets = await shown(
    () => imagePicker.library({ videos: true, quality: 1, limit: MEDIA_LIMIT }),
    NOT_PHOTO_OR_VIDEO,
  );
  const at = Date.now();
  // The browser's picker ignores the limit.
  return assets.slice(0, MEDIA_LIMIT).map((asset, i) => localFileOf(asset, at, i));
}

/** Up to `limit` pictures, in the order they were chosen. */
export async function pickPhotos(limit = PHOTOS_LIMIT): Promise<LocalFile[]> {
  const assets = await shown(
    () => imagePicker.library({ videos: false, quality: 0.9, limit }),
    NOT_PHOTO,
  );
  const at = Date.now();
  return assets.slice(0, limit).map((asset, i) => localFileOf(asset, at, i, PHOTOS));
}

/**
 * One picture or video from the camera. Without the camera permission the settings offer
 * stays on screen while this answers null at once.
 */
export async function takePhoto(): Promise<LocalFile | null> {
  const assets = await shown(async () => {
    const permission = await imagePicker.cameraPermission();
    if (!permission.granted) {
      permissionDenied('camera', 'photo', { canAskAgain: permission.canAskAgain });
      void notify
        .confirm({
          title: i18n.t('camera.deniedTitle'),
          message: i18n.t('camera.denied'),
          okLabel: i18n.t('camera.openSettings'),
        })
        .then((ok) => (ok ? openAppSettings() : undefined))
        .catch(() => {});
      return [];
    }
    return imagePicker.camera({ videos: true, quality: 0.85 });
  }, NOT_PHOTO_OR_VIDEO);
  const first = assets[0];
  return first ? localFileOf(first, Date.now(), null, CAMERA) : null;
}

/** One document, or null. The picker's failures reach the caller. */
export async function pickDocument(): Promise<LocalFile | null> {
  const docs = await documentPicker.pick({ multiple: false, media: false });
  const first = docs[0];
  return first ? documentOf(first, Date.now(), null) : null;
}

/** Several documents (with `media`, only pictures and videos). Failures reach the caller. */
export async function pickDocuments({ media = false }: { media?: boolean } = {}): Promise<
  LocalFile[]
> {
  const docs = await documentPicker.pick({ multiple: true, media });
  const at = Date.now();
  return docs.map((doc, i) => documentOf(doc, at, i));
}

export function kindForMime(mime: string | null | undefined): MediaKind {
  const type = mime ?? '';
  if (type.startsWith('image/')) return 'image';
  if (type.startsWith('video/')) return 'video';
  if (type.startsWith('audio/')) return 'voice';
  return 'file';
}
