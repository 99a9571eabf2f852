import type { ViewStyle } from 'react-native';

import { C, R, S } from '../../store/theme';

/** The card the chat list's banners sit in; read at draw time so it follows the live palette. */
export function bannerCard({ pressed }: { pressed: boolean }): ViewStyle {
  return {
    flexDirection: 'row',
    alignItems: 'center',
    gap: S.md,
    padding: S.md,
    borderRadius: R.lg,
    backgroundColor: C.surface,
    borderWidth: 1,
    borderColor: C.border,
    opacity: pressed ? 0.85 : 1,
  };
}
