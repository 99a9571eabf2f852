/*
 * Draws a contact message as a header with avatar and names above a row of buttons. Everything
 * hangs on one value: routeId turns the payload's user_id into an id or null, and null takes away
 * both the profile press and the whole button row. With an id, the header and the first button
 * share one function that pushes the profile route, and the second button starts a direct chat.
 * Every press goes through usePiecePress.
 */
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import type { Message } from '../../../store/chats/types';
import { startDirect } from '../../../store/direct';
import { S, usePalette } from '../../../store/theme';
import { Avatar, T } from '../../ui';
import { usePiecePress } from '../bubble/bubblePress';
import { routeId } from '../bubble/bubbleRules';

export type ContactCardProps = { m: Message; meId: number };

/** A shared user: their profile, or a direct chat with them. */
export function ContactCard({ m, meId }: ContactCardProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // The cast checks nothing at run time, so user_id stays unknown until routeId has judged it.
  const { user_id, nickname, handle } = m.payload as {
    user_id?: unknown;
    nickname?: string;
    handle?: string;
  };
  // The sender wrote this id: one that is no user id leads nowhere, rather than to a made-up path.
  const userId = routeId(user_id);
  // Besides being the press, this is the flag for the button row: undefined means no row. An id of
  // 3 gives a push of /user/3.
  const openProfile = userId === null ? undefined : () => router.push(hrefs.user(userId));
  const header = usePiecePress('contact', { own: openProfile });
  return (
    <View testID={`contact-card-${m.id}`} style={{ minWidth: 220, gap: S.sm }}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={nickname}
        {...header}
        style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}
      >
        <Avatar name={nickname} id={userId} size={44} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <T v="title" numberOfLines={1}>
            {nickname}
          </T>
          {!!handle && (
            <T v="muted" numberOfLines={1}>
              @{handle}
            </T>
          )}
        </View>
      </Pressable>
      {openProfile && userId !== null && (
        <View
          style={{
            flexDirection: 'row',
            borderTopWidth: 1,
            borderTopColor: C.border,
            paddingTop: S.sm,
          }}
        >
          <CardButton label={t('chat.card.view')} onPress={openProfile} />
          {userId !== meId && (
            <>
              <View style={{ width: 1, backgroundColor: C.border }} />
              <CardButton label={t('chat.card.message')} onPress={() => void startDirect(userId)} />
            </>
          )}
        </View>
      )}
    </View>
  );
}

/**
 * A component of its own because it calls usePiecePress: the message button comes and goes with
 * the id, and a hook called under that condition in ContactCard would break the order of hooks.
 */
function CardButton({ label, onPress }: { label: string; onPress: () => void }) {
  const C = usePalette();
  const press = usePiecePress('contact', { own: onPress });
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      {...press}
      style={({ pressed }) => ({
        flex: 1,
        alignItems: 'center',
        paddingVertical: S.xs,
        opacity: pressed ? 0.6 : 1,
      })}
    >
      <Text style={{ color: C.accent, fontWeight: '700' }}>{label}</Text>
    </Pressable>
  );
}
