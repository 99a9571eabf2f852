// The media send sheet's decisions: which switches show, what the options say on sending, and
// what a removed tile leaves.
import type { LocalFile } from '../../../lib/media';

/** What the sheet hands back with its files. */
export type MediaSendOptions = {
  caption: string;
  captions: string[];
  hd: boolean;
  viewOnce: boolean;
  spoiler: boolean;
  asDocument?: true;
};

export type Switches = { hd: boolean; viewOnce: boolean; spoiler: boolean };

export const isPicture = (file: LocalFile) => file.mime.startsWith('image/');

/** Which switches the top bar shows over the current list (none in document mode). */
export function shownSwitches(files: readonly LocalFile[], on: Switches, asDocument: boolean) {
  if (asDocument) return { hd: false, viewOnce: false, spoiler: false };
  const single = files.length === 1;
  return {
    hd: files.some(isPicture),
    viewOnce: single,
    spoiler: !(on.viewOnce && single),
  };
}

/** The options on sending: a switch counts only while it can show. */
export function sendOptionsOf(
  files: readonly LocalFile[],
  captions: readonly string[],
  on: Switches,
  asDocument: boolean,
): MediaSendOptions {
  const trimmed = captions.map((c) => c.trim());
  const base = { caption: trimmed[0] ?? '', captions: trimmed };
  if (asDocument) return { ...base, hd: false, viewOnce: false, spoiler: false, asDocument: true };
  const single = files.length === 1;
  return {
    ...base,
    hd: on.hd && files.some(isPicture),
    viewOnce: on.viewOnce && single,
    spoiler: on.spoiler && !(on.viewOnce && single),
  };
}

export type SheetList = { files: LocalFile[]; captions: string[]; selected: number };

/** Drops a tile; the selection stays on the same file, or on the new last one. */
export function removeAt(list: SheetList, index: number): SheetList {
  if (list.files.length <= 1 || index < 0 || index >= list.files.length) return list;
  const files = list.files.filter((_, i) => i !== index);
  const captions = list.captions.filter((_, i) => i !== index);
  const moved = list.selected > index ? list.selected - 1 : list.selected;
  return { files, captions, selected: Math.min(moved, files.length - 1) };
}

/** An edited picture takes the place of the one it was made from; its caption stays. */
export function replaceAt(list: SheetList, index: number, file: LocalFile): SheetList {
  if (index < 0 || index >= list.files.length) return list;
  return { ...list, files: list.files.map((f, i) => (i === index ? file : f)) };
}
