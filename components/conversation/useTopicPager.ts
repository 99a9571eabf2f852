import { useCallback, useEffect, useRef } from 'react';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { useChats } from '../../store/chats';
import { fetchTopicPage } from '../../store/chats/api';
import type { Message } from '../../store/chats/types';
import { oldestServerId } from './list/listRules';

type Pager = { key: string; hasMore: boolean; loading: boolean };

const START: Pager = { key: '', hasMore: true, loading: false };

export type TopicPagerInputs = {
  chatId: number;
  on: boolean;
  topic: number | null;
  visible: Message[];
  /** The window's first page has settled; a topic page before it would be overwritten. */
  loaded: boolean;
};

/**
 * Pages of one topic: the general pages hold too few of a busy group's topics, so the screen
 * asks for the selected topic's own, into the store.
 */
export function useTopicPager({ chatId, on, topic, visible, loaded }: TopicPagerInputs) {
  const pager = useRef<Pager>(START);
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
  }, [visible]);
  const key = `${chatId}:${topic ?? 'general'}`;

  const load = useCallback(
    async (older: boolean) => {
      const held = pager.current;
      pager.current = { key, hasMore: held.key === key ? held.hasMore : true, loading: true };
      const beforeId = older ? oldestServerId(shown.current) || undefined : undefined;
      const started = accountEpoch();
      const settle = (hasMore?: boolean) => {
        const now = pager.current;
        if (now.key === key)
          pager.current = { key, hasMore: hasMore ?? now.hasMore, loading: false };
      };
      try {
        const reply = await fetchTopicPage(chatId, topic, beforeId);
        // The request is the screen's own: one begun under another account writes nothing.
        if (!isCurrent(started)) return settle();
        const { upsertMessage } = useChats.getState();
        for (const m of reply?.data ?? []) upsertMessage(m);
        settle(!!reply?.has_more);
      } catch {
        settle();
      }
    },
    [chatId, key, topic],
  );

  useEffect(() => {
    if (on && loaded) void load(false);
  }, [on, loaded, load]);

  const loadOlder = useCallback(() => {
    const held = pager.current;
    if (held.key === key && held.hasMore && !held.loading) void load(true);
  }, [key, load]);

  return { loadOlder };
}
