import { files } from '../platform/files';
import {
  imageManipulator,
  type CropRect,
  type ImageEdit,
  type ImageFormat,
  type SavedImage,
} from '../platform/imageManipulator';
import { PREPARED_FOLDER } from './localFiles';
import type { LocalFile } from './types';

export const CHAT_IMAGE_MAX = 1600;
export const CHAT_IMAGE_HD_MAX = 3200;

export { PREPARED_FOLDER } from './localFiles';

export type ImagePlan = {
  max: number;
  format: ImageFormat;
  compress: number;
  mime: string;
  name: string;
};

const HEIF_TYPES = ['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence'];
const UNTYPED = 'application/octet-stream';

const isAlnum = (unit: number): boolean =>
  (unit >= 0x30 && unit <= 0x39) ||
  (unit >= 0x41 && unit <= 0x5a) ||
  (unit >= 0x61 && unit <= 0x7a);

/** The name without a final extension of one to five ASCII letters or digits. */
function stem(name: string): string {
  const dot = name.lastIndexOf('.');
  const ext = dot < 0 ? '' : name.slice(dot + 1);
  if (ext.length < 1 || ext.length > 5) return name;
  for (let i = 0; i < ext.length; i++) if (!isAlnum(ext.charCodeAt(i))) return name;
  return name.slice(0, dot);
}

const endsWith = (name: string, ext: string) => name.toLowerCase().endsWith(ext);

/** How a chat picture is re-encoded; null when it is sent as it is. */
export function imagePlan(
  file: Pick<LocalFile, 'mime' | 'name'>,
  { hd = false, webp = false }: { hd?: boolean; webp?: boolean } = {},
): ImagePlan | null {
  const mime = (file.mime ?? '').toLowerCase();
  const name = file.name || 'photo';
  if (mime === 'image/gif' || endsWith(name, '.gif')) return null;
  if (mime !== '' && !mime.startsWith('image/') && mime !== UNTYPED) return null;
  const max = hd ? CHAT_IMAGE_HD_MAX : CHAT_IMAGE_MAX;
  const quality = hd ? 0.9 : 0.8;
  const base = stem(name) || 'photo';
  if (mime === 'image/png' || endsWith(name, '.png')) {
    return webp
      ? { max, format: 'webp', compress: quality, mime: 'image/webp', name: `${base}.webp` }
      : { max, format: 'png', compress: 1, mime: 'image/png', name: `${base}.png` };
  }
  return { max, format: 'jpeg', compress: quality, mime: 'image/jpeg', name: `${base}.jpg` };
}

export function canWriteWebp(): boolean {
  return imageManipulator.canWriteWebp;
}

export function isHeif(file: Pick<LocalFile, 'mime' | 'name'>): boolean {
  const mime = (file.mime ?? '').toLowerCase();
  if (HEIF_TYPES.includes(mime)) return true;
  if (mime !== '' && mime !== UNTYPED) return false;
  const name = file.name ?? '';
  return endsWith(name, '.heic') || endsWith(name, '.heif');
}

export function jpegName(name: string | null | undefined): string {
  const whole = name || 'photo';
  const base = endsWith(whole, '.heic') || endsWith(whole, '.heif') ? whole.slice(0, -5) : whole;
  return `${base || 'photo'}.jpg`;
}

/** The edited picture as a new file in the cache folder, or null when the manipulator fails. */
async function reencoded(
  file: LocalFile,
  edit: ImageEdit,
  save: { format: ImageFormat; compress: number },
  name: string,
  mime: string,
): Promise<LocalFile | null> {
  try {
    const out = await imageManipulator.edit(file.uri, edit, save);
    const uri = await files.keepInCache(out.uri, PREPARED_FOLDER).catch(() => out.uri);
    return { uri, name, mime, size: 0, file: null, width: out.width, height: out.height };
  } catch {
    return null;
  }
}

/** A chat picture scaled down and re-encoded; the same file when there is nothing to do. */
export async function compressImage(file: LocalFile, hd = false): Promise<LocalFile> {
  const plan = imagePlan(file, { hd, webp: canWriteWebp() });
  if (!plan) return file;
  const save = { format: plan.format, compress: plan.compress };
  return (await reencoded(file, { fit: plan.max }, save, plan.name, plan.mime)) ?? file;
}

export async function heifToJpeg(file: LocalFile): Promise<LocalFile> {
  const save = { format: 'jpeg' as const, compress: 0.9 };
  return (await reencoded(file, {}, save, jpegName(file.name), 'image/jpeg')) ?? file;
}

/** Pixels of a square crop's side above which it is scaled down. */
export const SQUARE_MAX = 1024;

/** A square of the picture as a JPEG held in memory; fails when the manipulator does. */
export async function saveSquare(
  file: LocalFile,
  square: { originX: number; originY: number; side: number },
): Promise<LocalFile> {
  const { originX, originY, side } = square;
  const out = await imageManipulator.edit(
    file.uri,
    { crop: { originX, originY, width: side, height: side }, fit: SQUARE_MAX },
    { format: 'jpeg', compress: 0.9 },
  );
  const bytes = await files.readAll(out.uri);
  const dot = file.name.lastIndexOf('.');
  const base = dot > 0 ? file.name.slice(0, dot) : file.name || 'photo';
  return {
    uri: out.uri,
    name: `${base}.jpg`,
    mime: 'image/jpeg',
    size: bytes.byteLength,
    file: bytes,
    width: out.width,
    height: out.height,
  };
}

/** Size of a picture whose own size cannot be read nor is recorded. */
export const UNKNOWN_SIDE = 1080;

/** The picture's natural pixel size, else its recorded one, 1080 for a side unknown to both. */
export async function pictureSize(file: LocalFile): Promise<{ width: number; height: number }> {
  try {
    return await imageManipulator.size(file.uri);
  } catch {
    return { width: file.width || UNKNOWN_SIDE, height: file.height || UNKNOWN_SIDE };
  }
}

/** The encoder quality of an edited picture. */
export const EDIT_QUALITY = 0.92;

/** The picture turned clockwise, then cut, as a new JPEG; fails when the manipulator does. */
export function turnAndCrop(
  file: LocalFile,
  rotate: number,
  crop: CropRect | null,
): Promise<SavedImage> {
  return imageManipulator.edit(
    file.uri,
    { ...(rotate ? { rotate } : {}), ...(crop ? { crop } : {}) },
    { format: 'jpeg', compress: EDIT_QUALITY },
  );
}
