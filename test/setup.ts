import { notifyManager } from '@tanstack/react-query';
// The pure entry: the screen cleanup that the main entry registers comes after the hook below.
import { act, cleanupAsync, configure } from '@testing-library/react-native/pure';
import * as React from 'react';
import { WebSocket } from 'ws';

import { setReportAddress } from '../lib/diagnostics';
import { setPlatformFetch } from '../lib/platform/http';
import { setWebSocketImpl } from '../lib/platform/pusher';
import { WAIT_MS } from './waits';

// Native modules have no Node build: these stand in for them in every suite.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The phone's build of the socket client (Metro picks it by its "react-native" field), with the
// network watcher it requires.
jest.mock('pusher-js', () => jest.requireActual('pusher-js/react-native'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
    __items: items,
  };
});

// Query results reach the screens inside act, as a test's own steps do, whenever they arrive.
// While an act scope is open or still finishing, React's queue takes them as they are: an act of
// their own would close that queue early, and the next reply would draw outside it.
const reactInternals = (
  React as unknown as {
    __CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE?: { actQueue: unknown };
  }
).__CLIENT_INTERNALS_DO_NOT_USE_OR_WARN_USERS_THEY_CANNOT_UPGRADE;
notifyManager.setNotifyFunction((notify) => {
  if (reactInternals?.actQueue) notify();
  else act(notify);
});

configure({ asyncUtilTimeout: WAIT_MS });

// A screen is unmounted as soon as its test ends. The main entry's own cleanup, which comes later,
// first lets a turn of the event loop pass, in which a list's batched redraw (50 ms after its last
// change) or a late reply would draw outside act.
afterEach(() => cleanupAsync());

// Each test ends with an empty query cache, no dialog or toast open, and no spy left in place. The environment calls this
// when the test is done, after the suite's own afterEach hooks, which may still need their spies
// (a spy on a timer function goes back only after the suite's fake timers have).
(globalThis as { __afterEachTest?: () => void }).__afterEachTest = () => {
  jest.restoreAllMocks();
  (require('../lib/query') as typeof import('../lib/query')).queryClient.clear();
  const { useDialogs } =
    require('../components/ui/dialogs') as typeof import('../components/ui/dialogs');
  useDialogs.setState(useDialogs.getInitialState(), true);
};

// The foreground state and the back button, the phone's biometrics and its Google sign-in: fakes
// that suites drive (see each .fake.ts).
jest.mock('../lib/platform/lifecycle', () => jest.requireActual('../lib/platform/lifecycle.fake'));
jest.mock('../lib/platform/biometrics', () =>
  jest.requireActual('../lib/platform/biometrics.fake'),
);
jest.mock('../lib/platform/googleSignIn', () =>
  jest.requireActual('../lib/platform/googleSignIn.fake'),
);

// Push delivery cannot run in Node: suites drive the fake (see notifications.fake.ts).
jest.mock('../lib/platform/notifications', () =>
  jest.requireActual('../lib/platform/notifications.fake'),
);

// Files, uploads and pictures: real files in a temporary folder, real PUTs over node:http, and
// fakes of the image manipulator and the gallery that tests drive.
jest.mock('../lib/platform/files', () => jest.requireActual('../lib/platform/files.node'));
jest.mock('../lib/platform/put', () => jest.requireActual('../lib/platform/put.node'));
jest.mock('../lib/platform/imageManipulator', () =>
  jest.requireActual('../lib/platform/imageManipulator.fake'),
);
// The image view's caches: the fake answers per half as a suite sets it.
jest.mock('../lib/platform/imageCache', () =>
  jest.requireActual('../lib/platform/imageCache.fake'),
);
// A view cannot be captured in Node: the fake records the scene it was asked to capture.
jest.mock('../lib/platform/snapshot', () => jest.requireActual('../lib/platform/snapshot.fake'));
jest.mock('../lib/platform/imagePicker', () =>
  jest.requireActual('../lib/platform/imagePicker.fake'),
);
// The video player has no Node build: a fake player per address that suites drive.
jest.mock('../lib/platform/video', () => jest.requireActual('../lib/platform/video.fake'));
jest.mock('../lib/platform/documentPicker', () =>
  jest.requireActual('../lib/platform/documentPicker.fake'),
);
jest.mock('../lib/platform/location', () => jest.requireActual('../lib/platform/location.fake'));
jest.mock('../lib/platform/shareIntent', () =>
  jest.requireActual('../lib/platform/shareIntent.fake'),
);
// The address book: scripted contacts and permission answers.
jest.mock('../lib/platform/contacts', () => jest.requireActual('../lib/platform/contacts.fake'));
// Voice playback and recording: players and recorders that tests drive.
jest.mock('../lib/platform/audio', () => jest.requireActual('../lib/platform/audio.fake'));
// The video-note camera: scripted permissions, readiness and recordings.
jest.mock('../lib/platform/videoNoteCamera', () =>
  jest.requireActual('../lib/platform/videoNoteCamera.fake'),
);
// The code scanner's camera: tests hand it the texts of the codes it sees.
jest.mock('../lib/platform/qrScanner', () => jest.requireActual('../lib/platform/qrScanner.fake'));

// Calls: the audio service records what it is asked and answers scripted outputs; the WebRTC
// stack answers scripted tracks and refusals.
jest.mock('../lib/platform/callAudio', () => jest.requireActual('../lib/platform/callAudio.fake'));
jest.mock('../lib/platform/webrtc', () => jest.requireActual('../lib/platform/webrtc.fake'));
// No media server runs here: the room client connects, refuses and publishes as scripted.
jest.mock('../lib/platform/sfu', () => jest.requireActual('../lib/platform/sfu.fake'));
jest.mock('../lib/platform/sfuGlobals', () => jest.requireActual('../lib/platform/sfuGlobals.web'));

// Node names regions as browsers do: the engine's polyfill (an ES module) stays out of jest.
jest.mock('../lib/platform/displayNames', () =>
  jest.requireActual('../lib/platform/displayNames.web'),
);

// Frames and idle time: deferred work runs at the next turn of the event loop.
jest.mock('../lib/platform/frame', () => jest.requireActual('../lib/platform/frame.fake'));

// The phone's vibration: the fake notes each buzz.
jest.mock('../lib/platform/haptics', () => jest.requireActual('../lib/platform/haptics.fake'));

// Opening addresses: the fake records them and refuses the schemes a test names.
jest.mock('../lib/platform/links', () => jest.requireActual('../lib/platform/links.fake'));
// The app's page of the system settings: the fake counts the openings.
jest.mock('../lib/platform/settings', () => jest.requireActual('../lib/platform/settings.fake'));

jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    getRandomBytes: jest.fn((n: number) => new Uint8Array(crypto.randomBytes(n))),
    randomUUID: jest.fn(() => crypto.randomUUID()),
  };
});

const node = (globalThis as unknown as { __nodeHttp: { fetch: typeof fetch } }).__nodeHttp;
setPlatformFetch(node.fetch);
// Error reports never leave for the built-in server from a test: a closed local port drops them.
// A suite that reads them points them at its double with `setReportAddress(service().apiUrl)`.
setReportAddress('http://127.0.0.1:9/api');
// Node 20 has no global WebSocket: the socket client talks to the double through `ws`.
setWebSocketImpl(WebSocket);

// The app starts its interface in the stored language, Azerbaijani by default, before the first
// screen (the session store's init), and its stores tell the user things through the dialog
// service's port, which start-up fills; suites draw screens as a started app does. Required
// here, after the suite's own mocks are in place.
beforeAll(async () => {
  const { i18n } = require('../lib/i18n') as typeof import('../lib/i18n');
  if (!i18n.language) await i18n.changeLanguage('az');
  const dialogs = require('../components/ui/dialogs') as typeof import('../components/ui/dialogs');
  dialogs.installDialogs();
  // The icon fonts count as loaded, as in a running app; else the first icon of each font redraws
  // itself, outside the test's act, when its font arrives.
  const { ICON_FONTS } = require('../components/ui/T') as typeof import('../components/ui/T');
  await (require('expo-font') as typeof import('expo-font')).loadAsync(ICON_FONTS);
});
