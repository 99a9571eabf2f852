// Small parts that information screens place for the chat behind a user, group or channel:
// mute and favourite switches and the card of the chat's latest pictures.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, View } from 'react-native';

import { hrefs } from '../../../lib/navigate';
import { MUTE_OPTIONS, patchChatRow, setMuted } from '../../../store/chatActions';
import { useIsUnlocked } from '../../../store/chatLock';
import { useChats } from '../../../store/chats';
import { patchMember } from '../../../store/chats/api';
import { useMediaStrip } from '../../../store/chats/queries';
import type { Chat, Message } from '../../../store/chats/types';
import { S, usePalette } from '../../../store/theme';
import {
  Button,
  ListItem,
  RowGroup,
  SwitchRow,
  T,
  actionSheet,
  toastError,
  type IconName,
} from '../../ui';
import { loadFailure, type LoadFailure } from '../chatRules';
import { mediaOf } from '../media/mediaRules';

export type ChatRecord = {
  chat: Chat | undefined;
  /** The detail was asked for and did not come; none while a record is held. */
  failure: LoadFailure | null;
  retry: () => void;
};

/**
 * The chat as `useChats` holds it (row, archived row, or detail); asks for the detail once, and
 * again on `retry` after a failure.
 */
export function useChatRecord(chatId: number | null | undefined): ChatRecord {
  const chat = useChats((s) =>
    chatId
      ? (s.list.find((c) => c.id === chatId) ??
        s.archived.find((c) => c.id === chatId) ??
        s.details[chatId])
      : undefined,
  );
  const [round, setRound] = useState(0);
  const [failed, setFailed] = useState<{ key: string; failure: LoadFailure } | null>(null);
  const key = `${chatId}:${round}`;
  const asked = useRef<string | null>(null);
  useEffect(() => {
    if (!chatId || chat || asked.current === key) return;
    asked.current = key;
    // A detail that failed for want of a network resolves to nothing; it fails all the same.
    useChats
      .getState()
      .loadDetail(chatId)
      .then(
        (detail) => {
          if (!detail) setFailed({ key, failure: loadFailure(null) });
        },
        (error: unknown) => setFailed({ key, failure: loadFailure(error) }),
      );
  }, [chatId, chat, key]);
  const retry = useCallback(() => setRound((n) => n + 1), []);
  const failure = !chat && failed?.key === key ? failed.failure : null;
  return { chat, failure, retry };
}

/** The chat as `useChats` holds it; asks for the detail once. */
export function useChatRow(chatId: number | null | undefined): Chat | undefined {
  return useChatRecord(chatId).chat;
}

export function ChatMuteSwitch({ chatId }: { chatId: number }) {
  const { t } = useTranslation();
  const muted = !!useChatRow(chatId)?.muted;
  const mute = (minutes: number | null | false) =>
    setMuted(chatId, minutes).then(() => {
      useChats
        .getState()
        .loadDetail(chatId)
        .catch(() => {});
    }, toastError);
  const onChange = () => {
    if (muted) {
      void mute(false);
      return;
    }
    actionSheet(
      MUTE_OPTIONS.map((option) => ({
        label: t(option.label),
        onPress: () => void mute(option.minutes),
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
    // The server's answer is what holds, not what was asked.
    patchMember(chatId, { favorite: !favorite }).then(
      (reply) => patchChatRow(chatId, reply ?? {}),
      toastError,
    );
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

/**
 * The chat's latest pictures and the count of everything shared; a locked chat shows neither,
 * and a chat whose lock could not be learnt says why, with a retry.
 */
export function MediaStrip({ chatId }: { chatId: number }) {
  const C = usePalette();
  const { t } = useTranslation();
  const { chat, failure, retry } = useChatRecord(chatId);
  const unlocked = useIsUnlocked();
  const hidden = !chat || (!!chat.locked && !unlocked);
  const query = useMediaStrip(chatId, !hidden);
  const page = hidden ? undefined : query.data;
  const total = Object.values(page?.counts ?? {}).reduce((sum, n) => sum + (Number(n) || 0), 0);
  const items = (page?.data ?? []).slice(0, STRIP_ITEMS);
  return (
    <RowGroup>
      <ListItem
        icon="images-outline"
        title={t('gallery.title')}
        subtitle={failure ? (failure.message ?? t(failure.key)) : undefined}
        right={
          failure && !failure.fatal ? (
            <Button title={t('common.retry')} v="secondary" small onPress={retry} />
          ) : hidden ? null : (
            <T v="muted">{String(total)}</T>
          )
        }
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
