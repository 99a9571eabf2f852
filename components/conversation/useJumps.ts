import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { FlatList } from 'react-native';

import { useTimeouts } from '../../lib/hooks';
import { i18n } from '../../lib/i18n';
import { useChats } from '../../store/chats';
import type { Message, MessageWindow } from '../../store/chats/types';
import { toast } from '../ui';
import type { ChatViewOps } from './chatViewContext';
import { jumpStep, scrollRecovery, type JumpMarks, type ScrollFailure } from './list/listRules';

// Rows need a moment to be laid out before a scroll can find them.
export const SETTLE_MS = 300;
export const HIGHLIGHT_MS = 1_600;
export const RETRY_SCROLL_MS = 120;
const CENTRE = 0.5;
// Inverted list: 0.9 from the newest end is near the top of the message area.
const NEAR_TOP = 0.9;
const UNREAD_SCROLL_MIN = 4;

export type JumpInputs = {
  chatId: number;
  list: RefObject<FlatList<Message> | null>;
  visible: Message[];
  win: MessageWindow | undefined;
  jumpTo?: number;
  /** The first unread message and the unread count, for the one scroll to it on open. */
  firstUnread: number | null;
  unreadCount: number;
};

const indexIn = (visible: Message[], id: number) => visible.findIndex((m) => m.id === id);

/** Jumps, highlights, the scroll to the unread messages and the recovery of failed scrolls. */
export function useJumps({
  chatId,
  list,
  visible,
  win,
  jumpTo,
  firstUnread,
  unreadCount,
}: JumpInputs) {
  const timers = useTimeouts();
  const [request, setRequest] = useState<{ id: number; n: number } | null>(null);
  const [highlighted, setHighlighted] = useState<number | null>(null);
  const marks = useRef<JumpMarks>({ jumpedTo: null, requestedAround: null });
  const failures = useRef(0);
  const unreadDone = useRef(false);
  // From the page around a target until its highlight ends. Rows added above meanwhile would
  // push the target away where nothing keeps the reader's place (the web preview).
  const underWay = useRef(false);
  const shown = useRef(visible);
  useEffect(() => {
    shown.current = visible;
  }, [visible]);

  const centreOn = useCallback(
    (id: number): boolean => {
      const index = indexIn(shown.current, id);
      failures.current = 0;
      if (index < 0) return false;
      underWay.current = true;
      list.current?.scrollToIndex({ index, animated: true, viewPosition: CENTRE });
      setHighlighted(id);
      timers.set('highlight', HIGHLIGHT_MS, () => {
        underWay.current = false;
        setHighlighted(null);
      });
      return true;
    },
    [list, timers],
  );

  // Each request starts with fresh marks (in the jump's effect), so asking again runs again.
  const jumpToMessage = useCallback((id: number) => {
    setRequest((held) => ({ id, n: (held?.n ?? 0) + 1 }));
  }, []);
  // A new target from outside (the wide tab's `m`) is a request of its own, so that it wins over
  // a jump made here meanwhile.
  const [given, setGiven] = useState(jumpTo);
  if (given !== jumpTo) {
    setGiven(jumpTo);
    if (jumpTo !== undefined) setRequest((held) => ({ id: jumpTo, n: (held?.n ?? 0) + 1 }));
  }

  const scrollToMessage = useCallback(
    (id: number) => {
      if (!centreOn(id)) jumpToMessage(id);
    },
    [centreOn, jumpToMessage],
  );

  // Declared before the jump, so that a jump due at the same moment scrolls last and wins.
  useEffect(() => {
    if (unreadDone.current || firstUnread === null || unreadCount < UNREAD_SCROLL_MIN) return;
    unreadDone.current = true;
    timers.set('unread', SETTLE_MS, () => {
      const index = indexIn(shown.current, firstUnread);
      if (index < 0) return;
      failures.current = 0;
      list.current?.scrollToIndex({ index, animated: false, viewPosition: NEAR_TOP });
    });
  }, [firstUnread, unreadCount, list, timers]);

  const target = request?.id ?? jumpTo ?? null;
  const found = target !== null && indexIn(visible, target) >= 0;
  const loaded = !!win?.loaded;
  const loading = !!win?.loading;
  const count = visible.length;
  const requestSeen = useRef(0);
  useEffect(() => {
    const n = request?.n ?? 0;
    if (n !== requestSeen.current) {
      requestSeen.current = n;
      marks.current = { jumpedTo: null, requestedAround: null };
    }
    const step = jumpStep(marks.current, { target, hasChat: true, loaded, loading, found });
    marks.current = step.marks;
    if (target === null || step.action === null) return;
    if (step.action === 'scroll') {
      underWay.current = true;
      timers.set('jump', SETTLE_MS, () => {
        // Gone by now (an expiry, a deletion): ask again from the start.
        if (!centreOn(target)) jumpToMessage(target);
      });
    } else if (step.action === 'toast') {
      underWay.current = false;
      toast(i18n.t('chat.messageUnavailable'));
    } else {
      underWay.current = true;
      useChats
        .getState()
        .loadAround(chatId, target)
        .catch(() => {});
    }
  }, [target, request?.n, loaded, loading, found, count, chatId, timers, centreOn, jumpToMessage]);

  const onScrollToIndexFailed = useCallback(
    (info: ScrollFailure) => {
      const step = scrollRecovery(failures.current, info);
      failures.current = step.failures;
      if (step.offset === null) return;
      list.current?.scrollToOffset({ offset: step.offset, animated: false });
      timers.set('retry', RETRY_SCROLL_MS, () => {
        if (info.index >= shown.current.length) return;
        list.current?.scrollToIndex({ index: info.index, animated: false, viewPosition: CENTRE });
      });
    },
    [list, timers],
  );

  const jumping = useCallback(() => underWay.current, []);

  const ops = useMemo<ChatViewOps>(
    () => ({ scrollToMessage, jumpToMessage }),
    [scrollToMessage, jumpToMessage],
  );
  return { ops, highlighted, onScrollToIndexFailed, jumping };
}
