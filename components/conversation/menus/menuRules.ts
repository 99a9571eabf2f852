// What the menu of one message offers: one rule of the message, the chat as the screen holds it,
// the chat's flags, the own user and the time, made afresh on every opening.
import { canForwardMessage, isCommerceMessage, isForwardedCopy } from '../../../store/chats/ticks';
import type { Chat, Message } from '../../../store/chats/types';
import { canReportToAdmins } from '../../../store/reports';
import type { ChatFlags } from '../header/headerRules';

export type MenuMe = {
  id: number;
  features?: { translate?: boolean; transcribe?: boolean } | null;
};

export type MenuInput = {
  chat: Chat;
  flags: ChatFlags;
  me: MenuMe;
  /** The ids of the chat's pins. */
  pinned: ReadonlySet<number>;
  now: number;
};

/** The sheet for a message: its title, whether the reactions row heads it, its rows' text keys. */
export type MenuPlan = { title: boolean; reactions: boolean; items: string[] };

const MEDIA = new Set(['image', 'video', 'file']);

export const isUnsent = (message: Message) => message.id < 0 || !!message._failed;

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

/** The keep row: only in a chat with disappearing messages, and as the group allows it. */
function keepShown(message: Message, { chat, flags, me }: MenuInput): boolean {
  const mine = message.sender?.id === me.id;
  const byGroup = !chat.group?.keep_admins_only || flags.isAdmin || (mine && !!message.kept);
  return (
    !message.deleted &&
    !!chat.disappear_seconds &&
    byGroup &&
    (chat.type !== 'channel' || flags.isAdmin) &&
    !flags.left &&
    (mine || !!message.kept || !message.keep_locked)
  );
}

/** The rows of the menu in their fixed order, or null when a message opens no menu. */
export function menuPlan(message: Message, input: MenuInput): MenuPlan | null {
  if (isUnsent(message)) {
    const items = message._failed ? ['common.retry', 'common.delete'] : ['common.delete'];
    return { title: false, reactions: false, items };
  }
  if (message.type === 'system') return null;
  const { chat, flags, me, pinned, now } = input;
  const live = !message.deleted;
  const mine = message.sender?.id === me.id;
  const minutes = (now - Date.parse(message.created_at)) / 60_000;
  const p = message.payload ?? {};
  const words =
    (typeof p.text === 'string' && p.text) || (typeof p.caption === 'string' && p.caption);
  const rows: [string, boolean][] = [
    ['chat.reply', live && !!chat.can_post],
    ['chat.replyPrivately', live && !mine && chat.type === 'group' && !!message.sender],
    ['chat.copy', live && message.type === 'text'],
    ['chat.select', true],
    ['chat.copyLink', live && chat.type !== 'direct'],
    ['chat.remind', live],
    [message.kept ? 'chat.unkeep' : 'chat.keep', keepShown(message, input)],
    ['chat.translate', !!me.features?.translate && live && !!words],
    [
      'chat.transcribe',
      !!me.features?.transcribe && live && message.type === 'voice' && !p.view_once,
    ],
    ['chat.forward', canForwardMessage(message)],
    [message.starred ? 'chat.unstar' : 'chat.star', live],
    ['chat.messageInfo', mine && live && chat.type !== 'channel' && !chat.is_self],
    [
      'chat.edit',
      editableKind(message) &&
        mine &&
        message.id > 0 &&
        !flags.left &&
        !isForwardedCopy(message) &&
        minutes < flags.editWindowMin,
    ],
    [pinned.has(message.id) ? 'chat.unpin' : 'chat.pin', flags.mayPin && live],
    ['chat.deleteForMe', true],
    [
      'chat.deleteForEveryone',
      (mine || flags.isAdmin) &&
        live &&
        !flags.left &&
        !isCommerceMessage(message) &&
        !chat.is_self &&
        minutes < flags.deleteWindowH * 60,
    ],
    ['groupReport.action', canReportToAdmins(chat, message, me.id)],
    ['common.report', !mine && live],
  ];
  return {
    title: true,
    reactions: live && !flags.reactionsBarred,
    items: rows.filter(([, shown]) => shown).map(([key]) => key),
  };
}

/** The ids to forward with a message: its album's visible, undeleted pictures and videos. */
export function forwardIds(message: Message, visible: readonly Message[]): number | number[] {
  const album = message.payload?.album;
  if (!album) return message.id;
  const ids = visible
    .filter(
      (m) => m.payload?.album === album && !m.deleted && (m.type === 'image' || m.type === 'video'),
    )
    .map((m) => m.id);
  return ids.length > 1 ? ids : message.id;
}

/** The link that opens a message: the configured client address, else the build's web origin. */
export function messageLink(
  message: Pick<Message, 'id' | 'chat_id'>,
  clientUrl: string | null | undefined,
  webOrigin: string,
): string {
  const base = (clientUrl || webOrigin).replace(/\/$/, '');
  return `${base}/m/${message.chat_id}/${message.id}`;
}
