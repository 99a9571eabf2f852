// The rows above the composer's field, top to bottom: emoji for a ":word", stickers for a short
// emoji text, a seller's quick replies after "/", and group members after "@".
import { useEffect, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, View } from 'react-native';

import { i18n } from '../../../lib/i18n';
import { useStickers } from '../../../store/catalogs';
import { useAuth } from '../../../store/auth';
import type { Chat } from '../../../store/chats/types';
import { useGroupMembers } from '../../../store/composer';
import { useQuickReplies } from '../../../store/seller';
import { R, S, usePalette } from '../../../store/theme';
import { Avatar, T } from '../../ui';
import { loadEmojiKit } from '../panel/lazyPanel';
import {
  allHandle,
  canMentionAll,
  emojiWord,
  insertEmojiWord,
  insertMention,
  mentionAllFits,
  mentionCandidates,
  mentionQuery,
  quickRepliesFor,
  quickReplyPrefix,
  stickerKey,
  stickersFor,
  type Edit,
  type MemberUser,
} from './suggestRules';

export type SuggestionRowsProps = {
  chat: Chat;
  isAdmin: boolean;
  meId: number;
  text: string;
  /**
   * Index into text. The ":word" and "@" rows look at what stands at this position, while stickers
   * and quick replies go by the whole text.
   */
  cursor: number;
  /** A row's choice: the field's new text and cursor. */
  onEdit: (edit: Edit) => void;
  /**
   * Separate from onEdit because a sticker is handed on by its id and puts no text in the field.
   */
  onSticker: (stickerId: number | string) => void;
};

/**
 * Height limit shared by the quick replies and the member list; longer lists scroll inside it.
 */
const MENTION_LIST_MAX = 220;

/**
 * Works out from the text and cursor which rows apply; null from a rule means that its row does
 * not. The checks are independent of each other. The emoji, sticker and mention rows are mounted
 * only when they apply, which also holds back their loading, while QuickReplyRow is always mounted
 * and decides for itself.
 */
export function SuggestionRows({
  chat,
  isAdmin,
  meId,
  text,
  cursor,
  onEdit,
  onSticker,
}: SuggestionRowsProps) {
  const maxMembers = useAuth((s) => s.config?.mention_all_max_members);
  const word = emojiWord(text, cursor);
  const key = stickerKey(text);
  const prefix = quickReplyPrefix(text);
  // Outside a group the query stays null, so MentionSuggestions is not mounted and the member list
  // is not asked for. The check below compares with null rather than testing for truth, so an
  // empty query would still show the list.
  const query = chat.type === 'group' && chat.group ? mentionQuery(text, cursor) : null;
  return (
    <>
      {word !== null && (
        <EmojiRow word={word} onPick={(emoji) => onEdit(insertEmojiWord(text, cursor, emoji))} />
      )}
      {key !== null && <StickerRow stickerKey={key} onPick={onSticker} />}
      <QuickReplyRow
        prefix={prefix}
        onPick={(reply) => onEdit({ text: reply, cursor: reply.length })}
      />
      {query !== null && chat.group && (
        <MentionSuggestions
          groupId={chat.group.id}
          query={query}
          meId={meId}
          canMentionAll={canMentionAll(
            isAdmin,
            { is_support: !!chat.group.is_support, member_count: chat.group.member_count },
            maxMembers,
          )}
          onPick={(user) => onEdit(insertMention(text, cursor, user.handle ?? ''))}
        />
      )}
    </>
  );
}

type Suggest = (word: string) => string[];
/**
 * Kept at module level so that it outlives the row: the emoji row unmounts when the word ends, and
 * the next one has its suggestions from the first render.
 */
let loaded: Suggest | null = null;

/** The suggestions' emoji data is loaded the first time a word asks for it. */
function useSuggest(): Suggest | null {
  // The initializer form is needed because the value is itself a function: useState(loaded) would
  // call it and keep its result.
  const [suggest, setSuggest] = useState<Suggest | null>(() => loaded);
  useEffect(() => {
    if (suggest) return;
    let live = true;
    void loadEmojiKit().then((m) => {
      loaded = (word) => m.suggestEmoji(word);
      // Wrapped for the same reason: setSuggest(loaded) would run loaded as a state updater. The
      // module's copy is set even after an unmount, the state only while the row is still there.
      if (live) setSuggest(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [suggest]);
  return suggest;
}

/**
 * The horizontal row that emoji and stickers share. With "handled", a tap on an item counts while
 * the keyboard is open instead of only closing the keyboard.
 */
function Strip({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <ScrollView
      testID={testID}
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingHorizontal: S.sm, alignItems: 'center', gap: S.xs }}
    >
      {children}
    </ScrollView>
  );
}

function EmojiRow({ word, onPick }: { word: string; onPick: (emoji: string) => void }) {
  const suggest = useSuggest();
  // Empty both while the data is loading and when nothing matches; either way no strip is drawn.
  const found = suggest ? suggest(word) : [];
  if (found.length === 0) return null;
  return (
    <Strip testID="emoji-suggestions">
      {found.map((emoji) => (
        <Pressable
          key={emoji}
          onPress={() => onPick(emoji)}
          accessibilityRole="button"
          accessibilityLabel={emoji}
          style={{ padding: S.xs }}
        >
          <T style={{ fontSize: 28 }}>{emoji}</T>
        </Pressable>
      ))}
    </Strip>
  );
}

function StickerRow({
  stickerKey: key,
  onPick,
}: {
  stickerKey: string;
  onPick: (id: number | string) => void;
}) {
  const { t } = useTranslation();
  const found = stickersFor(useStickers().data, key);
  if (found.length === 0) return null;
  return (
    <Strip testID="sticker-suggestions">
      <T v="label">{t('chat.panel.stickers')}</T>
      {found.map((sticker) => (
        <Pressable
          key={String(sticker.id)}
          onPress={() => onPick(sticker.id)}
          accessibilityRole="button"
          accessibilityLabel={`${t('chat.sticker')} ${sticker.emoji}`}
          style={{ width: 60, height: 60, alignItems: 'center', justifyContent: 'center' }}
        >
          <T style={{ fontSize: 40 }}>{sticker.emoji}</T>
        </Pressable>
      ))}
    </Strip>
  );
}

function QuickReplyRow({
  prefix,
  onPick,
}: {
  prefix: string | null;
  onPick: (text: string) => void;
}) {
  const C = usePalette();
  const active = useAuth((s) => s.me?.seller?.status === 'active');
  // Asked for only by an active seller, and only once "/" is typed.
  const replies = useQuickReplies(active && prefix !== null).data;
  // Comes after useQuickReplies because hooks may not be skipped. Replies loaded earlier may still
  // be in data once the prefix is gone, so the flag given to the hook would not be enough to hide
  // the row.
  if (!active || prefix === null) return null;
  const found = quickRepliesFor(replies ?? [], prefix);
  if (found.length === 0) return null;
  return (
    <ScrollView
      testID="quick-replies"
      keyboardShouldPersistTaps="handled"
      style={{ maxHeight: MENTION_LIST_MAX }}
    >
      {found.map((reply) => (
        <Pressable
          key={String(reply.id)}
          onPress={() => onPick(reply.text)}
          accessibilityRole="button"
          accessibilityLabel={`/${reply.shortcut}`}
          style={{ paddingHorizontal: S.md, paddingVertical: S.xs }}
        >
          <T style={{ color: C.accent, fontWeight: '700' }}>/{reply.shortcut}</T>
          <T v="muted" numberOfLines={1}>
            {reply.text}
          </T>
        </Pressable>
      ))}
    </ScrollView>
  );
}

export type MentionSuggestionsProps = {
  groupId: number;
  query: string;
  meId: number;
  canMentionAll: boolean;
  onPick: (user: MemberUser) => void;
};

export function MentionSuggestions({
  groupId,
  query,
  meId,
  canMentionAll: allowed,
  onPick,
}: MentionSuggestionsProps) {
  const { t } = useTranslation();
  const members = useGroupMembers(groupId).data;
  // A made-up user with id 0 stands for the whole group. It goes through the same onPick as a
  // member, so its handle is what gets inserted, in the word of the current language.
  const everyone: MemberUser | null =
    allowed && mentionAllFits(query)
      ? {
          id: 0,
          nickname: t('chat.mentionAll'),
          handle: allHandle(i18n.language),
          avatar_url: null,
        }
      : null;
  // Everyone comes first. While the members are loading, or when loading has failed, they count as
  // an empty list, and that entry may stand alone.
  const candidates = [
    ...(everyone ? [everyone] : []),
    ...mentionCandidates(members ?? [], meId, query),
  ];
  if (candidates.length === 0) return null;
  return (
    <ScrollView
      testID="mention-suggestions"
      keyboardShouldPersistTaps="handled"
      style={{ maxHeight: MENTION_LIST_MAX }}
    >
      {candidates.map((user) => (
        <MentionRow key={user.id} user={user} onPress={() => onPick(user)} />
      ))}
    </ScrollView>
  );
}

/**
 * Id 0 is the entry for everyone. It gets an "@" disc instead of an avatar, of the same size of 34
 * so that the rows line up.
 */
function MentionRow({ user, onPress }: { user: MemberUser; onPress: () => void }) {
  const C = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${user.nickname} @${user.handle}`}
      style={({ pressed }) => ({
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.sm,
        paddingHorizontal: S.md,
        paddingVertical: S.xs,
        backgroundColor: pressed ? C.surface2 : 'transparent',
      })}
    >
      {user.id === 0 ? (
        <View
          style={{
            width: 34,
            height: 34,
            borderRadius: R.pill,
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: C.accentSoft,
          }}
        >
          <T style={{ color: C.accent, fontWeight: '700' }}>@</T>
        </View>
      ) : (
        <Avatar uri={user.avatar_url} name={user.nickname} id={user.id} size={34} />
      )}
      <View style={{ flex: 1 }}>
        <T numberOfLines={1}>{user.nickname}</T>
        <T v="muted">@{user.handle}</T>
      </View>
    </Pressable>
  );
}
