// Hermes has no Intl.PluralRules; the polyfill installs itself only where it is missing.
import 'intl-pluralrules';

import { useQuery } from '@tanstack/react-query';
import i18next from 'i18next';
import { useMemo } from 'react';
import { initReactI18next } from 'react-i18next';
import { Platform } from 'react-native';

import az from '../content/i18n/az.json';
import en from '../content/i18n/en.json';
import ru from '../content/i18n/ru.json';
import { api } from './api';

export type Locale = 'az' | 'ru' | 'en';

/** Picker order; Azerbaijani is the first language and the fallback. */
export const LOCALES: readonly Locale[] = ['az', 'ru', 'en'];

export function isLocale(value: unknown): value is Locale {
  return typeof value === 'string' && (LOCALES as readonly string[]).includes(value);
}

export const i18n = i18next;

void i18n.use(initReactI18next).init({
  resources: { az: { translation: az }, en: { translation: en }, ru: { translation: ru } },
  lng: 'az',
  fallbackLng: 'az',
  supportedLngs: [...LOCALES],
  // Synchronous, so that the first draw already has its texts.
  initAsync: false,
  returnNull: false,
  interpolation: { escapeValue: false },
  react: { useSuspense: false },
});

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  const setLang = (lng: string) => document.documentElement.setAttribute('lang', lng);
  setLang(i18n.language);
  i18n.on('languageChanged', setLang);
}

export type SystemPayload = {
  key?: string | null;
  params?: Record<string, unknown> | null;
  text?: string | null;
};

/** A text of the current language or the fallback; groups and lists are no text. */
function hasText(key: string): boolean {
  for (const lng of [i18n.language, 'az']) {
    const value = i18n.getResource(lng, 'translation', key);
    if (typeof value === 'string') return true;
  }
  return false;
}

function lower(text: string): string {
  try {
    return text.toLocaleLowerCase(i18n.language);
  } catch {
    return text.toLowerCase();
  }
}

function duration(seconds: unknown): string {
  const n = Number(seconds);
  const total = Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

// Server values are handed over as `replace`, so that none of them can act as an option of `t`
// (a "returnObjects" or "lng" among the parameters would change what is rendered).
function render(key: string, values: Record<string, unknown>, count?: number): string {
  if (count === undefined) return String(i18n.t(key, { replace: values }));
  return String(i18n.t(key, { replace: { ...values, count }, count }));
}

/** The text of a server system message for the viewer; "" when there is nothing to show. */
export function systemText(
  payload: SystemPayload | null | undefined,
  viewerId?: number | null,
): string {
  if (!payload) return '';
  const key = typeof payload.key === 'string' ? payload.key : '';
  const params = payload.params && typeof payload.params === 'object' ? payload.params : {};
  let full = key ? `system.${key}` : '';
  // The caller of an unanswered call sees "no answer", not "missed".
  if (key === 'call.missed' && viewerId != null && Number(params.caller_id) === viewerId) {
    full = 'system.call.no_answer';
  }
  if (full && hasText(full)) {
    const values: Record<string, unknown> = { ...params };
    if (typeof values.role === 'string' && hasText(`roles.${values.role}`)) {
      values.role = lower(String(i18n.t(`roles.${values.role}`)));
    }
    if (key.startsWith('chat.disappearing') && values.seconds != null) {
      values.duration = i18n.t(`disappear.s${String(values.seconds)}`);
    }
    if (key === 'group.member_muted') {
      const minutes = Number(values.minutes);
      if (minutes >= 60 && minutes % 60 === 0) {
        return minutes % 1440 === 0
          ? render('system.group.member_muted_d', values, minutes / 1440)
          : render('system.group.member_muted_h', values, minutes / 60);
      }
    }
    if (key.startsWith('call.')) {
      if (typeof values.type === 'string' && hasText(`calls.type_${values.type}`)) {
        values.type = i18n.t(`calls.type_${values.type}`);
      }
      values.duration = duration(values.seconds);
    }
    const count = typeof values.count === 'number' ? values.count : undefined;
    return render(full, values, count);
  }
  return typeof payload.text === 'string' ? payload.text : '';
}

// The quick-reaction row of the conversation screen.
export const REACTIONS: readonly string[] = [
  '\u{1F44D}',
  '\u2764\uFE0F',
  '\u{1F602}',
  '\u{1F62E}',
  '\u{1F622}',
  '\u{1F525}',
  '\u{1F44F}',
  '\u{1F3AE}',
  '\u{1F4AF}',
  '\u{1F621}',
];

export type Game = { id: string; label: string; servers?: string[]; [field: string]: unknown };
export type Sticker = { id: number | string; emoji: string; [field: string]: unknown };
export type StickerPack = { id: number | string; stickers: Sticker[]; [field: string]: unknown };

const HOUR_MS = 3_600_000;
const TEN_MINUTES_MS = 600_000;

export function useGames() {
  return useQuery({
    queryKey: ['games'],
    queryFn: () => api.get<Game[]>('/games'),
    staleTime: HOUR_MS,
  });
}

export function gameMapOf(games: readonly Game[] | undefined): Map<string, Game> {
  return new Map((games ?? []).map((g) => [String(g.id), g]));
}

/** Game id to game record; empty while loading. */
export function useGameMap(): Map<string, Game> {
  const { data } = useGames();
  return useMemo(() => gameMapOf(data), [data]);
}

export function useGameCatalog() {
  return useQuery({
    queryKey: ['games', 'catalog'],
    queryFn: () => api.get<unknown>('/games/catalog'),
    staleTime: HOUR_MS,
  });
}

export function useGamePopular() {
  return useQuery({
    queryKey: ['games', 'popular'],
    queryFn: () => api.get<unknown>('/games/popular'),
    staleTime: TEN_MINUTES_MS,
  });
}

export function useStickers() {
  return useQuery({
    queryKey: ['stickers'],
    queryFn: () => api.get<StickerPack[]>('/stickers'),
    staleTime: HOUR_MS,
  });
}

/** Sticker id to its emoji over every pack; a later pack wins for a repeated id. */
export function stickerMapOf(packs: readonly StickerPack[] | undefined): Map<string, string> {
  const map = new Map<string, string>();
  for (const pack of packs ?? []) {
    for (const sticker of pack.stickers ?? []) map.set(String(sticker.id), sticker.emoji);
  }
  return map;
}

export function useStickerMap(): Map<string, string> {
  const { data } = useStickers();
  return useMemo(() => stickerMapOf(data), [data]);
}
