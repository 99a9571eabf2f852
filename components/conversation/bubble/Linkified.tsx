import { router } from 'expo-router';
import { createContext, useContext, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Linking, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import {
  linkPieces,
  mentionId,
  normalizePhone,
  parseBlocks,
  parseRich,
  type MentionRef,
  type RichBlock,
  type RichSegment,
} from '../../../lib/rich';
import { copyText, openExternal } from '../../../lib/share';
import { FONT_SIZES, useChatTheme } from '../../../store/chatTheme';
import { usePalette, type Palette } from '../../../store/theme';
import { actionSheet } from '../../ui';
import { textPiecePress, useBubblePress } from './bubblePress';

/** The colour of addresses and mentions; the bubble sets it where the palette's blue is unreadable. */
export const LinkColor = createContext<string | null>(null);

type Mentions = readonly MentionRef[] | null | undefined;

function openNumberSheet(written: string, t: (key: string) => string): void {
  // Only the normalised digits reach the dialler, whatever else the sender wrote around them.
  const number = normalizePhone(written);
  actionSheet(
    [
      {
        label: t('chat.callNumber'),
        icon: 'call-outline',
        onPress: () => void Linking.openURL(`tel:${number}`).catch(() => {}),
      },
      { label: t('chat.copyNumber'), icon: 'copy-outline', onPress: () => void copyText(number) },
    ],
    written,
  );
}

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

const underlined = (struck: boolean): TextStyle['textDecorationLine'] =>
  struck ? 'underline line-through' : 'underline';

/** One segment of a message text, with its addresses, mentions and numbers tappable. */
export function RichSpan({ span, mentions }: { span: RichSegment; mentions?: Mentions }) {
  const C = usePalette();
  const linkColor = useContext(LinkColor) ?? C.blue;
  const { t } = useTranslation();
  const [revealed, setRevealed] = useState(false);
  // Inside a bubble, its presses go by the bubble's rules: selecting, a tap picks the message.
  const bubble = useBubblePress();
  const press = (own: () => void) => textPiecePress(bubble, 'link', own);
  const { text, marks } = span;
  const code = marks.includes('code') || marks.includes('pre');
  const hidden = marks.includes('spoiler') && !revealed;
  const pieces = useMemo(() => (code || hidden ? null : linkPieces(text)), [code, hidden, text]);
  const style = markStyle(marks, C);

  if (hidden) {
    return (
      <Text
        {...press(() => setRevealed(true))}
        style={[style, { color: 'transparent', backgroundColor: C.muted, borderRadius: 4 }]}
      >
        {text}
      </Text>
    );
  }
  if (!pieces) return <Text style={style}>{marks.includes('code') ? ` ${text} ` : text}</Text>;

  const struck = marks.includes('s');
  return (
    <Text style={style}>
      {pieces.map((piece, i) => {
        if (piece.kind === 'url') {
          return (
            <Text
              key={i}
              {...press(() => void openExternal(piece.text).catch(() => {}))}
              style={{ color: linkColor, textDecorationLine: underlined(struck) }}
            >
              {piece.text}
            </Text>
          );
        }
        if (piece.kind === 'phone') {
          return (
            <Text
              key={i}
              {...press(() => openNumberSheet(piece.text, t))}
              style={{ color: C.accent, textDecorationLine: underlined(struck) }}
            >
              {piece.text}
            </Text>
          );
        }
        const user = piece.kind === 'handle' ? mentionId(piece.text, mentions) : null;
        if (user === null) return piece.text;
        return (
          <Text
            key={i}
            {...press(() => router.push(hrefs.user(user)))}
            style={{ color: linkColor, fontWeight: '600' }}
          >
            {piece.text}
          </Text>
        );
      })}
    </Text>
  );
}

function Spans({ text, mentions }: { text: string; mentions?: Mentions }) {
  const segments = useMemo(() => parseRich(text), [text]);
  // Keyed by text as well, so that an edited message does not keep a spoiler open by position.
  return segments.map((span, i) => (
    <RichSpan key={`${i}:${span.text}`} span={span} mentions={mentions} />
  ));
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
