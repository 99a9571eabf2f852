import { router } from 'expo-router';

import { api, getApiUrl } from './api';
import { PUSH_PROJECT_ID } from './build';
import { permissionDenied, reportError } from './diagnostics';
import { i18n } from './i18n';
import { NATIVE_CALLS, nativeMessages, onOpenChat } from './native';
import {
  notifications,
  TAP,
  type CategoryAction,
  type ChannelSpec,
  type NotificationResponse,
} from './platform/notifications';
import {
  deliveryToConfirm,
  routeForNativeTap,
  routeForResponse,
  showInForeground,
  type OpenChatRequest,
  type PushData,
  type PushRoute,
} from './pushRouting';
import { expectNavigation } from './telemetry';

export type { OpenChatRequest, PushData } from './pushRouting';

// The session store, the chat store and the call runtime read this module's neighbours at load;
// they are reached when first needed so that no load-time cycle forms.
type AuthModule = typeof import('../store/auth');
type ChatsModule = typeof import('../store/chats');
type CallsModule = typeof import('../store/calls');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const auth = (): AuthModule => require('../store/auth');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const chats = (): ChatsModule => require('../store/chats');
// eslint-disable-next-line @typescript-eslint/no-require-imports
const calls = (): CallsModule => require('../store/calls');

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

function currentUserId(): number | null {
  return auth().useAuth.getState().me?.id ?? null;
}

function openChatIds(): number[] {
  const open = chats().useChats.getState().openChats as Record<number, number>;
  return Object.keys(open)
    .filter((id) => (open[Number(id)] ?? 0) > 0)
    .map(Number);
}

/**
 * Makes the addressed account current. False when the notification names an account that is
 * not (or could not be made) current: then nothing may be sent in another account's name.
 */
async function asAddressee(chatId: number, toUserId: number | null): Promise<boolean> {
  try {
    await auth().accountForChat(chatId, toUserId);
  } catch {
    return toUserId === null;
  }
  return toUserId === null || currentUserId() === toUserId;
}

async function callUser(userId: number, type: 'voice' | 'video'): Promise<void> {
  try {
    const user = await api.get<{ id: number }>(`/users/${userId}`);
    await calls().useCall.getState().start(user, type);
  } catch {
    // The missed-call notification stays; the user can call from the chat.
  }
}

export async function performRoute(route: PushRoute, notificationId?: string): Promise<void> {
  const dismiss = () =>
    notificationId ? notifications.dismiss(notificationId).catch(() => {}) : null;
  switch (route.type) {
    case 'chat-action': {
      await dismiss();
      if (!(await asAddressee(route.chatId, route.toUserId))) return;
      if (route.reply) {
        chats().useChats.getState().send(route.chatId, { type: 'text', text: route.reply });
      }
      if (route.messageId) {
        await api
          .post(`/chats/${route.chatId}/read`, { message_id: route.messageId })
          .catch(() => {});
      }
      return;
    }
    case 'call':
      await dismiss();
      if (route.decline) await api.post(`/calls/${route.callId}/decline`).catch(() => {});
      else await calls().useCall.getState().resume(route.callId, route.answer);
      return;
    case 'call-back':
      await dismiss();
      await callUser(route.userId, route.callType);
      return;
    case 'open':
      router.push(route.path as never);
      return;
    case 'chat':
      await asAddressee(route.chatId, route.toUserId);
      router.push(`/chat/${route.chatId}` as never);
      return;
    case 'none':
      return;
  }
}

export async function handleResponse(response: NotificationResponse): Promise<void> {
  expectNavigation('notification');
  const route = routeForResponse(response.action, response.data as PushData, response.text);
  await performRoute(route, response.id);
}

async function confirmDelivery(data: PushData): Promise<void> {
  const target = deliveryToConfirm(data, currentUserId());
  if (!target) return;
  await api
    .post(`/chats/${target.chatId}/delivered`, { message_id: target.messageId })
    .catch(() => {});
}

let setUp = false;

async function setUpOnce(): Promise<void> {
  if (setUp) return;
  setUp = true;
  notifications.setForegroundRule((data) => showInForeground(data as PushData, openChatIds()));
  const t = (key: string) => i18n.t(key);
  for (const [id, actions] of Object.entries(categories(t))) {
    await notifications.setCategory(id, actions).catch(() => {});
  }
  notifications.onResponse((r) => void handleResponse(r).catch(() => {}));
  notifications.onReceived((data) => void confirmDelivery(data as PushData));
  const launched = await notifications.lastResponse().catch(() => null);
  if (launched) await handleResponse(launched).catch(() => {});
}

export async function registerPush(): Promise<void> {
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
    const userId = currentUserId();
    if (reply?.device_id && reply.push_secret && userId) {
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

export async function openFromNativeNotification(request: OpenChatRequest): Promise<void> {
  expectNavigation('notification');
  await performRoute(routeForNativeTap(request));
}

export function watchNativeNotificationTaps(): () => void {
  const pending = nativeMessages.takeOpenChat();
  if (pending) void openFromNativeNotification(pending).catch(() => {});
  return onOpenChat((request) => void openFromNativeNotification(request).catch(() => {}));
}

/** Tests only: the once-per-process set-up runs again. */
export function resetPushSetup(): void {
  setUp = false;
}

export { TAP };
