// The open conversation, top to bottom: header, bars, the message list, the composer area.
// Its parts reach the list's jumps through the context it provides.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View, type FlatList } from 'react-native';

import { useTimeouts } from '../../lib/hooks';
import { useAuth } from '../../store/auth';
import type { Chat, Message, MessageWindow } from '../../store/chats/types';
import { useChats } from '../../store/chats';
import { autoEffect } from '../../store/effects';
import { HEART, toggleReaction } from '../../store/messageActions';
import { pinnedIds, usePins } from '../../store/pins';
import { clearPrivateReply, takePrivateReply } from '../../store/privateReply';
import { S, usePalette } from '../../store/theme';
import { openChatAt } from '../../store/voice';
import { JoinRequestsBar } from '../groups/requests/JoinRequestsBar';
import { TopicBar } from '../groups/topics/TopicBar';
import { Button, Icon, T } from '../ui';
import { ChatHeader } from './header/ChatHeader';
import type { Presence } from './header/headerRules';
import { ChatViewContext } from './chatViewContext';
import { BottomArea } from './BottomArea';
import { LiveRoomBar, PinnedBar, SlowModeBar, StrangerBanner } from './header/ChatBars';
import { isChatAdmin } from './chatRules';
import { chatFlags, joinRequestsShown } from './header/headerRules';
import { unreadInfo } from './list/listRules';
import { openMessageMenu, type MessageMenuContext } from './menus/messageMenu';
import { MessageList } from './list/MessageList';
import type { RowActions } from './list/MessageRow';
import { SearchBar } from './search/SearchBar';
import { SelectionBar } from './selection/SelectionBar';
import { toggled } from './selection/selectionActions';
import { useChannelViews } from './useChatReports';
import { useJumps } from './useJumps';
import { VoiceMiniBar } from './voice/VoiceMiniBar';

export type ConversationProps = {
  chatId: number;
  chat: Chat;
  win: MessageWindow | undefined;
  /**
   * Derived by the parent from the items of win with its clock, the chat kind and the topic, so it
   * can change while win stays the same.
   */
  visible: Message[];
  /** Messages with a higher id than this count as unread. */
  unreadAfter: number;
  topics: boolean;
  topic: number | null;
  onTopic: (topic: number | null) => void;
  onOlder: () => void;
  /** The last load's error text, shown above the list with a retry. */
  error: string | null;
  onRetry: () => void;
  embedded?: boolean;
  onClose?: () => void;
  initialSearch?: boolean;
  jumpTo?: number;
  /** The other user's presence in a direct chat, while it is watched. */
  presence: Presence | null;
};

export function Conversation(props: ConversationProps) {
  const C = usePalette();
  const { chatId, chat, win, visible, unreadAfter, topics, topic, embedded } = props;
  const meId = useAuth((s) => s.me?.id ?? 0);
  const list = useRef<FlatList<Message>>(null);
  const isAdmin = isChatAdmin(chat);
  // Ids of the mentions already jumped to. The set is replaced and not changed in place, since the
  // memo below recomputes only when its identity changes.
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set());
  const unread = useMemo(
    () => unreadInfo(visible, unreadAfter, meId, visited),
    [visible, unreadAfter, meId, visited],
  );
  const jumps = useJumps({
    chatId,
    list,
    visible,
    win,
    jumpTo: props.jumpTo,
    firstUnread: unread.firstUnread,
    unreadCount: unread.count,
  });
  const { scrollToMessage } = jumps.ops;

  // initialSearch counts only at mount; after that the header and the search bar switch this
  // state.
  const [searching, setSearching] = useState(!!props.initialSearch);
  const viewabilityPairs = useChannelViews(chatId, chat.type === 'channel');
  const { replyTo, editing, reply, edit, onDone } = useReplyAndEdit(chatId, visible);
  const [selection, setSelection] = useState<number[]>([]);
  const config = useAuth((s) => s.config);
  const flags = chatFlags(chat, config);
  const pins = usePins(chat);
  const pinned = useMemo(() => pinnedIds(pins), [pins]);
  // Starts a selection with just this message, dropping the ids held before; onSelect below then
  // toggles one id at a time.
  const select = useCallback((message: Message) => setSelection([message.id]), []);
  const timers = useTimeouts();
  // The rows' actions stay one record; the menu reads the screen as it is when it opens.
  const screenNow = {
    chat,
    flags,
    pinned,
    visible,
    onReply: reply,
    onEdit: edit,
    onSelect: select,
    timers,
  };
  const menu = useRef<MessageMenuContext>(screenNow);
  // With no dependency list the ref is refilled after every render, so a menu opened later sees
  // the current chat, flags, pins and messages. It is written in an effect because React may throw
  // a render away before committing it.
  useEffect(() => {
    menu.current = screenNow;
  });
  const barred = flags.reactionsBarred;
  // visible, pinned and selection are not dependencies: the menu takes the first two from the ref,
  // and the selection goes through a state updater. Listing them would hand the list a new actions
  // record with each new message or tap.
  const actions = useMemo<RowActions>(
    () => ({
      onReplyPress: scrollToMessage,
      onSelect: ({ id }) => setSelection((held) => toggled(held, id)),
      onSwipeReply: reply,
      // menu.current is read when the menu is asked for; reading it while the memo is built would
      // freeze the menu on an old screen.
      onMenu: (message) => openMessageMenu(message, menu.current),
      onDoubleTap: barred ? undefined : (message) => void toggleReaction(message, HEART),
    }),
    [scrollToMessage, reply, barred],
  );
  // Each change of what is shown may bring a fresh effect to play.
  useEffect(() => autoEffect(visible), [visible]);

  // Each press goes to the first mention in the list and marks it visited, which makes unreadInfo
  // run again with the larger set. With mentions [12, 30] and nothing visited, the press scrolls
  // to 12 and visited becomes {12}; with no mentions nothing happens.
  const onMention = useCallback(() => {
    const oldest = unread.mentions[0];
    if (oldest === undefined) return;
    scrollToMessage(oldest);
    // The copy is needed: adding to the held set would return the same object, and React would see
    // no change.
    setVisited((held) => new Set(held).add(oldest));
  }, [unread.mentions, scrollToMessage]);

  // The list row hears of new messages; the detail's last message stays as it was loaded.
  const lastId = useChats(
    (s) => s.list.find((c) => c.id === chatId)?.last_message?.id ?? chat.last_message?.id,
  );
  const clearSelection = useCallback(() => setSelection([]), []);
  // The voice message may belong to another chat, while scrollToMessage works on this chat's list,
  // so a different chat id goes through openChatAt.
  const onVoiceOpen = useCallback(
    (voiceChat: number, messageId: number) =>
      voiceChat === chatId ? scrollToMessage(messageId) : openChatAt(voiceChat, messageId),
    [chatId, scrollToMessage],
  );

  // Undefined for a chat with no group record; the join-request and topic bars are then left out,
  // even with topics on.
  const groupId = chat.group?.id as number | undefined;
  return (
    <ChatViewContext.Provider value={jumps.ops}>
      <View testID="chat-view" style={{ flex: 1, backgroundColor: C.bg }}>
        {searching ? (
          <SearchBar
            chatId={chatId}
            onClose={() => setSearching(false)}
            onPick={(message) => scrollToMessage(message.id)}
          />
        ) : (
          <ChatHeader
            chat={chat}
            isAdmin={isAdmin}
            presence={props.presence}
            embedded={embedded}
            onClose={props.onClose}
            onSearch={() => setSearching(true)}
          />
        )}
        <SelectionBar
          selection={selection}
          visible={visible}
          chat={chat}
          meId={meId}
          flags={flags}
          onClear={clearSelection}
        />
        <VoiceMiniBar onOpen={onVoiceOpen} />
        <PinnedBar chat={chat} pins={pins} mayPin={flags.mayPin} />
        <SlowModeBar chat={chat} />
        <LiveRoomBar chat={chat} />
        <StrangerBanner chat={chat} visible={visible} meId={meId} />
        {joinRequestsShown(chat) && groupId !== undefined && (
          <JoinRequestsBar groupId={groupId} bump={lastId} />
        )}
        {topics && groupId !== undefined && (
          <TopicBar
            groupId={groupId}
            chatId={chatId}
            value={topic}
            onChange={props.onTopic}
            isAdmin={isAdmin}
          />
        )}
        {props.error !== null && <InlineError text={props.error} onRetry={props.onRetry} />}
        <MessageList
          chatId={chatId}
          chat={chat}
          win={win}
          visible={visible}
          meId={meId}
          isAdmin={isAdmin}
          list={list}
          highlighted={jumps.highlighted}
          firstUnread={unread.firstUnread}
          unreadCount={unread.count}
          mentions={unread.mentions}
          onMention={onMention}
          onOlder={props.onOlder}
          onScrollToIndexFailed={jumps.onScrollToIndexFailed}
          jumping={jumps.jumping}
          actions={actions}
          selection={selection}
          pinnedIds={pinned}
          viewabilityPairs={viewabilityPairs}
        />
        <BottomArea
          topics={topics}
          topic={topic}
          chat={chat}
          isAdmin={isAdmin}
          replyTo={replyTo}
          editing={editing}
          onDone={onDone}
          embedded={embedded}
        />
      </View>
    </ChatViewContext.Provider>
  );
}

/**
 * The composer's targets: a reply or an edit, never both. A reply whose message is shown as
 * deleted is dropped; a private-reply quote waiting for this chat starts as the reply.
 */
function useReplyAndEdit(chatId: number, visible: Message[]) {
  // Passed as a function so that takePrivateReply runs at mount and not in each render.
  const [replyTo, setReplyTo] = useState(() => takePrivateReply(chatId));
  const [editing, setEditing] = useState<Message | null>(null);
  const [shownChat, setShownChat] = useState(chatId);
  // Done while rendering and not in an effect: React renders again with the new state before
  // drawing, so a reply or edit from the old chat never shows in the new one. Going from chat 9 to
  // 12, the first pass sets shownChat to 12 and the second finds the two equal; without that
  // update the passes would repeat without end.
  if (shownChat !== chatId) {
    setShownChat(chatId);
    setReplyTo(takePrivateReply(chatId));
    setEditing(null);
  }
  // Clearing the edit here, and the reply in edit below, is what keeps the two exclusive; React
  // batches both updates into one render.
  const reply = useCallback((message: Message) => {
    setEditing(null);
    setReplyTo(message);
  }, []);
  const edit = useCallback((message: Message) => {
    setReplyTo(null);
    setEditing(message);
  }, []);
  // Ends either target. The stored private reply for this chat is cleared too, not only the local
  // state.
  const onDone = useCallback(() => {
    clearPrivateReply(chatId);
    setReplyTo(null);
    setEditing(null);
  }, [chatId]);
  // Also set during the render; the next pass finds replyTo null, so it does not repeat. Only the
  // visible messages are searched, so a reply to a message outside them is kept.
  if (replyTo && visible.some((m) => m.id === replyTo.id && m.deleted)) setReplyTo(null);
  return { replyTo, editing, reply, edit, onDone };
}

/**
 * Sits above the list and not in its place, so messages already held stay in view while the load
 * is retried. The text is cut at two lines.
 */
function InlineError({ text, onRetry }: { text: string; onRetry: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View
      testID="chat-inline-error"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.sm,
        paddingHorizontal: S.md,
        paddingVertical: S.sm,
        backgroundColor: C.dangerSoft,
      }}
    >
      <Icon name="cloud-offline-outline" size={18} color={C.danger} />
      <T numberOfLines={2} style={{ flex: 1 }}>
        {text}
      </T>
      <Button title={t('common.retry')} v="secondary" small onPress={onRetry} />
    </View>
  );
}
