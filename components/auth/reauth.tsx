import { lazy, Suspense } from 'react';
import { ActivityIndicator } from 'react-native';

import { setReauthAsker } from '../../store/signIn/api';
import { usePalette } from '../../store/theme';
import { askModal } from '../ui/dialogs';
import { askForThisAccount } from './sameAccount';

// The sheet and the sign-in providers behind it are needed only once a request is refused for
// want of a confirmation: loaded then, they stay out of the start-up.
const ReauthBody = lazy(() => import('./ReauthSheet').then((m) => ({ default: m.ReauthBody })));

function Loading() {
  const C = usePalette();
  return <ActivityIndicator color={C.accent} />;
}

/**
 * True once the server accepted a confirmation; false when the sheet goes away otherwise, also
 * when the signed-in account changes under it. Never rejects.
 */
export function askReauth(): Promise<boolean> {
  return askForThisAccount((signal) =>
    askModal<boolean>(
      (done) => (
        <Suspense fallback={<Loading />}>
          <ReauthBody onDone={done} />
        </Suspense>
      ),
      false,
      { sheet: true },
      signal,
    ),
  );
}

/** Makes the HTTP client ask before it gives up on a "reauth_required" refusal. */
export function installReauth(): () => void {
  return setReauthAsker(askReauth);
}
