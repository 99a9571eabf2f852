// Saving a media address to the phone: pictures and videos into the gallery, any other file to
// the share sheet. The name comes from the sender, so it is cleaned before it names a file.
import { permissionDenied } from '../diagnostics';
import { i18n } from '../i18n';
import { webAddress } from '../links';
import { notify } from '../notify';
import { files } from '../platform/files';
import { mediaLibrary } from '../platform/mediaLibrary';
import { shareSheet } from '../platform/share';

/** Inside the cache folder; downloaded copies stay there. */
export const SAVE_FOLDER = 'zavi-save';
const FALLBACK_NAME = 'zavi';
const NAME_MAX = 120;

const GALLERY = new Set('jpg jpeg png gif webp heic heif bmp mp4 mov m4v webm mkv 3gp'.split(' '));
// The share sheet works out the type of these itself.
const TYPED = new Set(
  'pdf doc docx xls xlsx ppt pptx odt ods odp rtf txt csv md epub zip rar 7z tar gz m4a mp3 ogg opus aac wav flac'.split(
    ' ',
  ),
);

const extensionOf = (name: string) => /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? '';

export const isGalleryFile = (name: string): boolean => GALLERY.has(extensionOf(name));

export const shareMime = (name: string): string | undefined =>
  TYPED.has(extensionOf(name)) ? undefined : 'application/octet-stream';

// Control characters, and the direction marks that make "gpj.exe" read as "exe.jpg".
const UNSHOWN = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** The last path component, without control characters, leading dots or "..". */
function cleanName(name: string): string {
  const last = name.split(/[/\\]/).pop() ?? '';
  return last
    .replace(UNSHOWN, '')
    .replace(/\.{2,}/g, '.')
    .replace(/^\.+/, '');
}

function capped(name: string): string {
  if (name.length <= NAME_MAX) return name;
  const ending = /\.[a-z0-9]{1,5}$/i.exec(name)?.[0] ?? '';
  return name.slice(0, NAME_MAX - ending.length) + ending;
}

/** A file name from elsewhere (a sender, another app), cleaned to name a file of ours. */
export function cleanFileName(name: string, fallback = FALLBACK_NAME): string {
  return capped(cleanName(name) || fallback);
}

export function saveName(url: string, name?: string | null): string {
  // The query goes first: a "/" inside it would otherwise pick the wrong last part.
  const path = url.split('?')[0] ?? '';
  const base = cleanName(path.slice(path.lastIndexOf('/') + 1)) || FALLBACK_NAME;
  if (name === undefined || name === null || name === '') return capped(base);
  const stored = /^main\.([a-z0-9]+)$/i.exec(base)?.[1];
  if (!stored) return cleanFileName(name);
  const cleaned = cleanName(name) || FALLBACK_NAME;
  const withExt = /\.[a-z0-9]{1,5}$/i.test(cleaned)
    ? cleaned.replace(/\.[a-z0-9]{1,5}$/i, `.${stored}`)
    : `${cleaned}.${stored}`;
  return capped(withExt);
}

/** Resolves when done, never rejects; only web addresses are fetched. */
export async function saveMedia(url: string, name?: string | null): Promise<void> {
  if (!webAddress(url)) {
    notify.toast(String(i18n.t('common.error')), 'error');
    return;
  }
  try {
    const target = saveName(url, name);
    const gallery = isGalleryFile(target);
    if (gallery) {
      const answer = await mediaLibrary.requestWriteAccess();
      if (!answer.granted) {
        permissionDenied('media-library', 'save', { canAskAgain: answer.canAskAgain });
        notify.toast(String(i18n.t('media.saveDenied')), 'error');
        return;
      }
    }
    const saved = await files.download(url, SAVE_FOLDER, target);
    // The browser keeps the download itself: there is no gallery or share sheet behind it.
    if (saved === null) return;
    if (gallery) {
      await mediaLibrary.addFile(saved);
      notify.toast(String(i18n.t('media.saved')), 'success');
    } else {
      await shareSheet.openFile(saved, { title: target, mime: shareMime(target) });
    }
  } catch (error) {
    notify.toastError(error);
  }
}
