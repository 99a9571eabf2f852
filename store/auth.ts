import { create } from 'zustand';

import { hrefs, navigate, replace } from '../lib/navigate';
import {
  ApiError,
  api,
  apiState,
  getApiUrl,
  getProxyUrl,
  isAllowedProxy,
  normalizeApiUrl,
  plainGet,
  setApiUrl,
  setProxyUrl,
} from '../lib/api';
import {
  accountChangeRefusal,
  accountEpoch,
  forgetAccountData,
  isCurrent,
  perAccountKey,
  raiseAccountEpoch,
  resetAccountState,
  type AccountParticipant,
} from '../lib/accountScope';
import { reportError } from '../lib/diagnostics';
import { i18n, isLocale, type Locale } from '../lib/i18n';
import { registerPush, unregisterPush } from '../lib/push';
import { queryClient } from '../lib/query';
import { connectRealtime } from '../lib/realtime';
import { KEYS, getDeviceId, kvGet, kvSet, secureGet, secureSet } from '../lib/storage';
import type { GameProfile } from './gameIds';
import type { MeSettings } from './profile/settings';
import type { Balances } from './shop/wallet';

export const MAX_ACCOUNTS = 3;

/** The proxy mirror's API address in use, or null for a direct connection. */
export { getProxyUrl };

export type StoredAccount = {
  id: number;
  nickname: string;
  avatar_url: string | null;
  token: string;
};

export type MeUser = {
  id: number;
  nickname: string;
  handle: string;
  avatar: { url: string; thumb_url?: string | null } | null;
  bio?: string | null;
  website?: string | null;
  note?: string | null;
  social_links?: Record<string, string> | null;
  email?: string | null;
  birthday?: { day: number; month: number } | null;
  invite_url?: string | null;
  customer_code?: string | null;
  is_minor?: boolean;
  phone?: { verified: boolean; required: boolean; masked: string } | null;
  seller?: { id: number; display_name: string; status: string } | null;
  has_shop_orders?: boolean;
  tick?: { verified: boolean; until: string | null; price_qepik?: number } | null;
  balances?: Balances;
  game_profiles?: GameProfile[];
  deletion_requested_at?: string | null;
  features?: Partial<
    Record<
      'translate' | 'transcribe' | 'gifs' | 'ai' | 'commerce' | 'payments' | 'terminal',
      boolean
    >
  >;
  settings?: MeSettings;
  /** Only in the user record of a sign-in reply. */
  deletion_cancelled?: boolean;
  [field: string]: unknown;
};

export type ServerConfig = {
  reverb?: { key: string; host: string; port: number | string; scheme: string } | null;
  mirrors?: string[] | null;
  client_url?: string | null;
  versions?: {
    min_android?: string;
    min_ios?: string;
    android?: string;
    android_play?: string;
  } | null;
  media_caps_bytes?: Record<string, number> | null;
  mention_all_max_members?: number;
  edit_window_minutes?: number;
  delete_window_hours?: number;
  shop_regions?: unknown[] | null;
  [field: string]: unknown;
};

/**
 * The account a request that can set `me` is asked for. Its reply is taken only while that
 * account is still current (the same epoch and the same token), so that `me` never belongs to
 * another account than the token.
 */
export type SessionStamp = { epoch: number; token: string | null };

export function currentSession(): SessionStamp {
  return { epoch: accountEpoch(), token: useAuth.getState().token };
}

export function isCurrentSession(session: SessionStamp): boolean {
  const { token } = useAuth.getState();
  return token !== null && token === session.token && isCurrent(session.epoch);
}

type AuthState = {
  ready: boolean;
  token: string | null;
  me: MeUser | null;
  config: ServerConfig | null;
  locale: Locale;
  accounts: StoredAccount[];
  init(): Promise<void>;
  setProxy(address: string | null): Promise<void>;
  setServer(address: string | null): Promise<string>;
  loadConfig(): Promise<ServerConfig | null>;
  setSession(token: string, user: MeUser): Promise<void>;
  switchAccount(userId: number): Promise<void>;
  addAccount(): Promise<void>;
  logout(tellServer?: boolean): Promise<void>;
  refreshMe(): Promise<MeUser>;
  /** Takes a reply asked for in `session`; nothing when that is no longer the current one. */
  setMe(user: MeUser, session: SessionStamp): void;
  setLocale(locale: Locale): Promise<void>;
};

const PROBE_MS = 10_000;
const PHONE_REDIRECT_QUIET_MS = 1_500;

// Account changes run one after another: a tap on "switch" during a sign-out must not
// interleave its writes with it. Tasks queued here never wait on the queue themselves.
let accountQueue: Promise<unknown> = Promise.resolve();
function serial<T>(task: () => Promise<T>): Promise<T> {
  const run = accountQueue.then(task, task);
  accountQueue = run.catch(() => {});
  return run;
}

function goHome(): void {
  try {
    replace(hrefs.home());
  } catch {
    // The router guard queues navigation; anything else is not worth failing a sign-in for.
  }
}

async function readAccounts(): Promise<StoredAccount[]> {
  const text = await secureGet(KEYS.accounts);
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (a): a is StoredAccount =>
        !!a && typeof a === 'object' && typeof a.id === 'number' && typeof a.token === 'string',
    );
  } catch {
    return [];
  }
}

async function writeAccounts(list: StoredAccount[]): Promise<void> {
  await secureSet(KEYS.accounts, list.length ? JSON.stringify(list) : null);
}

function avatarUrl(user: MeUser): string | null {
  return user.avatar?.thumb_url || user.avatar?.url || null;
}

function entryFor(token: string, user: MeUser): StoredAccount {
  return { id: user.id, nickname: user.nickname, avatar_url: avatarUrl(user), token };
}

/** The entry first, its older copy gone, cut to the limit; `dropped` left the phone. */
function putFirst(
  accounts: StoredAccount[],
  first: StoredAccount,
): { accounts: StoredAccount[]; dropped: StoredAccount[] } {
  const list = [first, ...accounts.filter((a) => a.id !== first.id)];
  return { accounts: list.slice(0, MAX_ACCOUNTS), dropped: list.slice(MAX_ACCOUNTS) };
}

function isUser(value: unknown): value is MeUser {
  return !!value && typeof value === 'object' && typeof (value as MeUser).id === 'number';
}

// The last own-user record of each account, shown at once when switching back to it.
const meOf = (userId: number) => perAccountKey(KEYS.me, userId);

export const ownRecordParticipant: AccountParticipant = {
  name: 'own-user record',
  forget: (userId) => kvSet(meOf(userId), null),
};

async function startRealtime(): Promise<void> {
  const epoch = accountEpoch();
  const config = useAuth.getState().config ?? (await useAuth.getState().loadConfig());
  const me = useAuth.getState().me;
  if (!isCurrent(epoch) || !me || !config) return;
  try {
    connectRealtime(config, me.id);
  } catch (error) {
    void reportError('realtime', error);
  }
}

function registerPushLater(): void {
  // Push is a nicety; sign-in never fails for it.
  registerPush(useAuth.getState().me?.id ?? null).catch(() => {});
}

// An address refused here is the user's to read, not a fault of the app to report.
const refusedAddress = (key: string) => new ApiError(422, i18n.t(key), null);

async function probe(url: string): Promise<void> {
  if (!(await plainGet(`${url}/config`, { Accept: 'application/json' }, PROBE_MS))) {
    throw refusedAddress('auth.serverUnreachable');
  }
}

// A 401 signs out only the account whose token was refused, and a burst of them signs it out
// once: the refused token is checked again when the queued sign-out runs.
let unauthorizedSignOut: { token: string; done: Promise<void> } | null = null;

function onUnauthorized(sentToken: string): void {
  if (sentToken !== useAuth.getState().token) return;
  if (unauthorizedSignOut?.token === sentToken) return;
  const done = serial(async () => {
    if (useAuth.getState().token === sentToken) await signOut(false);
  }).finally(() => {
    if (unauthorizedSignOut?.done === done) unauthorizedSignOut = null;
  });
  unauthorizedSignOut = { token: sentToken, done };
}

let phoneRedirecting = false;

function onPhoneRequired(): void {
  if (phoneRedirecting) return;
  phoneRedirecting = true;
  try {
    navigate(hrefs.verifyPhone());
  } catch {
    // Queued or dropped by the router guard.
  }
  setTimeout(() => {
    phoneRedirecting = false;
  }, PHONE_REDIRECT_QUIET_MS);
}

/** Sets the new current account's token everywhere it is kept, with the record that goes with it. */
async function makeCurrent(token: string | null, me: MeUser | null): Promise<void> {
  apiState.setToken(token);
  await secureSet(KEYS.token, token);
  await kvSet(KEYS.me, me);
  useAuth.setState({ token, me });
}

async function signOut(tellServer: boolean): Promise<void> {
  if (tellServer) {
    await unregisterPush().catch(() => {});
    await api.post('/auth/logout').catch(() => {});
  }
  raiseAccountEpoch();
  const { token, me, accounts } = useAuth.getState();
  const userId = me?.id ?? accounts.find((a) => token !== null && a.token === token)?.id ?? null;
  if (userId !== null) await forgetAccountData(userId);
  const left = accounts.filter((a) => a.token !== token && a.id !== userId);
  await writeAccounts(left);
  useAuth.setState({ accounts: left });
  await resetAccountState();
  const next = left[0];
  if (!next) {
    await makeCurrent(null, null);
    return;
  }
  await makeCurrent(next.token, null);
  await useAuth
    .getState()
    .refreshMe()
    .catch(() => {});
  void startRealtime();
  registerPushLater();
  goHome();
}

export const useAuth = create<AuthState>((set, get) => ({
  ready: false,
  token: null,
  me: null,
  config: null,
  locale: 'az',
  accounts: [],

  async init() {
    // The first screen needs its catalogue: the store is not ready before it is in.
    let texts: Promise<unknown> | null = null;
    try {
      const apiUrl = await kvGet<unknown>(KEYS.apiUrl, null);
      setApiUrl(typeof apiUrl === 'string' ? apiUrl : null);

      // Checked against the cached list: the live configuration is not loaded yet.
      const proxy = await kvGet<unknown>(KEYS.proxyUrl, null);
      if (proxy !== null) {
        const cached = await kvGet<ServerConfig | null>(KEYS.config, null);
        if (typeof proxy === 'string' && isAllowedProxy(proxy, cached?.mirrors)) {
          setProxyUrl(proxy);
        } else {
          setProxyUrl(null);
          await kvSet(KEYS.proxyUrl, null);
        }
      }

      const [deviceId, storedLocale, token, cachedMe] = await Promise.all([
        getDeviceId(),
        kvGet<unknown>(KEYS.locale, 'az'),
        secureGet(KEYS.token),
        kvGet<unknown>(KEYS.me, null),
      ]);
      const locale: Locale = isLocale(storedLocale) ? storedLocale : 'az';
      apiState.setDeviceId(deviceId);
      apiState.setLocale(locale);
      texts = i18n.changeLanguage(locale);
      apiState.onUnauthorized(onUnauthorized);
      apiState.onPhoneRequired(onPhoneRequired);

      set({ locale, accounts: await readAccounts() });
      void get().loadConfig();

      if (token) {
        apiState.setToken(token);
        set({ token, me: isUser(cachedMe) ? cachedMe : null });
        await get()
          .refreshMe()
          .catch(() => {});
        void startRealtime();
        registerPushLater();
      }
    } catch (error) {
      void reportError('init', error);
    } finally {
      await (texts ?? i18n.changeLanguage('az')).catch(() => {});
      // Never left on the progress indicator, whatever failed above.
      set({ ready: true });
    }
  },

  async loadConfig() {
    try {
      const config = await api.raw<ServerConfig>('GET', '/config');
      if (config && typeof config === 'object' && !Array.isArray(config)) {
        set({ config });
        void kvSet(KEYS.config, config);
        return config;
      }
    } catch {
      // The cached copy below.
    }
    const cached = await kvGet<ServerConfig | null>(KEYS.config, null);
    if (cached) set({ config: cached });
    return cached;
  },

  setSession(token, user) {
    return serial(async () => {
      const before = get();
      // Another account still current (no addAccount before this sign-in): its state goes first.
      if (before.token && before.token !== token && before.me?.id !== user.id) {
        await resetAccountState();
      }
      raiseAccountEpoch();
      apiState.setToken(token);
      await secureSet(KEYS.token, token);
      void kvSet(KEYS.me, user);
      const { accounts, dropped } = putFirst(before.accounts, entryFor(token, user));
      await writeAccounts(accounts);
      set({ token, me: user, accounts });
      // The oldest account left the phone: its token is forgotten, and its data with it.
      for (const old of dropped) await forgetAccountData(old.id);
      void startRealtime();
      registerPushLater();
    });
  },

  switchAccount(userId) {
    return serial(async () => {
      const { accounts, me, token } = get();
      const entry = accounts.find((a) => a.id === userId);
      if (!entry || entry.id === me?.id || entry.token === token) return;
      if (accountChangeRefusal()) return;
      await resetAccountState();
      const cached = await kvGet<unknown>(meOf(userId), null);
      await makeCurrent(entry.token, isUser(cached) ? cached : null);
      await get()
        .refreshMe()
        .catch(() => {});
      void startRealtime();
      registerPushLater();
      goHome();
    });
  },

  addAccount() {
    return serial(async () => {
      if (get().accounts.length >= MAX_ACCOUNTS) return;
      if (accountChangeRefusal()) return;
      await resetAccountState();
      await makeCurrent(null, null);
    });
  },

  logout(tellServer = true) {
    return serial(async () => {
      if (accountChangeRefusal()) return;
      await signOut(tellServer);
    });
  },

  async refreshMe() {
    const epoch = accountEpoch();
    const token = get().token;
    const user = await api.get<unknown>('/me');
    // A reply for an account that is no longer current must not land in this one.
    if (!isCurrent(epoch) || get().token !== token) {
      throw new ApiError(0, '', null, { handled: true });
    }
    if (!isUser(user)) throw new ApiError(0, '', user);
    void kvSet(KEYS.me, user);
    void kvSet(meOf(user.id), user);
    const accounts = get().accounts;
    let next = accounts;
    let dropped: StoredAccount[] = [];
    if (accounts.some((a) => a.id === user.id)) {
      next = accounts.map((a) =>
        a.id === user.id
          ? { ...a, id: user.id, nickname: user.nickname, avatar_url: avatarUrl(user) }
          : a,
      );
    } else if (token) {
      // A token without its entry (no stored list, or one that could not be read): without
      // this the account would have nothing to come back to after adding another.
      ({ accounts: next, dropped } = putFirst(accounts, entryFor(token, user)));
    }
    set({ me: user, accounts: next });
    if (next !== accounts) void writeAccounts(next);
    for (const old of dropped) void forgetAccountData(old.id);
    return user;
  },

  setMe(user, session) {
    const current = get().me;
    // A reply asked for by an account that is no longer current (a late one after a switch)
    // is not this account's record, even while `me` is still empty.
    if (!isUser(user) || !isCurrentSession(session)) return;
    if (current && current.id !== user.id) return;
    void kvSet(KEYS.me, user);
    set({ me: user });
  },

  async setLocale(locale) {
    apiState.setLocale(locale);
    await i18n.changeLanguage(locale);
    set({ locale });
    await kvSet(KEYS.locale, locale);
    if (!get().token) return;
    const session = currentSession();
    try {
      const reply = await api.patch<unknown>('/me', { locale });
      if (isUser(reply)) get().setMe(reply, session);
    } catch {
      // The language changes on the phone whatever the server says.
    }
  },

  async setProxy(address) {
    const url = address ? normalizeApiUrl(address) : null;
    if (url !== null && !isAllowedProxy(url, get().config?.mirrors)) {
      throw refusedAddress('settings.proxyNotAllowed');
    }
    if (url !== null) await probe(url);
    setProxyUrl(url);
    await kvSet(KEYS.proxyUrl, url);
    await get().loadConfig();
    if (get().token) void startRealtime();
    await queryClient.invalidateQueries();
  },

  async setServer(address) {
    const url = address ? normalizeApiUrl(address) : null;
    if (accountChangeRefusal()) return getApiUrl();
    if (url !== null) await probe(url);
    // Asked again: a call may have begun during the probe.
    if (accountChangeRefusal()) return getApiUrl();
    await serial(() => signOut(false));
    setApiUrl(url);
    await kvSet(KEYS.apiUrl, url);
    await get().loadConfig();
    await queryClient.resetQueries();
    return getApiUrl();
  },
}));
