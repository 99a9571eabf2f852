/*
 * Draws a thin warning row from two values of the chats store, the network state and the outbox,
 * and nothing while online.
 */
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { useChats } from '../../store/chats';
import { usePalette } from '../../store/theme';
import { Icon, T } from '../ui';

/** Shown while the device has no network, with the number of messages waiting to go. */
export function OfflineBanner() {
  const C = usePalette();
  const { t } = useTranslation();
  const online = useChats((s) => s.online);
  // Failed messages are left out: three entries with one failed show "(2)". Selecting the number
  // and not the filtered array, which would be new each time, avoids needless redraws.
  const waiting = useChats((s) => s.outbox.filter((e) => !e.failed).length);
  if (online) return null;
  return (
    <View style={[styles.row, { backgroundColor: C.warnSoft }]} testID="offline-banner">
      <Icon name="cloud-offline-outline" size={16} color={C.warn} />
      <T style={[styles.text, { color: C.warn }]}>
        {waiting > 0 ? `${t('common.offline')} (${waiting})` : t('common.offline')}
      </T>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 6,
    width: '100%',
  },
  text: { fontSize: 13, flexShrink: 1 },
});
