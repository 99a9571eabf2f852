// What the selection bar does with the marked messages: copy, star, forward and delete them.
// Each action works on the picked messages: the visible ones among the selection, oldest first.
import { formatDateTime } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import { copyText } from '../../../lib/share';
import { canForwardMessage, isCommerceMessage } from '../../../store/chats/ticks';
import type { Chat, Message } from '../../../store/chats/types';
import { deleteMessage, star, type DeleteScope } from '../../../store/messageActions';
import { forwardedMany, openForward } from '../../composer/forward/forward';
import { actionSheet, toastError } from '../../ui/dialogs';
import type { ChatFlags } from '../header/headerRules';

/** The visible messages among the selection, by ascending id; ids no longer shown take no part. */
export function pickedMessages(
  visible: readonly Message[],
  selection: readonly number[],
): Message[] {
  const marked = new Set(selection);
  return visible.filter((m) => marked.has(m.id)).sort((a, b) => a.id - b.id);
}

/** The selection toggle: a marked id leaves, another joins at the end. */
export function toggled(selection: readonly number[], id: number): number[] {
  return selection.includes(id) ? selection.filter((x) => x !== id) : [...selection, id];
}

/** One line per picked message with words: "[time] sender: text". */
export function copyLines(picked: readonly Message[], chat: Chat): string {
  const lines: string[] = [];
  for (const m of picked) {
    if (m.deleted) continue;
    const p = m.payload ?? {};
    const text = typeof p.text === 'string' && p.text !== '' ? p.text : p.caption;
    if (typeof text !== 'string' || text === '') continue;
    const name = m.sender?.nickname ?? (chat.type === 'channel' ? (chat.title ?? '') : '');
    lines.push(`[${formatDateTime(m.created_at)}] ${name}: ${text}`);
  }
  return lines.join('\n');
}

export async function copySelected(picked: readonly Message[], chat: Chat): Promise<void> {
  const text = copyLines(picked, chat);
  if (text) await copyText(text);
}

export function forwardSelected(picked: readonly Message[]): void {
  const forwardable = picked.filter(canForwardMessage);
  if (!forwardable.length) return;
  openForward(
    forwardable.map((m) => m.id),
    forwardable.some(forwardedMany) ? 1 : 5,
  );
}

/** Stars, one after another, the picked messages not starred yet; a failure does not stop it. */
export async function starSelected(picked: readonly Message[]): Promise<void> {
  for (const m of picked) if (!m.starred && !m.deleted) await star(m);
}

export type SelectionScope = {
  chat: Chat;
  meId: number;
  flags: Pick<ChatFlags, 'isAdmin' | 'left' | 'deleteWindowH'>;
};

/**
 * Whether the picked messages may be deleted for everyone. Not in a left chat: the server
 * refuses it there, and the user would learn it only after choosing.
 */
export function mayDeleteForEveryone(
  picked: readonly Message[],
  { chat, meId, flags }: SelectionScope,
  now: number,
): boolean {
  if (chat.is_self || flags.left || picked.length === 0) return false;
  const windowMs = flags.deleteWindowH * 3_600_000;
  return picked.every(
    (m) =>
      (m.sender?.id === meId || flags.isAdmin) &&
      !m.deleted &&
      m.type !== 'system' &&
      !isCommerceMessage(m) &&
      now - Date.parse(m.created_at) < windowMs,
  );
}

/** Deletes in id order; the first failure is shown and ends the run. */
async function deleteAll(picked: readonly Message[], scope: DeleteScope): Promise<void> {
  for (const m of picked) {
    try {
      await deleteMessage(m, scope);
    } catch (error) {
      toastError(error);
      return;
    }
  }
}

/** Asks for the scope; closing the sheet keeps the selection, a choice empties it. */
export function deleteSelected(
  picked: readonly Message[],
  scope: SelectionScope,
  clear: () => void,
): void {
  const t = (key: string) => String(i18n.t(key));
  const choose = (chosen: DeleteScope) => () => {
    clear();
    void deleteAll(picked, chosen);
  };
  actionSheet(
    [
      { label: t('chat.deleteForMe'), icon: 'trash-outline', danger: true, onPress: choose('me') },
      mayDeleteForEveryone(picked, scope, Date.now()) && {
        label: t('chat.deleteForEveryone'),
        icon: 'trash',
        danger: true,
        onPress: choose('everyone'),
      },
    ],
    t('chat.deleteTitle'),
  );
}
