// Error reports first, so that their handlers are in place for everything loaded after them
// (the one module that acts as it loads); telemetry second. Keep these two imports on top.
import '../lib/diagnostics';
import { markTouch } from '../lib/telemetry';

import { QueryClientProvider } from '@tanstack/react-query';
import { ThemeProvider, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthGate } from '../components/app/AuthGate';
import { OfflineBanner } from '../components/app/OfflineBanner';
import { sideRailShown } from '../components/app/railRules';
import { RootStack } from '../components/app/RootStack';
import { SideRail } from '../components/app/SideRail';
import { atLoad, atMount, restoreSession } from '../components/app/startup';
import { UpdateRequired } from '../components/app/UpdateRequired';
import { usePresenceHeartbeat } from '../components/app/usePresenceHeartbeat';
import { CallBarSpacer } from '../components/calls/CallBarSpacer';
import { CallScreen } from '../components/calls/CallScreen';
import { RoomScreen } from '../components/calls/rooms/RoomScreen';
import { AppLockGate } from '../components/security/AppLockGate';
import { ShareIntake } from '../components/share/ShareIntake';
import { DialogHost } from '../components/ui/DialogHost';
import { useIsWide } from '../lib/hooks';
import { PanRoot } from '../lib/platform/pan';
import { queryClient } from '../lib/query';
import { useAppLock } from '../store/appLock';
import { useAuth } from '../store/auth';
import { navTheme, usePalette, useTheme } from '../store/theme';

export { ErrorBoundary } from '../components/app/ErrorBoundary';

// Read as component state rather than through the store's own hook: a store update draws at
// once and runs the effects of everything it mounts before the browser paints, so the first
// screen would wait for them; a state update paints first and runs those effects after. The app
// lock's cover reads its store directly, so when the lock is on it is drawn before the app is.
function useMirrored(
  subscribe: (listener: () => void) => () => void,
  read: () => boolean,
): boolean {
  const [value, setValue] = useState(read);
  useEffect(() => {
    const stop = subscribe(() => setValue(read()));
    // A flip between this draw and the subscription is not missed; an equal value draws nothing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setValue(read());
    return stop;
  }, [subscribe, read]);
  return value;
}

const sessionRestored = () => useAuth.getState().ready;
// Nothing of the app is drawn before the lock's record is read: it may say the app is locked.
const lockRead = () => useAppLock.getState().loaded;

function Body({ lockKnown }: { lockKnown: boolean }) {
  const C = usePalette();
  const ready = useMirrored(useAuth.subscribe, sessionRestored) && lockKnown;
  const signedIn = useAuth((s) => !!s.token);
  const wide = useIsWide();
  const path = usePathname();
  if (!ready) {
    return (
      <View
        testID="app-loading"
        style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg }}
      >
        <ActivityIndicator color={C.accent} size="large" />
      </View>
    );
  }
  return (
    <View testID="app-root" style={{ flex: 1, backgroundColor: C.bg }}>
      <CallBarSpacer />
      <OfflineBanner />
      <View style={{ flex: 1, flexDirection: 'row' }}>
        {sideRailShown(wide, signedIn, path) && <SideRail />}
        <View style={{ flex: 1 }}>
          <RootStack />
        </View>
      </View>
      <AuthGate />
      <UpdateRequired />
    </View>
  );
}

function touched(e: GestureResponderEvent): void {
  markTouch(e.nativeEvent.pageX, e.nativeEvent.pageY);
}

export default function RootLayout() {
  // Before anything below draws: no screen can navigate or send a request before it has run.
  atLoad();
  const C = usePalette();
  const dark = useTheme((s) => s.dark);
  const restored = useRef(false);
  const lockKnown = useMirrored(useAppLock.subscribe, lockRead);
  usePresenceHeartbeat();

  useEffect(() => atMount(), []);
  useEffect(() => {
    // Once per mount, also when the effects run twice.
    if (restored.current) return;
    restored.current = true;
    restoreSession();
  }, []);

  return (
    <PanRoot style={{ flex: 1, backgroundColor: C.bg }}>
      <View style={{ flex: 1 }} onTouchStart={touched}>
        <SafeAreaProvider>
          <QueryClientProvider client={queryClient}>
            <ThemeProvider value={navTheme}>
              <StatusBar style={dark ? 'light' : 'dark'} />
              <Body lockKnown={lockKnown} />
              {lockKnown && (
                <>
                  <CallScreen />
                  <RoomScreen />
                  <ShareIntake />
                  <DialogHost />
                </>
              )}
              <AppLockGate />
            </ThemeProvider>
          </QueryClientProvider>
        </SafeAreaProvider>
      </View>
    </PanRoot>
  );
}
