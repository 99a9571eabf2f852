// The composer's rules, apart from its screen: colours, the POST body, when Post is possible,
// the mentions' names, the audience's hint and the card's type size.
import type { LocalFile } from '../../../../lib/media/types';
import type { StatusAudience, StatusPost } from '../../../../store/statuses';

export const DEFAULT_BACKGROUNDS = [
  '#1F8A5B',
  '#2E5BFF',
  '#7A3CFF',
  '#C2185B',
  '#E65100',
  '#00838F',
  '#37474F',
  '#5D4037',
] as const;

export const STATUS_TEXT_MAX = 700;
export const EXTRA_PHOTOS_MAX = 5;
const LONG_TEXT = 120;

export type Mention = { id: number; nickname: string };

export type ComposerForm = {
  mode: 'text' | 'media';
  /** The text status's words, or the caption. */
  text: string;
  colour: number;
  file: LocalFile | null;
  extras: LocalFile[];
  mentions: Mention[];
  audience: StatusAudience;
};

/** What the body is made of once the files are uploaded. */
export type BodyForm = Pick<ComposerForm, 'mode' | 'text' | 'mentions' | 'audience'> & {
  /** The colour in use. */
  bg: string;
  video: boolean;
  mediaId?: number;
  /** The extra photos' media ids, in the order they were added. */
  mediaIds?: number[];
};

export const isVideo = (file: Pick<LocalFile, 'mime'>) => file.mime.startsWith('video/');

/** The colour at the index, the index taken modulo the colours; the defaults without any. */
export function colourAt(colours: readonly string[] | null | undefined, index: number): string {
  const list = colours?.length ? colours : DEFAULT_BACKGROUNDS;
  const n = list.length;
  return list[((index % n) + n) % n]!;
}

export function statusBody(form: BodyForm, groupId: number | null): StatusPost {
  const text = form.text.trim();
  const reach =
    groupId !== null
      ? { group_id: groupId }
      : { mention_ids: form.mentions.map((m) => m.id), audience: form.audience };
  if (form.mode === 'text') return { type: 'text', text, bg: form.bg, ...reach };
  return {
    type: form.video ? 'video' : 'image',
    media_id: form.mediaId!,
    media_ids: form.video ? [] : (form.mediaIds ?? []),
    ...(text ? { text } : null),
    ...reach,
  };
}

/** False only once the group's record says the user may not post to it. */
export const groupRefuses = (group: { can_post_status?: boolean } | null | undefined) =>
  group?.can_post_status === false;

export function canPost(
  form: Pick<ComposerForm, 'mode' | 'text' | 'file'> & { posting: boolean },
  group: { can_post_status?: boolean } | null | undefined,
): boolean {
  if (form.posting || groupRefuses(group)) return false;
  if (form.mode === 'text') return form.text.trim().length > 0;
  return !!form.file;
}

/** The chosen ids named from the contact list; one missing from it reads "#" and its id. */
export function mentionsOf(
  ids: readonly number[],
  contacts: readonly { id: number; nickname: string }[],
): Mention[] {
  return ids.map((id) => ({
    id,
    nickname: contacts.find((c) => c.id === id)?.nickname ?? `#${id}`,
  }));
}

export function audienceHint(
  audience: StatusAudience,
  closeCount: number,
): { key: string; count?: number } {
  if (audience === 'everyone') return { key: 'status.audEveryoneHint' };
  if (audience === 'close') return { key: 'status.audCloseHint', count: closeCount };
  return { key: 'status.audience' };
}

export const cardTextSize = (length: number): 28 | 20 => (length > LONG_TEXT ? 20 : 28);
