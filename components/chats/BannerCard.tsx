import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { R, S, usePalette } from '../../store/theme';
import { IconButton, T } from '../ui';

/**
 * The card a chat-list banner sits in: a leading mark, a title over an accent line, and a
 * close button. Styles are read at draw time so they follow the live palette.
 */
export function BannerCard({
  testID,
  label,
  lead,
  title,
  action,
  onPress,
  onDismiss,
}: {
  testID: string;
  label: string;
  lead: ReactNode;
  title: ReactNode;
  action: string;
  onPress: () => void;
  onDismiss: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.md,
        padding: S.md,
        borderRadius: R.lg,
        backgroundColor: C.surface,
        borderWidth: 1,
        borderColor: C.border,
        opacity: pressed ? 0.85 : 1,
      })}
    >
      {lead}
      <View style={{ flex: 1, gap: 2 }}>
        {title}
        <T style={{ color: C.accent, fontSize: 12, fontWeight: '700' }}>{action}</T>
      </View>
      <IconButton
        name="close"
        size={18}
        label={t('common.close')}
        color={C.muted}
        onPress={onDismiss}
      />
    </Pressable>
  );
}
