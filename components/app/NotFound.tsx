/*
 * Fills the screen for a path that matches no route, tells telemetry which path it was and offers
 * a button to the chats.
 */
import { Stack, router, usePathname } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { onNotFound } from '../../lib/telemetry';
import { usePalette } from '../../store/theme';
import { Button, EmptyState } from '../ui';

export function NotFound() {
  const C = usePalette();
  const { t } = useTranslation();
  const path = usePathname();
  // Reported from an effect that depends on the path: a redraw sends nothing, while another
  // unknown path is reported anew.
  useEffect(() => {
    onNotFound(path);
  }, [path]);
  return (
    <View
      testID="not-found"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: C.bg }}
    >
      <Stack.Screen options={{ title: '404' }} />
      <EmptyState icon="help-circle-outline" title={t('common.notAvailable')}>
        {/* Replaced, not pushed: back must not lead to this screen again. */}
        <Button title={t('tabs.chats')} onPress={() => router.replace('/')} />
      </EmptyState>
    </View>
  );
}
