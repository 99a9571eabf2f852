/*
 * Draws the legal note as one centred text with two links nested in it, so the translated pieces
 * and the links wrap together as a single paragraph.
 */
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { usePalette } from '../../store/theme';
import { T } from '../ui';

export function TermsNote() {
  const C = usePalette();
  const { t } = useTranslation();
  // `as const` keeps the weight as the literal '700'; widened to string, it would not fit the
  // fontWeight type.
  const link = { color: C.accent, fontWeight: '700' as const };
  return (
    <T v="muted" style={{ textAlign: 'center', fontSize: 12 }} testID="terms-note">
      {t('auth.termsPre')}
      <T
        v="muted"
        style={[{ fontSize: 12 }, link]}
        accessibilityRole="link"
        onPress={() => router.push('/legal/terms')}
      >
        {t('auth.termsLink')}
      </T>
      {t('auth.termsAnd')}
      <T
        v="muted"
        style={[{ fontSize: 12 }, link]}
        accessibilityRole="link"
        onPress={() => router.push('/legal/privacy')}
      >
        {t('auth.privacyLink')}
      </T>
      {t('auth.termsPost')}
    </T>
  );
}
