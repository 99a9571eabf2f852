import { Suspense, lazy } from 'react';

import { useCall } from '../../store/calls';

// The overlay is its own chunk: it loads with the first call, not with the app.
const CallOverlay = lazy(() =>
  import('./overlay/CallOverlay').then((m) => ({ default: m.CallOverlay })),
);

/** The one-to-one call overlay, above every screen while a call is on. */
export function CallScreen() {
  const on = useCall((s) => s.phase !== 'idle' && s.call !== null);
  if (!on) return null;
  return (
    <Suspense fallback={null}>
      <CallOverlay />
    </Suspense>
  );
}
