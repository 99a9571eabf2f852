/*
 * Draws one selectable row whose tick is controlled by the parent: the row keeps no state, reports
 * a press through onPress and shows whatever `on` says at the next render.
 */
import { Pressable } from 'react-native';

import { S, usePalette } from '../../../store/theme';
import { Avatar, Icon, T } from '../../ui';

/**
 * Name and picture may be missing: the label and the avatar's name then fall back to an empty
 * string, the picture to undefined.
 */
type User = { id: number; nickname?: string | null; avatar_url?: string | null };

/** A member to tick: avatar, nickname and a tick mark; a checkbox to accessibility. */
export function TickRow({ user, on, onPress }: { user: User; on: boolean; onPress(): void }) {
  const C = usePalette();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={user.nickname ?? ''}
      accessibilityState={{ checked: on }}
      onPress={onPress}
      style={{ flexDirection: 'row', alignItems: 'center', gap: S.md, paddingVertical: S.sm }}
    >
      <Avatar
        uri={user.avatar_url ?? undefined}
        name={user.nickname ?? ''}
        id={user.id}
        size={36}
      />
      <T numberOfLines={1} style={{ flex: 1 }}>
        {user.nickname}
      </T>
      <Icon
        name={on ? 'checkmark-circle' : 'ellipse-outline'}
        size={24}
        color={on ? C.accent : C.muted}
      />
    </Pressable>
  );
}
