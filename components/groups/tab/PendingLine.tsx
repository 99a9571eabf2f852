// The count of join requests waiting on a group the user runs, a link to its settings.
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { hrefs } from '../../../lib/navigate';
import { useGroup } from '../../../store/groups/group';
import { usePalette } from '../../../store/theme';
import { T } from '../../ui';

/** The waiting counts are as fresh as a minute and are not polled. */
const PENDING_FRESH_MS = 60_000;

export function PendingLine({ groupId, testID }: { groupId: number; testID: string }) {
  const C = usePalette();
  const { t } = useTranslation();
  const record = useGroup(groupId, { staleTime: PENDING_FRESH_MS, refetchInterval: false });
  const count = Number(record.data?.pending_count ?? 0);
  if (!(count > 0)) return null;
  return (
    <T
      testID={testID}
      style={{ color: C.warn, fontSize: 13 }}
      onPress={() => router.push(hrefs.groupSettings(groupId))}
      accessibilityRole="link"
    >
      {t('group.pendingRequests', { count })}
    </T>
  );
}
