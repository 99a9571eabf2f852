// One window that chooses the chats something goes to: forwarded messages, shared content and
// other subsystems' links. A chosen contact gets its direct chat before the caller hears of it.
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, View } from 'react-native';

import { useBookNames } from '../../../store/bookNames';
import { useChats } from '../../../store/chats';
import type { Chat } from '../../../store/chats/types';
import { useContacts } from '../../../store/contacts';
import { chatAvatarKey } from '../../../store/direct';
import { directChatId, savedChatId } from '../../../store/forward';
import { S, usePalette } from '../../../store/theme';
import {
  Avatar,
  Button,
  Icon,
  Input,
  SavedAvatar,
  T,
  openModal,
  toast,
  toastError,
  useSingleFlight,
} from '../../ui';
import {
  matchingRows,
  pickerRows,
  submitOrder,
  toggleChoice,
  uniqueIds,
  type PickerRow,
} from './pickerRules';

/**
 * What a caller decides about the picker. `single` changes the flow most: a tap submits at once,
 * and there is no counter, no marks and no Send button.
 */
export type ChatPickerOptions = {
  title: string;
  /** Receives the chosen chat ids; the picker waits for it. */
  onSubmit: (chatIds: number[]) => Promise<void> | void;
  /** A tap chooses and submits. */
  single?: boolean;
  /** Applies to chat rows only. */
  filter?: (chat: Chat) => boolean;
  /**
   * The most rows that can be chosen, shown as the counter's second number. Left out, there is no
   * counter; in single mode it plays no part.
   */
  max?: number;
  /** Also offer the saved-messages chat and contacts without a chat. */
  people?: boolean;
};

/** Opens the picker and returns its close. */
export function openChatPicker(options: ChatPickerOptions): () => void {
  // The modal host hands in `close`, which the body calls itself after a successful submit; the
  // caller gets a close of its own for ending the picker early.
  return openModal((close) => <PickerBody options={options} close={close} />, { flush: true });
}

/**
 * A ceiling for the scrolling part alone; the title, the search box and the buttons stay outside
 * it.
 */
const LIST_HEIGHT = 380;

/** The chat id a chosen row stands for, made on the server for the saved and contact rows. */
function chatIdOf(row: PickerRow): Promise<number> | number {
  // A chat row already has its id and needs no request. The other two kinds give a promise, so the
  // caller awaits the result in either case.
  if (row.kind === 'chat') return row.chat.id;
  if (row.kind === 'saved') return savedChatId();
  return directChatId(row.contact.id);
}

/**
 * Builds rows from the chat list and contacts, narrows them by the search, and keeps the choice as
 * row keys, since a contact may have no chat id yet. Keys become chat ids only on submit.
 */
export function PickerBody({ options, close }: { options: ChatPickerOptions; close: () => void }) {
  const { t, i18n } = useTranslation();
  const people = !!options.people;
  const list = useChats((s) => s.list);
  const listLoaded = useChats((s) => s.listLoaded);
  const book = useBookNames((s) => s.byId);
  // With `people` off the contacts are not requested at all.
  const contacts = useContacts(people);
  const [query, setQuery] = useState('');
  // Keys such as `c81`, `u5` or `saved`, not chat ids; the order of sending comes from the rows,
  // not from this array.
  const [chosen, setChosen] = useState<string[]>([]);

  // Runs once, on mount. It reads the store directly, so a list that is already loaded is not
  // fetched again and a later change of `listLoaded` does not start it anew.
  useEffect(() => {
    if (!useChats.getState().listLoaded) void useChats.getState().loadList();
  }, []);

  const rows = useMemo(
    () =>
      pickerRows({
        list,
        listLoaded,
        contacts: contacts.data,
        book,
        people,
        filter: options.filter,
        savedTitle: t('chats.savedMessages'),
        locale: i18n.language,
      }),
    [list, listLoaded, contacts.data, book, people, options.filter, t, i18n.language],
  );
  // The search narrows only what is drawn. Choosing and submitting work on `rows` and `chosen`, so
  // a row picked under one query stays picked when the query changes.
  const shown = useMemo(() => matchingRows(rows, query), [rows, query]);

  // Send and, in single mode, a row's tap: one flight, so two taps in one frame submit once.
  const { run: submit, busy } = useSingleFlight(async (keys: readonly string[]) => {
    // Send is disabled with nothing chosen; this covers the call itself, so `onSubmit` never gets
    // an empty choice from here.
    if (keys.length === 0) return;
    try {
      // Looked up in `rows`, not `shown`, or rows hidden by the search would be lost. Tapping
      // `u5`, `c81`, `saved` gives saved, 81, then the contact's chat.
      const picked = submitOrder(rows, keys);
      const ids: number[] = [];
      // One after another: the ids keep the rows' order, and a failure stops before the next chat
      // is made and before `onSubmit` runs.
      for (const row of picked) ids.push(await chatIdOf(row));
      await options.onSubmit(uniqueIds(ids));
      // Saved and contact rows may have made chats that the local list does not hold yet; plain
      // chat rows need no reload.
      if (picked.some((row) => row.kind !== 'chat')) await useChats.getState().loadList();
      close();
    } catch (error) {
      // The picker stays open and `chosen` is untouched, so the user can press Send again with the
      // same choice.
      toastError(error);
    }
  });

  const tap = (key: string) => {
    // The key goes straight to `submit`; put in state first, it could not be read back until the
    // next render.
    if (options.single) {
      void submit([key]);
      return;
    }
    const next = toggleChoice(chosen, key, options.max);
    // A refused tap leaves the choice as it was. With `max` 1 and `c80` chosen, tapping `c81`
    // shows the message and the counter stays at 1/1.
    if (next.refused) {
      const max = options.max ?? 0;
      toast(t(max === 1 ? 'chat.forwardOneChat' : 'chat.forwardMax', { max }), 'error');
      return;
    }
    setChosen(next.chosen);
  };

  // Both groups must be empty. The text then depends on the chat list: still loading, or loaded
  // with no match.
  const nothing = shown.chats.length === 0 && shown.contacts.length === 0;
  const renderRow = (row: PickerRow) => (
    <PickerRowView
      key={row.key}
      row={row}
      marked={options.single ? null : chosen.includes(row.key)}
      onPress={() => tap(row.key)}
    />
  );

  return (
    <View testID="chat-picker">
      <View
        style={{ flexDirection: 'row', alignItems: 'center', padding: S.lg, paddingBottom: S.sm }}
      >
        <T v="title" style={{ flex: 1 }}>
          {options.title}
        </T>
        {!options.single && options.max !== undefined && (
          <T v="muted" testID="chat-picker-count">{`${chosen.length}/${options.max}`}</T>
        )}
      </View>
      <View style={{ paddingHorizontal: S.lg }}>
        <Input
          value={query}
          onChangeText={setQuery}
          placeholder={t('common.search')}
          accessibilityLabel={t('common.search')}
          testID="chat-picker-search"
        />
      </View>
      <ScrollView style={{ maxHeight: LIST_HEIGHT, marginTop: S.sm }}>
        {shown.chats.map(renderRow)}
        {shown.contacts.length > 0 && (
          <T v="label" style={{ paddingHorizontal: S.lg, paddingVertical: S.sm }}>
            {t('chats.contacts')}
          </T>
        )}
        {shown.contacts.map(renderRow)}
        {nothing && (
          <T v="muted" style={{ padding: S.lg, textAlign: 'center' }}>
            {t(listLoaded ? 'chat.noResults' : 'common.loading')}
          </T>
        )}
      </ScrollView>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm, padding: S.lg }}>
        <Button title={t('common.cancel')} v="ghost" onPress={close} />
        {!options.single && (
          <Button
            title={t('common.send')}
            disabled={chosen.length === 0}
            loading={busy}
            onPress={() => void submit(chosen)}
          />
        )}
      </View>
    </View>
  );
}

/**
 * Draws one row and holds no state. `marked` sets its role as well as its look: null makes it a
 * button without a checked state, a boolean makes it a checkbox.
 */
function PickerRowView({
  row,
  marked,
  onPress,
}: {
  row: PickerRow;
  /** Null in single mode, which shows no marks. */
  marked: boolean | null;
  onPress: () => void;
}) {
  const C = usePalette();
  // The saved chat can come as a row of its own or as an ordinary chat row flagged `is_self`; both
  // get the same avatar.
  const saved = row.kind === 'saved' || (row.kind === 'chat' && !!row.chat.is_self);
  return (
    <Pressable
      testID={`chat-picker-${row.key}`}
      accessibilityRole={marked === null ? 'button' : 'checkbox'}
      accessibilityLabel={row.title}
      accessibilityState={marked === null ? undefined : { checked: marked }}
      onPress={onPress}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.md,
        paddingHorizontal: S.lg,
        paddingVertical: S.sm,
        backgroundColor: pressed ? C.surface2 : 'transparent',
      })}
    >
      {saved ? (
        <SavedAvatar size={36} />
      ) : row.kind === 'chat' ? (
        <Avatar uri={row.chat.avatar_url} name={row.title} id={chatAvatarKey(row.chat)} size={36} />
      ) : row.kind === 'contact' ? (
        <Avatar
          uri={row.contact.avatar_url}
          name={row.contact.nickname}
          id={row.contact.id}
          size={36}
        />
      ) : null}
      <T numberOfLines={1} style={{ flex: 1 }}>
        {row.title}
      </T>
      {marked !== null && (
        <Icon
          name={marked ? 'checkmark-circle' : 'ellipse-outline'}
          size={22}
          color={marked ? C.accent : C.faint}
        />
      )}
    </Pressable>
  );
}
