/*
 * Builds an in-memory push facility with two sides working on one state object: the app calls
 * `platform`, while a test reads or sets `state` and delivers events with `tap` and `arrive`.
 * Delivery is synchronous and reaches just the listeners registered at that moment, so the app has
 * to subscribe first. The instance made at the end is shared by whatever imports this module.
 */
import type {
  CategoryAction,
  ChannelSpec,
  NotificationData,
  NotificationResponse,
  NotificationsPlatform,
  Permission,
} from './notifications';

// What tests drive instead of the push facility: records what the app set up and lets a test
// deliver notifications and taps.
export function createFakeNotifications() {
  const state = {
    device: true,
    permission: { granted: true, canAskAgain: true } as Permission,
    afterRequest: null as Permission | null,
    token: 'push-token-1' as string | null,
    channels: new Map<string, ChannelSpec>(),
    categories: new Map<string, CategoryAction[]>(),
    foreground: null as ((data: NotificationData) => boolean) | null,
    responseListeners: new Set<(r: NotificationResponse) => void>(),
    receivedListeners: new Set<(d: NotificationData) => void>(),
    launched: null as NotificationResponse | null,
    dismissed: [] as string[],
    badge: 0,
    requests: 0,
  };
  const platform: NotificationsPlatform = {
    isDevice: () => state.device,
    setForegroundRule: (show) => void (state.foreground = show),
    setChannel: async (channel) => void state.channels.set(channel.id, channel),
    setCategory: async (id, actions) => void state.categories.set(id, actions),
    permission: async () => state.permission,
    requestPermission: async () => {
      state.requests += 1;
      // With `afterRequest` null, asking changes nothing. To play a user who agrees when prompted,
      // start with `granted` false and set `afterRequest` to a granted permission: `permission`
      // reports false until the request, then true.
      if (state.afterRequest) state.permission = state.afterRequest;
      return state.permission;
    },
    pushToken: async () => state.token,
    onResponse: (l) => {
      state.responseListeners.add(l);
      return () => state.responseListeners.delete(l);
    },
    onReceived: (l) => {
      state.receivedListeners.add(l);
      return () => state.receivedListeners.delete(l);
    },
    // `tap` does not set this: a test of a start from a notification fills `launched` itself, and
    // reading it does not clear it.
    lastResponse: async () => state.launched,
    dismiss: async (id) => void state.dismissed.push(id),
    setBadge: async (n) => void (state.badge = n),
  };
  return {
    state,
    platform,
    tap(response: NotificationResponse) {
      state.responseListeners.forEach((l) => l(response));
    },
    arrive(data: NotificationData) {
      state.receivedListeners.forEach((l) => l(data));
    },
    /** A physical device that grants the permission, with nothing delivered or tapped yet. */
    reset() {
      // Assigned in place, because the platform's functions and the tests hold this same object.
      // Fields not listed, such as `requests` and `badge`, keep their values.
      Object.assign(state, {
        device: true,
        permission: { granted: true, canAskAgain: true },
        afterRequest: null,
        token: 'push-token-1',
        launched: null,
        dismissed: [],
      });
      state.responseListeners.clear();
      state.receivedListeners.clear();
    },
  };
}

export type FakeNotifications = ReturnType<typeof createFakeNotifications>;

/** The one fake every jest suite gets in place of the real facility. */
export const fakeNotifications = createFakeNotifications();
export const notifications = fakeNotifications.platform;
export const TAP = 'expo.modules.notifications.actions.DEFAULT';
