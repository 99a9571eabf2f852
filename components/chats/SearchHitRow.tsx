/*
 * Finds the searched word in a message's plain text and draws the message as a search result with
 * that word in the accent colour. hitHighlight does the text work without any drawing and returns
 * offsets into the text it returns, not into the one it was given. SearchHitRow cuts that text
 * into three pieces at those offsets.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { chatAvatarKey } from '../../store/direct';
import { formatListTime } from '../../lib/format';
import { plainRich } from '../../lib/rich';
import { snippetFor } from '../../store/chats';
import type { Chat, Message } from '../../store/chats/types';
import { usePalette } from '../../store/theme';
import { Avatar, SavedAvatar, T } from '../ui';

/**
 * The chat may be absent or null; the row then has an empty title and "?" as the avatar's name.
 */
export type SearchHitLike = Message & { chat_id: number; chat?: Chat | null };

/**
 * A match at index 30 or earlier leaves the text whole; from 31 on its beginning is cut.
 */
const LEAD_AFTER = 30;
/**
 * Must not exceed LEAD_AFTER, or the slice start could go negative and count from the end of the
 * text.
 */
const LEAD_KEEP = 20;

/**
 * The text to show for a hit and where the searched word lies in it: the first word of the
 * query, sought without regard to case; a late word brings the text in from shortly before it.
 */
export function hitHighlight(
  text: string,
  query: string,
): { shown: string; start: number; length: number } {
  // A blank query splits into one empty string, so word is empty here rather than undefined.
  const word = query.trim().split(/\s+/)[0] ?? '';
  // indexOf finds an empty word at 0, so without this check a blank query would count as a match.
  const at = word ? text.toLowerCase().indexOf(word.toLowerCase()) : -1;
  if (at < 0) return { shown: text, start: -1, length: 0 };
  if (at > LEAD_AFTER) {
    // For a match at 50 the text is cut from 30, which leaves 20 characters before the word; the
    // added ellipsis moves the word's start to 21.
    return { shown: `…${text.slice(at - LEAD_KEEP)}`, start: LEAD_KEEP + 1, length: word.length };
  }
  return { shown: text, start: at, length: word.length };
}

/** One message found by the chat search, with the searched word picked out. */
export function SearchHitRow({
  hit,
  query,
  onPress,
}: {
  hit: SearchHitLike;
  query: string;
  onPress?: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const chat = hit.chat ?? null;
  const saved = !!chat?.is_self;
  const title = saved ? t('chats.savedMessages') : (chat?.title ?? '');
  // Formatting is removed before the search, so the offsets fit the very text that is drawn.
  const { shown, start, length } = hitHighlight(plainRich(snippetFor(hit)), query);
  // The sender is left out only for direct chats or when no nickname is known; a hit without its
  // chat still names the sender.
  const sender = chat?.type !== 'direct' && hit.sender?.nickname ? `${hit.sender.nickname}: ` : '';
  return (
    <Pressable
      testID={`search-hit-${hit.id}`}
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16 },
        { paddingVertical: 10 },
        pressed && { backgroundColor: C.surface },
      ]}
    >
      {saved ? (
        <SavedAvatar size={44} />
      ) : (
        <Avatar
          uri={chat?.avatar_url}
          name={chat?.title || '?'}
          id={chatAvatarKey(chat)}
          size={44}
        />
      )}
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
          <Text
            numberOfLines={1}
            style={{ flexShrink: 1, color: C.text, fontSize: 16, fontWeight: '700' }}
          >
            {title}
          </Text>
          <View style={{ flex: 1 }} />
          <T v="muted" style={{ fontSize: 12 }}>
            {formatListTime(hit.created_at)}
          </T>
        </View>
        <T v="muted" numberOfLines={2} testID="search-hit-text">
          {sender}
          {start < 0 ? (
            shown
          ) : (
            <>
              {shown.slice(0, start)}
              <Text testID="search-hit-word" style={{ color: C.accent, fontWeight: '700' }}>
                {shown.slice(start, start + length)}
              </Text>
              {shown.slice(start + length)}
            </>
          )}
        </T>
      </View>
    </Pressable>
  );
}
