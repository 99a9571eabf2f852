// The app lock's cover. It is a window of its own while it shows: the dialog host's windows
// would otherwise be drawn above any view, whatever its stacking order, and take taps.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Modal, View } from 'react-native';

import { deviceSecurity, type DeviceSecurity } from '../../lib/platform/biometrics';
import { askUnlock, useAppLock, useAppLockCover, watchAppLock } from '../../store/appLock';
import { S, usePalette } from '../../store/theme';
import { Button } from '../ui/Button';
import { Icon, T } from '../ui/T';

function Cover() {
  const C = usePalette();
  const { t, i18n } = useTranslation();
  const [security, setSecurity] = useState<DeviceSecurity | null>(null);
  const live = useRef(true);

  // Asked again with every try: a user told to set a screen lock comes back with one.
  const ask = useCallback(() => {
    void deviceSecurity().then((found) => {
      if (live.current) setSecurity(found);
    });
    void askUnlock();
  }, []);

  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Each time the cover comes up, and again in a new language, so the prompt reads in it.
  useEffect(ask, [ask, i18n.language]);

  return (
    <Modal visible animationType="none" statusBarTranslucent onRequestClose={() => {}}>
      <View
        testID="app-lock-cover"
        style={{
          flex: 1,
          zIndex: 1000,
          alignItems: 'center',
          justifyContent: 'center',
          gap: S.lg,
          padding: S.xl,
          backgroundColor: C.bg,
        }}
      >
        <Icon name="lock-closed" size={56} color={C.accent} />
        <T v="h2" style={{ textAlign: 'center' }}>
          {t('appLock.locked')}
        </T>
        {security === 'none' && (
          <T v="muted" style={{ textAlign: 'center' }}>
            {t('appLock.noSecurity')}
          </T>
        )}
        <Button title={t('appLock.unlock')} icon="finger-print" onPress={ask} />
      </View>
    </Modal>
  );
}

/** Mounted once, last of the root layout's overlays. */
export function AppLockGate() {
  const shown = useAppLockCover();
  useEffect(() => {
    void useAppLock.getState().load();
    return watchAppLock();
  }, []);
  return shown ? <Cover /> : null;
}
