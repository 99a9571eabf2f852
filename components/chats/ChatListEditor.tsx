// Creating, renaming, refilling and deleting one chat folder.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, View } from 'react-native';

import { chatAvatarKey } from '../../store/direct';
import { contactMatches } from '../../lib/search';
import { chatName, useBookNames } from '../../store/bookNames';
import {
  deleteChatList,
  invalidateChatLists,
  saveChatList,
  useChatLists,
  type ChatFolder,
} from '../../store/chatLists';
import { useIsUnlocked, withoutLocked } from '../../store/chatLock';
import { useChats, type Chat } from '../../store/chats';
import { S, usePalette } from '../../store/theme';
import { goBackOr } from '../app/navigation';
import {
  Avatar,
  Button,
  CharCounter,
  EmptyState,
  ErrorView,
  HeaderSide,
  Icon,
  Input,
  ListItem,
  Loading,
  READABLE_WIDTH,
  SavedAvatar,
  T,
  confirmDialog,
  toastError,
} from '../ui';

/**
 * Longest folder name, counted as JavaScript's length counts it. The input's maxLength, the cut in
 * onChangeText and the counter take it from here, so they agree on one limit; the counter starts
 * from 30 - 5 = 25.
 */
export const NAME_MAX = 30;
/** The name's counter shows for its last five characters. */
const NAME_COUNTER_FROM = NAME_MAX - 5;

/**
 * A route parameter given twice arrives as an array. The first value wins, and an absent parameter
 * stays undefined.
 */
const one = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v);

/** "5,abc,0,7" gives [5, 7]: parts that read as 0 or as no number are dropped. */
export function parseChatIds(text: string | undefined): number[] {
  if (!text) return [];
  const ids: number[] = [];
  for (const part of text.split(',')) {
    const n = Number(part.trim());
    // Whole numbers above zero pass, once each and in the order first met: "7, 5,7,-2,1.5" gives
    // [7, 5].
    if (part.trim() !== '' && Number.isInteger(n) && n > 0 && !ids.includes(n)) ids.push(n);
  }
  return ids;
}

/** Chats of the main list, then the archived ones, each id once. */
export function offeredChats(list: readonly Chat[], archived: readonly Chat[]): Chat[] {
  // The main list is walked first, so a chat present in both keeps its main-list copy and place:
  // ids 3, 8 and archived 8, 2 give 3, 8, 2. The editor's FlatList keys its rows by chat id, so a
  // repeated id would give two rows the same key.
  const seen = new Set<number>();
  const out: Chat[] = [];
  for (const chat of [...list, ...archived]) {
    if (seen.has(chat.id)) continue;
    seen.add(chat.id);
    out.push(chat);
  }
  return out;
}

export function ChatListEditor() {
  const C = usePalette();
  const { t } = useTranslation();
  const params = useLocalSearchParams<{ id?: string; chats?: string }>();
  const idText = one(params.id);
  // Null means a new folder. An id such as "abc" becomes NaN, which equals no folder's id, so it
  // ends at the "not available" view and not in the form for a new folder.
  const editId = idText !== undefined && idText !== '' ? Number(idText) : null;
  const folders = useChatLists();

  // The form only reads chats from the store, so the load is asked for here, once per mount.
  // Nothing waits for it: the rows fill in when the store changes.
  useEffect(() => {
    void useChats.getState().loadList();
  }, []);

  if (editId === null)
    return <FolderForm folder={null} initialIds={parseChatIds(one(params.chats))} />;

  // Editing waits for the folders: a folder not yet loaded must not turn into a new one.
  const folder = folders.data?.find((f) => f.id === editId);
  // The key remounts the form when the route moves to another folder. Without it the useState
  // values of the first folder would stay and could be saved into the second.
  if (folder) return <FolderForm key={folder.id} folder={folder} initialIds={[]} />;
  // Reached when no folder matches. Loaded data is checked before the error, so the retry view
  // appears only while there is no data to search.
  return (
    <View style={{ flex: 1, backgroundColor: C.bg }}>
      <Stack.Screen options={{ title: t('lists.edit') }} />
      {folders.data ? (
        <EmptyState icon="folder-open-outline" title={t('common.notAvailable')} />
      ) : folders.isError ? (
        <ErrorView message={t('common.networkError')} onRetry={() => void folders.refetch()} />
      ) : (
        <Loading />
      )}
    </View>
  );
}

function FolderForm({ folder, initialIds }: { folder: ChatFolder | null; initialIds: number[] }) {
  const C = usePalette();
  const { t } = useTranslation();
  const list = useChats((s) => s.list);
  const archived = useChats((s) => s.archived);
  const unlocked = useIsUnlocked();
  // Filled once from the folder's record: later refetches leave the user's edits alone.
  const [name, setName] = useState(folder?.name ?? '');
  // Holds ids, not chats, so a folder's chat that is not among the offered rows still counts and
  // is saved again.
  const [chosen, setChosen] = useState<number[]>(folder ? folder.chat_ids : initialIds);
  const [search, setSearch] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const byId = useBookNames((s) => s.byId);

  // Each chat with the name the chat list gives it, which is also what the search looks at.
  const offered = useMemo(() => {
    const all = offeredChats(list, archived);
    // Locked chats stay hidden here too; those already in the folder stay in it, undrawn.
    const named = withoutLocked(all, unlocked, (chat) => chat).map((chat) => ({
      chat,
      name: chatName(chat, byId, t),
    }));
    // A blank search shows every offered chat. Filtering touches only the rows: a ticked chat that
    // does not match stays in chosen and in the count above the list.
    const text = search.trim();
    return text ? named.filter((item) => contactMatches([item.name], text)) : named;
  }, [list, archived, unlocked, search, byId, t]);

  // Works on the latest ids through the updater form, so quick taps build on each other. A chat
  // ticked again goes to the end: from [5, 7], two taps on 5 give [7] and then [7, 5].
  const toggle = (id: number) =>
    setChosen((ids) => (ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id]));

  const save = async () => {
    // A name of spaces alone counts as missing. The error stays under the input until the next
    // edit of the name clears it.
    const trimmed = name.trim();
    if (!trimmed) {
      setError(t('lists.nameRequired'));
      return;
    }
    if (saving) return;
    setSaving(true);
    try {
      // A null id asks for a new folder; otherwise the whole chosen list is sent, hidden ids
      // included. The folder queries are invalidated before leaving, and a failed save skips both
      // steps, so the form stays open with the user's edits.
      await saveChatList(folder?.id ?? null, { name: trimmed, chat_ids: chosen });
      await invalidateChatLists();
      goBackOr('/');
    } catch (e) {
      toastError(e);
    } finally {
      // Runs after success and failure alike, so the buttons stop loading and a failed save can be
      // tried again.
      setSaving(false);
    }
  };

  const remove = async () => {
    if (!folder) return;
    const ok = await confirmDialog({
      title: t('lists.deleteConfirm', { name: folder.name }),
      okLabel: t('common.delete'),
      danger: true,
    });
    // Nothing has been changed up to this point, so a declined dialog leaves both the folder and
    // the unsaved edits as they were.
    if (!ok) return;
    try {
      await deleteChatList(folder.id);
      await invalidateChatLists();
      goBackOr('/');
    } catch (e) {
      toastError(e);
    }
  };

  const header = (
    <View style={{ gap: S.md, padding: S.lg }}>
      <Input
        testID="list-name"
        label={t('lists.name')}
        placeholder={t('lists.namePlaceholder')}
        value={name}
        maxLength={NAME_MAX}
        autoFocus={!folder}
        error={error}
        right={<CharCounter length={name.length} max={NAME_MAX} from={NAME_COUNTER_FROM} />}
        onChangeText={(text) => {
          // Cuts the text in state as well, so the name stays within the limit even if the input
          // hands over more than maxLength.
          setName(text.slice(0, NAME_MAX));
          setError(null);
        }}
      />
      <T v="muted">{t('lists.hint')}</T>
      <Input
        testID="list-search"
        placeholder={t('common.search')}
        value={search}
        onChangeText={setSearch}
        right={<Icon name="search" size={18} color={C.muted} />}
      />
      <T v="label">{t('lists.chats', { count: chosen.length })}</T>
    </View>
  );

  const footer = (
    <View style={{ gap: S.md, padding: S.lg }}>
      <Button title={t('common.save')} loading={saving} onPress={() => void save()} />
      {folder && (
        <Button
          title={t('lists.delete')}
          icon="trash-outline"
          v="danger"
          onPress={() => void remove()}
        />
      )}
    </View>
  );

  return (
    <View style={{ flex: 1, backgroundColor: C.bg }} testID="chat-list-editor">
      <Stack.Screen
        options={{
          title: t(folder ? 'lists.edit' : 'lists.new'),
          // Header and footer buttons share save and the saving flag, so both show the same
          // progress.
          headerRight: () => (
            <HeaderSide side="right">
              <Button title={t('common.save')} small loading={saving} onPress={() => void save()} />
            </HeaderSide>
          ),
        }}
      />
      <FlatList
        data={offered}
        keyExtractor={(item) => String(item.chat.id)}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ width: '100%', maxWidth: READABLE_WIDTH, alignSelf: 'center' }}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        ListEmptyComponent={
          <T v="muted" style={{ textAlign: 'center', padding: S.lg }}>
            {t('chat.noResults')}
          </T>
        }
        renderItem={({ item: { chat, name: title } }) => {
          // Looked up at each draw from chosen, so the tick, its colour and the checkbox state
          // read aloud cannot disagree.
          const on = chosen.includes(chat.id);
          return (
            <ListItem
              title={title}
              a11yRole="checkbox"
              a11yChecked={on}
              left={
                chat.is_self ? (
                  <SavedAvatar size={40} />
                ) : (
                  <Avatar uri={chat.avatar_url} name={title} id={chatAvatarKey(chat)} size={40} />
                )
              }
              right={
                <Icon
                  name={on ? 'checkmark-circle' : 'ellipse-outline'}
                  size={24}
                  color={on ? C.accent : C.faint}
                />
              }
              onPress={() => toggle(chat.id)}
            />
          );
        }}
      />
    </View>
  );
}
