import { useCallback, useEffect, useRef, useState } from 'react';

import { kvGet, kvSet } from '../../../lib/storage';
import { storedStrings } from './panelRules';

type Change = (list: string[]) => string[];

/**
 * A device-wide list read when the panel's tab opens. A change made before the read is in
 * waits for it and is applied to the stored list, so an early pick never overwrites it.
 */
export function useStoredList(key: string): {
  items: string[];
  loaded: boolean;
  update: (change: Change) => void;
} {
  const [items, setItems] = useState<string[]>([]);
  const [loaded, setLoaded] = useState(false);
  const held = useRef<string[] | null>(null);
  const early = useRef<Change[]>([]);

  useEffect(() => {
    let live = true;
    void kvGet<unknown>(key, []).then((stored) => {
      let list = storedStrings(stored);
      const waiting = early.current;
      early.current = [];
      for (const change of waiting) list = change(list);
      held.current = list;
      if (waiting.length) void kvSet(key, list);
      if (!live) return;
      setItems(list);
      setLoaded(true);
    });
    return () => {
      live = false;
    };
  }, [key]);

  const update = useCallback(
    (change: Change) => {
      if (held.current === null) {
        early.current.push(change);
        setItems((shown) => change(shown));
        return;
      }
      const list = change(held.current);
      held.current = list;
      setItems(list);
      void kvSet(key, list);
    },
    [key],
  );

  return { items, loaded, update };
}
