// The top of the calls screen: what the phone still needs for calls to ring while the app is
// closed, each row leading to its setting. Nothing without the native call screen.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { nativeCalls } from '../../lib/native';
import {
  NATIVE_CALLS,
  allowNotifications,
  watchCallPermissions,
  type CallPermissionFacts,
} from '../../store/calls/permissions';
import { ListItem, Section } from '../ui';

/**
 * The state where there is no native call screen: everything counts as granted and the native
 * module is not asked.
 */
const GRANTED: CallPermissionFacts = { fullScreen: true, battery: true, notifications: true };

export function CallPermissionsCard() {
  const { t } = useTranslation();
  // The native facts can be read at once, so the first render already has them. The notification
  // permission is known only later and counts as granted until the watch reports, so its row does
  // not flash up for someone who has allowed it. The function form keeps this read to the mount.
  const [facts, setFacts] = useState<CallPermissionFacts>(() =>
    NATIVE_CALLS ? { ...nativeCalls.permissions(), notifications: true } : GRANTED,
  );
  // What watchCallPermissions returns is the effect's clean-up and ends the watch on unmount. The
  // empty list keeps one watch for the life of the card.
  useEffect(() => (NATIVE_CALLS ? watchCallPermissions(setFacts) : undefined), []);

  // One missing permission is enough to show the section. When the last one is granted, the next
  // report makes the card vanish.
  if (!NATIVE_CALLS || (facts.notifications && facts.fullScreen && facts.battery)) return null;
  return (
    <View testID="call-permissions">
      <Section title={t('calls.permTitle')}>
        {!facts.notifications && (
          <ListItem
            icon="notifications-outline"
            title={t('calls.permNotify')}
            subtitle={t('calls.permNotifySub')}
            chevron
            onPress={allowNotifications}
          />
        )}
        {!facts.fullScreen && (
          <ListItem
            icon="call-outline"
            title={t('calls.permFullScreen')}
            titleLines={2}
            subtitle={t('calls.permFullScreenSub')}
            chevron
            onPress={() => nativeCalls.openFullScreenSettings()}
          />
        )}
        {!facts.battery && (
          <ListItem
            icon="battery-half-outline"
            title={t('calls.permBattery')}
            titleLines={2}
            subtitle={t('calls.permBatterySub')}
            chevron
            onPress={() => nativeCalls.requestBatteryException()}
          />
        )}
      </Section>
    </View>
  );
}
