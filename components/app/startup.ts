// The app's start-up, phase by phase: at load, at mount, the account scope, the session and
// after sign-in. Nothing runs when this module is imported; the root layout and the gate call
// each phase. Every port the app has is filled here, once.
import { router } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';

import type { AccountParticipant } from '../../lib/accountScope';
import { onAccountChange } from '../../lib/accountScope';
import { scannedCodeParticipant } from '../../lib/auth/linking';
import { initDesktopServices } from '../../lib/flavour';
import { i18n } from '../../lib/i18n';
import { setMediaCapsSource } from '../../lib/media/caps';
import { hrefs, installNavigator } from '../../lib/navigate';
import { onAppStateChange } from '../../lib/platform/lifecycle';
import { initPush } from '../../lib/push';
import { initQueryCache } from '../../lib/query';
import { initRealtime } from '../../lib/realtime';
import { installRouterGuard, setLiveRouter } from '../../lib/routerGuard';
import { initTelemetry, onBack, setCanGoBack } from '../../lib/telemetry';
import { FOREGROUND_REFRESH_MS, foregroundRefreshDue } from '../../lib/version';
import { ownRecordParticipant, useAuth } from '../../store/auth';
import { initCallRuntime, initCallScope } from '../../store/calls';
import { initEventAnswers } from '../../store/calls/eventAnswers';
import { askCallPermissionsOnce, consumeNativeCallAction } from '../../store/calls/startup';
import { initChannelViews } from '../../store/channelViews';
import { initChatLock } from '../../store/chatLock';
import {
  activeTopicParticipant,
  chatStoreParticipant,
  draftsParticipant,
  initChatsRuntime,
  outboxParticipant,
  setNotificationOpener,
  snapshotParticipant,
} from '../../store/chats';
import { initEffectPlayer } from '../../store/effects';
import { initDismissals } from '../../store/groups/dismissals';
import { loadEmojiTones } from '../../store/emojiTones';
import { initLiveSharing } from '../../store/liveSharing';
import { initPrivateReplies } from '../../store/privateReply';
import { phoneBookParticipant } from '../../store/phoneBook';
import { syncTimeZone } from '../../store/profile';
import { exportsParticipant, sweepExports } from '../../store/profile/exportFiles';
import { initPushRoutes, watchNativeNotificationTaps } from '../../store/pushRoutes';
import { initRoomRuntime, initRooms } from '../../store/rooms';
import { shopRecordsParticipant } from '../../store/shop/stored';
import { loadStrangerDismissed } from '../../store/strangerDismissed';
import { initTheme } from '../../store/theme';
import { initTranscripts } from '../../store/transcripts';
import { initTranslations } from '../../store/translations';
import { installUploadQueue, uploadQueueParticipant } from '../../store/uploadQueue';
import { initVoice } from '../../store/voiceState';
import { startHomeWidget } from '../../store/widget';
import { installReauth } from '../auth/reauth';
import { registerRoomWindows } from '../calls/rooms/windows';
import { registerChatWindows } from '../chats/windows';
import { dialogsParticipant, installDialogs } from '../ui/dialogs';

export const CALL_PERMISSIONS_DELAY_MS = 4000;

let loaded = false;
let registered = false;
let started = false;

/**
 * At load: called by the root layout as it first draws, before any screen below it draws or runs
 * an effect, so before any screen can navigate or send a request. Once per process.
 */
export function atLoad(): void {
  if (loaded) return;
  loaded = true;
  installRouterGuard(router, { back: () => onBack('app', router.canGoBack()) });
  // Code below the screens navigates through the guarded router, which queues until the gate binds.
  installNavigator(router);
  // The splash stays until the session is restored (`restoreSession`).
  SplashScreen.preventAutoHideAsync().catch(() => {});
  // A request the server refuses for want of a confirmation asks for it instead of failing.
  installReauth();
  setCanGoBack(() => router.canGoBack());
}

/**
 * At mount: what lives as long as the root layout, then the process's runtimes. The freeze
 * watchdog and the back-button watch come first, so that they see the rest start.
 */
export function atMount(): () => void {
  const stopTelemetry = initTelemetry();
  const stopTheme = initTheme();
  startRuntimes();
  return () => {
    stopTheme();
    stopTelemetry();
  };
}

/**
 * The ports, the account scope and the runtimes, before the session store's `init`; each lives
 * as long as the process.
 */
export function startRuntimes(): void {
  if (started) return;
  started = true;
  installDialogs();
  registerChatWindows();
  registerRoomWindows();
  setNotificationOpener((chatId) => router.push(hrefs.chat(chatId)));
  setMediaCapsSource(() => useAuth.getState().config?.media_caps_bytes);
  registerAccountState();
  initPushRoutes();
  initChatsRuntime();
  installUploadQueue();
  startHomeWidget();
  initCallRuntime();
  initRoomRuntime();
  void loadEmojiTones();
  void loadStrangerDismissed();
  void initDesktopServices();
  // Exports shared in an earlier run: their sheets are long closed.
  void sweepExports();
}

type Joiner = AccountParticipant | (() => unknown);

/**
 * What belongs to one account, in the order a change of account empties it and an account
 * leaving the phone forgets it. Each store owns its participant; an `init…` joins with its own
 * and starts what it watches beside it.
 */
export const ACCOUNT_SCOPE: readonly Joiner[] = [
  // The socket first, so that no event lands in a store being emptied.
  initRealtime,
  // The windows next: one left open would fetch the old account's data into the emptied cache.
  dialogsParticipant,
  initQueryCache,
  initPush,
  // The chat store with what is kept beside it: the snapshot before the store it is saved from.
  snapshotParticipant,
  outboxParticipant,
  chatStoreParticipant,
  draftsParticipant,
  activeTopicParticipant,
  initChatLock,
  scannedCodeParticipant,
  initChannelViews,
  initRooms,
  initCallScope,
  initEventAnswers,
  initEffectPlayer,
  initLiveSharing,
  initTranslations,
  initPrivateReplies,
  initDismissals,
  initVoice,
  initTranscripts,
  uploadQueueParticipant,
  // A phone-book run of the old account ends by itself; the new one does not wait on it.
  phoneBookParticipant,
  // Another account's exported data never stays on the phone for the next one.
  exportsParticipant,
  shopRecordsParticipant,
  ownRecordParticipant,
];

export function registerAccountState(): void {
  if (registered) return;
  registered = true;
  for (const joiner of ACCOUNT_SCOPE) {
    if (typeof joiner === 'function') joiner();
    else onAccountChange(joiner);
  }
}

/** The stored session comes back; the splash goes once it has, or has failed to. */
export function restoreSession(): void {
  useAuth
    .getState()
    .init()
    .catch(() => {})
    .finally(() => {
      SplashScreen.hideAsync().catch(() => {});
    });
}

/**
 * The navigator the gate draws in: navigation asked for before it was bound (by a store, a
 * notification) runs now, in order. Returns the release.
 */
export function bindRouter(live: object): () => void {
  return setLiveRouter(live);
}

/** After sign-in, for as long as an account is signed in; returns the release. */
export function afterSignIn(): () => void {
  consumeNativeCallAction();
  const stopTaps = watchNativeNotificationTaps();
  const timer = setTimeout(() => {
    void askCallPermissionsOnce(i18n.t).catch(() => {});
  }, CALL_PERMISSIONS_DELAY_MS);
  let lastRefresh = Date.now();
  const stopForeground = onAppStateChange((state) => {
    if (state !== 'active') return;
    consumeNativeCallAction();
    const now = Date.now();
    if (!foregroundRefreshDue(lastRefresh, now, FOREGROUND_REFRESH_MS)) return;
    lastRefresh = now;
    const auth = useAuth.getState();
    auth.refreshMe().catch(() => {});
    void auth.loadConfig();
    void syncTimeZone();
  });
  return () => {
    clearTimeout(timer);
    stopForeground();
    stopTaps();
  };
}
