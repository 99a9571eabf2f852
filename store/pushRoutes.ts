// Where a notification leads once it is tapped or answered, and what a notification that
// arrives while the app runs does: the effects of the rules in lib/pushRouting.ts, with the
// stores they need. `initPushRoutes` hands them to the push service at start-up.

import { accountChangeRefusal } from '../lib/accountScope';
import { hrefs, navigate } from '../lib/navigate';
import { api, getApiUrl, plainGet } from '../lib/api';
import { nativeMessages, onOpenChat } from '../lib/native';
import { notifications, type NotificationResponse } from '../lib/platform/notifications';
import { setPushRouting } from '../lib/push';
import {
  deliveryToConfirm,
  routeForNativeTap,
  routeForResponse,
  showInForeground,
  type OpenChatRequest,
  type PushData,
  type PushRoute,
} from '../lib/pushRouting';
import { expectNavigation } from '../lib/telemetry';
import { useAuth } from './auth';
import { useCall } from './calls';
import { useChats } from './chats';

function currentUserId(): number | null {
  return useAuth.getState().me?.id ?? null;
}

function openChatIds(): number[] {
  const open = useChats.getState().openChats;
  return Object.keys(open)
    .filter((id) => (open[Number(id)] ?? 0) > 0)
    .map(Number);
}

/**
 * Makes the account a notification belongs to current; true when it switched. A chat that no
 * other account names is looked up with each stored account's own token.
 */
export async function accountForChat(
  chatId: number | string,
  toUserId: number | null | undefined,
): Promise<boolean> {
  const { me, token, accounts, switchAccount } = useAuth.getState();
  if (toUserId != null && toUserId !== me?.id && accounts.some((a) => a.id === toUserId)) {
    if (accountChangeRefusal()) return false;
    await switchAccount(toUserId);
    return true;
  }
  if (toUserId != null && toUserId === me?.id) return false;
  // The id comes from a notification and goes into a path: digits only.
  const id = String(chatId);
  if (!/^\d+$/.test(id) || accounts.length < 2) return false;
  if (useChats.getState().list.some((c) => String(c.id) === id)) return false;
  // Before the other accounts' tokens are used to look the chat up.
  if (accountChangeRefusal()) return false;
  for (const account of accounts) {
    if (account.token === token || account.id === me?.id) continue;
    const headers = { Authorization: `Bearer ${account.token}`, Accept: 'application/json' };
    if (await plainGet(`${getApiUrl()}/chats/${id}`, headers)) {
      await useAuth.getState().switchAccount(account.id);
      return true;
    }
  }
  return false;
}

/**
 * Makes the addressed account current. False when the notification names an account that is
 * not (or could not be made) current: then nothing may be sent in another account's name.
 */
async function asAddressee(chatId: number, toUserId: number | null): Promise<boolean> {
  try {
    await accountForChat(chatId, toUserId);
  } catch {
    return toUserId === null;
  }
  return toUserId === null || currentUserId() === toUserId;
}

async function callUser(userId: number, type: 'voice' | 'video'): Promise<void> {
  try {
    const user = await api.get<{ id: number }>(`/users/${userId}`);
    await useCall.getState().start(user, type);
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
        useChats.getState().send(route.chatId, { type: 'text', text: route.reply });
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
      else await useCall.getState().resume(route.callId, route.answer);
      return;
    case 'call-back':
      await dismiss();
      await callUser(route.userId, route.callType);
      return;
    case 'open':
      navigate(route.path);
      return;
    case 'chat':
      await asAddressee(route.chatId, route.toUserId);
      navigate(hrefs.chat(route.chatId));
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

export async function openFromNativeNotification(request: OpenChatRequest): Promise<void> {
  expectNavigation('notification');
  await performRoute(routeForNativeTap(request));
}

export function watchNativeNotificationTaps(): () => void {
  const pending = nativeMessages.takeOpenChat();
  if (pending) void openFromNativeNotification(pending).catch(() => {});
  return onOpenChat((request) => void openFromNativeNotification(request).catch(() => {}));
}

/** Hands the routes to the push service; lives as long as the process. */
export function initPushRoutes(): () => void {
  return setPushRouting({
    showInForeground: (data) => showInForeground(data, openChatIds()),
    respond: handleResponse,
    received: (data) => void confirmDelivery(data),
  });
}
