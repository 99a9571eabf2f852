// One message of the conversation: its row on the own or the other side, the frame with its
// headers, content and meta line, and the taps, double taps, long presses and pointer hover
// that become the screen's callbacks. Memoised: a change of one message draws only its bubble.
import { router } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View, type ViewStyle } from 'react-native';

import { useTimeouts } from '../../../lib/hooks';
import { i18n, systemText } from '../../../lib/i18n';
import { hrefs } from '../../../lib/navigate';
import { joinCall } from '../../../store/calls/joinCall';
import type { Chat, Message } from '../../../store/chats/types';
import { myBubble, useChatTheme } from '../../../store/chatTheme';
import { usePalette, useTheme, type Palette } from '../../../store/theme';
import { useTranslations } from '../../../store/translations';
import { Avatar, Icon, T } from '../../ui';
import { forwardedMany, openForward } from '../../composer/forward/forward';
import { BubbleContent } from './BubbleContent';
import { ForwardHeaders, QuoteHeader, ReplyHeader, SenderName } from './BubbleHeaders';
import { BubbleMeta } from './BubbleMeta';
import {
  autoTranslateText,
  bubbleCase,
  bubbleTick,
  isBare,
  isSent,
  metaBeside,
  routeId,
  showsForwardButton,
} from './bubbleRules';
import { LinkColor } from './Linkified';
import { TranslationBlock } from './TranslationBlock';
import {
  BubblePressContext,
  newPressState,
  piecePress,
  textPiecePress,
  type BubblePress,
} from './bubblePress';

/**
 * The memo below compares these props one by one by identity. A message changed in place would not
 * be redrawn through them, and a callback or album array made anew on each parent render makes the
 * bubble draw again every time.
 */
export type MessageBubbleProps = {
  message: Message;
  /** The merged chat record, so that delivery marks follow the larger of its peer marks. */
  chat: Chat;
  /**
   * Compared with sender ids to choose the side. deletedText also requires it to be above zero
   * before it says that the viewer deleted the message.
   */
  meId: number;
  /** The message opens a run of one sender's messages. */
  showSender: boolean;
  isAdmin: boolean;
  /**
   * May be missing: a hold or a press on the chevron then does nothing, though the chevron is
   * still drawn.
   */
  onMenu?: (message: Message) => void;
  onReplyPress: (messageId: number) => void;
  highlighted: boolean;
  /** The album drawn as this one bubble, when the message is its last member. */
  album?: Message[];
  selecting: boolean;
  selected: boolean;
  onSelect: (message: Message) => void;
  /** Missing where reactions are barred. */
  onDoubleTap?: (message: Message) => void;
  pinned: boolean;
};

/**
 * The gap must be strictly shorter than this: a second tap 299 ms after the first is a double tap,
 * one at 300 ms counts as a new first tap.
 */
export const DOUBLE_TAP_MS = 300;
/** The chevron stays this long after the pointer has left. */
export const HOVER_LINGER_MS = 200;
/**
 * Both the picture's size and the width of the column kept for it, so a run's later bubbles, which
 * show no picture, stay in line with the first.
 */
const AVATAR = 30;
const FORWARD_BUTTON = 34;
// Links on the dark own bubble: the palette's blue does not read on it.
const DARK_MINE_LINK = '#B9D7FF';

/** The note a deleted message shows, naming who deleted it where that is known. */
export function deletedText(message: Message, meId: number): string {
  const by = message.deleted_by;
  // Tested before the admin case, so an admin who deleted the message reads the "by me" note: with
  // user_id 7, kind "admin" and meId 7, this line returns first.
  if (by && meId > 0 && by.user_id === meId) return i18n.t('chat.deletedByMe');
  // An admin whose nickname is missing or empty falls through to the general note, which keeps a
  // blank name out of the sentence.
  if (by?.kind === 'admin' && typeof by.nickname === 'string' && by.nickname !== '') {
    return i18n.t('chat.deletedByAdmin', { name: by.nickname });
  }
  return i18n.t('chat.deleted');
}

/**
 * The choice is made before any hook runs, so each branch is a component with its own hooks. A
 * message whose type changed to or from "system" would be mounted afresh and lose its hover and
 * tap state.
 */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  return props.message.type === 'system' ? (
    <SystemMessage {...props} />
  ) : (
    <UserMessage {...props} />
  );
});

/** A centred pill with the service's words; no frame, no meta line, no taps. */
function SystemMessage({ message, chat, meId, isAdmin, highlighted }: MessageBubbleProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const payload = message.payload ?? {};
  const key = payload.key;
  const groupId = routeId(chat.group?.id);
  // The null test also narrows groupId for the link below: without a usable group id, even an
  // admin gets no review link.
  const review = key === 'group.join_requested' && isAdmin && groupId !== null;
  // Both kinds of call get the same join link. It asks for video only when the payload's type is
  // exactly "video"; a missing or different type joins as voice, and a title that is not a string
  // is passed as empty.
  const join = key === 'call.group_started' || key === 'call.event_started';
  const link = { color: C.accent, fontWeight: '600' as const };
  return (
    <View testID={`message-${message.id}`} style={{ alignItems: 'center', paddingVertical: 4 }}>
      <View
        testID={highlighted ? `highlighted-${message.id}` : undefined}
        style={{
          maxWidth: 520,
          paddingHorizontal: 12,
          paddingVertical: 5,
          borderRadius: 999,
          backgroundColor: C.surface2,
          borderWidth: 1,
          borderColor: highlighted ? C.accent : 'transparent',
        }}
      >
        <T style={{ color: C.muted, fontSize: 12, textAlign: 'center' }}>
          {systemText(payload, meId)}
          {review && (
            <T style={link} onPress={() => router.push(hrefs.groupRequests(groupId))}>
              {`  ${t('group.review')}`}
            </T>
          )}
          {join && (
            <T
              style={link}
              onPress={() =>
                void joinCall(
                  chat.id,
                  payload.params?.type === 'video' ? 'video' : 'voice',
                  typeof chat.title === 'string' ? chat.title : '',
                )
              }
            >
              {`  ${t('rooms.join')}`}
            </T>
          )}
        </T>
      </View>
    </View>
  );
}

/**
 * The bubble's presses, which its pieces share: outside selection a second tap soon after the
 * first is a double tap and a hold opens the menu; while selecting, either picks the message.
 */
function useBubblePresses(props: MessageBubbleProps): BubblePress {
  const { message, selecting, onSelect, onMenu, onDoubleTap } = props;
  // Time of a first tap still waiting for its second, or null. As a ref it outlives renders
  // without causing one.
  const lastTap = useRef<number | null>(null);
  // Passing the function itself makes the object on the first render only. The bubble's pieces
  // then share one mutable object for as long as the bubble is mounted.
  const [state] = useState(newPressState);
  // The timer is read when the bubble unmounts, not when the effect starts, so one set later by a
  // press is cleared too. Otherwise it could fire for a bubble that is gone.
  useEffect(
    () => () => {
      if (state.timer !== null) clearTimeout(state.timer);
    },
    [state],
  );
  const tap = () => {
    // Unsent and deleted messages leave lastTap untouched, so a tap made before the message was
    // sent cannot become the first half of a double tap.
    if (!isSent(message) || message.deleted) return;
    const now = Date.now();
    // Taps at 1000 and 1200 ms make a double tap, and the reset to null lets a third at 1300 start
    // a new pair. With taps at 1000 and 1350 the second becomes the new first, so one at 1500
    // pairs with it.
    if (lastTap.current !== null && now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = null;
      onDoubleTap?.(message);
    } else {
      lastTap.current = now;
    }
  };
  // A new object on each render, so its callbacks use the current message and props; only state
  // keeps its identity between renders.
  return {
    selecting,
    tap,
    menu: () => onMenu?.(message),
    select: () => onSelect(message),
    state,
  };
}

/** Hovered while a pointer is over the bubble or its buttons, and a moment after it leaves. */
function useHover() {
  // The bubble and its side buttons call the same enter and leave. Moving from one to the other
  // fires a leave and then an enter, and the linger bridges the gap between them; without it the
  // chevron would vanish before the pointer got there.
  const [hovered, setHovered] = useState(false);
  const timers = useTimeouts();
  const enter = useCallback(() => {
    // Cancels the pending hide first; otherwise a leave from a moment ago would still switch the
    // hover off under the pointer.
    timers.clear('leave');
    setHovered(true);
  }, [timers]);
  const leave = useCallback(
    () => timers.set('leave', HOVER_LINGER_MS, () => setHovered(false)),
    [timers],
  );
  return { hovered, enter, leave };
}

type FrameState = {
  mine: boolean;
  showSender: boolean;
  highlighted: boolean;
  hovered: boolean;
  /** The own bubbles' colour of the chat appearance. */
  mineBg: string;
};

/**
 * The border is 1 wide in every state and merely turns transparent, so highlighting or hovering
 * does not shift the content.
 */
function frameStyle(C: Readonly<Palette>, dark: boolean, state: FrameState): ViewStyle {
  const { mine, showSender, highlighted, hovered, mineBg } = state;
  // Highlight wins over hover, and hover over the resting colour. At rest only another person's
  // bubble in the light theme has a visible border.
  const border = highlighted
    ? C.accent
    : hovered
      ? C.accentDim
      : mine || dark
        ? 'transparent'
        : C.border;
  // The bubble that opens a run gets a tight top corner on its sender's side, right for own and
  // left for others; later ones keep 16 like the other corners.
  const corner = showSender ? 4 : 16;
  return {
    backgroundColor: mine ? mineBg : C.bubbleOther,
    borderRadius: 16,
    ...(mine ? { borderTopRightRadius: corner } : { borderTopLeftRadius: corner }),
    borderWidth: 1,
    borderColor: border,
    paddingHorizontal: 10,
    paddingVertical: 6,
  };
}

function UserMessage(props: MessageBubbleProps) {
  const { message, chat, meId, showSender, highlighted, album, selecting, selected } = props;
  const C = usePalette();
  const dark = useTheme((s) => s.dark);
  const { t } = useTranslation();
  const presses = useBubblePresses(props);
  const hover = useHover();

  // A message without a sender counts as not own and goes to the left.
  const mine = !!message.sender && message.sender.id === meId;
  // Any chat type other than direct and channel counts as a group here, which brings the avatar
  // column and the sender's name.
  const group = chat.type !== 'direct' && chat.type !== 'channel';
  const kase = bubbleCase(message, album);
  const bare = isBare(message);
  const tick = bubbleTick(message, chat, meId);
  const bubbleColour = useChatTheme((s) => s.bubble);
  const autoTranslated = useTranslations((s) => !!s.auto[chat.id]);
  // Tests for the presence of an entry, not its content: an entry that is null or empty still
  // counts as translated.
  const translated = useTranslations((s) => s.map[message.id] !== undefined);
  // The side-by-side layout draws no TranslationBlock, so both translation flags go into this
  // decision. If it ignored them, a translation could have no place to appear.
  const beside = metaBeside(message, { mine, translated, autoTranslated });
  const forward = !selecting && showsForwardButton(message, chat);
  // A failed copy keeps it: its menu is the way to retry.
  const chevron = hover.hovered && !selecting && (isSent(message) || !!message._failed);
  const payload = message.payload ?? {};

  // Built once here and placed in one of the two layouts below, beside the content or under it and
  // its translation.
  const meta = (
    <BubbleMeta
      message={message}
      chat={chat}
      mine={mine}
      pinned={props.pinned}
      selecting={selecting}
      tick={tick}
    />
  );
  const content = (
    <BubbleContent
      kase={kase}
      message={message}
      chat={chat}
      meId={meId}
      mine={mine}
      isAdmin={props.isAdmin}
      album={album}
      deletedNote={deletedText(message, meId)}
    />
  );

  // False when neither button applies, and React then draws nothing. Both buttons repeat the
  // bubble's hover handlers, since they lie outside its Pressable and would otherwise let the
  // hover lapse while the pointer is on them.
  const side = (forward || chevron) && (
    <View style={{ alignSelf: 'center', alignItems: 'center', gap: 4, marginHorizontal: 6 }}>
      {chevron && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.messageActions')}
          onPress={() => props.onMenu?.(message)}
          onHoverIn={hover.enter}
          onHoverOut={hover.leave}
          hitSlop={6}
        >
          <Icon name="chevron-down" size={18} color={C.muted} />
        </Pressable>
      )}
      {forward && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('chat.forward')}
          onPress={() => openForward(message.id, forwardedMany(message) ? 1 : 5)}
          onHoverIn={hover.enter}
          onHoverOut={hover.leave}
          style={{
            width: FORWARD_BUTTON,
            height: FORWARD_BUTTON,
            borderRadius: FORWARD_BUTTON / 2,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: C.surface2,
          }}
        >
          <Icon name="arrow-redo" size={16} color={C.muted} />
        </Pressable>
      )}
    </View>
  );

  // A bare message gets no background or padding, just an accent outline while highlighted. The
  // provider hands the same presses object to the pieces inside, so a tap on one and a tap on the
  // frame can count towards one double tap.
  const bubble = (
    <Pressable
      testID={highlighted ? `highlighted-${message.id}` : undefined}
      {...piecePress(presses, 'frame')}
      onHoverIn={hover.enter}
      onHoverOut={hover.leave}
      style={[
        { maxWidth: '82%', flexShrink: 1 },
        bare
          ? highlighted && { borderRadius: 16, borderWidth: 1, borderColor: C.accent }
          : frameStyle(C, dark, {
              mine,
              showSender,
              highlighted,
              hovered: hover.hovered,
              mineBg: myBubble(bubbleColour, dark).bg,
            }),
      ]}
    >
      <BubblePressContext.Provider value={presses}>
        <LinkColor.Provider value={mine && dark ? DARK_MINE_LINK : null}>
          {group && !mine && showSender && !!message.sender?.nickname && (
            <SenderName name={message.sender.nickname} />
          )}
          <ForwardHeaders message={message} />
          {!!payload.quote && typeof payload.quote === 'object' && (
            <QuoteHeader quote={payload.quote} />
          )}
          {!!message.reply_to && (
            <ReplyHeader reply={message.reply_to} onPress={props.onReplyPress} />
          )}
          {beside ? (
            <View
              style={{
                flexDirection: 'row',
                flexWrap: 'wrap',
                alignItems: 'flex-end',
                columnGap: 10,
              }}
            >
              <View style={{ flexShrink: 1 }}>{content}</View>
              <View style={{ marginLeft: 'auto' }}>{meta}</View>
            </View>
          ) : (
            <>
              {content}
              <TranslationBlock
                id={message.id}
                autoText={autoTranslated ? autoTranslateText(message, mine) : undefined}
              />
              {meta}
            </>
          )}
          {!!message._failed && (
            <T
              style={{ color: C.danger, fontSize: 12, marginTop: 2 }}
              {...textPiecePress(presses, 'mark', presses.menu)}
            >
              {t('chat.failed')}
            </T>
          )}
        </LinkColor.Provider>
      </BubblePressContext.Provider>
    </Pressable>
  );

  // React Native asks the deepest view first, so the row gets just the touches that no child has
  // claimed. While selecting, others' rows are padded to 8 + 28 = 36: the mark ends at 8 + 22 =
  // 30, which leaves 6 before the avatar or bubble. Own bubbles sit at the right end and keep 8.
  return (
    <View
      testID={`message-${message.id}`}
      // While selecting, a touch released anywhere on the row picks the message; outside
      // selection the row takes no touch of its own.
      onStartShouldSetResponder={() => selecting}
      onResponderRelease={() => props.onSelect(message)}
      style={{
        flexDirection: 'row',
        justifyContent: mine ? 'flex-end' : 'flex-start',
        alignItems: 'flex-end',
        paddingHorizontal: 8,
        paddingVertical: 2,
        paddingLeft: selecting && !mine ? 8 + 28 : 8,
        backgroundColor: selected ? C.accentSoft : undefined,
      }}
    >
      {selecting && <SelectMark selected={selected} />}
      {mine && side}
      {group && !mine && (
        <View style={{ width: AVATAR, marginRight: 6, alignSelf: 'flex-start' }}>
          {showSender && message.sender && (
            <View testID={`avatar-${message.id}`}>
              <Avatar
                uri={message.sender.avatar_url}
                name={message.sender.nickname}
                id={message.sender.id}
                size={AVATAR}
              />
            </View>
          )}
        </View>
      )}
      {bubble}
      {!mine && side}
    </View>
  );
}

/**
 * Positioned absolutely, so it takes no room in the row; the row's left padding makes the space.
 * Stretching from top to bottom centres the circle on messages of any height.
 */
function SelectMark({ selected }: { selected: boolean }) {
  const C = usePalette();
  return (
    <View
      style={{
        position: 'absolute',
        left: 8,
        top: 0,
        bottom: 0,
        justifyContent: 'center',
      }}
    >
      <View
        style={{
          width: 22,
          height: 22,
          borderRadius: 11,
          borderWidth: 2,
          borderColor: selected ? C.accent : C.muted,
          backgroundColor: selected ? C.accent : 'transparent',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected && <Icon name="checkmark" size={14} color={C.accentText} />}
      </View>
    </View>
  );
}
