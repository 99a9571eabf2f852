import { router } from 'expo-router';

import { installNavigator, type AppHref } from '../lib/navigate';

type Recorder = { push: jest.Mock<void, [AppHref]>; replace: jest.Mock<void, [AppHref]> };

/** Fills the navigation port with a recorder of what code below the screens asks for. */
export function recordNavigation(): Recorder {
  const recorder: Recorder = { push: jest.fn(), replace: jest.fn() };
  installNavigator(recorder);
  return recorder;
}

/** Fills the navigation port with the app's router, as the start-up does. */
export function navigateWithRouter(): void {
  installNavigator(router);
}
