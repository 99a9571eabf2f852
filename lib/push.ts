import { accountEpoch, isCurrent, onAccountChange } from './accountScope';
import { api, getApiUrl } from './api';
import { PUSH_PROJECT_ID } from './build';
import { permissionDenied, reportError } from './diagnostics';
import { i18n } from './i18n';
import { NATIVE_CALLS, nativeMessages } from './native';
import {
  notifications,
  TAP,
  type CategoryAction,
  type ChannelSpec,
  type NotificationResponse,
} from './platform/notifications';
import type { PushData } from './pushRouting';

export type { OpenChatRequest, PushData } from './pushRouting';

// Channel names are the same in every interface language.
export const CHANNELS: ChannelSpec[] = [
  {
    id: 'messages',
    name: 'Mesajlar',
    importance: 'high',
    sound: true,
    vibration: [0, 200, 120, 200],
  },
  { id: 'silent', name: 'Səssiz mesajlar', importance: 'default', sound: false, vibration: null },
  {
    id: 'calls',
    name: 'Zənglər',
    importance: 'max',
    sound: true,
    vibration: [0, 1000, 800, 1000, 800, 1000],
    lockScreenPublic: true,
  },
];

export function categories(t: (key: string) => string): Record<string, CategoryAction[]> {
  return {
    message: [
      {
        id: 'reply',
        title: t('push.reply'),
        opensApp: false,
        textInput: { submit: t('common.send'), placeholder: t('chat.placeholder') },
      },
      { id: 'read', title: t('push.markRead'), opensApp: false },
    ],
    call: [
      { id: 'answer', title: t('calls.accept'), opensApp: true },
      { id: 'decline', title: t('calls.decline'), opensApp: false, destructive: true },
    ],
    missed_call: [
      { id: 'callback', title: t('calls.callBack'), opensApp: true },
      { id: 'message', title: t('calls.message'), opensApp: true },
    ],
  };
}

/** What push needs of the stores: filled at start-up by the notification routes. */
export type PushRouting = {
  /** Whether a notification with this data shows while the app is in front. */
  showInForeground(data: PushData): boolean;
  /** A tap on a notification or one of its actions, the one that launched the app included. */
  respond(response: NotificationResponse): Promise<void>;
  /** A notification that arrived while the app runs. */
  received(data: PushData): void;
};

let routing: PushRouting | null = null;

export function setPushRouting(next: PushRouting): () => void {
  routing = next;
  return () => {
    if (routing === next) routing = null;
  };
}

function respond(response: NotificationResponse): Promise<void> {
  return routing ? routing.respond(response).catch(() => {}) : Promise.resolve();
}

let setUp = false;

async function setUpOnce(): Promise<void> {
  if (setUp) return;
  setUp = true;
  notifications.setForegroundRule((data) => routing?.showInForeground(data as PushData) ?? true);
  const t = (key: string) => i18n.t(key);
  for (const [id, actions] of Object.entries(categories(t))) {
    await notifications.setCategory(id, actions).catch(() => {});
  }
  notifications.onResponse((r) => void respond(r));
  notifications.onReceived((data) => routing?.received(data as PushData));
  const launched = await notifications.lastResponse().catch(() => null);
  if (launched) await respond(launched);
}

/** Registers this device for the user's notifications; never fails. */
export async function registerPush(userId: number | null): Promise<void> {
  const epoch = accountEpoch();
  try {
    if (!notifications.isDevice()) return;
    if (!PUSH_PROJECT_ID) return;
    await setUpOnce();
    for (const channel of CHANNELS) await notifications.setChannel(channel);
    let permission = await notifications.permission();
    if (!permission.granted) permission = await notifications.requestPermission();
    if (!permission.granted) {
      permissionDenied('notifications', 'push', {
        report: true,
        canAskAgain: permission.canAskAgain,
      });
      return;
    }
    const token = await notifications.pushToken(PUSH_PROJECT_ID);
    if (!token) return;
    const reply = await api.post<{ device_id?: string; push_secret?: string }>('/me/devices', {
      push_token: token,
      platform: 'android',
      native_calls: NATIVE_CALLS,
    });
    // The identity belongs to the account that asked: after a switch it is that account's no more.
    if (reply?.device_id && reply.push_secret && userId && isCurrent(epoch)) {
      nativeMessages.setIdentity(getApiUrl(), reply.device_id, userId, reply.push_secret);
    }
  } catch (error) {
    void reportError('push', error);
  }
}

/** Nothing to undo on this platform; sign-out still calls it. */
export async function unregisterPush(): Promise<void> {}

export function setAppBadge(count: number): void {
  notifications.setBadge(count).catch(() => {});
}

/** The native push identity is one account's; it goes when that account leaves the phone. */
export function initPush(): () => void {
  return onAccountChange({
    name: 'native push identity',
    forget: (userId) => nativeMessages.forgetUser(userId),
  });
}

/** Tests only: the once-per-process set-up runs again. */
export function resetPushSetup(): void {
  setUp = false;
}

export { TAP };
