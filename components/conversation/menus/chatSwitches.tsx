// Small parts that information screens place for the chat behind a user, group or channel:
// mute and favourite switches and the card of the chat's latest pictures.
import { useQuery } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { hrefs } from '../../../lib/navigate';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, View } from 'react-native';

import { api } from '../../../lib/api';
import { MUTE_OPTIONS } from '../../../store/chatActions';
import { useIsUnlocked } from '../../../store/chatLock';
import { useChats } from '../../../store/chats';
import { chatKeys } from '../../../store/chats/keys';
import type { Chat, Message } from '../../../store/chats/types';
import { S, usePalette } from '../../../store/theme';
import { ListItem, RowGroup, SwitchRow, T, actionSheet, toastError, type IconName } from '../../ui';
import type { ChatMediaPage } from '../gallery/ChatMediaScreen';
import { mediaOf } from '../media/mediaRules';

/** The chat as `useChats` holds it (row, archived row, or detail); asks for the detail once. */
export function useChatRow(chatId: number | null | undefined): Chat | undefined {
  const chat = useChats((s) =>
    chatId
      ? (s.list.find((c) => c.id === chatId) ??
        s.archived.find((c) => c.id === chatId) ??
        s.details[chatId])
      : undefined,
  );
  const asked = useRef<number | null>(null);
  useEffect(() => {
    if (!chatId || chat || asked.current === chatId) return;
    asked.current = chatId;
    useChats
      .getState()
      .loadDetail(chatId)
      .catch(() => {});
  }, [chatId, chat]);
  return chat;
}

/** Merges a change into the chat's rows and, when one is held, its detail. */
export function patchChatRow(chatId: number, patch: Partial<Chat>): void {
  const { patchListItem, patchDetail } = useChats.getState();
  patchListItem(chatId, patch);
  patchDetail(chatId, patch);
}

export function ChatMuteSwitch({ chatId }: { chatId: number }) {
  const { t } = useTranslation();
  const muted = !!useChatRow(chatId)?.muted;
  const done = (value: boolean) => {
    patchChatRow(chatId, { muted: value });
    useChats
      .getState()
      .loadDetail(chatId)
      .catch(() => {});
  };
  const onChange = () => {
    if (muted) {
      api.del(`/chats/${chatId}/mute`).then(() => done(false), toastError);
      return;
    }
    actionSheet(
      MUTE_OPTIONS.map((option) => ({
        label: t(option.label),
        onPress: () => {
          const body = option.minutes === null ? {} : { minutes: option.minutes };
          api.post(`/chats/${chatId}/mute`, body).then(() => done(true), toastError);
        },
      })),
      t('chat.mute'),
    );
  };
  return (
    <RowGroup>
      <SwitchRow
        icon={muted ? 'notifications-off-outline' : 'notifications-outline'}
        title={t('chat.muteNotifications')}
        value={muted}
        onChange={onChange}
      />
    </RowGroup>
  );
}

export function ChatFavoriteSwitch({ chatId, icon }: { chatId: number; icon?: IconName | '' }) {
  const { t } = useTranslation();
  const favorite = !!useChatRow(chatId)?.favorite;
  const onChange = () => {
    api
      .patch<Partial<Chat> | null>(`/chats/${chatId}/member`, { favorite: !favorite })
      // The server's answer is what holds, not what was asked.
      .then((reply) => patchChatRow(chatId, reply ?? {}), toastError);
  };
  return (
    <SwitchRow
      icon={icon === '' ? undefined : (icon ?? 'star-outline')}
      title={t('chats.favorite')}
      value={favorite}
      onChange={onChange}
    />
  );
}

const STRIP_ITEMS = 12;

const thumbOf = (m: Message): string | null => {
  const media = mediaOf(m.payload);
  return media?.thumb_url || media?.url || null;
};

const openGallery = (chatId: number) => router.push(hrefs.chatMedia(chatId));

/** The chat's latest pictures and the count of everything shared; a locked chat shows neither. */
export function MediaStrip({ chatId }: { chatId: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  const chat = useChatRow(chatId);
  const unlocked = useIsUnlocked();
  const hidden = !chat || (!!chat.locked && !unlocked);
  const query = useQuery({
    queryKey: chatKeys.mediaStrip(chatId),
    queryFn: () =>
      api.raw<ChatMediaPage>('GET', `/chats/${chatId}/media?kind=media`, undefined, {
        background: true,
      }),
    enabled: !hidden,
  });
  const page = hidden ? undefined : query.data;
  const total = Object.values(page?.counts ?? {}).reduce((sum, n) => sum + (Number(n) || 0), 0);
  const items = (page?.data ?? []).slice(0, STRIP_ITEMS);
  return (
    <RowGroup>
      <ListItem
        icon="images-outline"
        title={t('gallery.title')}
        right={hidden ? null : <T v="muted">{String(total)}</T>}
        chevron
        onPress={() => openGallery(chatId)}
      />
      {items.length > 0 && (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <View style={{ flexDirection: 'row', gap: S.xs, padding: S.sm }}>
            {items.map((m) => {
              const uri = thumbOf(m);
              if (!uri) return null;
              return (
                <Pressable
                  key={m.id}
                  accessibilityRole="imagebutton"
                  accessibilityLabel={t(m.type === 'video' ? 'chat.video' : 'chat.image')}
                  onPress={() => openGallery(chatId)}
                >
                  <Image
                    source={{ uri }}
                    contentFit="cover"
                    style={{ width: 84, height: 84, borderRadius: 10, backgroundColor: C.surface2 }}
                  />
                </Pressable>
              );
            })}
          </View>
        </ScrollView>
      )}
    </RowGroup>
  );
}
