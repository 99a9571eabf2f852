/*
 * Explains that a direct chat was refused: a fixed translated title, then the caller's message
 * shown as it is, so the message must already be fit for the user to read. It keeps no state; the
 * button only calls onClose, and closing is up to the caller.
 */
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { S, usePalette } from '../../store/theme';
import { Button, Icon, T } from '../ui';

/** Shown when the server refuses a direct chat with a user. */
export function DmForbidden({ message, onClose }: { message: string; onClose: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View testID="dm-forbidden" style={{ alignItems: 'center', gap: S.md }}>
      <View
        style={{
          width: 56,
          height: 56,
          borderRadius: 18,
          backgroundColor: C.warnSoft,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="shield-half-outline" size={28} color={C.warn} />
      </View>
      <T v="title" style={{ textAlign: 'center' }}>
        {t('users.dmForbidden')}
      </T>
      <T v="muted" style={{ textAlign: 'center' }}>
        {message}
      </T>
      <Button title={t('common.ok')} small onPress={onClose} />
    </View>
  );
}
