// The message list: inverted, so that the newest message sits at the bottom and offset 0 is
// the newest end; older pages load near the far end, newer ones near the newest end.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  View,
  type FlatListProps,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { shareChannel } from '../../../store/channels/share';
import { useAuth } from '../../../store/auth';
import { useChats } from '../../../store/chats';
import type { Chat, Message, MessageWindow } from '../../../store/chats/types';
import { S, usePalette } from '../../../store/theme';
import { CountBadge, Icon, T } from '../../ui';
import { EffectLayer } from '../../composer/effects/EffectLayer';
import { ChannelStarter } from './ChannelStarter';
import { ChatWallpaper } from './ChatWallpaper';
import { MessageRow, type RowActions } from './MessageRow';
import {
  albumGroups,
  albumOf,
  newestServerId,
  AWAY_PX,
  followsNewest,
  nextCounter,
  rowKey,
  rowMarks,
  type NewCounter,
  type ScrollFailure,
} from './listRules';

/**
 * Distance from the newest end, in layout units, within which a scroll asks for the next newer
 * page.
 */
export const NEWER_PX = 200;
const SCROLL_THROTTLE_MS = 100;
/**
 * Measured in lengths of the visible list, not pixels: older pages are requested when the far end
 * is less than 0.4 of a screen away.
 */
const FAR_END = 0.4;
/**
 * Exclusive: an owner with 19 followers sees the starter card, with 20 no longer.
 */
const STARTER_MAX_FOLLOWERS = 20;
// Screens of rows kept drawn around the one in view: a long chat mounts a few dozen, not hundreds.
const WINDOW_SCREENS = 7;
// Android keeps the reader's place when newer rows arrive, unless they are near the newest end;
// the web preview has no such option.
const KEEP_PLACE =
  Platform.OS === 'android'
    ? { minIndexForVisible: 0, autoscrollToTopThreshold: AWAY_PX }
    : undefined;

export type MessageListProps = {
  chatId: number;
  chat: Chat;
  win: MessageWindow | undefined;
  visible: Message[];
  meId: number;
  isAdmin: boolean;
  list: RefObject<FlatList<Message> | null>;
  highlighted: number | null;
  firstUnread: number | null;
  unreadCount: number;
  mentions: number[];
  onMention: () => void;
  onOlder: () => void;
  onScrollToIndexFailed: (info: ScrollFailure) => void;
  /** A jump is on its way to its target: no newer page meanwhile. */
  jumping: () => boolean;
  actions: RowActions;
  selection: readonly number[];
  pinnedIds: ReadonlySet<number>;
  /** Made once for the list's life: the list takes no new pairs after its first draw. */
  viewabilityPairs?: FlatListProps<Message>['viewabilityConfigCallbackPairs'];
};

/**
 * Draws the rows and the two round buttons, and keeps track of how far the reader is from the
 * newest end. That distance decides the new-message counter, the loading of newer pages and
 * whether a new message is scrolled to.
 */
export function MessageList(props: MessageListProps) {
  const { chatId, chat, win, visible, meId, list, highlighted, firstUnread, unreadCount } = props;
  const { jumping } = props;
  const { isAdmin, actions, selection, pinnedIds } = props;
  const groups = useMemo(() => albumGroups(visible), [visible]);

  const [away, setAway] = useState(false);
  // Mirrors the state in a ref so that markAway can compare without depending on it: the callback
  // stays the same for the list's life, and the frequent scroll events set state only when the
  // value flips.
  const awayNow = useRef(false);
  const newestId = newestServerId(visible);
  const newestMine = !!visible[0]?.sender && visible[0].sender.id === meId;
  const [counter, setCounter] = useState<NewCounter>({ since: newestId, ids: [] });
  const nextCount = nextCounter(counter, { away, newestId, newestMine });
  // Sets state during render, which makes React run the component again before the children draw.
  // This settles only because nextCounter hands back the same object when nothing changed; a fresh
  // but equal object each time would loop.
  if (nextCount !== counter) setCounter(nextCount);

  const markAway = useCallback((value: boolean) => {
    if (awayNow.current === value) return;
    awayNow.current = value;
    setAway(value);
  }, []);

  // A ref, because the offset changes with every scroll event and must not cause a redraw; the
  // hook below reads it when a message arrives.
  const offsetNow = useRef(0);
  useFollowNewest({ visible, gapAbove: !!win?.gapAbove, meId, list, offsetNow, jumping });

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = e.nativeEvent.contentOffset.y;
      offsetNow.current = offset;
      markAway(offset > AWAY_PX);
      // Read from the store at the time of the event, not from the rendered window, so a load that
      // has just begun is seen and not started twice. A newer page also needs a gap to fill and no
      // jump under way, which the page could disturb.
      const held = useChats.getState().msgs[chatId];
      if (offset < NEWER_PX && held?.gapAbove && !held.loading && !jumping()) {
        void useChats.getState().loadNewer(chatId);
      }
    },
    [chatId, markAway, jumping],
  );

  const scrollDown = useCallback(async () => {
    const state = useChats.getState();
    // When the window stops short of the newest message, offset 0 is only the end of an older
    // stretch, so the messages are loaded first. A failed load is swallowed and the list still
    // scrolls to the newest row it holds.
    if (state.msgs[chatId]?.gapAbove) await state.loadMessages(chatId).catch(() => {});
    list.current?.scrollToOffset({ offset: 0, animated: true });
    markAway(false);
  }, [chatId, list, markAway]);

  const selecting = selection.length > 0;
  // The list redraws its rows when this function changes, so each value that a row shows has to be
  // among the dependencies; leaving one out would keep stale rows on screen.
  const renderItem = useCallback(
    ({ item, index }: { item: Message; index: number }) => {
      // The row also gets its older neighbour, which is at index + 1 because the array runs from
      // newest to oldest; for the oldest row that is undefined.
      const album = albumOf(item, groups);
      const marks = rowMarks(visible, index, album, firstUnread);
      return (
        <MessageRow
          message={item}
          older={visible[index + 1]}
          chat={chat}
          meId={meId}
          isAdmin={isAdmin}
          highlighted={item.id === highlighted}
          album={album}
          day={marks.day}
          unreadHere={marks.unread ? unreadCount : 0}
          selecting={selecting}
          selected={selecting && selection.includes(item.id)}
          pinned={pinnedIds.has(item.id)}
          actions={actions}
        />
      );
    },
    [
      visible,
      chat,
      meId,
      isAdmin,
      highlighted,
      groups,
      firstUnread,
      unreadCount,
      selecting,
      selection,
      pinnedIds,
      actions,
    ],
  );

  // A missing subscriber count is taken as 0, so the card shows for the owner.
  const starter =
    chat.type === 'channel' &&
    chat.channel?.my_role === 'owner' &&
    (chat.channel?.subscriber_count ?? 0) < STARTER_MAX_FOLLOWERS;

  // As the list is inverted, its header is at the bottom beside the newest message, where the
  // starter card goes, and its footer is at the top with the spinner or the start-of-chat text.
  // Wallpaper and effects come before the list and so lie behind it.
  return (
    <View style={{ flex: 1 }}>
      <ChatWallpaper chatId={chatId} />
      <EffectLayer />
      <FlatList
        ref={list}
        testID="chat-messages"
        inverted
        data={visible}
        keyExtractor={rowKey}
        renderItem={renderItem}
        windowSize={WINDOW_SCREENS}
        onEndReached={props.onOlder}
        onEndReachedThreshold={FAR_END}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        onScrollToIndexFailed={props.onScrollToIndexFailed}
        maintainVisibleContentPosition={KEEP_PLACE}
        viewabilityConfigCallbackPairs={props.viewabilityPairs}
        ListHeaderComponent={
          starter && chat.channel ? (
            <ChannelStarter
              channelId={chat.channel.id}
              onShare={() => void shareChannel(chat.channel!.id)}
            />
          ) : null
        }
        ListFooterComponent={<OldestEnd win={win} empty={visible.length === 0} />}
        // A view of its own: the list turns back the view it is given, which an inverted list
        // needs (a component that drops the style would stand upside down).
        ListEmptyComponent={
          win?.loaded && !win.loading ? (
            <View testID="chat-empty">
              <NoMessages chat={chat} />
            </View>
          ) : null
        }
        contentContainerStyle={{ paddingVertical: S.sm }}
      />
      <View style={{ position: 'absolute', right: S.md, bottom: S.md, gap: S.sm }}>
        {props.mentions.length > 0 && (
          <RoundButton
            testID="mention-button"
            icon="at"
            labelKey="chat.jumpMention"
            count={props.mentions.length}
            onPress={props.onMention}
          />
        )}
        {(away || !!win?.gapAbove) && (
          <RoundButton
            testID="scroll-down"
            icon="chevron-down"
            labelKey="chat.scrollDown"
            count={counter.ids.length}
            onPress={() => void scrollDown()}
          />
        )}
      </View>
    </View>
  );
}

/**
 * A new message at the newest end is brought into view when `followsNewest` says so. Android's
 * list does it by itself near the end; from further up, and in the web preview, it is done here.
 * A newer page (the window did not reach the newest message) or a new window is no new message.
 */
function useFollowNewest({
  visible,
  gapAbove,
  meId,
  list,
  offsetNow,
  jumping,
}: {
  visible: Message[];
  gapAbove: boolean;
  meId: number;
  list: RefObject<FlatList<Message> | null>;
  offsetNow: RefObject<number>;
  jumping: () => boolean;
}): void {
  // The key begins as null, so the first messages to be drawn never count as new.
  const before = useRef<{ key: string | null; gapAbove: boolean }>({ key: null, gapAbove });
  const head = visible[0];
  const key = head ? rowKey(head) : null;
  useEffect(() => {
    const was = before.current;
    // Stored before any of the early returns, so every run compares with the run just before it,
    // even when that one did nothing.
    before.current = { key, gapAbove };
    // The gap is judged by its earlier value: the page that closes it arrives with gapAbove
    // already false, yet its rows are not new messages.
    if (!head || key === was.key || was.key === null || was.gapAbove || jumping()) return;
    // The former newest row must still be present. If it is gone, the window was replaced or that
    // row was removed, and neither should move the reader.
    if (!visible.some((m) => rowKey(m) === was.key)) return;
    const own = !!head.sender && head.sender.id === meId;
    const offset = offsetNow.current;
    // At offset 0 the new row is already in view. Otherwise followsNewest decides from the
    // distance and from whether the user wrote the message.
    if (offset > 0 && followsNewest(offset, own)) {
      list.current?.scrollToOffset({ offset: 0, animated: true });
    }
  }, [head, key, gapAbove, visible, meId, list, offsetNow, jumping]);
}

function OldestEnd({ win, empty }: { win: MessageWindow | undefined; empty: boolean }) {
  const C = usePalette();
  const { t } = useTranslation();
  if (win?.loading) {
    return <ActivityIndicator color={C.accent} style={{ padding: S.lg }} />;
  }
  // The start-of-chat text appears only when no older page is left, and not in an empty chat,
  // where the empty view speaks instead.
  if (!win || win.hasMore || empty) return null;
  return (
    <T v="muted" testID="chat-beginning" style={{ textAlign: 'center', padding: S.lg }}>
      {t('chat.beginning')}
    </T>
  );
}

function NoMessages({ chat }: { chat: Chat }) {
  const { t } = useTranslation();
  // False while there is no signed-in user or the features are missing, so the shop help stays
  // hidden until commerce is known to be on.
  const commerce = useAuth((s) => !!s.me?.features?.commerce);
  return (
    <View style={{ alignItems: 'center', gap: S.sm, padding: S.xl }}>
      <T v="muted">{t('chats.noMessages')}</T>
      {chat.is_seller_chat === true && commerce && (
        <T v="muted" style={{ textAlign: 'center' }}>
          {t('system.shop.help')}
        </T>
      )}
    </View>
  );
}

/**
 * The badge is a sibling of the pressable, drawn over its corner, and ignores touches so that a
 * tap on it reaches the button. A count of 0 draws no badge.
 */
function RoundButton({
  testID,
  icon,
  labelKey,
  count,
  onPress,
}: {
  testID: string;
  icon: 'at' | 'chevron-down';
  labelKey: string;
  count: number;
  onPress: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t(labelKey)}
        onPress={onPress}
        style={({ pressed }) => ({
          width: 44,
          height: 44,
          borderRadius: 22,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: C.surface,
          borderWidth: 1,
          borderColor: C.border,
          opacity: pressed ? 0.7 : 1,
        })}
      >
        <Icon name={icon} size={22} color={C.text} />
      </Pressable>
      {count > 0 && (
        <View style={{ position: 'absolute', top: -6, right: -4 }} pointerEvents="none">
          <CountBadge n={count} />
        </View>
      )}
    </View>
  );
}
