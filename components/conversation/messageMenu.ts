// The menu of one message, as far as it stands today: an unsent copy's retry and delete, and a
// sent message's reply and edit. The full menu of actions takes this one's place.
import { formatDateTime } from '../../lib/format';
import { i18n } from '../../lib/i18n';
import { useChats } from '../../store/chats';
import { isForwardedCopy } from '../../store/chats/ticks';
import type { Chat, Message } from '../../store/chats/types';
import { actionSheet, type SheetOption } from '../ui/dialogs';

export type MessageMenuContext = {
  chat: Chat;
  meId: number;
  /** Minutes after sending during which a message may be edited. */
  editWindowMinutes: number;
  /** Makes the message the composer's reply target, ending an edit. */
  onReply: (message: Message) => void;
  /** Makes the message the composer's edit target, ending a reply. */
  onEdit: (message: Message) => void;
};

const MEDIA = new Set(['image', 'video', 'file']);

function editableKind(message: Message): boolean {
  if (message.deleted) return false;
  if (message.type === 'text') return true;
  const p = message.payload ?? {};
  return (
    MEDIA.has(String(message.type)) &&
    typeof p.caption === 'string' &&
    p.caption !== '' &&
    !p.view_once &&
    !p.round
  );
}

/** An own text or captioned media, sent and still inside the edit window, in a chat not left. */
export function canEdit(message: Message, ctx: MessageMenuContext, now: number): boolean {
  const age = (now - Date.parse(message.created_at)) / 60_000;
  return (
    editableKind(message) &&
    message.sender?.id === ctx.meId &&
    message.id > 0 &&
    !ctx.chat.left &&
    !isForwardedCopy(message) &&
    age < ctx.editWindowMinutes
  );
}

const unsent = (message: Message) => message.id < 0 || !!message._failed;

/** The rows the menu offers for the message, in their order; null when it opens nothing. */
export function messageMenuItems(
  message: Message,
  ctx: MessageMenuContext,
  now: number = Date.now(),
): SheetOption[] | null {
  const t = (key: string) => String(i18n.t(key));
  if (unsent(message)) {
    const clientId = message.client_id;
    if (!clientId) return null;
    const { retry, discard } = useChats.getState();
    const rows: SheetOption[] = [];
    if (message._failed) {
      rows.push({ label: t('common.retry'), icon: 'refresh', onPress: () => retry(clientId) });
    }
    rows.push({
      label: t('common.delete'),
      icon: 'trash-outline',
      danger: true,
      onPress: () => discard(clientId),
    });
    return rows;
  }
  if (message.type === 'system') return null;
  const rows: SheetOption[] = [];
  if (!message.deleted && ctx.chat.can_post) {
    rows.push({
      label: t('chat.reply'),
      icon: 'arrow-undo-outline',
      onPress: () => ctx.onReply(message),
    });
  }
  if (canEdit(message, ctx, now)) {
    rows.push({
      label: t('chat.edit'),
      icon: 'create-outline',
      onPress: () => ctx.onEdit(message),
    });
  }
  return rows;
}

/** The long press of a bubble and the tap on an unsent message's failure mark. */
export function openMessageMenu(message: Message, ctx: MessageMenuContext): void {
  const rows = messageMenuItems(message, ctx);
  if (!rows?.length) return;
  actionSheet(rows, unsent(message) ? undefined : formatDateTime(message.created_at));
}
