import { useCallback, useEffect, useState } from 'react';

import { useChats } from '../../store/chats';
import { loadFailure, type LoadFailure } from './chatRules';

/**
 * The chat's detail and newest page, loaded together on open, on retry and again when the user
 * loses the chat (a `gone` stamp), which normally ends in the fatal state.
 */
export function useChatLoads(chatId: number): { failure: LoadFailure | null; retry: () => void } {
  const gone = useChats((s) => s.gone[chatId]);
  const [failure, setFailure] = useState<LoadFailure | null>(null);
  const [round, setRound] = useState(0);
  useEffect(() => {
    let live = true;
    const { loadDetail, loadMessages } = useChats.getState();
    void Promise.allSettled([loadDetail(chatId), loadMessages(chatId)]).then(([detail, page]) => {
      if (!live) return;
      const failed = [detail, page].filter((r) => r.status === 'rejected');
      const failures = failed.map((r) => loadFailure(r.reason));
      if (failures.length) setFailure(failures.find((f) => f.fatal) ?? failures[0]!);
      // A detail that failed for want of a network resolves to nothing: without it the screen
      // would wait for ever, so it reads as the network failure it was.
      else if (detail.status === 'fulfilled' && detail.value === null) {
        setFailure(loadFailure(null));
      } else setFailure(null);
    });
    return () => {
      live = false;
    };
  }, [chatId, gone, round]);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  return { failure, retry };
}
