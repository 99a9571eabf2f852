/*
 * Draws a message text with its markup as nested React Native texts. `Linkified` splits the text
 * into blocks: if all are plain paragraphs, the whole text goes into one `Text`, otherwise each
 * block is laid out by itself. Both ways parse the text into segments and hand them to `Runs`,
 * which `RichSpan` also reaches with a segment that is already parsed. `Runs` groups the segments
 * into runs and sends the presses of links, mentions, numbers and spoilers through the surrounding
 * bubble's press rules. The only state is which spoilers are revealed, kept in `Runs`.
 */
import { router } from 'expo-router';
import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import {
  normalizePhone,
  parseBlocks,
  parseRich,
  richRuns,
  type MentionRef,
  type RichBlock,
  type RichSegment,
  type RunPiece,
} from '../../../lib/rich';
import { copyText, openExternal } from '../../../lib/share';
import { FONT_SIZES, useChatTheme } from '../../../store/chatTheme';
import { usePalette, type Palette } from '../../../store/theme';
import { actionSheet } from '../../ui';
import { textPiecePress, useBubblePress } from './bubblePress';

/** The colour of addresses and mentions; the bubble sets it where the palette's blue is unreadable. */
export const LinkColor = createContext<string | null>(null);

type Mentions = readonly MentionRef[] | null | undefined;

/**
 * The sheet is titled with the number as the sender wrote it, while copying takes the normalised
 * form, as dialling does.
 */
function openNumberSheet(written: string, t: (key: string) => string): void {
  // Only the normalised digits reach the dialler, whatever else the sender wrote around them.
  const number = normalizePhone(written);
  actionSheet(
    [
      {
        label: t('chat.callNumber'),
        icon: 'call-outline',
        // Opening the URL can reject, for example on a device that cannot dial; the empty catch
        // keeps that from becoming an unhandled rejection.
        onPress: () => void Linking.openURL(`tel:${number}`).catch(() => {}),
      },
      { label: t('chat.copyNumber'), icon: 'copy-outline', onPress: () => void copyText(number) },
    ],
    written,
  );
}

/**
 * Marks add up: `b` with `i` gives bold italic. `code` and `pre` look the same.
 */
function markStyle(marks: RichSegment['marks'], C: Readonly<Palette>): TextStyle {
  const style: TextStyle = {};
  if (marks.includes('b')) style.fontWeight = '700';
  if (marks.includes('i')) style.fontStyle = 'italic';
  if (marks.includes('s')) style.textDecorationLine = 'line-through';
  if (marks.includes('code') || marks.includes('pre')) {
    Object.assign(style, {
      fontFamily: 'monospace',
      fontSize: 14,
      color: C.text,
      backgroundColor: C.surface2,
    });
  }
  return style;
}

/**
 * A link's own decoration replaces the one of the run around it, so a link in struck text has to
 * name both lines or it would lose the strike.
 */
const underlined = (struck: boolean): TextStyle['textDecorationLine'] =>
  struck ? 'underline line-through' : 'underline';

/**
 * One shared set, because a new empty set on each render would change the dependency of the memo
 * in `Runs` and rebuild the runs every time.
 */
const NONE: ReadonlySet<number> = new Set();

/**
 * Segments of a message text drawn as runs: one text per run of equal marks, plain runs as bare
 * strings, and each address, number, mention and unrevealed spoiler a pressable of its own.
 */
function Runs({ segments, mentions }: { segments: readonly RichSegment[]; mentions?: Mentions }) {
  const C = usePalette();
  const linkColor = useContext(LinkColor) ?? C.blue;
  const { t } = useTranslation();
  // Inside a bubble, its presses go by the bubble's rules: selecting, a tap picks the message.
  const bubble = useBubblePress();
  // Held with the segments they index, so that an edited text does not keep a spoiler open.
  const [shown, setShown] = useState({ segments, revealed: NONE });
  // Compared by identity, so callers must pass the same array for as long as the text is the same;
  // both callers memoise it.
  const revealed = shown.segments === segments ? shown.revealed : NONE;
  const runs = useMemo(
    () => richRuns(segments, mentions, revealed),
    [segments, mentions, revealed],
  );
  const press = (own: () => void) => textPiecePress(bubble, 'link', own);
  // The set is copied, since adding to the old one would leave its identity unchanged and the runs
  // would not be rebuilt. Working from the latest state keeps both of two quick reveals.
  const reveal = (i: number) =>
    setShown((s) => ({
      segments,
      revealed: new Set(s.segments === segments ? s.revealed : NONE).add(i),
    }));

  // Gives the tap action and style of a piece that is not plain text. Whatever is neither a
  // mention nor a number is opened as an address.
  const pieceAction = (piece: RunPiece, struck: boolean): [() => void, TextStyle] => {
    if (piece.kind === 'mention') {
      const { user } = piece;
      return [() => router.push(hrefs.user(user)), { color: linkColor, fontWeight: '600' }];
    }
    const line = { textDecorationLine: underlined(struck) };
    if (piece.kind === 'phone') {
      return [() => openNumberSheet(piece.text, t), { color: C.accent, ...line }];
    }
    return [() => void openExternal(piece.text).catch(() => {}), { color: linkColor, ...line }];
  };

  const drawn: ReactNode[] = [];
  runs.forEach((run, i) => {
    const style = markStyle(run.marks, C);
    // `hidden` is a segment index, and 0 is a valid one, hence the test against undefined. The
    // transparent text keeps the spoiler's width, and the only press it takes reveals it.
    if (run.hidden !== undefined) {
      const index = run.hidden;
      drawn.push(
        <Text
          key={i}
          {...press(() => reveal(index))}
          style={[style, { color: 'transparent', backgroundColor: C.muted, borderRadius: 4 }]}
        >
          {run.pieces[0]!.text}
        </Text>,
      );
      return;
    }
    const struck = run.marks.includes('s');
    const pieces = run.pieces.map((piece, j) => {
      if (piece.kind === 'text') return piece.text;
      const [own, pieceStyle] = pieceAction(piece, struck);
      return (
        <Text key={`${i}.${j}`} {...press(own)} style={pieceStyle}>
          {piece.text}
        </Text>
      );
    });
    // These pieces land directly in the outer list, so their keys carry the run index too: `0.1`
    // and `2.1` would otherwise both be `1`.
    if (run.marks.length === 0) drawn.push(...pieces);
    else
      drawn.push(
        <Text key={i} style={style}>
          {pieces}
        </Text>,
      );
  });
  return drawn;
}

/** One segment of a message text, with its addresses, mentions and numbers tappable. */
export function RichSpan({ span, mentions }: { span: RichSegment; mentions?: Mentions }) {
  // A fresh array on each render would look like another text to `Runs` and close a revealed
  // spoiler.
  const segments = useMemo(() => [span], [span]);
  return <Runs segments={segments} mentions={mentions} />;
}

function Spans({ text, mentions }: { text: string; mentions?: Mentions }) {
  const segments = useMemo(() => parseRich(text), [text]);
  return <Runs segments={segments} mentions={mentions} />;
}

function Block({
  block,
  mentions,
  base,
}: {
  block: RichBlock;
  mentions?: Mentions;
  base: StyleProp<TextStyle>;
}) {
  const C = usePalette();
  const spans = <Spans text={block.text} mentions={mentions} />;
  if (block.kind === 'p') {
    return (
      <Text selectable style={base}>
        {spans}
      </Text>
    );
  }
  if (block.kind === 'quote') {
    return (
      <View style={{ borderLeftWidth: 3, borderLeftColor: C.accent, paddingLeft: 8 }}>
        <Text selectable style={[base, { color: C.muted }]}>
          {spans}
        </Text>
      </View>
    );
  }
  const bullet = block.kind === 'bullet';
  return (
    <View style={{ flexDirection: 'row', paddingLeft: 4, gap: 6 }}>
      <Text selectable style={[base, { minWidth: bullet ? 10 : 18 }]}>
        {bullet ? '\u2022' : `${block.num}.`}
      </Text>
      <Text selectable style={[base, { flex: 1 }]}>
        {spans}
      </Text>
    </View>
  );
}

/** A message text with its markup; `mentions` only for a text message's own list. */
export function Linkified({
  text,
  mentions,
  style,
}: {
  text: string;
  mentions?: Mentions;
  style?: StyleProp<TextStyle>;
}) {
  const C = usePalette();
  const size = FONT_SIZES[useChatTheme((s) => s.fontSize)];
  const blocks = useMemo(() => parseBlocks(text), [text]);
  const base: StyleProp<TextStyle> = [{ color: C.text, ...size }, style];
  // A single `Text` keeps the line breaks as written and lets a selection cross paragraphs. A text
  // without blocks passes this test too.
  if (blocks.every((b) => b.kind === 'p')) {
    return (
      <Text selectable style={base}>
        <Spans text={text} mentions={mentions} />
      </Text>
    );
  }
  return (
    <View style={{ gap: 2 }}>
      {blocks.map((block, i) => (
        <Block key={i} block={block} mentions={mentions} base={base} />
      ))}
    </View>
  );
}
