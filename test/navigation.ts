import { installNavigator, type AppHref } from '../lib/navigate';

type Recorder = { push: jest.Mock<void, [AppHref]>; replace: jest.Mock<void, [AppHref]> };

/** Fills the navigation port with a recorder of what code below the screens asks for. */
export function recordNavigation(): Recorder {
  const recorder: Recorder = { push: jest.fn(), replace: jest.fn() };
  installNavigator(recorder);
  return recorder;
}
