// How conversations look: one choice for the whole phone, shared by every account, so it takes
// no part in account changes. Stored whole under one key; read once, by the first screen that
// shows a wallpaper or changes a choice.
import { create } from 'zustand';

import { KEYS, kvGet, kvSet } from '../lib/storage';
import { isDark } from './theme';

export type ChatFontSize = 'small' | 'medium' | 'large';

export const FONT_SIZES: Readonly<Record<ChatFontSize, { fontSize: number; lineHeight: number }>> =
  {
    small: { fontSize: 13, lineHeight: 18 },
    medium: { fontSize: 15, lineHeight: 21 },
    large: { fontSize: 18, lineHeight: 25 },
  };

/** Wallpaper colours as stored, drawn as they are in the dark palette. */
export const WALLPAPERS = ['#070B14', '#0B1A14', '#101528', '#1A1024', '#1C1410', '#0F1B22'];
/** Drawn in the light palette in place of the colour at the same position. */
export const LIGHT_WALLPAPERS = ['#EEEDF3', '#E4F2E8', '#E6E7FA', '#F1E6F5', '#F6EDE3', '#E3EFF4'];

/** The own bubbles' colours; `border` holds the dark palette's colour, then the light one's. */
export const BUBBLES: readonly { dark: string; light: string; border: [string, string] }[] = [
  { dark: '#1E4A8A', light: '#ECE8FF', border: ['#2A5BA3', '#DDD6FF'] },
  { dark: '#1F6E4A', light: '#D8F5E3', border: ['#2A8A5E', '#BDE9CF'] },
  { dark: '#2E1E9E', light: '#DCE9FF', border: ['#3D2BC0', '#C6DAFF'] },
  { dark: '#6B2BB8', light: '#EEDFFF', border: ['#8040D0', '#DCC5FA'] },
  { dark: '#9D174D', light: '#FFE0EC', border: ['#B92A62', '#F8C6DA'] },
  { dark: '#334155', light: '#E5E9F0', border: ['#475569', '#D0D6E0'] },
];

export function wallpaperColor(color: string, dark: boolean = isDark): string {
  if (dark) return color;
  const at = WALLPAPERS.indexOf(color);
  return LIGHT_WALLPAPERS[at] ?? LIGHT_WALLPAPERS[0]!;
}

export function myBubble(index: number, dark: boolean = isDark): { bg: string; border: string } {
  const entry = BUBBLES[index] ?? BUBBLES[0]!;
  return dark
    ? { bg: entry.dark, border: entry.border[0] }
    : { bg: entry.light, border: entry.border[1] };
}

export type ChatOverride = { bg?: string; pattern?: boolean };

type Stored = {
  bg: string;
  pattern: boolean;
  fontSize: ChatFontSize;
  enterSends: boolean;
  bubble: number;
  perChat: Record<string, ChatOverride>;
};

type ChatThemeState = Stored & {
  loaded: boolean;
  load(): Promise<void>;
  set(patch: Partial<Stored>): Promise<void>;
  setChat(chatId: number, override: ChatOverride | null): Promise<void>;
};

const STORED: readonly (keyof Stored)[] = [
  'bg',
  'pattern',
  'fontSize',
  'enterSends',
  'bubble',
  'perChat',
];

// The one read of the run, shared by every caller, so that a change made meanwhile waits for it.
let reading: Promise<void> | null = null;

export const useChatTheme = create<ChatThemeState>()((set, get) => ({
  bg: WALLPAPERS[0]!,
  pattern: true,
  fontSize: 'medium',
  enterSends: false,
  bubble: 0,
  perChat: {},
  loaded: false,
  load() {
    reading ??= (async () => {
      const record = await kvGet<Partial<Stored> | null>(KEYS.chatTheme, null);
      const fields: Partial<Stored> = {};
      if (record && typeof record === 'object') {
        for (const key of STORED) {
          if (record[key] !== undefined) (fields as Record<string, unknown>)[key] = record[key];
        }
      }
      set({ ...fields, loaded: true });
    })();
    return reading;
  },
  async set(patch) {
    await get().load();
    set(patch);
    const state = get();
    await kvSet(KEYS.chatTheme, Object.fromEntries(STORED.map((key) => [key, state[key]])));
  },
  async setChat(chatId, override) {
    await get().load();
    const { [chatId]: held, ...others } = get().perChat;
    const perChat = override === null ? others : { ...others, [chatId]: { ...held, ...override } };
    await get().set({ perChat });
  },
}));
