// The attachments' decisions as plain functions: which rows the attach menu offers, what each
// file of a batch sends, the album id, and which sends slow mode holds back.
import type { LocalFile } from '../../../lib/media';
import { kindForMime } from '../../../lib/media';
import type { Chat, Message, OutboxPreview, SendBody } from '../../../store/chats/types';
import type { IconName } from '../../ui';
import { isQuote, replyPreview } from '../rules';

/** A menu row that opens another sheet or window waits for the first sheet to close. */
export const MENU_DELAY_MS = 250;

export type AttachEntry =
  | 'photo'
  | 'videoNote'
  | 'camera'
  | 'file'
  | 'mediaAsDocument'
  | 'scan'
  | 'ai'
  | 'location'
  | 'contact'
  | 'catalog'
  | 'poll'
  | 'event'
  | 'scheduleCall';

/**
 * `delayed`: the row opens a sheet or a window of the dialog service, so it waits for the menu
 * to close; the system's pickers open at once.
 */
export const ATTACH_ROWS: Record<AttachEntry, { label: string; icon: IconName; delayed: boolean }> =
  {
    photo: { label: 'chat.photo', icon: 'image-outline', delayed: false },
    videoNote: { label: 'videoNote.title', icon: 'disc-outline', delayed: true },
    camera: { label: 'chat.camera', icon: 'camera-outline', delayed: false },
    file: { label: 'chat.file', icon: 'document-outline', delayed: false },
    mediaAsDocument: { label: 'chat.mediaAsDocument', icon: 'images-outline', delayed: false },
    scan: { label: 'scan.title', icon: 'scan-outline', delayed: true },
    ai: { label: 'ai.suggest', icon: 'sparkles-outline', delayed: true },
    location: { label: 'chat.card.location', icon: 'location-outline', delayed: true },
    contact: { label: 'chat.card.contact', icon: 'person-circle-outline', delayed: true },
    catalog: { label: 'catalog.title', icon: 'grid-outline', delayed: true },
    poll: { label: 'chat.poll', icon: 'stats-chart-outline', delayed: true },
    event: { label: 'events.new', icon: 'calendar-outline', delayed: true },
    scheduleCall: { label: 'events.scheduleCall', icon: 'call-outline', delayed: true },
  };

export type AttachMe = { seller?: unknown; features?: { ai?: boolean } | null } | null;

/** A member of a support group who does not run it. */
export function isSupportMember(chat: Chat, isAdmin: boolean): boolean {
  return !!chat.group?.is_support && !isAdmin;
}

/** The attach menu's rows, in order. */
export function attachEntries(chat: Chat, me: AttachMe, isAdmin: boolean): AttachEntry[] {
  const channel = chat.type === 'channel';
  const rows: (AttachEntry | false)[] = [
    'photo',
    'videoNote',
    'camera',
    'file',
    'mediaAsDocument',
    'scan',
    !!me?.features?.ai && 'ai',
    'location',
    'contact',
    // A seller account of any status may share its catalogue.
    me?.seller != null && 'catalog',
    (!channel || isAdmin) && 'poll',
    (!channel || isAdmin) && 'event',
    !channel && !isSupportMember(chat, isAdmin) && 'scheduleCall',
  ];
  return rows.filter((r): r is AttachEntry => r !== false);
}

/** 20 lower-case hexadecimal digits of a fresh v4 UUID. */
export function albumIdOf(uuid: string): string {
  return uuid.replace(/-/g, '').slice(0, 20).toLowerCase();
}

/** What the send sheet hands back with its files. */
export type BatchOptions = {
  caption?: string;
  captions?: readonly string[];
  hd?: boolean;
  viewOnce?: boolean;
  spoiler?: boolean;
  asDocument?: boolean;
};

export type BatchItem = {
  file: LocalFile;
  kind: 'image' | 'video' | 'file';
  body: Omit<SendBody, 'type'>;
  upload: { hd?: boolean; reply_to?: OutboxPreview['reply_to'] };
};

/** What goes as a media message rather than a document. */
export const isPictureOrVideo = (mime: string) =>
  mime.startsWith('image/') || mime.startsWith('video/');

/** Each file of a batch, in order, as `sendMedia` takes it. */
export function batchPlan(
  files: readonly LocalFile[],
  options: BatchOptions,
  replyTo: Message | null,
  chatId: number,
  newAlbum: () => string,
): BatchItem[] {
  const asDocument = (f: LocalFile) => !!options.asDocument || !isPictureOrVideo(f.mime);
  const album = files.filter((f) => !asDocument(f)).length > 1 ? newAlbum() : null;
  const reply = replyTo && !isQuote(replyTo, chatId) ? replyTo : null;
  const preview = replyPreview(replyTo, chatId)?.reply_to;
  return files.map((file, i) => {
    const doc = asDocument(file);
    const own = options.captions?.[i];
    const caption = (own ?? (i === 0 ? (options.caption ?? '') : '')).trim();
    const body: BatchItem['body'] = {};
    if (caption) body.caption = caption;
    if (album && !doc) body.album = album;
    if (reply && i === 0) body.reply_to_id = reply.id;
    if (options.viewOnce && !doc) body.view_once = true;
    if (options.spoiler && !doc) body.spoiler = true;
    const upload: BatchItem['upload'] = {};
    if (options.hd && !doc) upload.hd = true;
    if (preview && i === 0) upload.reply_to = preview;
    const kind = doc ? 'file' : kindForMime(file.mime) === 'video' ? 'video' : 'image';
    return { file, kind, body, upload };
  });
}

/** A place without a name reads as its coordinates, five decimals each. */
export function placeText(place: { lat: number; lng: number; name?: string }): string {
  return place.name || `${place.lat.toFixed(5)}, ${place.lng.toFixed(5)}`;
}
