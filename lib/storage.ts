import { keyValue } from './platform/keyValue';
import { randomBytes, platformUuid } from './platform/random';
import { secureStore } from './platform/secureStore';

/**
 * Every key the app stores. Values of one account end in "." and the user id (`perAccountKey`),
 * values of one record in "." and its id. Only the token and the account list are secret.
 *
 * | key                      | store  | scope        | owner                          |
 * |--------------------------|--------|--------------|--------------------------------|
 * | zavi.device_id           | kv     | device       | storage                        |
 * | zavi.token               | secure | current acct | session store                  |
 * | zavi.accounts            | secure | device       | session store                  |
 * | zavi.me                  | kv     | current acct | session store (follows token)  |
 * | zavi.me.<user>           | kv     | per account  | session store                  |
 * | zavi.locale              | kv     | device       | session store                  |
 * | zavi.api_url             | kv     | device       | session store                  |
 * | zavi.proxy_url           | kv     | device       | session store                  |
 * | zavi.config              | kv     | device       | session store                  |
 * | zavi.offline.<user>      | kv     | per account  | offline snapshot               |
 * | zavi.outbox.<user>       | kv     | per account  | outbox                         |
 * | zavi.outbox              | kv     | older form   | outbox (merged, then deleted)  |
 * | zavi.drafts.<user>       | kv     | per account  | drafts                         |
 * | zavi.drafts              | kv     | older form   | drafts (merged, then deleted)  |
 * | zavi.permDeniedReported  | kv     | device       | diagnostics                    |
 * | zavi.desktopNotify       | kv     | device       | flavour (read only here)       |
 * | zavi.chatSounds          | kv     | device       | flavour (read only here)       |
 * | zavi.theme               | kv     | device       | theme store                    |
 * | zavi.themeSchedule       | kv     | device       | theme store                    |
 * | zavi.appLock             | kv     | device       | app lock                       |
 * | zavi.pendingLink         | memory | device       | signup hand-off                |
 * | zavi.callPrefs           | kv     | device       | calls                          |
 * | zavi.callPermsAsked      | kv     | device       | calls                          |
 * | zavi.chatTheme           | kv     | device       | chat appearance                |
 * | zavi.channelStarter.<id> | kv     | per record   | conversation screen            |
 * | zavi.strangerDismissed   | kv     | device       | conversation screen            |
 * | zavi.emojiTones          | kv     | device       | emoji panel                    |
 * | zavi.recentEmoji         | kv     | device       | emoji panel                    |
 * | zavi.recentStickers      | kv     | device       | sticker panel                  |
 * | zavi.favStickers         | kv     | device       | sticker panel                  |
 * | zavi.shopAddress.<user>  | kv     | per account  | checkout                       |
 * | zavi.paymentReturn.<user> | kv    | per account  | payments                       |
 * | phoneBook.*              | kv     | device       | phone-book sync                |
 */
export const KEYS = {
  deviceId: 'zavi.device_id',
  token: 'zavi.token',
  accounts: 'zavi.accounts',
  me: 'zavi.me',
  locale: 'zavi.locale',
  apiUrl: 'zavi.api_url',
  proxyUrl: 'zavi.proxy_url',
  config: 'zavi.config',
  offline: 'zavi.offline',
  outbox: 'zavi.outbox',
  drafts: 'zavi.drafts',
  permDeniedReported: 'zavi.permDeniedReported',
  desktopNotify: 'zavi.desktopNotify',
  chatSounds: 'zavi.chatSounds',
  theme: 'zavi.theme',
  themeSchedule: 'zavi.themeSchedule',
  appLock: 'zavi.appLock',
  pendingLink: 'zavi.pendingLink',
  callPrefs: 'zavi.callPrefs',
  callPermsAsked: 'zavi.callPermsAsked',
  chatTheme: 'zavi.chatTheme',
  channelStarter: 'zavi.channelStarter',
  strangerDismissed: 'zavi.strangerDismissed',
  emojiTones: 'zavi.emojiTones',
  recentEmoji: 'zavi.recentEmoji',
  recentStickers: 'zavi.recentStickers',
  favStickers: 'zavi.favStickers',
  shopAddress: 'zavi.shopAddress',
  paymentReturn: 'zavi.paymentReturn',
  phoneBookNames: 'phoneBook.names',
  phoneBookByToken: 'phoneBook.byToken',
  phoneBookByHash: 'phoneBook.byHash',
  phoneBookById: 'phoneBook.byId',
  phoneBookSyncedAt: 'phoneBook.syncedAt',
  phoneBookEnabled: 'phoneBook.enabled',
  phoneBookIntroShown: 'phoneBook.introShown',
  phoneBookTokens: 'phoneBook.tokens',
} as const;

export async function kvGet<T>(key: string, fallback: T): Promise<T> {
  try {
    const text = await keyValue.getItem(key);
    return text === null ? fallback : (JSON.parse(text) as T);
  } catch {
    return fallback;
  }
}

export async function kvSet(key: string, value: unknown): Promise<void> {
  try {
    if (value === null || value === undefined) await keyValue.removeItem(key);
    else await keyValue.setItem(key, JSON.stringify(value));
  } catch {
    // A lost write is no worse than the value never having been kept.
  }
}

export async function secureGet(key: string): Promise<string | null> {
  try {
    return await secureStore.getItem(key);
  } catch {
    return null;
  }
}

export async function secureSet(key: string, text: string | null): Promise<void> {
  try {
    if (text === null) await secureStore.removeItem(key);
    else await secureStore.setItem(key, text);
  } catch {
    // Same as kvSet.
  }
}

const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;
let deviceId: string | null = null;

export async function getDeviceId(): Promise<string> {
  if (deviceId) return deviceId;
  const stored = await kvGet<unknown>(KEYS.deviceId, null);
  if (typeof stored === 'string' && DEVICE_ID.test(stored)) {
    deviceId = stored;
  } else {
    deviceId = uuid().replace(/-/g, '');
    await kvSet(KEYS.deviceId, deviceId);
  }
  return deviceId;
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A random version-4 UUID. Device and message ids come from here, so a predictable generator
 * is never used: without a secure random source this throws.
 */
export function uuid(): string {
  const native = platformUuid()?.toLowerCase();
  if (native && UUID.test(native)) return native;
  const bytes = randomBytes(16);
  if (bytes.length !== 16) throw new Error('No secure random source');
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Tests only: forget the device id this process has read. */
export function resetDeviceIdCache(): void {
  deviceId = null;
}
