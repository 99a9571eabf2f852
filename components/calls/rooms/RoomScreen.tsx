import { Suspense, lazy } from 'react';

import { useRoom } from '../../../store/rooms';
import { roomView } from './roomRules';

// The overlay is its own chunk: it loads with the first ring or room, not with the app.
const RoomOverlay = lazy(() => import('./RoomOverlay').then((m) => ({ default: m.RoomOverlay })));

/** The group room overlay, above every screen while a ring, an entry or a room is on. */
export function RoomScreen() {
  const on = useRoom(
    (s) =>
      roomView({ ring: s.ring, room: s.room, joining: s.joining, minimized: s.minimized }) !==
      'none',
  );
  if (!on) return null;
  return (
    <Suspense fallback={null}>
      <RoomOverlay />
    </Suspense>
  );
}
