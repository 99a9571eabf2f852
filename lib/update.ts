import { APK_URL as BUILD_APK_URL, APP_VERSION as BUILD_APP_VERSION } from './build';
import { isPlayBuild } from './flavour';
import { onAppStateChange } from './platform/lifecycle';
import { addZaviSimListener, zaviSim } from './platform/zaviSim';
import { versionNewer } from './version';

// Which version may run, which is offered, and the self-update of the direct-download build.

export const APP_VERSION: string = BUILD_APP_VERSION || '1.0.0';
export const APK_URL: string = BUILD_APK_URL;
export const WEB_BUILD: string | null = null;
export const IS_DESKTOP_APP = false;
export const IS_INSTALLED_APP = false;

export type Versions = { min_android?: string; android?: string; android_play?: string } | null;

/** What the update service needs of the app's native module. */
export type UpdateNative = {
  downloadUpdate(url: string): Promise<unknown>;
  installUpdate(): Promise<unknown>;
  /** Returns the function that stops listening. */
  onUpdateProgress?(listener: (event: { received: number; total: number }) => void): () => void;
};

/** The native module's download and install, when it offers both. */
export function nativeUpdate(): UpdateNative | null {
  const module = zaviSim();
  const download = module?.downloadUpdate;
  const install = module?.installUpdate;
  if (typeof download !== 'function' || typeof install !== 'function') return null;
  return {
    downloadUpdate: (url) => Promise.resolve(download.call(module, url)),
    installUpdate: () => Promise.resolve(install.call(module)),
    onUpdateProgress(listener) {
      const sub = addZaviSimListener('onUpdateProgress', listener as (p: never) => void);
      return () => sub?.remove();
    },
  };
}

/** The server no longer supports this version. */
export function updateRequired(versions: Versions, appVersion: string = APP_VERSION): boolean {
  const min = versions?.min_android;
  return !!min && versionNewer(min, appVersion);
}

/** "android" when this build's channel offers a newer version, else null. */
export function updateOffered(
  versions: Versions,
  play: boolean = isPlayBuild(),
  appVersion: string = APP_VERSION,
): 'android' | null {
  const latest = play ? versions?.android_play : versions?.android;
  return latest && versionNewer(latest, appVersion) ? 'android' : null;
}

export function canSelfUpdate(native: UpdateNative | null, play: boolean = isPlayBuild()): boolean {
  return !play && !!native?.downloadUpdate && !!native?.installUpdate;
}

export function androidUpdateWay(
  native: UpdateNative | null,
  play: boolean = isPlayBuild(),
): 'store' | 'self' | 'download' {
  if (play) return 'store';
  return canSelfUpdate(native, play) ? 'self' : 'download';
}

function nextActive(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onAppStateChange((state) => {
      if (state !== 'active') return;
      stop();
      resolve();
    });
  });
}

export async function installDownloaded(
  native: UpdateNative,
): Promise<'installing' | 'needs_permission'> {
  const first = await native.installUpdate();
  if (first === 'missing') throw new Error('update file missing');
  if (first === 'installing') return 'installing';
  // The system sent the user to allow installs from this app; try once more on return.
  await nextActive();
  return (await native.installUpdate()) === 'installing' ? 'installing' : 'needs_permission';
}

export async function selfUpdate(
  native: UpdateNative | null,
  onProgress: (percent: number | null) => void,
  url: string = APK_URL,
  play: boolean = isPlayBuild(),
): Promise<'installing' | 'needs_permission'> {
  if (!native || !canSelfUpdate(native, play)) throw new Error('self-update not available');
  // The package replaces the app itself: never fetch it over plain http.
  if (!/^https:\/\//i.test(url)) throw new Error('self-update needs an https address');
  const stop = native.onUpdateProgress?.(({ received, total }) =>
    onProgress(total > 0 ? Math.round((received / total) * 100) : null),
  );
  try {
    await native.downloadUpdate(url);
  } finally {
    stop?.();
  }
  return installDownloaded(native);
}

export type InstallPrompt = { canInstall: boolean; install: () => Promise<boolean> };

const NO_INSTALL: InstallPrompt = { canInstall: false, install: async () => false };

/** Installing the app from a browser; this build is installed already and never offers it. */
export function useInstallPrompt(): InstallPrompt {
  return NO_INSTALL;
}
