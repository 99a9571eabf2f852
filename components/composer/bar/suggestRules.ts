// The composer's suggestion rows as plain rules of (text, cursor): what the text near the cursor
// asks for, and the text and cursor once a suggestion is taken. Positions are UTF-16 units.

import type { GroupMemberRecord } from '../../../store/composer';
import type { QuickReply } from '../../../store/seller';

export const MENTION_QUERY_MAX = 32;
export const MENTIONS_SHOWN = 8;
export const QUICK_REPLIES_SHOWN = 6;
export const STICKERS_SHOWN = 8;
/** Mention-all for members of groups up to this size, unless the server says otherwise. */
export const MENTION_ALL_MAX_DEFAULT = 32;

export type Edit = { text: string; cursor: number };

const MENTION_WORD = /^[A-Za-z0-9_]*$/;
const BLANK = /\s/;

const beforeCursor = (text: string, cursor: number) => text.slice(0, Math.min(cursor, text.length));

/** The query after an "@" that starts a word right before the cursor, lower case; else null. */
export function mentionQuery(text: string, cursor: number): string | null {
  const before = beforeCursor(text, cursor);
  const at = before.lastIndexOf('@');
  if (at < 0 || before.length - at - 1 > MENTION_QUERY_MAX) return null;
  const query = before.slice(at + 1);
  if (!MENTION_WORD.test(query)) return null;
  // Any white space counts as the blank before it: an "@" opening a new line starts a mention.
  if (at > 0 && !BLANK.test(before[at - 1]!)) return null;
  return query.toLowerCase();
}

/** The "@" and its query become the handle and one blank; one blank after the cursor goes. */
export function insertMention(text: string, cursor: number, handle: string): Edit {
  const at = Math.min(cursor, text.length);
  const head = text.slice(0, at).replace(/@[A-Za-z0-9_]{0,32}$/, `@${handle} `);
  const after = text.slice(at);
  const rest = after !== '' && BLANK.test(after[0]!) ? after.slice(1) : after;
  return { text: head + rest, cursor: head.length };
}

const ALL_WORDS = ['hamı', 'hami', 'all', 'everyone'];

/** The handle that mentions everyone, in the interface language. */
export function allHandle(language: string): string {
  return language === 'az' ? 'hamı' : 'all';
}

export function mentionAllFits(query: string): boolean {
  return ALL_WORDS.some((word) => word.startsWith(query));
}

export type MentionGroup = { is_support?: boolean; member_count?: number | null };

/**
 * Admins may always; a member of a group that is not a support group and is no larger than the
 * server's limit. A group whose size is not given sets no limit.
 */
export function canMentionAll(
  isAdmin: boolean,
  group: MentionGroup,
  maxMembers: number | null | undefined,
): boolean {
  if (isAdmin) return true;
  if (group.is_support) return false;
  const count = group.member_count;
  if (typeof count !== 'number') return true;
  return count <= (maxMembers ?? MENTION_ALL_MAX_DEFAULT);
}

export type GroupMember = GroupMemberRecord;
export type MemberUser = GroupMemberRecord['user'];

/** Active members with a handle other than the user, matched by handle prefix or nickname. */
export function mentionCandidates(
  members: readonly GroupMember[],
  meId: number,
  query: string,
): MemberUser[] {
  const found: MemberUser[] = [];
  for (const { status, user } of members) {
    if (found.length >= MENTIONS_SHOWN) break;
    if (status !== 'active' || !user || user.id === meId || !user.handle || user.deleted) continue;
    if (
      query &&
      !user.handle.toLowerCase().startsWith(query) &&
      !(user.nickname ?? '').toLowerCase().includes(query)
    ) {
      continue;
    }
    found.push(user);
  }
  return found;
}

// A colon, then 2 to 20 letters of any script right before the cursor. Only the last 22 units
// can hold it, so a long text costs no more than a short one.
const EMOJI_WORD = /(?:^|\s):(\p{L}{2,20})$/u;
const EMOJI_WORD_REACH = 22;

/** The word after a colon that starts a word right before the cursor; else null. */
export function emojiWord(text: string, cursor: number): string | null {
  return EMOJI_WORD.exec(beforeCursor(text, cursor).slice(-EMOJI_WORD_REACH))?.[1] ?? null;
}

/** The colon and its word become the emoji and one blank; the text after the cursor stays. */
export function insertEmojiWord(text: string, cursor: number, emoji: string): Edit {
  const at = Math.min(cursor, text.length);
  const word = emojiWord(text, at);
  if (word === null) return { text, cursor: at };
  const head = `${text.slice(0, at - word.length - 1)}${emoji} `;
  return { text: head + text.slice(at), cursor: head.length };
}

const SHORTCUT = /^\/([\p{L}\p{N}_-]*)$/u;

/** The whole field as "/" and a shortcut's beginning: that beginning in lower case; else null. */
export function quickReplyPrefix(text: string): string | null {
  const m = SHORTCUT.exec(text);
  return m ? m[1]!.toLowerCase() : null;
}

export function quickRepliesFor(replies: readonly QuickReply[], prefix: string): QuickReply[] {
  return replies.filter((r) => r.shortcut.startsWith(prefix)).slice(0, QUICK_REPLIES_SHOWN);
}

const TONES_AND_SELECTOR = /[\u{1F3FB}-\u{1F3FF}\uFE0F]/gu;

/** A short text as the emoji stickers are looked up by: no tone, no selector; else null. */
export function stickerKey(text: string): string | null {
  const trimmed = text.trim();
  const length = Array.from(trimmed).length;
  if (length < 1 || length > 3) return null;
  return trimmed.replace(TONES_AND_SELECTOR, '');
}

export type PackSticker = { id: number | string; emoji: string };

/** Stickers of every pack in order whose emoji, with or without its selector, is the key. */
export function stickersFor(
  packs: readonly { stickers?: readonly PackSticker[] }[] | undefined,
  key: string,
): PackSticker[] {
  const found: PackSticker[] = [];
  for (const pack of packs ?? []) {
    for (const sticker of pack.stickers ?? []) {
      if (found.length >= STICKERS_SHOWN) return found;
      if (sticker.emoji === key || sticker.emoji.replace(/\uFE0F/g, '') === key)
        found.push(sticker);
    }
  }
  return found;
}
