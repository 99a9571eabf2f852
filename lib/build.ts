import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Build settings: app.json `extra` carries the defaults, EXPO_PUBLIC_* variables (inlined at
// export time) override them. Nothing secret belongs here: all of it ships inside the app.
type Extra = {
  store?: string;
  webOrigin?: string;
  apiUrl?: string;
  playPackage?: string;
  pushProjectId?: string;
  supportEmail?: string;
  apkUrl?: string;
  mapsWebOrigin?: string;
  partnerDocsUrl?: string;
  legal?: { name?: string; voen?: string; address?: string; email?: string };
};

const expoConfig = Constants.expoConfig;
const extra: Extra = (expoConfig?.extra as Extra | undefined) ?? {};

/** app.json's `extra`, for the settings that a feature reads on its own (the legal ones). */
export const BUILD_EXTRA: Readonly<Extra> = extra;

/** The first value that is set. */
export function pick(...values: (string | undefined | null)[]): string {
  for (const v of values) if (v) return v;
  return '';
}

function stripSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

export const APP_VERSION: string = pick(process.env.EXPO_PUBLIC_APP_VERSION, expoConfig?.version);

export const VERSION_CODE: string = pick(
  process.env.EXPO_PUBLIC_VERSION_CODE,
  expoConfig?.android?.versionCode != null ? String(expoConfig.android.versionCode) : '',
);

/** "play" for the store build; anything else is the direct-download build. */
export const STORE: string = pick(process.env.EXPO_PUBLIC_STORE, extra.store);

export const DEFAULT_WEB_ORIGIN = 'https://zavi.az';

export const WEB_ORIGIN: string = stripSlashes(
  pick(process.env.EXPO_PUBLIC_WEB_ORIGIN, extra.webOrigin, DEFAULT_WEB_ORIGIN),
);

// The web preview's server names the service double it runs against, so one export serves any
// port. Only the web build reads it.
const preview =
  Platform.OS === 'web'
    ? (globalThis as { __ZAVI_PREVIEW__?: { apiUrl?: string } }).__ZAVI_PREVIEW__
    : undefined;

export const BUILD_API_URL: string = stripSlashes(
  pick(preview?.apiUrl, process.env.EXPO_PUBLIC_API_URL, extra.apiUrl, `${WEB_ORIGIN}/api`),
);

export const PLAY_PACKAGE: string = pick(
  process.env.EXPO_PUBLIC_PLAY_PACKAGE,
  extra.playPackage,
  expoConfig?.android?.package,
);

export const PUSH_PROJECT_ID: string = pick(
  process.env.EXPO_PUBLIC_PUSH_PROJECT_ID,
  extra.pushProjectId,
);

export const SUPPORT_EMAIL: string = pick(
  process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
  extra.supportEmail,
);

export const APK_URL: string = pick(
  process.env.EXPO_PUBLIC_APK_URL,
  extra.apkUrl,
  `${WEB_ORIGIN}/download/zavi.apk`,
);

const DEFAULT_MAPS_WEB_ORIGIN = 'https://www.google.com';

/** The web maps service that shows a point where no maps app does; only an https origin. */
export const MAPS_WEB_ORIGIN: string = (() => {
  const origin = stripSlashes(
    pick(process.env.EXPO_PUBLIC_MAPS_WEB_ORIGIN, extra.mapsWebOrigin, DEFAULT_MAPS_WEB_ORIGIN),
  );
  return origin.startsWith('https://') ? origin : DEFAULT_MAPS_WEB_ORIGIN;
})();

/** True only in a development build (the dev server, or an export made with EXPO_PUBLIC_DEV_BUILD=1). */
export const IS_DEV_BUILD: boolean =
  (typeof __DEV__ !== 'undefined' && __DEV__) || process.env.EXPO_PUBLIC_DEV_BUILD === '1';
