// Error reports first, so that their handlers are in place for everything loaded after them;
// telemetry second.
import { reportError } from '../lib/diagnostics';
import { initTelemetry, markTouch, onBack, setCanGoBack } from '../lib/telemetry';

import Ionicons from '@expo/vector-icons/Ionicons';
import { QueryClientProvider } from '@tanstack/react-query';
import { Stack, ThemeProvider, router, usePathname, type ErrorBoundaryProps } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, Text, View, type GestureResponderEvent } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthGate } from '../components/app/AuthGate';
import { OfflineBanner } from '../components/app/OfflineBanner';
import { SideRail } from '../components/app/SideRail';
import { installReauth } from '../components/auth/reauth';
import { UpdateRequired } from '../components/app/UpdateRequired';
import { usePresenceHeartbeat } from '../components/app/usePresenceHeartbeat';
import { CallBarSpacer } from '../components/calls/CallBarSpacer';
import { CallScreen } from '../components/calls/CallScreen';
import { RoomScreen } from '../components/calls/rooms/RoomScreen';
import { AppLockGate } from '../components/security/AppLockGate';
import { ShareIntake } from '../components/share/ShareIntake';
import { startRuntimes } from '../components/app/startup';
import { DialogHost } from '../components/ui/DialogHost';
import { HeaderSide } from '../components/ui/Screen';
import { useIsWide } from '../lib/hooks';
import { i18n } from '../lib/i18n';
import { PanRoot } from '../lib/platform/pan';
import { queryClient } from '../lib/query';
import { installRouterGuard } from '../lib/routerGuard';
import { useAuth } from '../store/auth';
import { setNotificationOpener } from '../store/chats';
import { initTheme, navTheme, usePalette, useTheme } from '../store/theme';

installRouterGuard(router, { back: () => onBack('app', router.canGoBack()) });
SplashScreen.preventAutoHideAsync().catch(() => {});
// Before any screen can send a request that the server may refuse for want of a confirmation.
installReauth();
setCanGoBack(() => router.canGoBack());

const TAB_ROOTS = ['/', '/groups', '/clans', '/channels', '/tools', '/profile'];
const NO_RAIL_PREFIXES = ['/login', '/signup', '/two-step', '/status/', '/locked'];

export function sideRailShown(wide: boolean, signedIn: boolean, path: string): boolean {
  return (
    wide &&
    signedIn &&
    !TAB_ROOTS.includes(path) &&
    !NO_RAIL_PREFIXES.some((prefix) => path.startsWith(prefix))
  );
}

// Route, then the text key of its title; null hides the header. Every other route titles itself.
const SCREENS: readonly [string, string | null, ('modal' | undefined)?][] = [
  ['(tabs)', null],
  ['login', null],
  ['signup', 'signup.title'],
  ['two-step', 'twoStep.title'],
  ['chat/[id]', null],
  ['m/[chat]/[id]', null],
  ['contacts', 'contacts.title'],
  ['find-friends', 'phoneBook.title', 'modal'],
  ['settings/index', 'settings.title'],
  ['edit-profile', 'profile.edit'],
  ['verify-phone', 'phone.title'],
  ['starred', 'chat.starred'],
  ['qr', 'qr.title'],
  ['chat-theme', 'chatTheme.title'],
  ['chat-media/[id]', 'gallery.title'],
  ['scan', 'qr.scan'],
  ['game-ids', 'gameIds.title'],
  ['locked', 'chatLock.folder'],
  ['community/[id]', 'communities.title'],
  ['new-group', 'group.newTitle'],
  ['new-channel', 'channels.newTitle'],
  ['group/[id]', 'group.info'],
  ['group/permissions/[id]', 'group.permissions'],
  ['channel/[id]', 'channels.info'],
  ['channel/subscribers/[id]', 'channels.info'],
  ['user/[id]', 'users.profile'],
  ['invite/u/[token]', 'contacts.inviteTitle'],
  ['invite/g/[token]', 'group.invitePreview'],
  ['invite/c/[token]', 'channels.preview'],
  ['invite/m/[token]', 'communities.invitePreview'],
  ['community/members/[id]', 'communities.members'],
  ['s/[slug]', 'storefront.title'],
  ['payments/[id]', 'payment.title'],
  ['wallet', 'wallet.title'],
  ['topup', 'topup.title'],
  ['orders/index', 'orders.title'],
  ['orders/[id]', 'orders.detail'],
  ['seller/index', 'seller.title'],
  ['seller/products', 'seller.products'],
  ['seller/kyc', 'seller.kyc'],
  ['seller/payouts', 'seller.payouts'],
  ['seller/catalog', 'catalog.title'],
  ['seller/item', 'catalog.add'],
  ['seller/delivery', 'delivery.title'],
  ['seller/orders', 'sorder.incoming'],
  ['seller/verification', 'tick.title'],
  ['me/tick', 'ptick.title'],
  ['me/referrals', 'profile.refList'],
  ['seller/api', 'papi.title'],
  ['item/[id]', ''],
  ['checkout', 'checkout.title'],
  ['shop-order/[id]', 'sorder.titleShort'],
];

function HeaderBack({ canGoBack }: { canGoBack?: boolean }) {
  const C = usePalette();
  const { t } = useTranslation();
  const label = t(canGoBack ? 'common.back' : 'common.home');
  return (
    <HeaderSide side="left">
      <Pressable
        testID="header-back"
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        onPress={() => {
          // Asked at the moment of the press: a screen opened from a link has nothing below it.
          if (router.canGoBack()) router.back();
          else router.replace('/');
        }}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 8 }}
      >
        <Ionicons name={canGoBack ? 'arrow-back' : 'home-outline'} size={22} color={C.text} />
        <Text style={{ color: C.text, fontSize: 15 }}>{label}</Text>
      </Pressable>
    </HeaderSide>
  );
}

function RootStack() {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: C.bg2 },
        headerTintColor: C.text,
        headerTitleStyle: { fontWeight: '700' },
        headerShadowVisible: false,
        headerTransparent: false,
        contentStyle: { backgroundColor: C.bg },
        headerBackTitle: t('common.back'),
        headerLeft: (props) => <HeaderBack canGoBack={props.canGoBack} />,
      }}
    >
      {SCREENS.map(([name, title, presentation]) => (
        <Stack.Screen
          key={name}
          name={name}
          options={
            title === null
              ? { headerShown: false }
              : { title: title ? t(title) : '', ...(presentation ? { presentation } : null) }
          }
        />
      ))}
      <Stack.Screen name="+not-found" options={{ title: '404' }} />
    </Stack>
  );
}

// Read as component state rather than through the store's own hook: a store update draws at
// once and runs the effects of everything it mounts before the browser paints, so the first
// screen would wait for them; a state update paints first and runs those effects after.
function useReady(): boolean {
  const [ready, setReady] = useState(() => useAuth.getState().ready);
  useEffect(() => {
    const stop = useAuth.subscribe((s) => setReady(s.ready));
    // A flip between this draw and the subscription is not missed; an equal value draws nothing.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setReady(useAuth.getState().ready);
    return stop;
  }, []);
  return ready;
}

function Body() {
  const C = usePalette();
  const ready = useReady();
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
  const C = usePalette();
  const dark = useTheme((s) => s.dark);
  const started = useRef(false);
  usePresenceHeartbeat();

  // The freeze watchdog and the back-button watch first, so that they see the rest start.
  useEffect(() => initTelemetry(), []);
  useEffect(() => initTheme(), []);

  useEffect(() => {
    // Once per process: the root layout never unmounts.
    if (started.current) return;
    started.current = true;
    startRuntimes();
    setNotificationOpener((chatId) => router.push(`/chat/${chatId}`));
    useAuth
      .getState()
      .init()
      .catch(() => {})
      .finally(() => {
        SplashScreen.hideAsync().catch(() => {});
      });
  }, []);

  return (
    <PanRoot style={{ flex: 1, backgroundColor: C.bg }}>
      <View style={{ flex: 1 }} onTouchStart={touched}>
        <SafeAreaProvider>
          <QueryClientProvider client={queryClient}>
            <ThemeProvider value={navTheme}>
              <StatusBar style={dark ? 'light' : 'dark'} />
              <Body />
              <CallScreen />
              <RoomScreen />
              <ShareIntake />
              <DialogHost />
              <AppLockGate />
            </ThemeProvider>
          </QueryClientProvider>
        </SafeAreaProvider>
      </View>
    </PanRoot>
  );
}

// Each error is reported once, however often the screen draws.
const reported = new WeakSet<object>();

/** Takes the app's place when drawing fails; needs none of the layout's providers. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const C = usePalette();
  useEffect(() => {
    if (error && typeof error === 'object' && !reported.has(error)) {
      reported.add(error);
      void reportError('render', error);
    }
  }, [error]);
  return (
    <View
      testID="screen-error"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        backgroundColor: C.bg,
      }}
    >
      <Ionicons name="bug-outline" size={44} color={C.muted} />
      <Text style={{ fontSize: 17, fontWeight: '700', color: C.text, textAlign: 'center' }}>
        {i18n.t('common.screenError')}
      </Text>
      <Text style={{ color: C.muted, textAlign: 'center' }}>
        {i18n.t('common.screenErrorHint')}
      </Text>
      <Pressable
        testID="screen-error-retry"
        accessibilityRole="button"
        onPress={() => void retry()}
        style={{
          backgroundColor: C.accent,
          borderRadius: 12,
          paddingHorizontal: 20,
          paddingVertical: 10,
        }}
      >
        <Text style={{ color: C.accentText, fontWeight: '600' }}>{i18n.t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}
