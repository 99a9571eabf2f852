/*
 * Compares the versions in the server's config with this build, for two purposes: a hook that
 * tells other screens about an optional update, and a cover that blocks the app when the update is
 * required. Both read the auth store, so they follow the config as it changes.
 */
import { Linking, StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { isPlayBuild, openPlayListing } from '../../lib/flavour';
import { APK_URL, updateOffered, updateRequired } from '../../lib/update';
import { useAuth } from '../../store/auth';
import { usePalette } from '../../store/theme';
import { Button, Icon, T } from '../ui';

/** "android" while the server offers a newer version of this build, else null. */
export function useUpdateAvailable(): 'android' | null {
  return useAuth((s) => updateOffered(s.config?.versions ?? null));
}

/**
 * Play builds are sent to their store listing; any other build opens the address of the APK.
 */
function openUpdate(): void {
  if (isPlayBuild()) void openPlayListing();
  else void Linking.openURL(APK_URL);
}

/** Covers the app, with no way past, while the server no longer supports this version. */
export function UpdateRequired() {
  const C = usePalette();
  const { t } = useTranslation();
  // Until the store is ready the cover stays away. Without a config the check gets null, not
  // undefined.
  const required = useAuth((s) => s.ready && updateRequired(s.config?.versions ?? null));
  if (!required) return null;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.cover, { backgroundColor: C.bg }]}
      testID="update-required"
    >
      <Icon name="arrow-up-circle-outline" size={56} color={C.accent} />
      <T style={[styles.title, { color: C.text }]}>{t('update.requiredTitle')}</T>
      <T style={[styles.text, { color: C.muted }]}>{t('update.requiredText')}</T>
      <Button title={t('update.requiredButton')} onPress={openUpdate} />
    </View>
  );
}

/**
 * The `zIndex` lifts the cover above its siblings; it fills its parent, so it has to be mounted at
 * the top of the app.
 */
const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 16, zIndex: 10 },
  title: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  text: { fontSize: 15, textAlign: 'center' },
});
