/*
 * Shows the members a new group call can ring and reports the choice once, when the user starts or
 * cancels. The member list gives the candidates, their number decides between the small-group and
 * big-group behaviour, and the first toggle turns the default ticks into the user's own selection.
 * The start button's text follows the current ticks, and its press passes them through the shared
 * ring rules.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { useAuth } from '../../../store/auth';
import { useGroupMembers } from '../../../store/composer';
import { MAX_RING, RING_ALL_MAX, defaultRing, ringIdsFor } from '../../../store/rooms/ringRules';
import { S } from '../../../store/theme';
import { notify } from '../../../lib/notify';
import { Button, T } from '../../ui';
import { TickRow } from './TickRow';

type Props = {
  groupId: number;
  type: 'voice' | 'video';
  /**
   * Undefined means cancelled, null means the default ticks stand, and an array names exactly whom
   * to ring, with an empty one ringing nobody. Callers must tell the three apart.
   */
  onDone(ring: number[] | null | undefined): void;
};

/** Whom a new group call rings: active members but the user, ticked by the group's size. */
export function RingPicker({ groupId, type, onDone }: Props) {
  const { t } = useTranslation();
  const meId = useAuth((s) => s.me?.id ?? 0);
  const members = useGroupMembers(groupId);
  const candidates = (members.data ?? []).filter(
    (m) => m.status === 'active' && m.user.id !== meId,
  );
  const ids = candidates.map((m) => m.user.id);
  // The added 1 is the user, who is not among the candidates. In the tests 31 others still count
  // as small and 32 as big.
  const big = ids.length + 1 > RING_ALL_MAX;
  // Null means untouched, so the default applies; an empty array means the user has unticked
  // everyone.
  const [picked, setPicked] = useState<number[] | null>(null);
  // Unset until the list first arrives; never reset after.
  const ticked = picked ?? (members.data ? defaultRing(ids) : []);
  const toggle = (id: number) => {
    // Both branches start from the ticks on show, so the first tap keeps the rest of the default:
    // [2, 3] without 3 becomes [2]. Unticking is checked before the limit, so it still works when
    // the limit is reached.
    if (ticked.includes(id)) setPicked(ticked.filter((x) => x !== id));
    else if (ticked.length >= MAX_RING) notify.toast(t('rooms.ringMax', { max: MAX_RING }));
    else setPicked([...ticked, id]);
  };
  // With no ticks the text depends on size, because the same empty selection leads to a notice in
  // a big group and to a quiet start in a small one.
  const start = ticked.length
    ? t('rooms.ringCount', { n: ticked.length })
    : t(big ? 'rooms.startNotice' : 'rooms.startQuiet');
  return (
    <View testID="ring-picker" style={{ gap: S.md }}>
      <T v="title">{t(type === 'video' ? 'rooms.videoCall' : 'rooms.voiceCall')}</T>
      <T v="muted">{big ? t('rooms.pickBig', { max: MAX_RING }) : t('rooms.pickWho')}</T>
      <ScrollView style={{ maxHeight: 380 }}>
        {candidates.map(({ user }) => (
          <TickRow
            key={user.id}
            user={user}
            on={ticked.includes(user.id)}
            onPress={() => toggle(user.id)}
          />
        ))}
      </ScrollView>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button title={t('common.cancel')} v="secondary" small onPress={() => onDone(undefined)} />
        <Button
          title={start}
          icon={type === 'video' ? 'videocam' : 'call'}
          small
          disabled={members.isLoading}
          onPress={() => onDone(ringIdsFor(ticked, ids) ?? null)}
        />
      </View>
    </View>
  );
}
