/*
 * Turns the router's state and the auth store into redirects and side effects, each in an effect
 * of its own. The redirect effect waits until both the store and the navigator are ready, then
 * compares the token with the kind of route on screen. The link kept for after the sign-in lives
 * in the shared `pendingLink`, which this gate both fills and empties.
 */
import {
  useGlobalSearchParams,
  useNavigationContainerRef,
  usePathname,
  useRootNavigationState,
  useRouter,
  useSegments,
  type Href,
} from 'expo-router';
import { useEffect, useRef } from 'react';

import { setCrashRoute } from '../../lib/diagnostics';
import {
  loadBookNames,
  shouldOfferPhoneBook,
  syncPhoneBook,
  watchPhoneBook,
} from '../../store/phoneBook';
import { markBackAction, onRoute } from '../../lib/telemetry';
import { useAuth } from '../../store/auth';
import { syncTimeZone } from '../../store/profile';
import { pendingLink } from '../../store/signup';
import { isOpenRoute, isSignInRoute, pendingPathOf, phoneAllowsSync } from './gateRules';
import { afterSignIn, bindRouter } from './startup';

const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);

/**
 * Keeps signed-out users on the sign-in screens and the open routes, follows the kept link after
 * the sign-in, and runs the signed-in user's start-up tasks. Draws nothing.
 */
export function AuthGate() {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  // The root state has a key only once the navigator is mounted; navigating earlier would fail.
  const navReady = !!useRootNavigationState()?.key;
  const segments = useSegments() as string[];
  const path = usePathname();
  const params = useGlobalSearchParams();
  const ready = useAuth((s) => s.ready);
  const token = useAuth((s) => s.token);
  const me = useAuth((s) => s.me);
  // A ref, so that it outlasts a sign-out without causing a redraw.
  const tokenSeen = useRef(false);

  const first = segments[0] ?? '';
  const open = isOpenRoute(segments);
  // Reduced to a boolean, so that other changes to the user do not restart the phone-book effect.
  const phoneOk = phoneAllowsSync(me);
  const meKnown = !!me;
  const tzOffset = me?.settings?.tz_offset;

  // Declared first: queued navigation runs before any redirect of this gate.
  useEffect(() => bindRouter(router), [router]);

  useEffect(() => {
    if (!navigation) return;
    return navigation.addListener('__unsafe_action__', (event) => {
      const type = (event.data as { action?: { type?: string } } | undefined)?.action?.type;
      if (type && BACK_ACTIONS.has(type)) markBackAction();
    });
  }, [navigation]);

  useEffect(() => {
    setCrashRoute(path);
    onRoute(path);
  }, [path]);

  useEffect(() => {
    if (!ready || !navReady) return;
    // Noted before the check for open routes, so that a session first seen on such a route counts
    // too.
    if (token) tokenSeen.current = true;
    if (open) return;
    const signIn = isSignInRoute(segments);
    if (!token && !signIn) {
      if (!tokenSeen.current) {
        const kept = pendingPathOf(path, segments, params);
        if (kept) pendingLink.path = kept;
      }
      // Replaced, not pushed, so that back does not return to the guarded screen.
      router.replace('/login');
      return;
    }
    if (token && signIn) {
      const next = pendingLink.path ?? '/';
      // Cleared before leaving, so that a link is followed once and the next sign-in goes home.
      pendingLink.path = null;
      router.replace(next as Href);
    }
    // The rule reads the segments and parameters of the path it is evaluated for.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, navReady, token, first, open, path, router]);

  useEffect(() => {
    void loadBookNames();
    if (!token || !phoneOk) return;
    syncPhoneBook().catch(() => {});
    shouldOfferPhoneBook()
      .then((offer) => {
        if (offer) router.push('/find-friends');
      })
      .catch(() => {});
    // The watch ends when the token or the phone rule changes, or when the gate unmounts.
    return watchPhoneBook();
  }, [token, phoneOk, router]);

  useEffect(() => {
    if (token && meKnown) void syncTimeZone();
  }, [token, meKnown, tzOffset]);

  // What afterSignIn returns serves as the clean-up, so a new token ends the old session's tasks
  // before its own begin.
  useEffect(() => (token ? afterSignIn() : undefined), [token]);

  return null;
}
