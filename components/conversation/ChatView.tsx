// The conversation screen of one chat. It owns no message data: it loads into the chat store,
// holds the chat's realtime channel while it is open, and shows what the store holds.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { useInterval } from '../../lib/hooks';
import { subscribeChat } from '../../lib/realtime';
import { useIsUnlocked } from '../../store/chatLock';
import { activeTopic, useChats } from '../../store/chats';
import type { Chat, Message } from '../../store/chats/types';
import { S, usePalette } from '../../store/theme';
import { ErrorView, Loading } from '../ui';
import { BackRow } from './header/ChatHeader';
import { LockGate } from './LockGate';
import { mergedChat, topicsOn } from './chatRules';
import { Conversation } from './Conversation';
import { otherUserOf, readTarget } from './header/headerRules';
import { NO_ANCHOR, drawnAlike, unreadAnchor, visibleMessages } from './list/listRules';
import { useChatLoads } from './useChatLoads';
import { usePresence, useReadMark, useSeen } from './useChatReports';
import { useTopicPager } from './useTopicPager';

export const EXPIRY_TICK_MS = 60_000;
const NONE: Message[] = [];

export type ChatViewProps = {
  chatId: number;
  /** Inside the wide chats tab: no back arrow in the header, no safe-area insets. */
  embedded?: boolean;
  onClose?: () => void;
  initialSearch?: boolean;
  /** A message to jump to once the first page is in. */
  jumpTo?: number;
  /** Whether the screen is the one in front (no other pushed above it); true when not told. */
  focused?: boolean;
};

export function ChatView(props: ChatViewProps) {
  const { chatId, embedded, onClose, initialSearch, jumpTo } = props;
  const { t } = useTranslation();
  const detail = useChats((s) => s.details[chatId]);
  const row = useChats((s) => s.list.find((c) => c.id === chatId));
  const win = useChats((s) => s.msgs[chatId]);
  const chat = useSteadyChat(mergedChat(detail, row));
  // The lock, the topic switch and the channel test read the detail, else the list row.
  const record = detail ?? row;
  const { failure, retry } = useChatLoads(chatId);
  useEffect(() => subscribeChat(chatId), [chatId]);

  const unlocked = useIsUnlocked();
  // Until a detail or a list row tells the lock, the chat is treated as locked: nothing marks,
  // opens or reports it. The views below wait for a detail anyway.
  const gated = !record || (!!record.locked && !unlocked);
  useEffect(() => {
    if (gated) return;
    const { setOpen } = useChats.getState();
    setOpen(chatId, true);
    return () => setOpen(chatId, false);
  }, [chatId, gated]);

  const topics = topicsOn(record);
  const [topic, setTopic] = useState<number | null>(null);
  useActiveTopic(chatId, topics, topic);

  const now = useExpiryClock(win?.items);
  const channel = record?.type === 'channel';
  const visible = useMemo(
    () => visibleMessages(win?.items ?? NONE, { now, channel, topics, topic }),
    [win?.items, now, channel, topics, topic],
  );
  const seen = useSeen(props.focused ?? true);
  useReadMark(chatId, readTarget(visible), seen, gated);
  const presence = usePresence(otherUserOf(detail)?.id ?? null, seen);
  const unreadAfter = useUnreadAnchor(chatId, row);
  const { loadOlder } = useTopicPager({
    chatId,
    on: topics,
    topic,
    visible,
    loaded: !!win?.loaded,
  });
  const onOlder = useCallback(() => {
    if (topics) return loadOlder();
    const state = useChats.getState();
    const held = state.msgs[chatId];
    if (held?.hasMore && !held.loading) state.loadMessages(chatId, true).catch(() => {});
  }, [topics, loadOlder, chatId]);

  const error = failure ? (failure.message ?? t(failure.key)) : null;
  if (error !== null && failure && !chat) {
    return (
      <Blocked embedded={embedded} onClose={onClose}>
        <ErrorView message={error} onRetry={failure.fatal ? undefined : retry} />
      </Blocked>
    );
  }
  if (!chat) return <Loading />;
  if (gated) {
    return (
      <Blocked embedded={embedded} onClose={onClose}>
        <LockGate />
      </Blocked>
    );
  }
  return (
    <Conversation
      chatId={chatId}
      chat={chat}
      win={win}
      visible={visible}
      unreadAfter={unreadAfter}
      topics={topics}
      topic={topic}
      onTopic={setTopic}
      onOlder={onOlder}
      error={error}
      onRetry={retry}
      embedded={embedded}
      onClose={onClose}
      initialSearch={initialSearch}
      jumpTo={jumpTo}
      presence={presence}
    />
  );
}

/** The error and lock views: the way back, and the reason in the middle. */
function Blocked({
  embedded,
  onClose,
  children,
}: {
  embedded?: boolean;
  onClose?: () => void;
  children: React.ReactNode;
}) {
  const C = usePalette();
  return (
    <View testID="chat-blocked" style={{ flex: 1, backgroundColor: C.bg }}>
      <BackRow embedded={embedded} onClose={onClose} back />
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: S.md }}>
        {children}
      </View>
    </View>
  );
}

/** Messages sent from here carry the topic shown; the entry goes when the screen does. */
function useActiveTopic(chatId: number, on: boolean, topic: number | null): void {
  useEffect(() => {
    if (!on) return;
    if (topic === null) activeTopic.delete(chatId);
    else activeTopic.set(chatId, topic);
    return () => {
      activeTopic.delete(chatId);
    };
  }, [chatId, on, topic]);
}

/** The screen's clock for expiring messages: it moves every minute, and only while one is held. */
function useExpiryClock(items: Message[] | undefined): number {
  const [now, setNow] = useState(() => Date.now());
  const expiring = !!items?.some((m) => m.expires_at);
  useInterval(() => setNow(Date.now()), expiring ? EXPIRY_TICK_MS : null);
  return now;
}

/**
 * The chat as the screen draws it: the same record while only its read mark and counters have
 * changed (the detail and the list row change with each message and each read mark), so that a
 * new message redraws no bubble that shows the chat.
 */
function useSteadyChat(chat: Chat | null): Chat | null {
  const [kept, setKept] = useState(chat);
  const next = kept && chat && drawnAlike(kept, chat) ? kept : chat;
  if (next !== kept) setKept(next);
  return next;
}

/** The read mark the chat had when the screen first saw its row; later marks leave it. */
function useUnreadAnchor(chatId: number, row: Chat | undefined): number {
  const [anchor, setAnchor] = useState(() => unreadAnchor(null, chatId, row));
  const next = unreadAnchor(anchor, chatId, row);
  if (next !== anchor) setAnchor(next);
  return next?.after ?? NO_ANCHOR;
}
