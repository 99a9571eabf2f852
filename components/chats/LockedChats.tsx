/*
 * Shows the locked chats behind a gate. Whether the gate or the list is drawn follows the lock
 * store, so an unlock or a relock elsewhere switches the view while it is mounted. The rows are
 * derived from the two chat lists on the client, and the switch above them writes to the user's
 * profile, from which its own value is read back.
 */
import { router } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, View } from 'react-native';

import { useIsWide } from '../../lib/hooks';
import { hrefs } from '../../lib/navigate';
import { useAuth } from '../../store/auth';
import { ensureSecretCode, setChatLocked, unlockChats, useIsUnlocked } from '../../store/chatLock';
import { useChats } from '../../store/chats';
import type { Chat } from '../../store/chats/types';
import { patchMe } from '../../store/profile';
import { S, usePalette } from '../../store/theme';
import { Button, EmptyState, SwitchRow, T } from '../ui';
import { ChatRow } from './ChatRow';

/** The locked chats of the main list, then those of the archived one, each chat once. */
export function lockedRows(list: readonly Chat[], archived: readonly Chat[]): Chat[] {
  // Keyed by id because a chat can be in both lists as separate objects. The main list is walked
  // first, so its copy is the one kept.
  const seen = new Set<number>();
  const rows: Chat[] = [];
  for (const chat of [...list, ...archived]) {
    if (!chat.locked || seen.has(chat.id)) continue;
    seen.add(chat.id);
    rows.push(chat);
  }
  return rows;
}

/**
 * Hiding needs a secret code first, and giving up on creating one leaves the setting alone;
 * showing the folder again asks for nothing. The switch keeps no state of its own, so it does not
 * need to be put back after a cancel.
 */
async function setHidden(hide: boolean): Promise<void> {
  if (hide && !(await ensureSecretCode())) return;
  await patchMe({ prefs: { hide_locked_chats: hide } });
}

/** The locked folder: its chats only while unlocked, else a way to unlock. */
export function LockedChats() {
  const C = usePalette();
  const { t } = useTranslation();
  const unlocked = useIsUnlocked();
  const list = useChats((s) => s.list);
  const archived = useChats((s) => s.archived);
  // Both lists are selected separately and joined here: a selector returning a new array each time
  // would look like a change on every store update.
  const rows = useMemo(() => lockedRows(list, archived), [list, archived]);
  const hidden = useAuth((s) => !!s.me?.settings?.hide_locked_chats);
  const wide = useIsWide();

  // This return stays below the hooks, since React needs the same hooks in the same order whether
  // the folder is locked or not.
  if (!unlocked) {
    return (
      <View
        testID="locked-gate"
        style={{ flex: 1, backgroundColor: C.bg, justifyContent: 'center' }}
      >
        <EmptyState
          icon="lock-closed-outline"
          title={t('chatLock.folder')}
          subtitle={t('chatLock.folderSub')}
        >
          <Button
            title={t('chatLock.unlock')}
            icon="lock-open-outline"
            onPress={() => void unlockChats()}
          />
        </EmptyState>
      </View>
    );
  }

  // On a wide screen the chat opens beside the chat list, on a narrow one as a screen of its own.
  const open = (chat: Chat) => router.push(wide ? hrefs.chatBeside(chat.id) : hrefs.chat(chat.id));

  return (
    <FlatList
      testID="locked-list"
      style={{ flex: 1, backgroundColor: C.bg }}
      data={rows}
      keyExtractor={(chat) => String(chat.id)}
      ListHeaderComponent={
        <View style={{ gap: S.sm, paddingTop: S.md }}>
          <T v="muted" style={{ paddingHorizontal: S.lg }}>
            {t('chatLock.folderSub')}
          </T>
          <SwitchRow
            title={t('chatLock.hide')}
            subtitle={t('chatLock.hideHint')}
            value={hidden}
            onChange={(next) => void setHidden(next)}
          />
        </View>
      }
      ListEmptyComponent={<EmptyState icon="lock-closed-outline" title={t('chatLock.empty')} />}
      renderItem={({ item }) => (
        <ChatRow
          chat={item}
          onPress={() => open(item)}
          onLongPress={() => void setChatLocked(item, false)}
        />
      )}
    />
  );
}
