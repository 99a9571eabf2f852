import type { NotificationsPlatform } from './notifications';

// The web preview has no push delivery: it never counts as a device, so nothing registers.

export const TAP = 'expo.modules.notifications.actions.DEFAULT';

export const notifications: NotificationsPlatform = {
  isDevice: () => false,
  setForegroundRule: () => {},
  setChannel: async () => {},
  setCategory: async () => {},
  permission: async () => ({ granted: false, canAskAgain: false }),
  requestPermission: async () => ({ granted: false, canAskAgain: false }),
  pushToken: async () => null,
  onResponse: () => () => {},
  onReceived: () => () => {},
  lastResponse: async () => null,
  dismiss: async () => {},
  setBadge: async () => {},
};
