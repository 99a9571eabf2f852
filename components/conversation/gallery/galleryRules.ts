// What the chat media gallery and the starred list work out before drawing.
import { monthStandalone } from '../../../lib/format';
import { webAddress } from '../../../lib/links';
import { linkPieces } from '../../../lib/rich';
import type { ChatMediaKind, StarredRow } from '../../../store/chats/api';
import type { Message } from '../../../store/chats/types';

export type GalleryKind = ChatMediaKind;

export const GALLERY_KINDS: readonly GalleryKind[] = ['media', 'links', 'docs'];

const MAX_GRID_WIDTH = 900;
const MIN_CELL = 130;

export function galleryGrid(width: number): { columns: number; cell: number } {
  const w = Math.min(width, MAX_GRID_WIDTH);
  const columns = Math.max(3, Math.floor(w / MIN_CELL));
  return { columns, cell: Math.floor(w / columns) };
}

export type GalleryRow =
  | { kind: 'heading'; key: string; title: string }
  | { kind: 'cells'; key: string; items: Message[] };

const capitalised = (text: string) =>
  text.replace(/(^|\s)(\S)/gu, (_all, space: string, first: string) => space + first.toUpperCase());

function headingOf(m: Message): string {
  const d = new Date(m.created_at);
  return capitalised(`${monthStandalone(d)} ${d.getFullYear()}`);
}

/** Month headings and rows of cells; a month that does not fill its last row leaves it short. */
export function galleryRows(items: readonly Message[], columns: number): GalleryRow[] {
  const rows: GalleryRow[] = [];
  let heading: string | null = null;
  let row: Message[] = [];
  const closeRow = () => {
    if (row.length) rows.push({ kind: 'cells', key: `r${row[0]!.id}`, items: row });
    row = [];
  };
  for (const m of items) {
    const title = headingOf(m);
    if (title !== heading) {
      closeRow();
      heading = title;
      rows.push({ kind: 'heading', key: `h${title}`, title });
    }
    row.push(m);
    if (row.length === columns) closeRow();
  }
  closeRow();
  return rows;
}

/**
 * The link a message shares: its preview's address, else the first web address in its text. A
 * preview address of another scheme is no link.
 */
export function linkOf(m: Message): string | null {
  const preview = m.payload?.link_preview as { url?: unknown } | undefined;
  const previewed = webAddress(preview?.url);
  if (previewed) return previewed;
  const text = m.payload?.text;
  if (typeof text !== 'string') return null;
  return linkPieces(text).find((p) => p.kind === 'url')?.text ?? null;
}

export function starredTitle(row: StarredRow): string {
  const nickname = row.message.sender?.nickname;
  return nickname && nickname !== row.chat.title
    ? `${nickname} › ${row.chat.title}`
    : row.chat.title;
}

/** A chat id from a route: only a positive whole number, so no other address can be reached. */
export function routeChatId(text: unknown): number | null {
  if (typeof text !== 'string' || !/^\d+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) && id > 0 ? id : null;
}

export const isPdf = (media: { mime?: unknown; name?: unknown } | null | undefined): boolean =>
  media?.mime === 'application/pdf' ||
  (typeof media?.name === 'string' && media.name.toLowerCase().endsWith('.pdf'));
