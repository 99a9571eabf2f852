/*
 * Counts down a chat's slow mode in state, from an end time worked out from the loaded messages.
 */
import { useEffect, useMemo, useState } from 'react';

import { useChats } from '../../../store/chats';
import type { Chat } from '../../../store/chats/types';
import { SLOW_TICK_MS, secondsLeft, slowModeEnd, slowModeWait } from '../rules';

/** The seconds slow mode still holds the user back in this chat; the clock runs only meanwhile. */
export function useSlowMode(chat: Chat, isAdmin: boolean, meId: number): number {
  const items = useChats((s) => s.msgs[chat.id]?.items);
  const end = useMemo(() => slowModeEnd(chat, items, meId, isAdmin), [chat, items, meId, isAdmin]);
  const wait = slowModeWait(chat, isAdmin);
  const [left, setLeft] = useState(0);
  useEffect(() => {
    const update = () => {
      const next = secondsLeft(end, Date.now(), wait);
      setLeft(next);
      return next;
    };
    // The first count is taken at once, so nothing left to wait for starts no timer. A running
    // timer stops itself at zero, and the cleanup stops it when the end or wait changes.
    if (update() === 0) return;
    const timer = setInterval(() => {
      if (update() === 0) clearInterval(timer);
    }, SLOW_TICK_MS);
    return () => clearInterval(timer);
  }, [end, wait]);
  return left;
}
