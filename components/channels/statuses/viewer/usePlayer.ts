import { useCallback, useEffect, useRef, useState } from 'react';

import {
  afterDelete,
  itemLength,
  nextPosition,
  previousPosition,
  timedByVideo,
  type Position,
  type Sequence,
} from './playerRules';

const TICK_MS = 50;

export type Progress = { id: number; fraction: number };

/**
 * The playing of one visit: the held sequence (taken once; deletes alone change it), the
 * position, the progress of the shown item, the hold flag and the video that failed. `close` is
 * called when moving runs past the end or a delete empties the set.
 */
export function usePlayer(built: Sequence, paused: boolean, close: () => void) {
  const [sequence, setSequence] = useState<Sequence>(built);
  const [progress, setProgress] = useState<Progress>({ id: 0, fraction: 0 });
  const [hold, setHold] = useState(false);
  const [failed, setFailed] = useState<number | null>(null);

  const item = sequence.sets[sequence.set]?.items[sequence.item] ?? null;
  const fraction = item && progress.id === item.id ? progress.fraction : 0;

  // What the timer, the video's events and late replies read when they fire.
  const live = useRef({ sequence, fraction, close });
  useEffect(() => {
    live.current = { sequence, fraction, close };
  });

  const moveTo = useCallback((to: Position | 'close') => {
    if (to === 'close') live.current.close();
    else setSequence((s) => ({ ...s, ...to }));
  }, []);
  const next = useCallback(() => {
    const s = live.current.sequence;
    moveTo(nextPosition(s.sets, s));
  }, [moveTo]);
  const previous = useCallback(() => {
    const s = live.current.sequence;
    moveTo(previousPosition(s.sets, s));
  }, [moveTo]);
  /** Drops the status of `id` wherever the player has got to meanwhile. */
  const remove = useCallback((id: number) => {
    const s = live.current.sequence;
    const after = afterDelete(s.sets, s, id);
    if (after === 'close') live.current.close();
    else setSequence({ sets: after.sets, ...after.position });
  }, []);

  const stopped = paused || hold;
  const byVideo = !!item && timedByVideo(item, failed);
  useEffect(() => {
    if (!item || stopped || byVideo) return;
    const length = itemLength(item);
    // Resuming continues from the stored progress.
    const origin = Date.now() - live.current.fraction * length;
    const timer = setInterval(() => {
      const now = (Date.now() - origin) / length;
      if (now >= 1) {
        clearInterval(timer);
        next();
      } else setProgress({ id: item.id, fraction: now });
    }, TICK_MS);
    return () => clearInterval(timer);
  }, [item, stopped, byVideo, next]);

  const itemId = item?.id ?? 0;
  const video = {
    paused: stopped,
    onProgress: (f: number) => setProgress({ id: itemId, fraction: Math.min(1, f) }),
    onEnd: next,
    onError: () => setFailed(itemId),
  };
  return { sequence, item, fraction, hold, setHold, next, previous, remove, byVideo, video };
}
