// What both phone-book screens share: the web preview's note, and the denied hint that opens
// the app's page of the system settings.
import { useTranslation } from 'react-i18next';
import { Pressable } from 'react-native';

import { openAppSettings } from '../../../lib/platform/settings';
import { S, usePalette } from '../../../store/theme';
import { EmptyState, Icon, Row, T } from '../../ui';

export function AppOnly() {
  const { t } = useTranslation();
  return (
    <EmptyState
      icon="phone-portrait-outline"
      title={t('phoneBook.appOnly')}
      subtitle={t('phoneBook.appOnlySub')}
    />
  );
}

export function DeniedHint() {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Pressable
      testID="phone-book-denied"
      accessibilityRole="button"
      onPress={() => void openAppSettings().catch(() => {})}
      style={{ padding: S.md, borderRadius: 12, backgroundColor: C.warnSoft, maxWidth: 420 }}
    >
      <Row>
        <Icon name="warning-outline" size={18} color={C.warn} />
        <T style={{ color: C.warn, flexShrink: 1 }}>{t('phoneBook.denied')}</T>
      </Row>
    </Pressable>
  );
}
