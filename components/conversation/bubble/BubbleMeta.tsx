// The meta line of a bubble: the marks of what happened to the message, then its time and its
// delivery mark.
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatTime } from '../../../lib/format';
import type { TickState } from '../../../store/chats/ticks';
import type { Chat, Message } from '../../../store/chats/types';
import { effectMark, playEffect } from '../../../store/effects';
import { usePalette } from '../../../store/theme';
import { Icon, T } from '../../ui';
import { Ticks } from '../../chats/Ticks';
import { currentText, formatViews, isSent, shownText } from './bubbleRules';
import { textPiecePress, useBubblePress } from './bubblePress';
import { openEditHistory } from '../menus/messageDialogs';

/**
 * A null `tick` draws no delivery mark. `selecting` matters only to the edited mark, whose tap it
 * turns off.
 */
export type BubbleMetaProps = {
  message: Message;
  chat: Chat;
  mine: boolean;
  pinned: boolean;
  selecting: boolean;
  tick: TickState | null;
};

const META_SIZE = 11;

export function BubbleMeta({ message, chat, mine, pinned, selecting, tick }: BubbleMetaProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // One's own bubble has its own background, so its meta text takes a separate palette colour; the
  // text and the icons share it.
  const color = mine ? C.bubbleMineMeta : C.faint;
  const text = { color, fontSize: META_SIZE };
  const payload = message.payload ?? {};
  // A deleted message keeps only its time and delivery mark.
  const live = !message.deleted;
  const channel = chat.type === 'channel';
  // The payload is untyped, so the effect must be a non-empty string before it reaches
  // `effectMark` and `playEffect`.
  const effect = live && typeof payload.effect === 'string' && payload.effect !== '';
  // Only live channel posts name an author; everywhere else the empty string hides that part. An
  // author 'Ann' is drawn as 'Ann ·', ahead of the view count and the time.
  const author = live && channel ? shownText(payload.author) : '';
  // The edit history opens only from one's own message and outside selection; otherwise the mark
  // is still drawn but gets no action of its own.
  const editable = mine && !selecting;
  // Read once here and handed to both tappable marks. `textPiecePress` is a plain function, so it
  // can be called inside the conditional parts below, where a hook would break the hook order.
  const bubble = useBubblePress();
  // The children's order is the reading order: effect, pin, kept, starred, auto reply, edited,
  // author, views, time, tick. Time is the one part drawn without a condition, so a deleted
  // message still shows it.
  return (
    <View
      testID={`meta-${message.id}`}
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', gap: 4 }}
    >
      {effect && (
        <T
          accessibilityRole="button"
          accessibilityLabel={t('effects.replay')}
          {...textPiecePress(bubble, 'mark', () => playEffect(payload.effect))}
          style={{ fontSize: 12 }}
        >
          {effectMark(payload.effect)}
        </T>
      )}
      {live && pinned && <Icon name="pin" size={12} color={color} />}
      {live && !!message.kept && <Icon name="bookmark" size={12} color={color} />}
      {live && !!message.starred && <Icon name="star" size={12} color={color} />}
      {live && !!payload.auto && <T style={text}>{t('chat.autoReply')}</T>}
      {live && !!message.edited_at && (
        <T
          style={text}
          {...textPiecePress(
            bubble,
            'mark',
            editable ? () => openEditHistory(message.id, currentText(message)) : undefined,
          )}
        >
          {t('chat.edited')}
        </T>
      )}
      {!!author && <T style={text}>{`${author} ·`}</T>}
      {live && channel && isSent(message) && (
        <>
          <Icon name="eye-outline" size={12} color={color} />
          <T style={text}>{formatViews(message.views ?? 0)}</T>
        </>
      )}
      <T style={text}>{formatTime(message.created_at)}</T>
      {tick && <Ticks state={tick} size={14} onBubble={mine} />}
    </View>
  );
}
