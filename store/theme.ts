import { DarkTheme, DefaultTheme, type Theme } from 'expo-router';
import { Platform } from 'react-native';
import { create } from 'zustand';

import { appearance } from '../lib/platform/appearance';
import { KEYS, kvGet, kvSet } from '../lib/storage';

export type Palette = {
  bg: string;
  bg2: string;
  surface: string;
  surface2: string;
  surface3: string;
  border: string;
  text: string;
  muted: string;
  faint: string;
  accent: string;
  accentDim: string;
  accentText: string;
  accentSoft: string;
  violet: string;
  violetSoft: string;
  blue: string;
  success: string;
  danger: string;
  dangerSoft: string;
  warn: string;
  warnSoft: string;
  bubbleMine: string;
  bubbleOther: string;
  bubbleMineBorder: string;
  bubbleMineMeta: string;
  bubbleMineRead: string;
  overlay: string;
  quoteBg: string;
};

// `accent` and `violet` stay six-digit hex in both sets: callers append opacity digits to them.
export const LIGHT: Readonly<Palette> = Object.freeze({
  bg: '#F6F6F8',
  bg2: '#FFFFFF',
  surface: '#FFFFFF',
  surface2: '#F1F1F4',
  surface3: '#E6E6EB',
  border: '#E6E6EB',
  text: '#16161A',
  muted: '#62626E',
  faint: '#6E6E79',
  accent: '#3D1FD1',
  accentDim: '#3218B4',
  accentText: '#FFFFFF',
  accentSoft: 'rgba(61,31,209,0.08)',
  violet: '#6A4CFF',
  violetSoft: 'rgba(106,76,255,0.12)',
  blue: '#1E6FD9',
  success: '#1A7F37',
  danger: '#D92D3A',
  dangerSoft: 'rgba(217,45,58,0.10)',
  warn: '#B86E00',
  warnSoft: 'rgba(184,110,0,0.12)',
  bubbleMine: '#ECE8FF',
  bubbleOther: '#FFFFFF',
  bubbleMineBorder: '#DDD6FF',
  bubbleMineMeta: '#5A5670',
  bubbleMineRead: '#3D1FD1',
  overlay: 'rgba(16,16,22,0.45)',
  quoteBg: 'rgba(22,22,26,0.05)',
});

export const DARK: Readonly<Palette> = Object.freeze({
  bg: '#0D1117',
  bg2: '#131922',
  surface: '#161C26',
  surface2: '#1D2531',
  surface3: '#26303E',
  border: '#2A3442',
  text: '#E6EAF0',
  muted: '#9AA5B5',
  faint: '#848FA1',
  accent: '#3D84F7',
  accentDim: '#2F6FDB',
  accentText: '#FFFFFF',
  accentSoft: 'rgba(61,132,247,0.16)',
  violet: '#A79BFF',
  violetSoft: 'rgba(167,155,255,0.16)',
  blue: '#6AAEFF',
  success: '#3FB950',
  danger: '#F2555A',
  dangerSoft: 'rgba(242,85,90,0.14)',
  warn: '#F5A524',
  warnSoft: 'rgba(245,165,36,0.14)',
  bubbleMine: '#1E4A8A',
  bubbleOther: '#1A2230',
  bubbleMineBorder: '#2A5BA3',
  bubbleMineMeta: '#B8C7DE',
  bubbleMineRead: '#8FD3FF',
  overlay: 'rgba(4,7,12,0.72)',
  quoteBg: 'rgba(255,255,255,0.07)',
});

/** The live palette: one object for the process, overwritten in place on each switch. */
export const C: Palette = { ...LIGHT };

export let isDark = false;
let paletteVersion = 0;

// On the web the navigator names a font stack of its own; its headers and tab labels take the
// one every other text of the app is drawn in ("System" to react-native-web).
function appFonts(fonts: Theme['fonts']): Theme['fonts'] {
  if (Platform.OS !== 'web') return fonts;
  const entries = Object.entries(fonts).map(([name, font]) => [
    name,
    { ...font, fontFamily: 'System' },
  ]);
  return Object.fromEntries(entries) as Theme['fonts'];
}

function buildNavTheme(dark: boolean): Theme {
  const stock = dark ? DarkTheme : DefaultTheme;
  return {
    ...stock,
    fonts: appFonts(stock.fonts),
    colors: {
      ...stock.colors,
      primary: C.accent,
      background: C.bg,
      card: C.bg2,
      text: C.text,
      border: C.border,
      notification: C.accent,
    },
  };
}

export let navTheme: Theme = buildNavTheme(false);

export function applyPalette(dark: boolean): void {
  isDark = dark;
  Object.assign(C, dark ? DARK : LIGHT);
  navTheme = buildNavTheme(dark);
  paletteVersion += 1;
}

/**
 * A style sheet that follows the palette: built on first read, and again on the first read
 * after each switch, never more often. It is read while drawing, so the component that reads
 * it must still call `usePalette` to be drawn again on a switch.
 */
export function themed<T extends object>(build: (palette: Readonly<Palette>) => T): T {
  let sheet: T | null = null;
  let builtAt = -1;
  const current = (): T => {
    if (sheet === null || builtAt !== paletteVersion) {
      sheet = build(C);
      builtAt = paletteVersion;
    }
    return sheet;
  };
  return new Proxy({} as T, {
    get: (_target, key) => Reflect.get(current(), key),
    has: (_target, key) => Reflect.has(current(), key),
    ownKeys: () => Reflect.ownKeys(current()),
    getOwnPropertyDescriptor: (_target, key) => {
      const d = Reflect.getOwnPropertyDescriptor(current(), key);
      return d ? { ...d, configurable: true } : undefined;
    },
  });
}

export const S = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;
export const R = { sm: 8, md: 12, lg: 16, xl: 22, pill: 999 } as const;

export const TILE = {
  indigo: '#3D1FD1',
  blue: '#2F6FE4',
  green: '#1E9457',
  orange: '#D2690B',
  red: '#DC3D43',
  teal: '#0B8FA3',
  purple: '#7B4FE0',
  pink: '#D6336C',
  slate: '#5B6472',
  amber: '#B7791F',
} as const;

const AVATAR_COLORS = [
  '#7C4DFF',
  '#00B8D4',
  '#FF6D00',
  '#00C853',
  '#D500F9',
  '#FF1744',
  '#2979FF',
  '#C6A700',
  '#00BFA5',
] as const;

/** The same key gives the same colour here and in the home-screen widget. */
export function avatarColor(key?: string | number | null): string {
  const text = key === undefined || key === null ? '0' : String(key);
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return AVATAR_COLORS[h % AVATAR_COLORS.length]!;
}

export type ThemeMode = 'light' | 'dark' | 'system' | 'schedule';
export type ThemeSchedule = { from: string; to: string };
export const DEFAULT_SCHEDULE: ThemeSchedule = { from: '20:00', to: '07:00' };

function minutesOf(time: string): number {
  const [h, m] = time.split(':');
  return Number(h) * 60 + Number(m);
}

/** Whether a mode means the dark palette, given the system's answer and the local time. */
export function resolveDark(
  mode: string,
  schedule: ThemeSchedule,
  system: string | null | undefined,
  now: Date = new Date(),
): boolean {
  if (mode === 'dark') return true;
  if (mode === 'system') return system !== 'light';
  if (mode !== 'schedule') return false;
  const at = now.getHours() * 60 + now.getMinutes();
  const from = minutesOf(schedule.from);
  const to = minutesOf(schedule.to);
  return from <= to ? from <= at && at < to : at >= from || at < to;
}

type ThemeState = {
  mode: ThemeMode;
  dark: boolean;
  version: number;
  schedule: ThemeSchedule;
  setMode: (mode: ThemeMode) => void;
  setSchedule: (schedule: ThemeSchedule) => void;
};

let currentSchedule: ThemeSchedule = DEFAULT_SCHEDULE;

const systemScheme = (): string | null => appearance.scheme();

export const useTheme = create<ThemeState>()((set, get) => ({
  mode: 'light',
  dark: false,
  version: 0,
  schedule: DEFAULT_SCHEDULE,
  setMode: (mode) => {
    void kvSet(KEYS.theme, mode);
    const dark = resolveDark(mode, currentSchedule, systemScheme());
    applyPalette(dark);
    set({ mode, dark, version: get().version + 1 });
  },
  setSchedule: (schedule) => {
    currentSchedule = schedule;
    void kvSet(KEYS.themeSchedule, schedule);
    set({ schedule });
    if (get().mode === 'schedule') get().setMode('schedule');
  },
}));

/**
 * The palette a component draws with, and the way every component reads it:
 *
 *   const C = usePalette();
 *
 * at the top of the component, handing it to helpers drawn outside the component. A switch then
 * draws each such component again in place, keeping its state (a half-typed search, a scroll
 * position); nothing above it remounts. Where light and dark differ in more than colour, read
 * `useTheme((s) => s.dark)` the same way. The module-level `C` and `isDark` are for code outside
 * React, which no switch redraws; the lint forbids them in components and routes.
 */
export function usePalette(): Readonly<Palette> {
  return useTheme((s) => (s.dark ? DARK : LIGHT));
}

export const SCHEDULE_CHECK_MS = 60_000;

/**
 * Restores the stored choice and starts the schedule check and the appearance listener, which
 * live as long as the process; returns their release.
 */
export function initTheme(): () => void {
  void kvGet<unknown>(KEYS.theme, null).then((mode) => {
    if (typeof mode === 'string' && mode !== useTheme.getState().mode) {
      useTheme.getState().setMode(mode as ThemeMode);
    }
  });
  void kvGet<unknown>(KEYS.themeSchedule, null).then((value) => {
    const s = value as Partial<ThemeSchedule> | null;
    if (!s || typeof s !== 'object' || typeof s.from !== 'string' || typeof s.to !== 'string') {
      return;
    }
    if (s.from !== currentSchedule.from || s.to !== currentSchedule.to) {
      useTheme.getState().setSchedule({ from: s.from, to: s.to });
    }
  });
  const timer = setInterval(() => {
    const { mode, dark, setMode } = useTheme.getState();
    if (mode === 'schedule' && resolveDark(mode, currentSchedule, systemScheme()) !== dark) {
      setMode('schedule');
    }
  }, SCHEDULE_CHECK_MS);
  const stopListening = appearance.onChange(() => {
    const { mode, dark, setMode } = useTheme.getState();
    if (mode === 'system' && resolveDark(mode, currentSchedule, systemScheme()) !== dark) {
      setMode('system');
    }
  });
  return () => {
    clearInterval(timer);
    stopListening();
  };
}
