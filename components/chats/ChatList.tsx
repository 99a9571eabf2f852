// The user's chats: header, search, chips, banners, the locked entry, the rows and, while
// chats are picked, the selection with its bulk actions.
import { router, type Href } from 'expo-router';
import {
  lazy,
  memo,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, View } from 'react-native';

import { hrefs } from '../../lib/navigate';
import { onBackPress } from '../../lib/platform/lifecycle';
import { openSavedMessages } from '../../store/direct';
import { useAuth } from '../../store/auth';
import { useBookNames } from '../../store/bookNames';
import {
  MUTE_OPTIONS,
  archiveChats,
  deleteChats,
  deleteConfirmation,
  favoriteChats,
  isUnread,
  markAllRead,
  muteChats,
  pinChats,
  readChats,
  reloadLists,
  selectedChats,
  selectionFlags,
  toggleRead,
  unmuteChats,
} from '../../store/chatActions';
import {
  addToList,
  deleteChatList,
  invalidateChatLists,
  useChatLists,
  type ChatFolder,
} from '../../store/chatLists';
import {
  setChatLocked,
  trySecretCode,
  unlockChats,
  useIsUnlocked,
  withoutLocked,
} from '../../store/chatLock';
import { loadListOnShow, useChats, type Chat } from '../../store/chats';
import type { SearchHit } from '../../store/chats/api';
import { useChatSearch, useMissedCalls } from '../../store/chats/queries';
import { S, usePalette } from '../../store/theme';
import { openChatAt, useVoice } from '../../store/voiceState';
import {
  Button,
  EmptyState,
  Icon,
  Loading,
  PullRefresh,
  T,
  actionSheet,
  confirmDialog,
  toast,
  toastError,
  useDebounced,
} from '../ui';
import { ChipStrip, SearchBox, SelectionRow, TitleRow, TopBlock } from './ListTop';
import { BirthdayBanner } from './BirthdayBanner';
import { ChatRow } from './ChatRow';
import { UpdateBanner } from './UpdateBanner';
import { NewChatButton } from './NewChatButton';
import { SwipeChatRow } from './SwipeChatRow';
import { SearchResults } from './SearchResults';
import {
  CODE_LIKE,
  CODE_QUIET_MS,
  SEARCH_MIN,
  SEARCH_QUIET_MS,
  activeFolder,
  chipCounts,
  emptyState,
  lockedEntryShown,
  lockedIds as lockedIdsOf,
  serverQuery,
  shownRows,
  type Filter,
} from './listRules';

export type ChatListProps = {
  /** Given only in the wide layout: the chat open beside the list, or null for none. */
  selectedId?: number | null;
  /**
   * Called by a tap on a row only while nothing is picked; during a selection the same tap picks
   * or unpicks the chat instead.
   */
  onSelect: (chatId: number) => void;
};

const go = (href: Href) => router.push(href);

// The bar and the player behind it load with the first voice played: a start plays none.
const VoiceMiniBar = lazy(() =>
  import('../conversation/voice/VoiceMiniBar').then((m) => ({ default: m.VoiceMiniBar })),
);

/**
 * Takes t as an argument because it lives outside any component and cannot call the hook itself.
 * The title row, the empty state and the floating button share it.
 */
function openNewChatMenu(t: (key: string) => string) {
  actionSheet([
    { label: t('chats.contacts'), icon: 'people-outline', onPress: () => go(hrefs.contacts()) },
    {
      label: t('chats.savedMessages'),
      icon: 'bookmark-outline',
      onPress: () => void openSavedMessages(),
    },
    {
      label: t('chats.newGroup'),
      icon: 'people-circle-outline',
      onPress: () => go(hrefs.newGroup()),
    },
    {
      label: t('clans.createClan'),
      icon: 'shield-outline',
      onPress: () => go(hrefs.newGroup({ clan: true })),
    },
    {
      label: t('chats.newChannel'),
      icon: 'megaphone-outline',
      onPress: () => go(hrefs.newChannel()),
    },
    { label: t('broadcast.title'), icon: 'radio-outline', onPress: () => go(hrefs.broadcasts()) },
  ]);
}

export function ChatList({ selectedId, onSelect }: ChatListProps) {
  const voicing = useVoice((s) => s.track !== null);
  const C = usePalette();
  const { t } = useTranslation();
  // null still counts as wide, meaning the layout has room for a chat but none is open, so the
  // test is against undefined and not for a falsy value.
  const wide = selectedId !== undefined;
  const list = useChats((s) => s.list);
  const archived = useChats((s) => s.archived);
  const listLoaded = useChats((s) => s.listLoaded);
  const listError = useChats((s) => s.listError);
  const meId = useAuth((s) => s.me?.id ?? 0);
  const hideLocked = useAuth((s) => !!s.me?.settings?.hide_locked_chats);
  const unlocked = useIsUnlocked();
  const folders = useChatLists().data;

  const [archiveView, setArchiveView] = useState(false);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<Filter>('all');
  const [picks, setSelection] = useState<number[]>([]);
  const [codeAccepted, setCodeAccepted] = useState(false);
  // Trimming comes before the debounce, so adding a trailing space gives the same string and asks
  // for nothing new.
  const query = useDebounced(search.trim(), SEARCH_QUIET_MS);

  useEffect(() => {
    void loadListOnShow();
  }, []);

  // Worked out on each draw from the chosen chip and the loaded folders; folders is undefined
  // until they have arrived.
  const folder = activeFolder(filter, folders);
  // Subscribes to the whole map, so a changed book name recomputes the rows below and a search by
  // name stays right.
  const names = useBookNames((s) => s.byId);
  // The rows filter on the raw text of the box, so they follow each keystroke, while the server
  // search further down waits for the debounced text.
  const shown = useMemo(
    () =>
      shownRows({
        list,
        archived,
        archiveView,
        filter,
        folder,
        search,
        bookName: (id) => names[id],
      }),
    [list, archived, archiveView, filter, folder, search, names],
  );
  // Ids of locked chats from both the main and the archived list. The set filters search hits and
  // its size is the number on the locked entry.
  const locked = useMemo(() => lockedIdsOf(list, archived), [list, archived]);
  const counts = useMemo(() => chipCounts(list), [list]);

  // Picked chats that are no longer shown leave the selection at once, and for good: they do not
  // come back picked with their rows.
  const selection = useMemo(() => {
    if (picks.length === 0) return picks;
    const visible = new Set(shown.map((c) => c.id));
    const kept = picks.filter((id) => visible.has(id));
    // Handing back the same array when nothing was dropped matters: the comparison below is by
    // identity, and a fresh copy on each draw would set state without end.
    return kept.length === picks.length ? picks : kept;
  }, [picks, shown]);
  // Setting state while drawing makes React redo this component before its children. With picks
  // [5, 7] and row 7 gone, selection is [5] and is stored; on the next pass nothing is dropped,
  // selection equals picks, and it settles.
  if (selection !== picks) setSelection(selection);

  const selecting = selection.length > 0;
  const clear = useCallback(() => setSelection([]), []);

  // The back handler exists only while chats are picked, so at other times the back press keeps
  // its usual effect. Returning true marks the press as handled, and the value from onBackPress is
  // React's cleanup.
  useEffect(() => {
    if (!selecting) return;
    return onBackPress(() => {
      clear();
      return true;
    });
  }, [selecting, clear]);

  // Server search; a text that may be the lock code never leaves the phone (see serverQuery).
  const sent = serverQuery(query, hideLocked);
  // The second argument keeps the search off until the text to send has at least SEARCH_MIN
  // characters.
  const searchQuery = useChatSearch(sent, sent.length >= SEARCH_MIN);
  // Hits belong to the text in the box: while a newer text waits for its pause or its reply, the
  // older hits are gone and the search shows that it is loading.
  const wanted = serverQuery(search, hideLocked);
  const reply = sent === wanted && sent.length >= SEARCH_MIN ? searchQuery.data : undefined;
  // Example, with both texts long enough and allowed out: the box says "mura" while the debounced
  // text is still "mur". sent differs from wanted, so reply is undefined and loading shows at
  // once; after the pause the two agree and isFetching takes over until data arrives.
  const searchLoading =
    wanted.length >= SEARCH_MIN && !reply && (sent !== wanted || searchQuery.isFetching);
  // A hit may come without its chat. A minimal object is then built from chat_id and the local
  // locked set, so that withoutLocked can judge such a hit by the same rule as the others.
  const hits = useMemo(
    () =>
      withoutLocked<SearchHit>(
        reply?.data ?? [],
        unlocked,
        (hit) => hit.chat ?? { id: hit.chat_id, locked: locked.has(hit.chat_id) },
        locked,
      ),
    [reply, unlocked, locked],
  );
  const shops = reply?.shops ?? [];

  const missed = useMissedCalls();

  // The secret code typed into the box: checked quietly after a pause, then the box is emptied
  // so that the code does not stay on screen or reach the server search.
  const typed = search.trim();
  // Each change of the text runs the cleanup, which cancels a timer that has not fired. The live
  // flag covers a check already under way: its late answer must not empty a box that now holds
  // something else.
  useEffect(() => {
    if (!hideLocked || !CODE_LIKE.test(typed)) return;
    let live = true;
    const timer = setTimeout(() => {
      void trySecretCode(typed).then((accepted) => {
        if (!live || !accepted) return;
        setSearch('');
        // Feeds lockedEntryShown below. The box is emptied through setSearch and not onSearch, and
        // the flag is raised along with it.
        setCodeAccepted(true);
      });
    }, CODE_QUIET_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [typed, hideLocked]);

  const onSearch = (text: string) => {
    setSearch(text);
    // Only new text withdraws the accepted code; clearing the box or typing spaces leaves it as it
    // was.
    if (text.trim()) setCodeAccepted(false);
  };

  // Turns the picked ids into chats, looking in both lists. The bulk actions work on these
  // objects, so they see the chats as the store last gave them.
  const picked = useMemo(
    () => selectedChats(list, archived, selection),
    [list, archived, selection],
  );
  const flags = selectionFlags(picked);

  const reload = () => reloadLists(archiveView);

  // Builds on the selection of the draw that made it, so a stale copy would lose picks. The rows
  // therefore reach it through the current ref below. With [5, 7] picked, toggling 7 gives [5] and
  // toggling 9 gives [5, 7, 9].
  const toggle = (id: number) =>
    setSelection(selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id]);

  // The view switches before the load ends, so archived chats already in the store show right away
  // and the fresh list replaces them later.
  const showArchive = () => {
    setArchiveView(true);
    void useChats.getState().loadList(true);
  };

  const onPin = async () => {
    await pinChats(picked);
    clear();
  };

  // Works on the chats picked when the button was pressed, whatever happens while the dialog is
  // open. A refusal leaves the selection in place; the reload comes last so that it reads the
  // lists after the deletion.
  const onDelete = async () => {
    const chats = picked;
    if (!(await confirmDialog(deleteConfirmation(chats)))) return;
    await deleteChats(chats, meId);
    clear();
    await reload();
  };

  const onMute = () => {
    const chats = picked;
    // Only a selection that is muted throughout is unmuted, and without a question. A mixed one
    // goes to the duration sheet, and the chosen time then applies to all the picked chats, muted
    // ones included.
    if (flags.allMuted) {
      void unmuteChats(chats).then(clear);
      return;
    }
    actionSheet(
      MUTE_OPTIONS.map((option) => ({
        label: t(option.label),
        onPress: () => void muteChats(chats, option.minutes).then(clear),
      })),
      t('chat.mute'),
    );
  };

  // Unlike swipeArchive, this reloads whatever archiveChats answers, and it ends the selection
  // first.
  const onArchive = async () => {
    await archiveChats(picked, archiveView);
    clear();
    await reload();
  };

  // Takes plain ids, because the selection is cleared before the sheet opens. Dismissing the sheet
  // therefore does not bring the selection back.
  const openAddToFolder = (ids: number[]) => {
    clear();
    actionSheet(
      [
        ...(folders ?? []).map((f) => ({
          label: f.name,
          icon: 'list-outline' as const,
          // The failure handler is the second argument of then, so it answers for addToList alone
          // and exactly one of the two toasts is chosen.
          onPress: () =>
            void addToList(f, ids).then(
              () => toast(t('lists.added', { name: f.name }), 'success'),
              toastError,
            ),
        })),
        {
          label: t('lists.new'),
          icon: 'add-circle-outline',
          // Ids travel in the address as a comma list: [5, 7] becomes chats=5,7, the form the
          // editor's parseChatIds reads.
          onPress: () => go(`/chat-list?chats=${ids.join(',')}`),
        },
      ],
      t('lists.addTo'),
    );
  };

  const onSelectionMore = () => {
    const chats = picked;
    // Locking is offered for a single chat only. With two or more picked, one is undefined and its
    // entry below is a falsy value in the array instead of an action.
    const one = chats.length === 1 ? chats[0] : undefined;
    actionSheet([
      {
        label: t(flags.allFavorite ? 'chats.unfavorite' : 'chats.favorite'),
        icon: flags.allFavorite ? 'heart-dislike-outline' : 'heart-outline',
        onPress: () => void favoriteChats(chats).then(clear),
      },
      {
        label: t(flags.anyUnread ? 'chats.markRead' : 'chats.markUnread'),
        icon: flags.anyUnread ? 'checkmark-done-outline' : 'ellipse',
        // A single unread chat among the picked ones is enough to label this as marking read; the
        // label says unread only when none of them is.
        onPress: () => void readChats(chats).then(clear),
      },
      {
        label: t('lists.addTo'),
        icon: 'list-outline',
        onPress: () => openAddToFolder(chats.map((c) => c.id)),
      },
      one && {
        label: t('chatLock.lock'),
        icon: 'lock-closed-outline',
        onPress: () => void setChatLocked(one, true).then(clear),
      },
      {
        label: t('chats.selectAll'),
        icon: 'checkbox-outline',
        // Picks the rows on show, not the whole list. Chats hidden by the chip or the search would
        // be dropped from the selection on the next draw anyway.
        onPress: () => setSelection(shown.map((c) => c.id)),
      },
    ]);
  };

  const onTitleMore = () =>
    actionSheet([
      {
        label: t('chats.readAll'),
        icon: 'checkmark-done-outline',
        onPress: () => void markAllRead(),
      },
      { label: t('chat.starred'), icon: 'star-outline', onPress: () => go(hrefs.starred()) },
      { label: t('settings.title'), icon: 'settings-outline', onPress: () => go(hrefs.settings()) },
    ]);

  const onFolderMenu = (f: ChatFolder) =>
    actionSheet(
      [
        {
          label: t('lists.edit'),
          icon: 'create-outline',
          onPress: () => go(hrefs.chatList(f.id)),
        },
        {
          label: t('lists.delete'),
          icon: 'trash-outline',
          danger: true,
          onPress: () => void deleteFolder(f),
        },
      ],
      f.name,
    );

  // Declared after onFolderMenu, which uses it; that works because the menu's handler runs on a
  // press, when the draw has finished and this constant is set.
  const deleteFolder = async (f: ChatFolder) => {
    const ok = await confirmDialog({
      title: t('lists.deleteConfirm', { name: f.name }),
      okLabel: t('common.delete'),
      danger: true,
    });
    if (!ok) return;
    try {
      await deleteChatList(f.id);
    } catch (error) {
      toastError(error);
      // After a failed deletion the folder still exists, so the chosen chip and the loaded folders
      // are left alone.
      return;
    }
    // Reads the filter at this moment, since another chip may have been chosen during the dialog
    // or the request. Deleting folder 4 turns a filter of 4 into 'all', while a filter of 7 stays.
    setFilter((current) => (current === f.id ? 'all' : current));
    await invalidateChatLists();
  };

  // A hit without its chat does nothing. For a chat absent from the main list, which includes an
  // archived one, the list is loaded in the background while the chat opens without waiting; m
  // carries the id of the message found.
  const onHit = (hit: SearchHit) => {
    if (!hit.chat) return;
    if (!list.some((c) => c.id === hit.chat_id)) void useChats.getState().loadList();
    go(hrefs.chat(hit.chat_id, { m: hit.id }));
  };

  // The spinner ends with the first merged page of the view's list, or with the load.
  const refresh = () =>
    new Promise<void>((resolve) => {
      const key = archiveView ? 'archived' : 'list';
      // Compared by identity, so a load ends the spinner early only if the store puts a new array
      // in place of this one.
      const before = useChats.getState()[key];
      const unsubscribe = useChats.subscribe((s) => {
        if (s[key] !== before) done();
      });
      // May run twice, once from the subscription and once when the load settles. That is
      // harmless: a promise resolves only once, and the listener is already gone.
      function done() {
        unsubscribe();
        resolve();
      }
      // Covers a load that settles without replacing the array; without it the spinner would keep
      // turning.
      void useChats.getState().loadList(archiveView).finally(done);
    });

  const lockedEntry = lockedEntryShown({
    lockedCount: locked.size,
    archiveView,
    selecting,
    hideLocked,
    search,
    codeAccepted,
  });

  const openLocked = async () => {
    // The locked chats open only if unlockChats answers with a truthy value; otherwise the user
    // stays on the list.
    if (await unlockChats()) go('/locked');
  };

  // Decides what stands in place of the rows when there are none. Server hits and shops count as
  // results, and a running search counts only when its text was long enough to be sent.
  const empty = emptyState({
    listLoaded,
    listError,
    listEmpty: list.length === 0,
    archiveView,
    filter,
    folder,
    search,
    query,
    hasResults: hits.length > 0 || shops.length > 0,
    searching: searchQuery.isFetching && sent.length >= SEARCH_MIN,
  });

  const listRef = useRef<FlatList<Chat>>(null);

  // The rows get the same handlers on every draw, and the handlers read what is current when
  // called: a new page or a tick of the list then draws again only the rows that changed.
  const current = useRef({ selecting, toggle, onSelect, archiveView, reload });
  // Has no dependency list on purpose: it runs after each commit, before the user can touch the
  // new rows, so the handlers never act on the values of an older draw.
  useLayoutEffect(() => {
    current.current = { selecting, toggle, onSelect, archiveView, reload };
  });
  // The empty dependency list keeps one object for the life of the component. ListRow is memoized
  // on it, so a new object per draw would redraw all mounted rows.
  const actions = useMemo<RowActions>(
    () => ({
      press: (chat) => {
        const now = current.current;
        if (now.selecting) now.toggle(chat.id);
        else now.onSelect(chat.id);
      },
      // A long press toggles too: the first one starts a selection, and one on the only picked row
      // ends it.
      longPress: (chat) => current.current.toggle(chat.id),
      toggleRead: (chat) => void swipeRead(chat),
      archive: (chat) =>
        void swipeArchive(chat, current.current.archiveView, current.current.reload),
    }),
    [],
  );
  const pickedIds = useMemo(() => new Set(selection), [selection]);
  // A changed selection gives a new function, which makes FlatList go over its rows again; the
  // memo on ListRow then stops those whose props are equal. Picking chat 5 changes picked for row
  // 5 alone.
  const renderItem = useCallback(
    ({ item }: { item: Chat }) => (
      <ListRow
        chat={item}
        open={selectedId === item.id}
        picked={pickedIds.has(item.id)}
        archiveView={archiveView}
        actions={actions}
      />
    ),
    [selectedId, pickedIds, archiveView, actions],
  );

  // Server results sit in the list's footer, so they follow the matching rows and can also show
  // when no row matches. The loose comparison with null for the voice bar covers both the narrow
  // layout and a wide one with no chat open.
  return (
    <View style={{ flex: 1, backgroundColor: C.bg }} testID="chat-list">
      <TopBlock>
        {selecting ? (
          <SelectionRow
            count={selection.length}
            archiveView={archiveView}
            flags={flags}
            onCancel={clear}
            onPin={() => void onPin()}
            onDelete={() => void onDelete()}
            onMute={onMute}
            onArchive={() => void onArchive()}
            onMore={onSelectionMore}
          />
        ) : (
          <TitleRow
            archiveView={archiveView}
            wide={wide}
            missedCalls={missed.data?.count ?? 0}
            onLeaveArchive={() => setArchiveView(false)}
            onNewChat={() => openNewChatMenu(t)}
            onCalls={() => go('/calls')}
            onArchive={showArchive}
            onContacts={() => go(hrefs.contacts())}
            onMore={onTitleMore}
          />
        )}
        <SearchBox value={search} onChange={onSearch} />
        {!archiveView && (
          <ChipStrip
            filter={filter}
            counts={counts}
            folders={folders ?? []}
            archiveView={archiveView}
            onFilter={setFilter}
            onFolderMenu={onFolderMenu}
            onNewFolder={() => go('/chat-list')}
          />
        )}
      </TopBlock>
      {/* A chat open beside the list shows the bar itself. */}
      {selectedId == null && voicing && (
        <Suspense fallback={null}>
          <VoiceMiniBar onOpen={openChatAt} />
        </Suspense>
      )}
      <FlatList
        ref={listRef}
        data={shown}
        keyExtractor={keyOf}
        renderItem={renderItem}
        initialNumToRender={10}
        maxToRenderPerBatch={12}
        windowSize={5}
        removeClippedSubviews
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{ paddingBottom: 96 }}
        refreshControl={<PullRefresh onRefresh={refresh} />}
        ListHeaderComponent={
          <>
            <UpdateBanner />
            <BirthdayBanner />
            {lockedEntry && <LockedEntry count={locked.size} onPress={() => void openLocked()} />}
          </>
        }
        ListFooterComponent={
          searchLoading || hits.length > 0 || shops.length > 0 ? (
            <SearchResults
              hits={hits}
              shops={shops}
              query={query}
              loading={searchLoading}
              onHit={onHit}
            />
          ) : null
        }
        ListEmptyComponent={
          <ListEmpty
            empty={empty}
            onRetry={() => void reload()}
            onNewChat={() => openNewChatMenu(t)}
            onAddChats={() => folder && go(`/chat-list?id=${folder.id}`)}
          />
        }
      />
      {!selecting && !archiveView && !wide && <NewChatButton onPress={() => openNewChatMenu(t)} />}
    </View>
  );
}

/**
 * Kept outside the component so that its identity never changes; FlatList wants string keys, hence
 * the conversion.
 */
const keyOf = (chat: Chat) => String(chat.id);

/**
 * Each handler receives the chat, which lets a single object serve all rows instead of closures
 * made per row in the parent.
 */
type RowActions = {
  press(chat: Chat): void;
  longPress(chat: Chat): void;
  toggleRead(chat: Chat): void;
  archive(chat: Chat): void;
};

/** One row of the list with its swipe; drawn again only when its chat or its marks change. */
const ListRow = memo(function ListRow({
  chat,
  open,
  picked,
  archiveView,
  actions,
}: {
  /**
   * The memo compares this by identity, so a chat changed in place would not redraw its row; a
   * change has to arrive as a new object.
   */
  chat: Chat;
  open: boolean;
  picked: boolean;
  archiveView: boolean;
  actions: RowActions;
}) {
  // The small closures here are made inside the memoized row, so they do not defeat its comparison
  // of props.
  return (
    <SwipeChatRow
      testID={`swipe-${chat.id}`}
      unread={isUnread(chat)}
      archived={archiveView}
      onToggleRead={() => actions.toggleRead(chat)}
      onArchive={() => actions.archive(chat)}
    >
      <ChatRow
        chat={chat}
        open={open}
        picked={picked}
        onPress={() => actions.press(chat)}
        onLongPress={() => actions.longPress(chat)}
      />
    </SwipeChatRow>
  );
});

/** The swipe's read toggle, for this chat alone; the selection is not touched. */
export async function swipeRead(chat: Chat): Promise<void> {
  // The row's handler drops the promise, so a failure has to be shown here or nobody would handle
  // it.
  try {
    await toggleRead(chat, isUnread(chat));
  } catch (error) {
    toastError(error);
  }
}

/**
 * Reloads only when archiveChats reports success, so a move that did not happen costs no request.
 * The view and reload come in as arguments because the function lives outside the component.
 */
export async function swipeArchive(
  chat: Chat,
  archiveView: boolean,
  reload: () => Promise<void>,
): Promise<void> {
  if (await archiveChats([chat], archiveView)) await reload();
}

function LockedEntry({ count, onPress }: { count: number; onPress: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Pressable
      testID="locked-entry"
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        paddingHorizontal: 16,
        paddingVertical: 12,
        backgroundColor: pressed ? C.surface : C.bg,
      })}
    >
      <View style={{ width: 50, alignItems: 'center' }}>
        <Icon name="lock-closed" size={22} color={C.accent} />
      </View>
      <T v="body" style={{ flex: 1, fontWeight: '700' }}>
        {t('chatLock.folder')}
      </T>
      <T v="muted">{String(count)}</T>
    </Pressable>
  );
}

/**
 * FlatList draws this only when there are no rows. Loading and 'none' return early; what remains
 * has an icon and a title, and at most one button, since action holds a single value.
 */
function ListEmpty({
  empty,
  onRetry,
  onNewChat,
  onAddChats,
}: {
  /**
   * Taken from emptyState itself, so the kinds handled here stay in step with the rules that
   * produce them.
   */
  empty: ReturnType<typeof emptyState>;
  onRetry: () => void;
  onNewChat: () => void;
  onAddChats: () => void;
}) {
  const { t } = useTranslation();
  if (empty.kind === 'loading') {
    return <Loading style={{ marginTop: 32, backgroundColor: 'transparent', flex: 0 }} />;
  }
  if (empty.kind === 'none') return null;
  return (
    <EmptyState
      icon={empty.icon}
      title={t(empty.title)}
      subtitle={empty.subtitle ? t(empty.subtitle) : undefined}
      style={{ marginTop: S.xl }}
    >
      {empty.action === 'retry' && (
        <Button title={t('common.retry')} icon="refresh" v="secondary" small onPress={onRetry} />
      )}
      {empty.action === 'newChat' && (
        <Button title={t('chats.startChat')} icon="create-outline" onPress={onNewChat} />
      )}
      {empty.action === 'addChats' && (
        <Button title={t('lists.addChats')} icon="add" v="secondary" small onPress={onAddChats} />
      )}
    </EmptyState>
  );
}
