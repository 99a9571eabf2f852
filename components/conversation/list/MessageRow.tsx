/*
 * Draws one item of a conversation: an optional day pill and unread divider, then the bubble
 * inside a swipe gesture, with its reactions below. The list rules decide whether the message
 * draws at all and whether the sender shows, while the day and unread marks arrive ready as props.
 * The bubble, swipe and reactions sit inside an error boundary and the marks outside it, so a
 * message that fails to draw keeps its pill and divider.
 */
import { Component, memo, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { reportError } from '../../../lib/diagnostics';
import { dayLabel } from '../../../lib/format';
import type { Chat, Message } from '../../../store/chats/types';
import { R, S, usePalette } from '../../../store/theme';
import { T } from '../../ui';
import { MessageBubble } from '../bubble/MessageBubble';
import { Reactions } from '../bubble/Reactions';
import { SwipeReply } from '../bubble/SwipeReply';
import { UnknownContent } from '../bubble/UnknownContent';
import { drawsNothing, showSender } from './listRules';

/** What every row may call; one stable record for the whole list. */
export type RowActions = {
  onReplyPress: (messageId: number) => void;
  onSelect: (message: Message) => void;
  onSwipeReply: (message: Message) => void;
  onMenu?: (message: Message) => void;
  onDoubleTap?: (message: Message) => void;
};

export type MessageRowProps = {
  message: Message;
  /** The next item of the visible list: the row drawn above this one. */
  older: Message | undefined;
  chat: Chat;
  meId: number;
  isAdmin: boolean;
  highlighted: boolean;
  /**
   * The members of the album this message belongs to; undefined when it draws by itself.
   */
  album: Message[] | undefined;
  /** The time whose day the row's pill names; null for none. */
  day: string | null;
  /** The unread count when this row holds the first unread message, else 0. */
  unreadHere: number;
  selecting: boolean;
  selected: boolean;
  pinned: boolean;
  actions: RowActions;
};

/**
 * memo compares the props one by one by identity. The actions record and the message objects must
 * therefore keep their identity between list draws, or rows with no change would draw again.
 */
export const MessageRow = memo(function MessageRow(props: MessageRowProps) {
  const { message, older, chat, meId, album, unreadHere, selecting, actions } = props;
  // Returns before the pill and the divider too, so a mark passed to a row that draws nothing
  // would be lost. The marks of a hidden album member have to be given to the row that draws the
  // album.
  if (drawsNothing(message, album)) return null;
  // Swiping to reply needs an explicit can_post of true; undefined turns it off. Unsent copies
  // have negative ids, so id > 0 leaves them out until the stored message takes their place.
  const swipe =
    chat.can_post === true &&
    !message.deleted &&
    message.id > 0 &&
    message.type !== 'system' &&
    !selecting;
  // Hidden only for a channel whose setting is exactly false. A channel without the setting, or
  // without its channel record, still shows reactions, since undefined === false does not hold.
  const reactions = !(chat.type === 'channel' && chat.channel?.reactions_enabled === false);
  return (
    <View>
      {props.day !== null && <DayPill time={props.day} />}
      {unreadHere > 0 && <UnreadDivider count={unreadHere} />}
      <RowBoundary message={message}>
        <SwipeReply enabled={swipe} onReply={() => actions.onSwipeReply(message)}>
          <MessageBubble
            message={message}
            chat={chat}
            meId={meId}
            showSender={showSender(message, older)}
            isAdmin={props.isAdmin}
            onMenu={actions.onMenu}
            onReplyPress={actions.onReplyPress}
            highlighted={props.highlighted}
            album={album}
            selecting={selecting}
            selected={props.selected}
            onSelect={actions.onSelect}
            onDoubleTap={actions.onDoubleTap}
            pinned={props.pinned}
          />
        </SwipeReply>
        {reactions && <Reactions message={message} meId={meId} />}
      </RowBoundary>
    </View>
  );
});

type RowBoundaryProps = { message: Message; children: ReactNode };

/**
 * A row that fails to draw shows as a message this version cannot draw, reported once, and the
 * rest of the list stays. A new copy of the message gets a new try.
 */
class RowBoundary extends Component<RowBoundaryProps, { failed: boolean }> {
  state = { failed: false };

  /**
   * React calls this while rendering, so the fallback takes the place of the children in the same
   * update. It must stay free of side effects; the report waits for componentDidCatch.
   */
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    const type = this.props.message.type;
    // The promise is dropped on purpose with void, so drawing does not wait for the report.
    void reportError('render', error, { where: 'message', type });
  }

  /**
   * The comparison is by identity. The same object drawn again keeps the fallback and causes no
   * second report, while a new copy clears the flag, and if it fails as well it is reported in its
   * turn. The setState cannot loop: in the update it causes, the previous and current message are
   * the same object.
   */
  componentDidUpdate(previous: RowBoundaryProps): void {
    if (this.state.failed && previous.message !== this.props.message) {
      this.setState({ failed: false });
    }
  }

  render() {
    const { message, children } = this.props;
    if (!this.state.failed) return children;
    // A message that breaks a row may not match its declared type, so even the type is checked
    // before it is handed on as a string.
    const type = typeof message.type === 'string' ? message.type : '';
    return (
      <View testID="message-unsupported" style={{ paddingHorizontal: S.md, paddingVertical: 4 }}>
        <UnknownContent type={type} payload={message.payload} />
      </View>
    );
  }
}

function DayPill({ time }: { time: string }) {
  const C = usePalette();
  return (
    <View testID="day-pill" style={{ alignItems: 'center', paddingVertical: S.sm }}>
      <View
        style={{
          paddingHorizontal: S.md,
          paddingVertical: 3,
          borderRadius: R.pill,
          backgroundColor: C.surface2,
        }}
      >
        <T v="small" style={{ color: C.muted }}>
          {dayLabel(time)}
        </T>
      </View>
    </View>
  );
}

/**
 * The count goes to the translation as i18next's count option, which also picks the plural form of
 * the language.
 */
function UnreadDivider({ count }: { count: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View
      testID="unread-divider"
      style={{
        alignItems: 'center',
        paddingVertical: S.xs,
        marginVertical: S.sm,
        backgroundColor: C.accentSoft,
      }}
    >
      <T v="small" style={{ color: C.accent, fontWeight: '700' }}>
        {t('chat.unreadDivider', { count })}
      </T>
    </View>
  );
}
