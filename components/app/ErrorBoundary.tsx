/*
 * Shows a full-screen message with a retry button in place of a screen that failed to draw, and
 * reports the error. The texts come straight from `i18n` and not from a hook, and the set of
 * errors already reported lives at module level, so it survives a remount of this screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ErrorBoundaryProps } from 'expo-router';
import { useEffect } from 'react';
import { Pressable, Text, View } from 'react-native';

import { reportError } from '../../lib/diagnostics';
import { i18n } from '../../lib/i18n';
import { usePalette } from '../../store/theme';

// Each error is reported once, however often the screen draws.
const reported = new WeakSet<object>();

/** Takes the app's place when drawing fails; needs none of the layout's providers. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const C = usePalette();
  useEffect(() => {
    // A WeakSet accepts objects only and throws on a null or a string, so such values are shown
    // but not reported.
    if (error && typeof error === 'object' && !reported.has(error)) {
      // Added before the report is sent, so that another mount with the same error does not send
      // it twice.
      reported.add(error);
      void reportError('render', error);
    }
  }, [error]);
  return (
    <View
      testID="screen-error"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        padding: 24,
        backgroundColor: C.bg,
      }}
    >
      <Ionicons name="bug-outline" size={44} color={C.muted} />
      <Text style={{ fontSize: 17, fontWeight: '700', color: C.text, textAlign: 'center' }}>
        {i18n.t('common.screenError')}
      </Text>
      <Text style={{ color: C.muted, textAlign: 'center' }}>
        {i18n.t('common.screenErrorHint')}
      </Text>
      <Pressable
        testID="screen-error-retry"
        accessibilityRole="button"
        onPress={() => void retry()}
        style={{
          backgroundColor: C.accent,
          borderRadius: 12,
          paddingHorizontal: 20,
          paddingVertical: 10,
        }}
      >
        <Text style={{ color: C.accentText, fontWeight: '600' }}>{i18n.t('common.retry')}</Text>
      </Pressable>
    </View>
  );
}
