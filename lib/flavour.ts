import { Linking } from 'react-native';

import { PLAY_PACKAGE, STORE } from './build';
import { KEYS, kvGet, kvSet } from './storage';

// The store build sells no digital goods and no ticks, and never updates itself.
export function isPlayBuild(): boolean {
  return STORE === 'play';
}

export function canBuyDigital(): boolean {
  return !isPlayBuild();
}

/** A tick already held is always shown; selling one follows `canBuyDigital`. */
export function tickRowVisible(hasTick: boolean): boolean {
  return hasTick || canBuyDigital();
}

export const PLAY_MARKET_URL = `market://details?id=${PLAY_PACKAGE}`;
export const PLAY_WEB_URL = `https://play.google.com/store/apps/details?id=${PLAY_PACKAGE}`;

export async function openPlayListing(): Promise<void> {
  try {
    await Linking.openURL(PLAY_MARKET_URL);
  } catch {
    try {
      await Linking.openURL(PLAY_WEB_URL);
    } catch {
      // No store app and no browser: nothing more to offer.
    }
  }
}

// Desktop services. A desktop build of the same client gives them effect; here they are inert,
// but the preferences are read and kept so the settings screens show the same values.
export type DesktopPrefs = { notify: boolean; sound: boolean };

export const SOUNDS = ['ding', 'pop', 'chime', 'bell', 'blip', 'none'] as const;
export type SoundName = (typeof SOUNDS)[number];

let desktopPrefs: DesktopPrefs = { notify: true, sound: true };
let chatSounds: Record<string, string> = {};

let loading: Promise<DesktopPrefs> | null = null;

async function readStored(): Promise<DesktopPrefs> {
  const [prefs, sounds] = await Promise.all([
    kvGet<Partial<DesktopPrefs> | null>(KEYS.desktopNotify, null),
    kvGet<Record<string, string> | null>(KEYS.chatSounds, null),
  ]);
  desktopPrefs = { ...desktopPrefs, ...(prefs && typeof prefs === 'object' ? prefs : {}) };
  if (sounds && typeof sounds === 'object') chatSounds = { ...sounds, ...chatSounds };
  return desktopPrefs;
}

/** Reads the stored preferences once, at start-up; later calls share that read. */
export function initDesktopServices(): Promise<DesktopPrefs> {
  loading ??= readStored();
  return loading;
}

export const notificationsSupported = false;

export function notificationPermission(): 'unsupported' {
  return 'unsupported';
}

export async function askNotificationPermission(): Promise<boolean> {
  return false;
}

export function getDesktopPrefs(): DesktopPrefs {
  return desktopPrefs;
}

export async function setDesktopPrefs(change: Partial<DesktopPrefs>): Promise<void> {
  desktopPrefs = { ...desktopPrefs, ...change };
  await kvSet(KEYS.desktopNotify, desktopPrefs);
}

export function chatSound(chatId: string | number): string | undefined {
  return chatSounds[String(chatId)];
}

export async function setChatSound(chatId: string | number, name: string | null): Promise<void> {
  await initDesktopServices();
  const next = { ...chatSounds };
  if (name) next[String(chatId)] = name;
  else delete next[String(chatId)];
  chatSounds = next;
  await kvSet(KEYS.chatSounds, chatSounds);
}

export function showDesktopNotification(_message: unknown): void {}
export function showCallNotification(_call: unknown): void {}
export function closeCallNotification(): void {}
export function clearDesktopNotification(_chatId: string | number): void {}
export function playMessageSound(
  _chatId: string | number,
  _options?: { sound?: string; force?: boolean },
): void {}
export function startRingtone(): void {}
export function stopRingtone(): void {}
export function startRingback(): void {}
export function stopRingback(): void {}
export function playCallTone(_tone: string): void {}
export function setTitleBadge(_count: number): void {}
