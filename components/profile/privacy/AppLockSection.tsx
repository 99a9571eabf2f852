// The app lock of this phone: on only after the phone's own check, off at once.
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';

import {
  authenticateDevice,
  biometricsAvailable,
  deviceSecurity,
} from '../../../lib/platform/biometrics';
import { LOCK_AFTER, useAppLock } from '../../../store/appLock';
import { ListItem, Section, SwitchRow } from '../../ui';
import { toast } from '../../ui/dialogs';
import { appLockAllowed } from './privacyRules';
import { choiceSheet } from './sheets';

async function turnOn(t: (key: string) => string): Promise<void> {
  const [biometrics, security] = await Promise.all([biometricsAvailable(), deviceSecurity()]);
  if (!appLockAllowed(biometrics, security)) {
    toast(t('appLock.noSecurity'), 'error');
    return;
  }
  // A failed or cancelled check leaves the lock off, and says nothing.
  if (await authenticateDevice(t('appLock.prompt'), t('common.cancel'))) {
    useAppLock.getState().set({ enabled: true });
  }
}

export function AppLockSection() {
  const { t } = useTranslation();
  const enabled = useAppLock((s) => s.enabled);
  const after = useAppLock((s) => s.after);
  useEffect(() => {
    void useAppLock.getState().load();
  }, []);

  const onChange = (on: boolean) => {
    // The app is open in its user's hands: turning it off asks nothing.
    if (!on) return useAppLock.getState().set({ enabled: false });
    return turnOn(t);
  };
  const pickAfter = () =>
    choiceSheet(
      { title: 'appLock.after' },
      LOCK_AFTER,
      after,
      (value) => t(`appLock.after${value}`),
      (value) => useAppLock.getState().set({ after: value }),
    );

  return (
    <Section>
      <SwitchRow
        icon="lock-closed-outline"
        title={t('appLock.title')}
        subtitle={t('appLock.hint')}
        value={enabled}
        onChange={onChange}
      />
      {enabled && (
        <ListItem
          icon="timer-outline"
          title={t('appLock.after')}
          subtitle={t(`appLock.after${after}`)}
          chevron
          onPress={pickAfter}
        />
      )}
    </Section>
  );
}
