import { create } from 'zustand';

// How conversations look: one choice for the whole phone, shared by every account, so it takes
// no part in account changes. The message text reads it today; loading and saving the stored
// record arrive with the appearance settings and the wallpapers.

export type ChatFontSize = 'small' | 'medium' | 'large';

export const FONT_SIZES: Readonly<Record<ChatFontSize, { fontSize: number; lineHeight: number }>> =
  {
    small: { fontSize: 13, lineHeight: 18 },
    medium: { fontSize: 15, lineHeight: 21 },
    large: { fontSize: 18, lineHeight: 25 },
  };

export type ChatOverride = { bg?: string; pattern?: boolean };

type ChatThemeState = {
  bg: string;
  pattern: boolean;
  fontSize: ChatFontSize;
  enterSends: boolean;
  bubble: number;
  perChat: Record<string, ChatOverride>;
  loaded: boolean;
};

export const useChatTheme = create<ChatThemeState>()(() => ({
  bg: '#070B14',
  pattern: true,
  fontSize: 'medium',
  enterSends: false,
  bubble: 0,
  perChat: {},
  loaded: false,
}));
