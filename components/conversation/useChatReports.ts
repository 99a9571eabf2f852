// What the open conversation tells the service or learns from it while it is seen: the read
// mark, the views of channel posts and the other user's presence.
import { useEffect, useRef, useState } from 'react';
import type { ViewToken } from 'react-native';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { usePageVisible } from '../../lib/hooks';
import { onRealtime } from '../../lib/realtime';
import { queueView, wasViewed } from '../../store/channelViews';
import { useChats } from '../../store/chats';
import { fetchPresence } from '../../store/chats/api';
import type { Message } from '../../store/chats/types';
import type { Presence } from './header/headerRules';

export const PRESENCE_POLL_MS = 60_000;

/** Seen: the app in front and the screen not covered by another (`focused`). */
export function useSeen(focused: boolean): boolean {
  return usePageVisible() && focused;
}

/** Marks the chat read up to `target` whenever it, the chat or the seeing changes. */
export function useReadMark(
  chatId: number,
  target: number | null,
  seen: boolean,
  gated: boolean,
): void {
  useEffect(() => {
    if (target !== null && seen && !gated) useChats.getState().markRead(chatId, target);
  }, [chatId, target, seen, gated]);
}

/** The other user's presence, asked at once, every minute and on each change, while seen. */
export function usePresence(userId: number | null, seen: boolean): Presence | null {
  const [presence, setPresence] = useState<Presence | null>(null);
  useEffect(() => {
    if (userId === null || !seen) return;
    let watching = true;
    const asked = accountEpoch();
    const ask = () => {
      fetchPresence(userId)
        .then((reply) => {
          // A reply after the watch stopped, or for another account, is dropped.
          if (!watching || !isCurrent(asked) || !reply) return;
          setPresence({ online: !!reply.online, last_seen_at: reply.last_seen_at ?? null });
        })
        .catch(() => {});
    };
    ask();
    const timer = setInterval(ask, PRESENCE_POLL_MS);
    // Any chat channel the app holds brings it, hence the comparison.
    const off = onRealtime('chat:presence.changed', (data) => {
      if ((data as { user_id?: unknown } | null)?.user_id === userId) ask();
    });
    return () => {
      watching = false;
      clearInterval(timer);
      off();
    };
  }, [userId, seen]);
  return presence;
}

export const VIEWABILITY = { itemVisiblePercentThreshold: 60, minimumViewTime: 600 };

type ViewablePair = {
  viewabilityConfig: typeof VIEWABILITY;
  onViewableItemsChanged: (info: { changed: ViewToken<Message>[] }) => void;
};

/**
 * The list's viewability pair, made once: the list must not be handed a new one, so the
 * handler reads the chat through a ref.
 */
export function useChannelViews(chatId: number, channel: boolean): ViewablePair[] {
  const current = useRef({ chatId, channel });
  useEffect(() => {
    current.current = { chatId, channel };
  });
  const [pairs] = useState<ViewablePair[]>(() => [
    {
      viewabilityConfig: VIEWABILITY,
      onViewableItemsChanged: ({ changed }) => {
        const { chatId: id, channel: isChannel } = current.current;
        if (!isChannel) return;
        for (const token of changed) {
          const messageId = token.item?.id;
          if (token.isViewable && messageId > 0 && !wasViewed(messageId)) queueView(id, messageId);
        }
      },
    },
  ]);
  return pairs;
}
