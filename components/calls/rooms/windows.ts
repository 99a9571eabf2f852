import { Suspense, createElement, lazy } from 'react';

import { registerModal } from '../../ui/dialogs';

// The picker is its own chunk: it loads with the first group call started, not with the app.
const RingPicker = lazy(() => import('./RingPicker').then((m) => ({ default: m.RingPicker })));

/** The room windows that the room runtime opens by name; registered once at start-up. */
export function registerRoomWindows(): () => void {
  return registerModal('ringPicker', ({ groupId, type }, done) =>
    createElement(
      Suspense,
      { fallback: null },
      createElement(RingPicker, {
        groupId,
        type,
        // Cancel answers undefined, as a window closed by its backdrop does.
        onDone: (ring) => done(ring as number[] | null),
      }),
    ),
  );
}
