import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { reportError } from '../../lib/diagnostics';
import { openPlayListing } from '../../lib/flavour';
import { APK_URL, androidUpdateWay, nativeUpdate, selfUpdate } from '../../lib/update';
import { usePalette } from '../../store/theme';
import { useUpdateAvailable } from '../app/UpdateRequired';
import { Icon, T, toast } from '../ui';
import { BannerCard } from './BannerCard';

/** Download progress: null none, 0-100 per cent, -1 downloading of unknown size, 101 installer. */
export type UpdateProgress = number | null;
export const INSTALLER_OPEN = 101;

export function updateStatusKey(
  way: 'store' | 'self' | 'download',
  progress: UpdateProgress,
): [string, Record<string, unknown>?] {
  if (way === 'store') return ['update.reload'];
  if (progress === null) return ['update.install'];
  if (progress === INSTALLER_OPEN) return ['update.installerOpen'];
  if (progress < 0) return ['update.downloading'];
  return ['update.downloadingPct', { pct: progress }];
}

/** A download is under way, whether or not its size is known. */
const downloading = (progress: UpdateProgress) => progress !== null && progress !== INSTALLER_OPEN;

/** The card that offers a newer version of the app; dismissed until the list mounts again. */
export function UpdateBanner() {
  const C = usePalette();
  const { t } = useTranslation();
  const available = useUpdateAvailable();
  const [dismissed, setDismissed] = useState(false);
  const [progress, setProgress] = useState<UpdateProgress>(null);
  if (!available || dismissed) return null;
  const native = nativeUpdate();
  const way = androidUpdateWay(native);
  const [key, values] = updateStatusKey(way, progress);

  const onPress = () => {
    if (way === 'store') return void openPlayListing();
    // The browser and clipboard helpers load with this press: the first screen needs neither.
    if (way === 'download') {
      return void import('../../lib/share').then(({ openExternal }) => openExternal(APK_URL));
    }
    if (downloading(progress)) return;
    setProgress(0);
    selfUpdate(native, (pct) => setProgress(pct ?? -1)).then(
      (answer) => {
        setProgress(INSTALLER_OPEN);
        if (answer === 'needs_permission') toast(t('update.allowInstalls'));
      },
      (error: unknown) => {
        setProgress(null);
        void reportError('self-update', error);
        toast(t('update.failed'), 'error');
      },
    );
  };

  return (
    <BannerCard
      testID="update-banner"
      label={`${t('update.title')}, ${t(key, values)}`}
      lead={<Icon name="sparkles-outline" size={22} color={C.accent} />}
      title={<T style={{ fontWeight: '700' }}>{t('update.title')}</T>}
      action={t(key, values)}
      onPress={onPress}
      onDismiss={() => setDismissed(true)}
    />
  );
}
