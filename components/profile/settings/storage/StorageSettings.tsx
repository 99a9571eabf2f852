/*
 * Draws the settings page for data use, calls, the proxy and stored data, and empties the image
 * caches after a confirmation. The data saver value comes from the signed-in user record and noise
 * suppression from the call preferences, and both switches write back to where their value lives.
 * The proxy host is kept as a local copy: a choice in the action sheet goes to the auth store
 * first and is then read back for display.
 */
import { Stack, router } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { i18n } from '../../../../lib/i18n';
import { clearImageCaches } from '../../../../lib/platform/imageCache';
import { getProxyUrl, useAuth } from '../../../../store/auth';
import { loadCallPrefs, useCallPrefs } from '../../../../store/calls/prefs';
import { patchMe, readSettings } from '../../../../store/profile';
import { proxyLabel } from '../../../../store/profile/storage';
import { ListItem, RowGroup, Screen, Section, SwitchRow } from '../../../ui';
import { actionSheet, confirmDialog, toast, toastError } from '../../../ui/dialogs';

/** Empties both image caches at once; only both halves failing is a failure. */
export async function clearCache(): Promise<void> {
  const ok = await confirmDialog({
    title: i18n.t('settings.clearCache'),
    message: i18n.t('settings.clearCacheConfirm'),
    okLabel: i18n.t('settings.clear'),
  });
  if (!ok) return;
  const [disk, memory] = await clearImageCaches();
  // A half the platform left alone (a browser owns its cache) answers false: that is done too.
  if (disk.status === 'rejected' && memory.status === 'rejected') {
    // Both halves have failed here, yet just the disk half's reason is shown, so one tap gives one
    // error toast.
    toastError(disk.reason);
    return;
  }
  toast(i18n.t('settings.cacheCleared'), 'success');
}

/** Data saver, call noise suppression, the proxy mirror, storage and the image cache. */
export function StorageSettings() {
  const { t } = useTranslation();
  const me = useAuth((s) => s.me);
  // The fallback stays outside the selector, which so returns the stored value and not a fresh
  // array at each read, something a store comparing by reference would take for a change.
  const mirrors = useAuth((s) => s.config?.mirrors) ?? [];
  const noise = useCallPrefs((s) => s.noiseSuppression);
  // A plain read, not a subscription: the initializer runs on the first render only, so choose has
  // to refresh this copy.
  const [proxy, setShownProxy] = useState(() => getProxyUrl());
  useEffect(() => {
    void loadCallPrefs();
  }, []);
  // All hooks stand above this return, which keeps their order the same when the user record comes
  // or goes.
  if (!me) return null;
  const { data_saver: dataSaver } = readSettings(me.settings);

  const choose = async (host: string | null) => {
    try {
      await useAuth.getState().setProxy(host);
      // Read back only after setProxy has resolved; a rejection skips this line and the row keeps
      // the former host.
      setShownProxy(getProxyUrl());
      if (host !== null) toast(i18n.t('settings.proxyOn'), 'success');
    } catch (error) {
      toastError(error);
    }
  };

  // With two mirrors and no proxy the list is [row, row, false]: the sheet has to accept false as
  // an entry that is not there.
  const openProxy = () =>
    actionSheet(
      [
        ...mirrors.map((host) => ({
          label: host,
          icon: 'globe-outline' as const,
          onPress: () => choose(host),
        })),
        proxy !== null && {
          label: t('settings.proxyDisable'),
          icon: 'close-circle-outline' as const,
          danger: true,
          onPress: () => choose(null),
        },
      ],
      t('settings.proxyHint'),
    );

  // The connection section also stays when no mirror is listed but a proxy is set, since its sheet
  // holds the entry that switches the proxy off.
  return (
    <Screen>
      <Stack.Screen options={{ title: t('settings.storage') }} />
      <Section title={t('settings.autoDownload')}>
        <SwitchRow
          icon="cellular-outline"
          title={t('settings.dataSaver')}
          subtitle={t('settings.dataSaverHint')}
          value={dataSaver}
          onChange={(on) => patchMe({ data_saver: on })}
        />
      </Section>
      <Section title={t('calls.title')}>
        <SwitchRow
          icon="mic-outline"
          title={t('calls.noise')}
          subtitle={t('calls.noiseHint')}
          value={noise}
          onChange={(on) => useCallPrefs.getState().set({ noiseSuppression: on })}
        />
      </Section>
      {(mirrors.length > 0 || proxy !== null) && (
        <Section title={t('settings.connection')}>
          <ListItem
            icon="globe-outline"
            title={t('settings.proxy')}
            titleLines={2}
            subtitle={proxyLabel(proxy)}
            chevron
            onPress={openProxy}
          />
        </Section>
      )}
      <RowGroup>
        <ListItem
          icon="folder-open-outline"
          title={t('storage.title')}
          subtitle={t('storage.sub')}
          chevron
          onPress={() => router.push('/settings/storage-manage')}
        />
        <ListItem
          icon="trash-bin-outline"
          title={t('settings.clearCache')}
          subtitle={t('settings.clearCacheHint')}
          onPress={clearCache}
        />
      </RowGroup>
    </Screen>
  );
}
