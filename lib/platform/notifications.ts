/*
 * Puts expo-notifications behind one plain object, so callers deal in the small types declared
 * here rather than the library's own. Settings go inward, translated into the library's option
 * objects. Taps come outward through one converter, whether a listener hears them or they are
 * fetched afterwards, so both have the same shape. The object holds no state itself; its type is
 * the contract that the web form implements.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

// The push facility as the app uses it: Android channels and categories, the foreground rule,
// permission, the device token, and the taps and arrivals of notifications.

export type NotificationData = Record<string, unknown>;

export type NotificationResponse = {
  /** "expo.modules.notifications.actions.DEFAULT" for a plain tap. */
  action: string;
  data: NotificationData;
  /** What the user typed into a text-reply action. */
  text: string | null;
  id: string;
};

export type ChannelSpec = {
  id: string;
  name: string;
  importance: 'default' | 'high' | 'max';
  sound: boolean;
  /**
   * Null turns vibration off for the channel.
   */
  vibration: number[] | null;
  lockScreenPublic?: boolean;
};

export type CategoryAction = {
  id: string;
  title: string;
  opensApp: boolean;
  destructive?: boolean;
  textInput?: { submit: string; placeholder: string };
};

export type Permission = { granted: boolean; canAskAgain: boolean };

export const TAP = Notifications.DEFAULT_ACTION_IDENTIFIER;

const IMPORTANCE = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

/**
 * Missing data becomes an empty object and missing text becomes null, so a listener can look up a
 * key without checking first. The values stay unknown and need narrowing before use.
 */
function toResponse(r: Notifications.NotificationResponse): NotificationResponse {
  return {
    action: r.actionIdentifier,
    data: (r.notification.request.content.data ?? {}) as NotificationData,
    text: r.userText ?? null,
    id: r.notification.request.identifier,
  };
}

export const notifications = {
  isDevice: (): boolean => Device.isDevice,

  // One answer from `show` decides banner, list and sound together, so a notification it turns
  // down leaves no trace in the list either. A later call replaces the earlier rule.
  setForegroundRule(show: (data: NotificationData) => boolean): void {
    Notifications.setNotificationHandler({
      handleNotification: async (n) => {
        const visible = show((n.request.content.data ?? {}) as NotificationData);
        return {
          shouldShowBanner: visible,
          shouldShowList: visible,
          shouldPlaySound: visible,
          shouldSetBadge: false,
        };
      },
    });
  },

  // Android fixes a channel's sound and vibration when it is first created; calling again with the
  // same id does not change them.
  async setChannel(channel: ChannelSpec): Promise<void> {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: IMPORTANCE[channel.importance],
      sound: channel.sound ? 'default' : null,
      enableVibrate: channel.vibration !== null,
      vibrationPattern: channel.vibration,
      bypassDnd: false,
      lockscreenVisibility: channel.lockScreenPublic
        ? Notifications.AndroidNotificationVisibility.PUBLIC
        : undefined,
    });
  },

  async setCategory(id: string, actions: CategoryAction[]): Promise<void> {
    await Notifications.setNotificationCategoryAsync(
      id,
      actions.map((a) => ({
        identifier: a.id,
        buttonTitle: a.title,
        options: { opensAppToForeground: a.opensApp, isDestructive: !!a.destructive },
        textInput: a.textInput
          ? { submitButtonTitle: a.textInput.submit, placeholder: a.textInput.placeholder }
          : undefined,
      })),
    );
  },

  async permission(): Promise<Permission> {
    const p = await Notifications.getPermissionsAsync();
    return { granted: p.granted, canAskAgain: p.canAskAgain };
  },

  async requestPermission(): Promise<Permission> {
    const p = await Notifications.requestPermissionsAsync();
    return { granted: p.granted, canAskAgain: p.canAskAgain };
  },

  // An empty token is turned into null, but a failure inside the library rejects and is left to
  // the caller.
  async pushToken(projectId: string): Promise<string | null> {
    const token = await Notifications.getExpoPushTokenAsync({ projectId });
    return token?.data || null;
  },

  // The caller owns the subscription and must call the returned function to end it.
  onResponse(listener: (r: NotificationResponse) => void): () => void {
    const sub = Notifications.addNotificationResponseReceivedListener((r) =>
      listener(toResponse(r)),
    );
    return () => sub.remove();
  },

  onReceived(listener: (data: NotificationData) => void): () => void {
    const sub = Notifications.addNotificationReceivedListener((n) =>
      listener((n.request.content.data ?? {}) as NotificationData),
    );
    return () => sub.remove();
  },

  // Serves a tap that came before `onResponse` had a listener. Nothing here clears it, so a second
  // call can return the same response; `id` tells repeats apart.
  async lastResponse(): Promise<NotificationResponse | null> {
    const r = await Notifications.getLastNotificationResponseAsync();
    return r ? toResponse(r) : null;
  },

  async dismiss(id: string): Promise<void> {
    await Notifications.dismissNotificationAsync(id);
  },

  async setBadge(count: number): Promise<void> {
    await Notifications.setBadgeCountAsync(count);
  },
};

/**
 * Derived from the object, so a method added above must also be added to the web form before that
 * compiles.
 */
export type NotificationsPlatform = typeof notifications;
