// The row's message, drawn plainly: who sent it, its one-line text and its time.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatTime } from '../../lib/format';
import { snippetFor } from '../../store/chats';
import type { Chat, Message } from '../../store/chats/types';
import { R, S, usePalette } from '../../store/theme';
import { T } from '../ui';

export type MessageBubbleProps = {
  message: Message;
  /** The merged chat record, so that delivery marks follow the larger of its peer marks. */
  chat: Chat;
  meId: number;
  showSender: boolean;
  isAdmin: boolean;
  onMenu?: (message: Message) => void;
  onReplyPress: (messageId: number) => void;
  highlighted: boolean;
  /** The album drawn as this one bubble, when the message is its last member. */
  album?: Message[];
  selecting: boolean;
  selected: boolean;
  onSelect: (messageId: number) => void;
  onDoubleTap?: (message: Message) => void;
  pinned: boolean;
};

export const MessageBubble = memo(function MessageBubble({
  message,
  meId,
  showSender,
  highlighted,
  album,
}: MessageBubbleProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const mine = !!message.sender && message.sender.id === meId;
  const system = message.type === 'system';
  const lines = message.deleted
    ? t('chats.deletedMessage')
    : (album ?? [message]).map(snippetFor).join('\n');
  return (
    <View
      testID={`message-${message.id}`}
      style={{
        paddingHorizontal: S.md,
        paddingVertical: 2,
        alignItems: system ? 'center' : mine ? 'flex-end' : 'flex-start',
        backgroundColor: highlighted ? C.accentSoft : undefined,
      }}
    >
      <View
        testID={highlighted ? `highlighted-${message.id}` : undefined}
        style={{
          maxWidth: '80%',
          paddingHorizontal: S.md,
          paddingVertical: S.sm,
          borderRadius: R.lg,
          backgroundColor: system ? C.surface2 : mine ? C.bubbleMine : C.bubbleOther,
        }}
      >
        {showSender && !mine && !system && !!message.sender?.nickname && (
          <T v="label" style={{ color: C.accent }}>
            {message.sender.nickname}
          </T>
        )}
        <T style={message.deleted ? { color: C.muted, fontStyle: 'italic' } : undefined}>{lines}</T>
        <T v="small" style={{ color: mine ? C.bubbleMineMeta : C.muted, alignSelf: 'flex-end' }}>
          {formatTime(message.created_at)}
        </T>
      </View>
    </View>
  );
});
