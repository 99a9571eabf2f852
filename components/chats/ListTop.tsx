// The block above the chat rows: the title row or the selection row, the search box and the
// strip of filter and folder chips.
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ChatFolder } from '../../store/chatLists';
import type { SelectionFlags } from '../../store/chatActions';
import { R, usePalette } from '../../store/theme';
import {
  Chip,
  Icon,
  IconButton,
  NO_OUTLINE,
  T,
  useFieldFocus,
  useWheelScrollsSideways,
} from '../ui';
import type { Filter } from './listRules';

/**
 * The row holds no state and does no navigation of its own: each press is handed to the list that
 * renders it.
 */
export type TitleRowProps = {
  archiveView: boolean;
  wide: boolean;
  /**
   * Passed to the call button as its badge, so it is seen only outside the archive, where that
   * button is drawn.
   */
  missedCalls: number;
  onLeaveArchive: () => void;
  onNewChat: () => void;
  onCalls: () => void;
  onArchive: () => void;
  onContacts: () => void;
  onMore: () => void;
};

/**
 * In the archive the row gains a way back and loses the new-chat, calls and archive buttons;
 * contacts and the menu stay in both views. The new-chat button also needs a wide screen.
 */
export function TitleRow(p: TitleRowProps) {
  const { t } = useTranslation();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 }}>
      {p.archiveView && (
        <IconButton name="arrow-back" label={t('common.back')} onPress={p.onLeaveArchive} />
      )}
      <T v="h1" style={{ flex: 1, fontSize: 24 }} numberOfLines={1} testID="chats-title">
        {t(p.archiveView ? 'chats.archived' : 'chats.title')}
      </T>
      {!p.archiveView && p.wide && (
        <IconButton name="create-outline" label={t('chats.newChat')} onPress={p.onNewChat} />
      )}
      {!p.archiveView && (
        <IconButton
          name="call-outline"
          label={t('calls.title')}
          badge={p.missedCalls}
          onPress={p.onCalls}
        />
      )}
      {!p.archiveView && (
        <IconButton name="archive-outline" label={t('chats.showArchived')} onPress={p.onArchive} />
      )}
      <IconButton name="people-outline" label={t('chats.contacts')} onPress={p.onContacts} />
      <IconButton name="ellipsis-vertical" label={t('common.more')} onPress={p.onMore} />
    </View>
  );
}

/**
 * Takes the place of the title row while chats are selected. The callbacks carry no ids, so the
 * owner of the selection has to know which chats they apply to.
 */
export type SelectionRowProps = {
  count: number;
  archiveView: boolean;
  /**
   * Describes the selection as a whole and decides which way the pin and mute buttons point.
   */
  flags: SelectionFlags;
  onCancel: () => void;
  onPin: () => void;
  onDelete: () => void;
  onMute: () => void;
  onArchive: () => void;
  onMore: () => void;
};

/**
 * Both rows have the same minimum height of 48, so the list below does not jump when a selection
 * starts or ends.
 */
export function SelectionRow(p: SelectionRowProps) {
  const { t } = useTranslation();
  // A button offers the undoing action only when the flag holds for the whole selection. With
  // allPinned false, as when two of three chats are pinned, it still reads "pin".
  const { allPinned, allMuted } = p.flags;
  return (
    <View
      testID="selection-row"
      style={{ flexDirection: 'row', alignItems: 'center', gap: 4, minHeight: 48 }}
    >
      <IconButton name="arrow-back" label={t('common.cancel')} onPress={p.onCancel} />
      <T v="h1" style={{ flex: 1, fontSize: 24 }} testID="selection-count">
        {String(p.count)}
      </T>
      {!p.archiveView && (
        <IconButton
          name={allPinned ? 'pin' : 'pin-outline'}
          label={t(allPinned ? 'chats.unpin' : 'chats.pin')}
          onPress={p.onPin}
        />
      )}
      <IconButton name="trash-outline" label={t('common.delete')} onPress={p.onDelete} />
      <IconButton
        name={allMuted ? 'notifications-outline' : 'notifications-off-outline'}
        label={t(allMuted ? 'chat.unmute' : 'chat.mute')}
        onPress={p.onMute}
      />
      <IconButton
        name={p.archiveView ? 'arrow-up-circle-outline' : 'archive-outline'}
        label={t(p.archiveView ? 'chats.unarchive' : 'chats.archive')}
        onPress={p.onArchive}
      />
      <IconButton name="ellipsis-vertical" label={t('common.more')} onPress={p.onMore} />
    </View>
  );
}

/**
 * A controlled field: the text lives with the caller, and what is typed shows up only once
 * onChange has led to a new value.
 */
export function SearchBox({ value, onChange }: { value: string; onChange: (v: string) => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  // The handlers must both reach the TextInput, because the border colour of the surrounding box
  // follows this flag rather than the input itself.
  const { focused, onFocus, onBlur } = useFieldFocus({});
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: 8,
        paddingHorizontal: 12,
        minHeight: 40,
        borderRadius: R.md,
        backgroundColor: C.surface,
        borderWidth: 1,
        borderColor: focused ? C.accent : C.border,
      }}
    >
      <TextInput
        testID="chat-search"
        value={value}
        onChangeText={onChange}
        onFocus={onFocus}
        onBlur={onBlur}
        placeholder={t('common.search')}
        placeholderTextColor={C.faint}
        accessibilityLabel={t('common.search')}
        autoCorrect={false}
        style={[{ flex: 1, fontSize: 15, color: C.text, paddingVertical: 8 }, NO_OUTLINE]}
      />
      <Icon name="search" size={18} color={C.muted} />
    </View>
  );
}

/**
 * What the strip needs to draw the built-in filters followed by the user's folders, in the order
 * the folders are given.
 */
export type ChipStripProps = {
  /**
   * Either one of the four built-in names or a folder's id. Chips compare it with ===, so a folder
   * id that is no longer in the list leaves no chip active.
   */
  filter: Filter;
  /**
   * Only these two filters show a number; the "all" and "favorites" chips have none.
   */
  counts: { unread: number; groups: number };
  folders: readonly ChatFolder[];
  archiveView: boolean;
  onFilter: (filter: Filter) => void;
  /**
   * Called on a long press of a folder chip and given the whole folder; a plain tap passes just
   * the id to onFilter.
   */
  onFolderMenu: (folder: ChatFolder) => void;
  onNewFolder: () => void;
};

/**
 * Shared by TopBlock, which pads its sides by this much, and ChipStrip, which takes the same
 * amount back with a negative margin. If the two differed, the strip would stop short of the edge
 * or stick out past it.
 */
const TOP_PADDING = 12;

/**
 * A zero is left out rather than shown: ("Groups", 3) gives "Groups 3", while ("Groups", 0) gives
 * "Groups".
 */
const withCount = (label: string, n: number) => (n > 0 ? `${label} ${n}` : label);

/**
 * The padding sits on the scrolled content and not on the strip, so at rest the first chip lines
 * up with the search box, yet chips can slide right up to the edge. Taps are let through while the
 * keyboard is open, so choosing a filter in the middle of a search takes one tap, not two. The
 * last chip has no text, hence its separate accessibility label.
 */
export function ChipStrip(p: ChipStripProps) {
  const { t } = useTranslation();
  // Still null during the first render, so the hook is given the ref itself and not the scroll
  // view.
  const strip = useRef<ScrollView>(null);
  useWheelScrollsSideways(strip, p.archiveView);
  return (
    // It runs to the block's edges, so a chip that does not fit goes on past the edge of the
    // column instead of being cut off inside its padding.
    <ScrollView
      ref={strip}
      testID="chip-strip"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={{ marginHorizontal: -TOP_PADDING }}
      contentContainerStyle={{ gap: 8, paddingVertical: 2, paddingHorizontal: TOP_PADDING }}
      keyboardShouldPersistTaps="handled"
    >
      <Chip
        label={t('chats.filterAll')}
        active={p.filter === 'all'}
        onPress={() => p.onFilter('all')}
      />
      <Chip
        label={withCount(t('chats.filterUnread'), p.counts.unread)}
        active={p.filter === 'unread'}
        onPress={() => p.onFilter('unread')}
      />
      <Chip
        label={t('chats.filterFavorites')}
        active={p.filter === 'favorites'}
        onPress={() => p.onFilter('favorites')}
      />
      <Chip
        label={withCount(t('chats.filterGroups'), p.counts.groups)}
        active={p.filter === 'groups'}
        onPress={() => p.onFilter('groups')}
      />
      {p.folders.map((folder) => (
        <Chip
          key={folder.id}
          label={folder.name}
          active={p.filter === folder.id}
          onPress={() => p.onFilter(folder.id)}
          onLongPress={() => p.onFolderMenu(folder)}
        />
      ))}
      <Chip label="" icon="add" a11yLabel={t('lists.new')} onPress={p.onNewFolder} />
    </ScrollView>
  );
}

/** The header block's background reaches under the status bar; its content stays clear of it. */
export function TopBlock({ children }: { children: React.ReactNode }) {
  const C = usePalette();
  // The top inset is added to the padding and not put in a margin, so the background colour fills
  // that area too: an inset of 44 gives 48 of padding, and no inset gives 4.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        backgroundColor: C.bg2,
        paddingTop: insets.top + 4,
        paddingHorizontal: TOP_PADDING,
        paddingBottom: 10,
        gap: 10,
      }}
    >
      {children}
    </View>
  );
}
