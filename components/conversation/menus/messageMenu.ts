// The menu of one message: the action sheet of its rows, headed by the quick reactions, and
// what each row does.
import { createElement } from 'react';

import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { WEB_ORIGIN } from '../../../lib/build';
import { formatDateTime } from '../../../lib/format';
import type { Timeouts } from '../../../lib/hooks';
import { i18n } from '../../../lib/i18n';
import { copyText } from '../../../lib/share';
import { useAuth } from '../../../store/auth';
import { snippetFor, useChats } from '../../../store/chats';
import type { Chat, Message } from '../../../store/chats/types';
import { savedChatId } from '../../../store/forward';
import { del, keep, star, toggleReaction } from '../../../store/messageActions';
import { pin } from '../../../store/pins';
import { replyPrivately } from '../../../store/privateReply';
import { scheduleMessage } from '../../../store/scheduled';
import { translateMessage } from '../../../store/translations';
import { transcribeMessage } from '../../../store/transcripts';
import { forwardedMany, openForward } from '../../composer/forward/forward';
import { openReactionPicker } from '../../composer/panel/lazyPanel';
import { openSchedulePicker } from '../../composer/schedule/SchedulePicker';
import { actionSheet, toast, toastError, type SheetOption } from '../../ui/dialogs';
import type { IconName } from '../../ui/T';
import { SHEET_CLOSE_MS } from '../header/ChatHeader';
import type { ChatFlags } from '../header/headerRules';
import { MenuReactions } from './MenuReactions';
import { forwardIds, menuPlan, messageLink } from './menuRules';
import { openMessageInfo } from './messageDialogs';
import { openGroupReport, openReport } from './ReportDialog';

/** What the screen holds when a menu opens; read afresh at each opening. */
export type MessageMenuContext = {
  chat: Chat;
  flags: ChatFlags;
  pinned: ReadonlySet<number>;
  /** The messages the list shows now. */
  visible: readonly Message[];
  /** Makes the message the composer's reply target, ending an edit. */
  onReply: (message: Message) => void;
  /** Makes the message the composer's edit target, ending a reply. */
  onEdit: (message: Message) => void;
  /** Starts selecting with this message alone. */
  onSelect: (message: Message) => void;
  /** The screen's timers: a sheet due after the screen has closed never opens. */
  timers: Timeouts;
};

/**
 * `run` gets the message and context from the opening that built the sheet, so a row needs no
 * state of its own. Its return value is ignored: a row that starts async work either discards the
 * promise with `void` or handles its failure itself.
 */
type Row = { icon: IconName; danger?: boolean; run: (m: Message, ctx: MessageMenuContext) => void };

/** A row that opens another sheet or picker waits for this one to close. */
const later = (ctx: MessageMenuContext, run: () => void) =>
  ctx.timers.set('menu', SHEET_CLOSE_MS, run);

/**
 * `client_url` comes out undefined while no config is held, so `WEB_ORIGIN` is passed beside it.
 * Shared by the copy-link row and the reminder's text, so both give the same link for a message.
 */
const linkOf = (message: Message) =>
  messageLink(message, useAuth.getState().config?.client_url, WEB_ORIGIN);

/**
 * Keyed by translation key: the same string finds the row and, through `t`, its label. The order
 * here has no effect, since rows are shown in the order of `plan.items`. A key that `menuPlan` can
 * return must have an entry. Paired rows such as `chat.star` and `chat.unstar` differ only in key
 * and icon and call the same store function, so the direction of the change is not passed on.
 */
const ROWS: Record<string, Row> = {
  'common.retry': {
    icon: 'refresh',
    // Unsent copies are addressed by `client_id`, not by `id`; without one the press does nothing.
    // The store is read at the press, not when the table is built.
    run: (m) => m.client_id && useChats.getState().retry(m.client_id),
  },
  'common.delete': {
    icon: 'trash-outline',
    danger: true,
    run: (m) => m.client_id && useChats.getState().discard(m.client_id),
  },
  'chat.reply': { icon: 'arrow-undo-outline', run: (m, ctx) => ctx.onReply(m) },
  'chat.replyPrivately': {
    icon: 'chatbubble-outline',
    // A chat without a title passes an empty string. A rejection ends in an error toast, because
    // nothing awaits the row.
    run: (m, ctx) => void replyPrivately(m, ctx.chat.title ?? '').catch(toastError),
  },
  'chat.copy': { icon: 'copy-outline', run: (m) => void copyText(String(m.payload?.text ?? '')) },
  'chat.select': { icon: 'checkmark-circle-outline', run: (m, ctx) => ctx.onSelect(m) },
  'chat.copyLink': { icon: 'link-outline', run: (m) => void copyText(linkOf(m)) },
  'chat.remind': { icon: 'alarm-outline', run: (m, ctx) => later(ctx, () => remind(m, ctx.chat)) },
  'chat.keep': { icon: 'bookmark-outline', run: (m) => void keep(m) },
  'chat.unkeep': { icon: 'bookmark', run: (m) => void keep(m) },
  'chat.translate': {
    icon: 'language-outline',
    run: (m) => void translateMessage(m.id, i18n.language),
  },
  'chat.transcribe': { icon: 'document-text-outline', run: (m) => void transcribeMessage(m.id) },
  'chat.forward': {
    icon: 'arrow-redo-outline',
    run: (m, ctx) => openForward(forwardIds(m, ctx.visible), forwardedMany(m) ? 1 : 5),
  },
  'chat.star': { icon: 'star-outline', run: (m) => void star(m) },
  'chat.unstar': { icon: 'star', run: (m) => void star(m) },
  'chat.messageInfo': { icon: 'information-circle-outline', run: (m) => openMessageInfo(m.id) },
  'chat.edit': { icon: 'create-outline', run: (m, ctx) => ctx.onEdit(m) },
  'chat.unpin': { icon: 'pin', run: (m, ctx) => void pin(ctx.chat.id, m, { unpin: true }) },
  'chat.pin': { icon: 'pin-outline', run: (m, ctx) => later(ctx, () => pinFor(m, ctx.chat.id)) },
  'chat.deleteForMe': { icon: 'trash-outline', danger: true, run: (m) => void del(m, 'me') },
  'chat.deleteForEveryone': { icon: 'trash', danger: true, run: (m) => void del(m, 'everyone') },
  'groupReport.action': { icon: 'shield-outline', run: (m) => openGroupReport(m.id) },
  'common.report': {
    icon: 'flag-outline',
    danger: true,
    run: (m, ctx) => openReport('message', m.id, { chatType: ctx.chat.type }),
  },
};

/**
 * `String` narrows what `i18n.t` returns to the plain string that sheet labels and toasts take.
 */
const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));

/** The long press of a bubble and the tap on an unsent message's failure mark. */
export function openMessageMenu(message: Message, ctx: MessageMenuContext): void {
  // Read through `getState` because this runs from a press handler, outside rendering, where a
  // hook can't be called.
  const me = useAuth.getState().me;
  // The plan is made once per opening, with the clock of that moment. A sheet left open keeps its
  // rows even if a time limit in the rules passes meanwhile.
  const plan = menuPlan(message, {
    chat: ctx.chat,
    flags: ctx.flags,
    me: { id: me?.id ?? 0, features: me?.features },
    pinned: ctx.pinned,
    now: Date.now(),
  });
  // No plan means no sheet at all, not an empty one.
  if (!plan) return;
  const options: SheetOption[] = plan.items.map((key) => {
    // The assertion only quiets the type checker: a key missing from `ROWS` would throw at
    // `row.icon` and the menu would not open.
    const row = ROWS[key]!;
    return {
      label: t(key),
      icon: row.icon,
      danger: row.danger,
      // Closes over the message as it was at the opening; a later update to the held copy does not
      // reach the row.
      onPress: () => row.run(message, ctx),
    };
  });
  const header = plan.reactions
    ? createElement(MenuReactions, {
        onPick: (emoji: string) => void toggleReaction(message, emoji),
        // The full picker is a second overlay, so it goes through `later` like the rows that open
        // one. The quick reactions above toggle at once.
        onMore: () =>
          later(ctx, () => openReactionPicker((emoji) => void toggleReaction(message, emoji))),
      })
    : undefined;
  actionSheet(options, plan.title ? formatDateTime(message.created_at) : undefined, header);
}

/**
 * In seconds, 24 × 60 × 60. The three choices below therefore send 86 400, 604 800 and 2 592 000.
 */
const DAY = 86_400;

function pinFor(message: Message, chatId: number): void {
  // Returns the press handler instead of pinning: `choose(DAY)` runs while the sheet is being
  // built, and the pin is sent only when its row is pressed.
  const choose = (duration: number) => () => void pin(chatId, message, { duration });
  actionSheet(
    [
      { label: t('chat.pin24h'), icon: 'time-outline', onPress: choose(DAY) },
      { label: t('chat.pin7d'), icon: 'calendar-outline', onPress: choose(7 * DAY) },
      { label: t('chat.pin30d'), icon: 'calendar-number-outline', onPress: choose(30 * DAY) },
    ],
    t('chat.pinFor'),
  );
}

/** A reminder in the saved-messages chat at the time the user picks, with the way back. */
function remind(message: Message, chat: Chat): void {
  // Nothing is sent until the picker hands back a time. The text is put together then, from the
  // message and chat captured at the opening.
  openSchedulePicker((at) => {
    // Two lines: for a chat titled "Book club", "⏰ Book club: " and the snippet, then the link on
    // its own line as the way back. A chat without a title leaves that place empty.
    const text = `⏰ ${chat.title ?? ''}: ${snippetFor(message)}\n${linkOf(message)}`;
    void remindAt(text, at);
  });
}

/**
 * Catches its own failures, so the caller may drop the promise. The epoch is taken before the
 * first await; taken later, it could already belong to another account.
 */
async function remindAt(text: string, at: Date): Promise<void> {
  const epoch = accountEpoch();
  try {
    const saved = await savedChatId();
    // The chat id was looked up under the earlier epoch, so once that has passed nothing may be
    // scheduled with it.
    if (!isCurrent(epoch)) return;
    await scheduleMessage(saved, text, at, false);
    // The reminder is already scheduled here. A stale epoch only withholds the toast, which would
    // otherwise appear to a different account.
    if (isCurrent(epoch)) toast(t('chat.remindSet', { when: formatDateTime(at) }), 'success');
  } catch (error) {
    // Covers both the lookup of the saved chat and the scheduling, under the same rule: no toast
    // for an account no longer current.
    if (isCurrent(epoch)) toastError(error);
  }
}
