// The row's message: who sent it, its text with the markup (other kinds as one plain line) and
// its time.
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { formatTime } from '../../lib/format';
import type { MentionRef } from '../../lib/rich';
import { snippetFor } from '../../store/chats';
import type { Chat, Message } from '../../store/chats/types';
import { R, S, usePalette, useTheme } from '../../store/theme';
import { T } from '../ui';
import { LinkColor, Linkified } from './Linkified';

/** The palette's blue cannot be read on an own bubble in the dark theme. */
const OWN_DARK_LINK = '#B9D7FF';

const CAPTION_MARKS: Partial<Record<Message['type'], string>> = { image: '📷', video: '🎬' };

/** The text to draw with its markup, the mark of its kind and its mentions; null for a line. */
function richText(
  message: Message,
): { text: string; mark?: string; mentions?: MentionRef[] } | null {
  const p = message.payload ?? {};
  if (message.type === 'text' && typeof p.text === 'string') {
    return { text: p.text, mentions: Array.isArray(p.mentions) ? p.mentions : undefined };
  }
  const mark = CAPTION_MARKS[message.type];
  // Captions carry no mentions of their own.
  if (mark && !p.view_once && !p.round && typeof p.caption === 'string' && p.caption !== '') {
    return { text: p.caption, mark };
  }
  return null;
}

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
  const dark = useTheme((s) => s.dark);
  const rich = message.deleted || album ? null : richText(message);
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
        {rich ? (
          <LinkColor.Provider value={mine && dark ? OWN_DARK_LINK : null}>
            {rich.mark ? (
              <T>
                {`${rich.mark} `}
                <Linkified text={rich.text} />
              </T>
            ) : (
              <Linkified text={rich.text} mentions={rich.mentions} />
            )}
          </LinkColor.Provider>
        ) : (
          <T style={message.deleted ? { color: C.muted, fontStyle: 'italic' } : undefined}>
            {lines}
          </T>
        )}
        <T v="small" style={{ color: mine ? C.bubbleMineMeta : C.muted, alignSelf: 'flex-end' }}>
          {formatTime(message.created_at)}
        </T>
      </View>
    </View>
  );
});
