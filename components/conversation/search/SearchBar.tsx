// The in-chat search: it takes the header's place, searches the chat's messages on the server
// by words, kind and, in groups, sender, and hands a picked result to the screen.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { FlatList, Pressable, ScrollView, TextInput, View } from 'react-native';

import { formatDateTime } from '../../../lib/format';
import { snippetFor, useChats } from '../../../store/chats';
import { searchChat } from '../../../store/chats/api';
import type { Message } from '../../../store/chats/types';
import { fetchGroupMembers } from '../../../store/groups/api';
import { R, S, usePalette } from '../../../store/theme';
import { Button, Chip, NO_OUTLINE, T, afterWindows, openPicker, toast, toastError } from '../../ui';
import { BackRow } from '../header/ChatHeader';
import { SEARCH_KINDS, searchPlan, type SearchKind } from './searchRules';

/**
 * `onPick` gets the whole message as the server returned it, which the chat's loaded history may
 * not hold; getting to it is the caller's work.
 */
export type SearchBarProps = {
  chatId: number;
  onClose: () => void;
  onPick: (message: Message) => void;
};

/**
 * Only the id is sent to the server; the nickname is kept for the chip's label.
 */
type Sender = { id: number; nickname: string };
/**
 * The results scroll inside this height instead of pushing the rest of the screen away.
 */
const PANEL_MAX_HEIGHT = 300;

/**
 * Each way to search (submit, button, kind chip, sender chip) ends in `run`, which asks
 * `searchPlan` whether there is anything to send. Typing alone never searches.
 */
export function SearchBar({ chatId, onClose, onPick }: SearchBarProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // The full detail is preferred, then the entry in the list. When the store has neither, the
  // title is empty and there is no sender chip, but words and kinds still work.
  const record = useChats((s) => s.details[chatId] ?? s.list.find((c) => c.id === chatId));
  const title = typeof record?.title === 'string' ? record.title : '';
  // The members are asked for by the group's id, which differs from `chatId`. Undefined here also
  // means that no sender chip is drawn.
  const groupId = record?.type === 'group' ? (record.group?.id as number | undefined) : undefined;
  const [text, setText] = useState('');
  const [kind, setKind] = useState<SearchKind | null>(null);
  const [sender, setSender] = useState<Sender | null>(null);
  // Null hides the panel; an empty array shows it with the "no results" line. The two must not be
  // merged.
  const [results, setResults] = useState<Message[] | null>(null);
  const [busy, setBusy] = useState(false);
  // Only the newest run writes its answer: an earlier one may come back later.
  const runs = useRef(0);
  const input = useRef<TextInput>(null);
  // Once the menu that opened the search has let go, so that it does not take the focus back.
  useEffect(() => afterWindows(() => input.current?.focus()), []);

  // The filters come as arguments because a state set in the same tap is seen only after the next
  // render: read from the closure, a chip's tap would search with the filter held before it. The
  // text needs no such care, since typing has already rendered.
  const run = async (nextKind: SearchKind | null, nextSender: Sender | null) => {
    const plan = searchPlan(text, nextKind, nextSender?.id ?? null);
    // Counted before the refusal is looked at, so a refused run outdates a request under way too.
    // Say run 1 is waiting for 'nino' and the emptied field is submitted as run 2: the late answer
    // finds 1 against 2 and does not reopen the panel.
    const mine = ++runs.current;
    if (plan.refused) {
      // Empty text hides the results without a word; only text that is too short gets a hint.
      if (plan.refused === 'short') toast(t('chat.searchMin'));
      setResults(null);
      // The run this one outdated will no longer lower the flag itself, so the button would stay
      // busy without this.
      setBusy(false);
      return;
    }
    // The earlier results are left in place while the new ones load.
    setBusy(true);
    try {
      const found = await searchChat(chatId, plan.params);
      if (mine === runs.current) setResults(found);
    } catch (error) {
      // The results are not touched here, so the rows of the last good answer stay.
      toastError(error);
    } finally {
      // With runs 1 and 2 under way, the end of 1 must not stop the button's busy sign while 2 is
      // still waiting.
      if (mine === runs.current) setBusy(false);
    }
  };

  // At most one kind is held: a tap on another chip replaces it, a tap on the same one clears it.
  // Clearing the last filter with no words typed is refused by the plan, which hides the results.
  const onKind = (id: SearchKind) => {
    const next = kind === id ? null : id;
    setKind(next);
    void run(next, sender);
  };

  // The chip does two jobs: with a sender held it clears them and searches again, otherwise it
  // loads the members and opens the picker.
  const onSender = async () => {
    if (sender) {
      setSender(null);
      void run(kind, null);
      return;
    }
    if (groupId === undefined) return;
    try {
      // Awaited before the picker opens, so a failed load ends in the toast and no picker is
      // shown.
      const members = await fetchGroupMembers(groupId);
      const options = members.map((m) => ({ value: m.user.id, label: m.user.nickname ?? '' }));
      openPicker(t('chat.searchFrom'), options, null, (value) => {
        // The picker gives back only the option's value, the user id; the member is looked up
        // again for the nickname the chip shows.
        const picked = members.find((m) => m.user.id === value);
        if (!picked) return;
        const next = { id: picked.user.id, nickname: picked.user.nickname ?? '' };
        setSender(next);
        // `next` is passed on directly, since `sender` in this closure is still the old one.
        void run(kind, next);
      });
    } catch (error) {
      toastError(error);
    }
  };

  const pick = (message: Message) => {
    // Asked before the jump, which may start loading the history around it.
    const held = useChats.getState().msgs[chatId]?.items.some((m) => m.id === message.id);
    onPick(message);
    // `held` is undefined when no messages of the chat are loaded, and that counts as not held, so
    // the date is told then as well.
    if (!held) toast(formatDateTime(message.created_at));
  };

  return (
    <View testID="chat-search">
      <BackRow onClose={onClose} back>
        <TextInput
          testID="chat-search-input"
          ref={input}
          value={text}
          onChangeText={setText}
          placeholder={t('chat.searchPh')}
          placeholderTextColor={C.faint}
          returnKeyType="search"
          onSubmitEditing={() => void run(kind, sender)}
          style={[
            {
              flex: 1,
              minWidth: 0,
              fontSize: 15,
              color: C.text,
              paddingHorizontal: S.md,
              paddingVertical: S.sm,
              backgroundColor: C.surface,
              borderRadius: R.md,
            },
            NO_OUTLINE,
          ]}
        />
        <Button
          title={t('common.search')}
          small
          loading={busy}
          onPress={() => void run(kind, sender)}
        />
      </BackRow>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={{ backgroundColor: C.bg2, flexGrow: 0 }}
        contentContainerStyle={{ gap: S.sm, paddingHorizontal: S.md, paddingVertical: S.sm }}
      >
        {SEARCH_KINDS.map((k) => (
          <Chip
            key={k.id}
            icon={k.icon}
            label={t(k.label)}
            active={kind === k.id}
            onPress={() => onKind(k.id)}
          />
        ))}
        {groupId !== undefined && (
          <Chip
            icon="person-outline"
            label={sender ? sender.nickname : t('chat.searchFrom')}
            active={!!sender}
            onPress={() => void onSender()}
          />
        )}
      </ScrollView>
      {results !== null && (
        <View
          testID="chat-search-results"
          style={{
            maxHeight: PANEL_MAX_HEIGHT,
            backgroundColor: C.bg2,
            borderBottomWidth: 1,
            borderBottomColor: C.border,
          }}
        >
          {results.length === 0 ? (
            <T v="muted" style={{ padding: S.md }}>
              {t('chat.noResults')}
            </T>
          ) : (
            <FlatList
              data={results}
              keyExtractor={(m) => String(m.id)}
              keyboardShouldPersistTaps="handled"
              renderItem={({ item }) => <ResultRow message={item} title={title} onPress={pick} />}
            />
          )}
        </View>
      )}
    </View>
  );
}

function ResultRow({
  message,
  title,
  onPress,
}: {
  message: Message;
  title: string;
  onPress: (message: Message) => void;
}) {
  const C = usePalette();
  // A nickname wins; without one, a message that hides its author is headed by the chat's title,
  // and any other gets an empty heading while the date keeps its place on the right.
  const who = message.sender?.nickname ?? (message.author_hidden ? title : '');
  return (
    <Pressable
      testID={`search-result-${message.id}`}
      accessibilityRole="button"
      onPress={() => onPress(message)}
      style={({ pressed }) => ({
        paddingHorizontal: S.md,
        paddingVertical: S.sm,
        gap: 2,
        backgroundColor: pressed ? C.surface2 : 'transparent',
      })}
    >
      <View style={{ flexDirection: 'row', gap: S.sm }}>
        <T numberOfLines={1} style={{ flex: 1, fontWeight: '700' }}>
          {who}
        </T>
        <T v="muted">{formatDateTime(message.created_at)}</T>
      </View>
      <T v="muted" numberOfLines={2}>
        {snippetFor(message)}
      </T>
    </Pressable>
  );
}
