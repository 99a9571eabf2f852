// The banner of a group's waiting join requests, for its owners and admins. Closed, it stays away
// until more requests wait than when it was closed.
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { dismiss, dismissedAt } from '../../../store/groups/dismissals';
import { GROUP_POLL_MS, useGroup } from '../../../store/groups/group';
import { S, usePalette } from '../../../store/theme';
import { Icon, IconButton, T } from '../../ui';

export type JoinRequestsBarProps = {
  groupId: number;
  /** Any value; each change to a set one asks for the count again. */
  bump: unknown;
};

/**
 * Passed as staleTime, so a bar that mounts within 30 seconds of the last answer draws from the
 * cached record; the polling interval and an explicit refetch run whatever its age.
 */
const BAR_FRESH_MS = 30_000;

export function JoinRequestsBar({ groupId, bump }: JoinRequestsBarProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const query = useGroup(groupId, { staleTime: BAR_FRESH_MS, refetchInterval: GROUP_POLL_MS });
  const { refetch } = query;
  // The initializer reads the stored mark on the first render only. Later closes reach this state
  // through close().
  const [dismissed, setDismissed] = useState(() => dismissedAt(groupId));
  const lastBump = useRef(bump);
  // The ref starts at the first bump, so mounting asks for nothing extra. It is moved before the
  // null check, so a value that goes from 5 to null and back to 5 counts as a change and asks
  // again.
  useEffect(() => {
    if (bump === lastBump.current) return;
    lastBump.current = bump;
    if (bump !== undefined && bump !== null) void refetch();
  }, [bump, refetch]);
  // No record yet, or one without the field, counts as 0 and hides the bar.
  const count = Number(query.data?.pending_count ?? 0);
  // Closed at 3, the bar stays hidden at 3 or fewer and returns at 4. The negated form also hides
  // a count that is not a number, since each comparison with NaN is false.
  if (!(count > 0 && count > dismissed)) return null;
  const text = t('group.requests.bar', { count });
  const review = t('group.requests.review');
  // Both calls are needed: dismiss() keeps the mark for later mounts, and the state update hides
  // the bar now.
  const close = () => {
    dismiss(groupId, count);
    setDismissed(count);
  };
  return (
    <View
      testID="join-requests-bar"
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        minHeight: 44,
        paddingLeft: S.md,
        backgroundColor: C.bg2,
        borderBottomWidth: 1,
        borderBottomColor: C.border,
      }}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${text}. ${review}`}
        onPress={() => router.push(hrefs.groupRequests(groupId))}
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: S.sm, minHeight: 44 }}
      >
        <Icon name="person-add" size={18} color={C.warn} />
        <T numberOfLines={1} style={{ flex: 1 }}>
          {text}
          {'. '}
          <T style={{ color: C.accent, fontWeight: '700' }}>{review}</T>
        </T>
      </Pressable>
      <IconButton name="close" label={t('common.close')} onPress={close} />
    </View>
  );
}
