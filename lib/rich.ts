// The message text markup. Texts are stored as typed; these rules cut them only for display,
// and every client must cut a text the same way, so the walk below follows the rules unit by
// unit (UTF-16 code units, as the server counts) rather than through a regular expression.

export type RichMark = 'pre' | 'code' | 'spoiler' | 'b' | 'i' | 's';

/** An inline piece of a text; `marks` outermost first, empty for plain text. */
export type RichSegment = { text: string; marks: RichMark[] };

export type RichBlockKind = 'p' | 'quote' | 'bullet' | 'num';

/** One line block; `num` only on "num" blocks. */
export type RichBlock = { kind: RichBlockKind; text: string; num?: number };

const LF = 0x0a;
const CR = 0x0d;
const BACKTICK = 0x60;
const LS = 0x2028;
const PS = 0x2029;

const WS = 1;
const OPEN = 2;
const CLOSE = 4;
const WORD = 8;

const WHITESPACE = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005,
  0x2006, 0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];
const BOTH_SIDES = '"\',.!?:;-\u2014*_~|';
const OPENERS = `([{\u00ab${BOTH_SIDES}`;
const CLOSERS = `)]}\u00bb${BOTH_SIDES}`;
const WORD_UNITS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_';

// Every listed unit is in the Basic Multilingual Plane, so one flag byte per code unit.
const FLAGS = new Uint8Array(0x10000);
for (const c of WHITESPACE) FLAGS[c]! |= WS | OPEN | CLOSE;
for (let i = 0; i < OPENERS.length; i++) FLAGS[OPENERS.charCodeAt(i)]! |= OPEN;
for (let i = 0; i < CLOSERS.length; i++) FLAGS[CLOSERS.charCodeAt(i)]! |= CLOSE;
for (let i = 0; i < WORD_UNITS.length; i++) FLAGS[WORD_UNITS.charCodeAt(i)]! |= WORD;

const has = (unit: number, flag: number): boolean => (FLAGS[unit]! & flag) !== 0;

type Marker = { text: string; first: number; mark: RichMark };

// In order of priority: the first marker that may open at a position is the only one tried.
const MARKERS: readonly Marker[] = [
  { text: '||', first: 0x7c, mark: 'spoiler' },
  { text: '*', first: 0x2a, mark: 'b' },
  { text: '_', first: 0x5f, mark: 'i' },
  { text: '~', first: 0x7e, mark: 's' },
];

/**
 * One walk over one text. Fence and backtick look-ups are asked for at positions that only
 * grow over the whole walk, inner spans included, so each remembers its last answer.
 */
class InlineWalk {
  readonly out: RichSegment[] = [];
  private fenceFrom = -1;
  private fenceAt = -1;
  private tickFrom = -1;
  private tickAt = -1;

  constructor(private readonly text: string) {}

  private nextFence(from: number): number {
    if (this.fenceFrom < 0 || from < this.fenceFrom || (this.fenceAt >= 0 && from > this.fenceAt)) {
      this.fenceFrom = from;
      this.fenceAt = this.text.indexOf('```', from);
    }
    return this.fenceAt;
  }

  private nextTick(from: number): number {
    if (this.tickFrom < 0 || from < this.tickFrom || (this.tickAt >= 0 && from > this.tickAt)) {
      this.tickFrom = from;
      this.tickAt = this.text.indexOf('`', from);
    }
    return this.tickAt;
  }

  private emit(from: number, to: number, marks: RichMark[]): void {
    if (to > from) this.out.push({ text: this.text.slice(from, to), marks });
  }

  private startsAt(marker: Marker, p: number, end: number): boolean {
    const { text } = this;
    if (p + marker.text.length > end || text.charCodeAt(p) !== marker.first) return false;
    return marker.text.length === 1 || text.charCodeAt(p + 1) === marker.first;
  }

  /** The closer of an opener at `p`, or the position where the scan gave up (negated, less 1). */
  private closerOf(marker: Marker, p: number, end: number): number {
    const { text } = this;
    const len = marker.text.length;
    let q = p + len;
    for (; q + len <= end; q++) {
      const unit = text.charCodeAt(q);
      if (unit === LF) return -q - 1;
      if (unit !== marker.first || !this.startsAt(marker, q, end)) continue;
      if (q === p + len || has(text.charCodeAt(q - 1), WS)) continue;
      if (q + len === end || has(text.charCodeAt(q + len), CLOSE)) return q;
    }
    return -q - 1;
  }

  /** Walks `text[start, end)` as a text of its own, under the enclosing `marks`. */
  walk(start: number, end: number, marks: RichMark[]): void {
    const { text } = this;
    let run = start;
    let p = start;
    // Where a failed closer scan of each marker stopped: an opener before that point on the
    // same line cannot find a closer either, so long unclosed lines stay linear.
    const deadUntil = [-1, -1, -1, -1];
    while (p < end) {
      const unit = text.charCodeAt(p);

      if (unit === BACKTICK) {
        if (p + 3 <= end && text.startsWith('```', p)) {
          const close = this.nextFence(p + 3);
          if (close > p + 3 && close + 3 <= end) {
            let from = p + 3;
            let to = close;
            if (text.charCodeAt(from) === LF) from++;
            if (to > from && text.charCodeAt(to - 1) === LF) to--;
            this.emit(run, p, marks);
            this.out.push({ text: text.slice(from, to), marks: [...marks, 'pre'] });
            p = close + 3;
            run = p;
            continue;
          }
        }
        const partner = this.nextTick(p + 1);
        if (partner > p + 1 && partner < end && !holdsLineFeed(text, p + 1, partner)) {
          this.emit(run, p, marks);
          this.out.push({ text: text.slice(p + 1, partner), marks: [...marks, 'code'] });
          p = partner + 1;
          run = p;
          continue;
        }
      } else if (p === start || has(text.charCodeAt(p - 1), OPEN)) {
        const k = this.openerAt(marks, p, end);
        if (k >= 0) {
          const marker = MARKERS[k]!;
          const close = p < deadUntil[k]! ? -1 : this.closerOf(marker, p, end);
          if (close >= 0) {
            this.emit(run, p, marks);
            this.walk(p + marker.text.length, close, [...marks, marker.mark]);
            p = close + marker.text.length;
            run = p;
            continue;
          }
          if (p >= deadUntil[k]!) deadUntil[k] = -close - 1;
        }
      }
      p++;
    }
    this.emit(run, end, marks);
  }

  /** The first marker, by priority, that opens at `p` (its neighbour before already checked). */
  private openerAt(marks: RichMark[], p: number, end: number): number {
    for (let k = 0; k < MARKERS.length; k++) {
      const marker = MARKERS[k]!;
      if (marks.includes(marker.mark) || !this.startsAt(marker, p, end)) continue;
      const after = p + marker.text.length;
      if (after < end && !has(this.text.charCodeAt(after), WS)) return k;
    }
    return -1;
  }
}

function holdsLineFeed(text: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (text.charCodeAt(i) === LF) return true;
  return false;
}

/** The inline segments of a text, in reading order. */
export function parseRich(text: string): RichSegment[] {
  const w = new InlineWalk(text);
  w.walk(0, text.length, []);
  return w.out;
}

function restFrom(line: string, at: number): string | null {
  for (let i = at; i < line.length; i++) {
    const unit = line.charCodeAt(i);
    if (unit === CR || unit === LS || unit === PS) return null;
  }
  return line.slice(at);
}

const isDigit = (unit: number): boolean => unit >= 0x30 && unit <= 0x39;

/** The rest after a list prefix ending at `at`: present, and not opening with whitespace. */
function itemRest(line: string, at: number): string | null {
  if (at >= line.length || has(line.charCodeAt(at), WS)) return null;
  return restFrom(line, at);
}

function classify(line: string): RichBlock {
  const first = line.charCodeAt(0);
  const second = line.charCodeAt(1);
  if (first === 0x3e) {
    const rest = restFrom(line, second === 0x20 ? 2 : 1);
    if (rest !== null) return { kind: 'quote', text: rest };
  } else if ((first === 0x2d || first === 0x2022) && second === 0x20) {
    const rest = itemRest(line, 2);
    if (rest !== null) return { kind: 'bullet', text: rest };
  } else if (first === 0x2a && second === 0x20) {
    const rest = itemRest(line, 2);
    // "* item*" reads as a bold attempt, not as a list item: its only star closes the text.
    if (rest !== null && rest.indexOf('*') !== rest.length - 1) {
      return { kind: 'bullet', text: rest };
    }
  } else if (isDigit(first)) {
    let i = 1;
    while (i < 3 && isDigit(line.charCodeAt(i))) i++;
    const dot = line.charCodeAt(i);
    if ((dot === 0x2e || dot === 0x29) && line.charCodeAt(i + 1) === 0x20) {
      const rest = itemRest(line, i + 2);
      if (rest !== null) return { kind: 'num', text: rest, num: Number(line.slice(0, i)) };
    }
  }
  return { kind: 'p', text: line };
}

function fenceRuns(line: string): number {
  let count = 0;
  for (let at = line.indexOf('```'); at >= 0; at = line.indexOf('```', at + 3)) count++;
  return count;
}

/** The line blocks of a text, in reading order; never empty. */
export function parseBlocks(text: string): RichBlock[] {
  const blocks: RichBlock[] = [];
  let fenced = false;
  let start = 0;
  for (;;) {
    const lf = text.indexOf('\n', start);
    const line = text.slice(start, lf < 0 ? text.length : lf);
    const block: RichBlock = fenced ? { kind: 'p', text: line } : classify(line);
    if (fenceRuns(line) % 2 === 1) fenced = !fenced;
    const last = blocks[blocks.length - 1];
    if (last && last.kind === block.kind && (block.kind === 'p' || block.kind === 'quote')) {
      last.text += `\n${block.text}`;
    } else {
      blocks.push(block);
    }
    if (lf < 0) return blocks;
    start = lf + 1;
  }
}

/** Whether some block of the text is other than a paragraph. */
export function hasBlocks(text: string): boolean {
  return parseBlocks(text).some((b) => b.kind !== 'p');
}

const BULLET = '\u2022';

function plainSegments(text: string): string {
  let out = '';
  for (const s of parseRich(text)) {
    out += s.marks.includes('spoiler')
      ? BULLET.repeat(Math.min(6, Math.max(3, s.text.length)))
      : s.text;
  }
  return out;
}

/** The text without markup, spoilers hidden; null and undefined read as the empty text. */
export function plainRich(text: string | null | undefined): string {
  if (typeof text !== 'string') return '';
  const blocks = parseBlocks(text);
  if (!blocks.some((b) => b.kind !== 'p')) return plainSegments(text);
  return blocks
    .map((b) => {
      const body = plainSegments(b.text);
      if (b.kind === 'bullet') return `${BULLET} ${body}`;
      if (b.kind === 'num') return `${b.num}. ${body}`;
      return body;
    })
    .join('\n');
}

export type LinkPieceKind = 'url' | 'handle' | 'phone' | 'text';

/** A piece of a plain span: a web address, a handle, a phone number as written, or text. */
export type LinkPiece = { kind: LinkPieceKind; text: string };

const isWord = (text: string, i: number): boolean =>
  i >= 0 && i < text.length && has(text.charCodeAt(i), WORD);

const isLetter = (unit: number): boolean => has(unit, WORD) && !isDigit(unit) && unit !== 0x5f;

/** After an optional blank or hyphen at `i`. */
function skipSeparator(text: string, i: number): number {
  if (i >= text.length) return i;
  const unit = text.charCodeAt(i);
  return unit === 0x2d || has(unit, WS) ? i + 1 : i;
}

function skipUnit(text: string, i: number, unit: number): number {
  return text.charCodeAt(i) === unit ? i + 1 : i;
}

/** After `count` ASCII digits at `i`, or -1. */
function skipDigits(text: string, i: number, count: number): number {
  if (i < 0) return -1;
  for (let k = 0; k < count; k++) if (!isDigit(text.charCodeAt(i + k))) return -1;
  return i + count;
}

/** The end of the three digit groups every number finishes with, then a word boundary. */
function numberTail(text: string, i: number): number {
  let j = skipDigits(text, skipSeparator(text, i), 3);
  if (j < 0) return -1;
  j = skipDigits(text, skipSeparator(text, j), 2);
  if (j < 0) return -1;
  j = skipDigits(text, skipSeparator(text, j), 2);
  return j < 0 || isWord(text, j) ? -1 : j;
}

// Each optional part below is followed by something it cannot itself be (a digit or a
// bracket), so taking it whenever it is present matches what a backtracking pattern finds.
function webAddressAt(text: string, i: number): number {
  let j: number;
  if (text.startsWith('https://', i)) j = i + 8;
  else if (text.startsWith('http://', i)) j = i + 7;
  else return -1;
  const start = j;
  while (j < text.length && !has(text.charCodeAt(j), WS)) j++;
  return j > start ? j : -1;
}

function handleAt(text: string, i: number): number {
  if (text.charCodeAt(i) !== 0x40 || !isLetter(text.charCodeAt(i + 1))) return -1;
  let j = i + 2;
  while (j < i + 33 && isWord(text, j)) j++;
  return j - i >= 4 ? j : -1;
}

function internationalAt(text: string, i: number): number {
  let j = skipUnit(text, i, 0x2b);
  if (!text.startsWith('994', j)) return -1;
  j = skipUnit(text, skipSeparator(text, j + 3), 0x28);
  j = skipDigits(text, j, 2);
  if (j < 0) return -1;
  return numberTail(text, skipUnit(text, j, 0x29));
}

function localAt(text: string, i: number): number {
  const j = skipUnit(text, i, 0x28);
  if (text.charCodeAt(j) !== 0x30 || isWord(text, j - 1)) return -1;
  const k = skipDigits(text, j + 1, 2);
  if (k < 0) return -1;
  return numberTail(text, skipUnit(text, k, 0x29));
}

/**
 * A plain span cut into addresses, handles and numbers: at each position the first of these
 * that matches, in that order. A handle right after a word character is text.
 */
export function linkPieces(text: string): LinkPiece[] {
  const pieces: LinkPiece[] = [];
  let run = 0;
  const push = (kind: LinkPieceKind, from: number, to: number) => {
    if (from < to) pieces.push({ kind, text: text.slice(from, to) });
  };
  let i = 0;
  while (i < text.length) {
    let kind: LinkPieceKind = 'url';
    let end = webAddressAt(text, i);
    if (end < 0) {
      kind = 'handle';
      end = handleAt(text, i);
      if (end >= 0 && isWord(text, i - 1)) kind = 'text';
    }
    if (end < 0) {
      kind = 'phone';
      end = internationalAt(text, i);
      if (end < 0) end = localAt(text, i);
    }
    if (end < 0 || kind === 'text') {
      i = end < 0 ? i + 1 : end;
      continue;
    }
    push('text', run, i);
    push(kind, i, end);
    i = run = end;
  }
  push('text', run, text.length);
  return pieces;
}

/** Digits only, as an international number: a leading "994" kept, else one "0" dropped. */
export function normalizePhone(written: string): string {
  let digits = '';
  for (let i = 0; i < written.length; i++) if (isDigit(written.charCodeAt(i))) digits += written[i];
  if (digits.startsWith('994')) return `+${digits}`;
  return `+994${digits.startsWith('0') ? digits.slice(1) : digits}`;
}

export type MentionRef = { id?: unknown; handle?: unknown };

// One index per mentions list, built on its first look-up: payloads are replaced, never changed
// in place, so a list keeps its index while it is drawn.
const mentionIndexes = new WeakMap<readonly MentionRef[], ReadonlyMap<string, number>>();

function mentionIndex(mentions: readonly MentionRef[]): ReadonlyMap<string, number> {
  let index = mentionIndexes.get(mentions);
  if (index) return index;
  const built = new Map<string, number>();
  for (const m of mentions) {
    if (!m || typeof m.handle !== 'string') continue;
    if (typeof m.id !== 'number' || !Number.isSafeInteger(m.id) || m.id <= 0) continue;
    const key = m.handle.toLowerCase();
    if (!built.has(key)) built.set(key, m.id);
  }
  index = built;
  mentionIndexes.set(mentions, index);
  return index;
}

/**
 * The user a handle piece names, from the mentions the sender's client wrote: the handle
 * compared without case, the id only when it is a positive whole number.
 */
export function mentionId(
  handle: string,
  mentions: readonly MentionRef[] | null | undefined,
): number | null {
  if (!Array.isArray(mentions)) return null;
  const wanted = (handle.startsWith('@') ? handle.slice(1) : handle).toLowerCase();
  return mentionIndex(mentions).get(wanted) ?? null;
}

/** What a run holds: plain text, or a tappable address, number or mention. */
export type RunPiece =
  | { kind: 'text' | 'url' | 'phone'; text: string }
  | { kind: 'mention'; text: string; user: number };

/**
 * Neighbouring segments drawn as one: the same marks, their addresses, numbers and mentions as
 * pieces of their own. `hidden` is the index of an unrevealed spoiler segment, which is always a
 * run of its own, since each is revealed by its own tap.
 */
export type RichRun = { marks: RichMark[]; pieces: RunPiece[]; hidden?: number };

const BLANK = /^[ \t]+$/;

/** Whether a blank may join `run` to the segment after it: both bold or italic alike. */
const joinsAcross = (run: RichRun, next: RichSegment | undefined): boolean =>
  run.hidden === undefined &&
  run.marks.length > 0 &&
  run.marks.every((m) => m === 'b' || m === 'i') &&
  next !== undefined &&
  sameMarks(run.marks, next.marks);

const sameMarks = (a: readonly RichMark[], b: readonly RichMark[]): boolean =>
  a.length === b.length && a.every((m) => b.includes(m));

function segmentPieces(segment: RichSegment, mentions: readonly MentionRef[] | null | undefined) {
  const { text, marks } = segment;
  if (marks.includes('pre')) return [{ kind: 'text', text } as const];
  if (marks.includes('code')) return [{ kind: 'text', text: ` ${text} ` } as const];
  // Links are found per segment: the text before a handle counts only within its own span.
  return linkPieces(text).map((piece): RunPiece => {
    if (piece.kind !== 'handle') return { kind: piece.kind, text: piece.text };
    const user = mentionId(piece.text, mentions);
    return user === null
      ? { kind: 'text', text: piece.text }
      : { kind: 'mention', text: piece.text, user };
  });
}

/** Neighbouring plain pieces draw as one text. */
function appendPiece(run: RichRun, piece: RunPiece): void {
  const tail = run.pieces[run.pieces.length - 1];
  if (piece.kind === 'text' && tail?.kind === 'text') {
    run.pieces[run.pieces.length - 1] = { kind: 'text', text: tail.text + piece.text };
  } else run.pieces.push(piece);
}

/**
 * The runs a text's segments are drawn as. Pieces of neighbouring segments with the same marks
 * join one run, and neighbouring plain pieces one text, so a long marked text draws as few
 * pieces as its markup allows; `revealed` holds the indexes of the spoiler segments shown.
 */
export function richRuns(
  segments: readonly RichSegment[],
  mentions: readonly MentionRef[] | null | undefined,
  revealed: ReadonlySet<number> = new Set(),
): RichRun[] {
  const runs: RichRun[] = [];
  segments.forEach((segment, i) => {
    const last = runs[runs.length - 1];
    // A blank between two runs of bold or italic looks the same marked, so "*a* *b*" is one run.
    if (
      last &&
      segment.marks.length === 0 &&
      BLANK.test(segment.text) &&
      joinsAcross(last, segments[i + 1])
    ) {
      appendPiece(last, { kind: 'text', text: segment.text });
      return;
    }
    if (segment.marks.includes('spoiler') && !revealed.has(i)) {
      runs.push({
        marks: segment.marks,
        pieces: [{ kind: 'text', text: segment.text }],
        hidden: i,
      });
      return;
    }
    const run =
      last && last.hidden === undefined && sameMarks(last.marks, segment.marks)
        ? last
        : { marks: segment.marks, pieces: [] };
    if (run !== last) runs.push(run);
    for (const piece of segmentPieces(segment, mentions)) appendPiece(run, piece);
  });
  return runs;
}
