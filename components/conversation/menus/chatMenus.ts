// The chat's information and menus: the header's chat menu, its "More" menu and the sheets they
// lead to. Each sheet is built from the chat as it is when it opens.
import { router } from 'expo-router';
import { hrefs } from '../../../lib/navigate';

import { i18n } from '../../../lib/i18n';
import { useAuth } from '../../../store/auth';
import { unblockInChat } from '../../../store/blocking';
import { MUTE_OPTIONS } from '../../../store/chatActions';
import { setChatLocked } from '../../../store/chatLock';
import { shareChannel } from '../../../store/channels/share';
import { WALLPAPERS, useChatTheme, wallpaperColor } from '../../../store/chatTheme';
import { useChats } from '../../../store/chats';
import type { Chat } from '../../../store/chats/types';
import { toggleChatTranslation, useTranslations } from '../../../store/translations';
import { actionSheet, type SheetOption } from '../../ui';
import {
  block,
  clearHistory,
  deleteLeftChat,
  exportChat,
  leaveChat,
  mute,
  openComments,
  setDisappearing,
} from './chatActions';
import { openGoToDate } from '../search/DatePicker';
import { openReport } from './ReportDialog';

export { addContact, block } from './chatActions';

/** What the menus need of the screen they belong to. */
export type ChatMenuContext = {
  /**
   * Opens the disappearing messages row in chats that are not direct; direct chats have it
   * regardless.
   */
  isAdmin: boolean;
  /** Opens the in-chat search. */
  onSearch: () => void;
  /**
   * Handed to the date picker, which gets the chat's id along with it.
   */
  jumpToMessage: (messageId: number) => void;
  /** Runs a further sheet once this one has closed; the screen drops it when it goes. */
  later: (open: () => void) => void;
};

/**
 * Texts are resolved when the rows are built, so a change of language shows the next time a menu
 * opens.
 */
const t = (key: string, values?: Record<string, unknown>) => String(i18n.t(key, values));
/**
 * Narrows the loosely typed other_user and turns a missing one into null, so callers need a single
 * check.
 */
const other = (chat: Chat) => (chat.other_user ?? null) as { id: number; nickname?: string } | null;

/**
 * A direct chat goes to its user; otherwise the group is tried, then the channel. A chat with none
 * of them leads nowhere and nothing is pushed.
 */
export function openInfo(chat: Chat): void {
  const user = other(chat);
  if (chat.type === 'direct' && user) router.push(hrefs.user(user.id));
  else if (chat.group) router.push(hrefs.group(chat.group.id));
  else if (chat.channel) router.push(hrefs.channel(chat.channel.id));
}

/**
 * Returns a translation key, not a text; headerMenuItems passes it through `t`. Clans are groups
 * with is_clan set, so they are told apart last.
 */
function infoLabel(chat: Chat): string {
  if (chat.type === 'direct') return 'chat.viewContact';
  if (chat.type === 'channel') return 'channels.info';
  return chat.group?.is_clan ? 'group.clanInfo' : 'group.info';
}

/**
 * Builds the chat menu as a list in screen order. A row that does not apply evaluates to a falsy
 * value in its place and is filtered out at the end, so moving an entry here moves it on screen.
 */
export function headerMenuItems(chat: Chat, ctx: ChatMenuContext): SheetOption[] {
  const translate = !!useAuth.getState().me?.features?.translate;
  // Keyed by chat id; a chat without an entry counts as not translated.
  const auto = !!useTranslations.getState().auto[chat.id];
  const role = chat.channel?.my_role;
  const seller = chat.seller as { storefront_slug?: string } | null | undefined;
  // The shop row needs both the seller-chat flag and a slug: a seller on an ordinary chat adds
  // nothing, and neither does an empty slug.
  const slug = chat.is_seller_chat ? seller?.storefront_slug : undefined;
  const rows: (SheetOption | false)[] = [
    !chat.is_self && {
      label: t(infoLabel(chat)),
      icon: 'information-circle-outline',
      onPress: () => openInfo(chat),
    },
    { label: t('chat.search'), icon: 'search', onPress: ctx.onSearch },
    {
      label: t('chat.goToDate'),
      icon: 'calendar-outline',
      // The calendar is a further window, so it goes through `later`; rows that push a route do so
      // directly.
      onPress: () => ctx.later(() => openGoToDate(chat.id, ctx.jumpToMessage)),
    },
    translate && {
      label: t(auto ? 'chat.translateChatOff' : 'chat.translateChat'),
      icon: 'language-outline',
      onPress: () => toggleChatTranslation(chat.id),
    },
    {
      label: t('gallery.title'),
      icon: 'images-outline',
      onPress: () => router.push(hrefs.chatMedia(chat.id)),
    },
    {
      label: t('chat.starred'),
      icon: 'star-outline',
      onPress: () => router.push(hrefs.starred()),
    },
    !chat.left &&
      !chat.is_self &&
      (chat.muted
        ? {
            label: t('chat.unmute'),
            icon: 'notifications-outline',
            // Null is what unmutes. Undefined would mute for ever, so the two must not be swapped.
            onPress: () => void mute(chat, null),
          }
        : {
            label: t('chat.mute'),
            icon: 'notifications-off-outline',
            onPress: () => muteMenu(chat),
          }),
    {
      label: t('chatTheme.thisChat'),
      icon: 'image-outline',
      onPress: () => ctx.later(() => wallpaperMenu(chat)),
    },
    {
      label: t('chatTheme.title'),
      icon: 'color-palette-outline',
      onPress: () => router.push(hrefs.chatTheme()),
    },
    !chat.left &&
      !chat.is_self &&
      (chat.type === 'direct' || ctx.isAdmin) && {
        label: t('disappear.title'),
        icon: 'timer-outline',
        // Offered in a direct chat to either side, elsewhere only to an admin, and never in a left
        // chat or in saved messages.
        onPress: () => ctx.later(() => disappearMenu(chat)),
      },
    chat.type === 'channel' &&
      !!chat.channel?.comments_group_id && {
        label: t('chat.joinComments'),
        icon: 'chatbox-ellipses-outline',
        onPress: () => void openComments(chat),
      },
    (role === 'owner' || role === 'admin') && {
      label: t('channels.shareChannel'),
      icon: 'share-social-outline',
      // The assertion on channel holds because `role` is read from chat.channel: without a channel
      // there is no role and no row.
      onPress: () => void shareChannel(chat.channel!.id),
    },
    role === 'owner' && {
      label: t('channels.inviteAdmin'),
      icon: 'shield-half-outline',
      onPress: () => router.push(hrefs.channelSubscribers(chat.channel!.id)),
    },
    !!slug && {
      label: t('chat.openStorefront'),
      icon: 'storefront-outline',
      onPress: () => router.push(hrefs.shop(slug)),
    },
    {
      label: t('common.more'),
      icon: 'ellipsis-horizontal',
      onPress: () => ctx.later(() => moreMenu(chat)),
    },
  ];
  // Removes the rows that did not apply; the type guard tells TypeScript that only options remain.
  return rows.filter((row): row is SheetOption => !!row);
}

/**
 * The rows are computed once, at opening. A chat that changes while the sheet is up does not alter
 * them.
 */
export function headerMenu(chat: Chat, ctx: ChatMenuContext): void {
  actionSheet(headerMenuItems(chat, ctx));
}

/** The lock follows the list row when the chat is listed, else the detail. */
function lockedNow(chat: Chat): Chat {
  const { list, details } = useChats.getState();
  // A chat in neither the list nor the details falls back to the record passed in.
  return list.find((c) => c.id === chat.id) ?? details[chat.id] ?? chat;
}

/**
 * Only the lock is read from the store's record; every other row goes by the chat passed in. Rows
 * that do not apply are dropped at the end, as in headerMenuItems.
 */
export function moreMenuItems(chat: Chat): SheetOption[] {
  const lockRecord = lockedNow(chat);
  const user = other(chat);
  // A direct chat whose other user is unknown gets neither Report nor Block, as both need that
  // user's id.
  const direct = chat.type === 'direct' && !!user;
  const role = chat.channel?.my_role;
  // Left undefined for a channel, so the leave row's group condition cannot hold there and the
  // channel's own condition decides.
  const group = chat.type !== 'channel' ? chat.group : undefined;
  const rows: (SheetOption | false)[] = [
    lockRecord.locked
      ? {
          label: t('chatLock.unlockChat'),
          icon: 'lock-open-outline',
          // Passes the same record the label was chosen from, so the row does what it says even
          // when the detail disagrees.
          onPress: () => void setChatLocked(lockRecord, false),
        }
      : {
          label: t('chatLock.lock'),
          icon: 'lock-closed-outline',
          onPress: () => void setChatLocked(lockRecord, true),
        },
    { label: t('chat.export'), icon: 'download-outline', onPress: () => void exportChat(chat) },
    chat.left
      ? {
          label: t('chats.deleteChat'),
          icon: 'trash-outline',
          danger: true,
          // A left chat can only be deleted, which asks first; one the user is still in gets the
          // clear sheet in the same place.
          onPress: () => void deleteLeftChat(chat),
        }
      : {
          label: t('chat.clear'),
          icon: 'trash-bin-outline',
          danger: true,
          onPress: () => clearMenu(chat),
        },
    direct && {
      label: t('common.report'),
      icon: 'flag-outline',
      danger: true,
      onPress: () => openReport('user', user!.id),
    },
    direct &&
      (chat.i_blocked
        ? {
            label: t('contacts.unblock'),
            icon: 'ban-outline',
            // Unblocking is sent without a confirmation, whereas block asks first.
            onPress: () => void unblockInChat(chat.id, user),
          }
        : {
            label: t('chat.block'),
            icon: 'ban-outline',
            danger: true,
            onPress: () => void block(chat),
          }),
    !!chat.group && {
      label: t('common.report'),
      icon: 'flag-outline',
      danger: true,
      onPress: () => openReport('group', chat.group!.id),
    },
    chat.type === 'channel' &&
      !!chat.channel &&
      role !== 'owner' && {
        label: t('common.report'),
        icon: 'flag-outline',
        danger: true,
        // An owner gets no report row for the channel. A missing role is not 'owner', so a channel
        // without my_role still shows it.
        onPress: () => openReport('channel', chat.channel!.id),
      },
    ((!!group && !chat.left) || (chat.type === 'channel' && role !== 'owner')) && {
      label: t(
        chat.type === 'channel'
          ? 'channels.unsubscribe'
          : group?.is_clan
            ? 'group.leaveClan'
            : 'group.leave',
      ),
      icon: 'exit-outline',
      danger: true,
      // One handler serves groups, clans and channels: leaveChat picks the request from the chat's
      // type, and the label above follows the same split.
      onPress: () => void leaveChat(chat),
    },
  ];
  return rows.filter((row): row is SheetOption => !!row);
}

export function moreMenu(chat: Chat): void {
  // The title also tells this sheet apart from the chat menu, which has none.
  actionSheet(moreMenuItems(chat), t('common.more'));
}

/** Opens at once from its row: the row only closed the menu. */
function muteMenu(chat: Chat): void {
  actionSheet(
    MUTE_OPTIONS.map((o) => ({
      label: t(o.label),
      // The option for ever carries null minutes, which `mute` would take as unmute, so null is
      // turned into undefined here.
      onPress: () => void mute(chat, o.minutes ?? undefined),
    })),
    t('chat.mute'),
  );
}

/**
 * Lists the colours first, then the pattern switch, and the way back to the default only when this
 * chat has an entry of its own. The tick and the switch show the state at opening.
 */
export function wallpaperMenuItems(chat: Chat): SheetOption[] {
  const { perChat, setChat } = useChatTheme.getState();
  const own = perChat[chat.id];
  // Colours are named by position, counting from 1, so the order of WALLPAPERS decides the
  // numbers. A chat without an entry has no tick at all.
  const colours = WALLPAPERS.map((bg, i) => ({
    label: `${t('chatTheme.color')} ${i + 1}${own?.bg === bg ? ' ✓' : ''}`,
    icon: 'ellipse' as const,
    iconColor: wallpaperColor(bg),
    onPress: () => void setChat(chat.id, { bg }),
  }));
  // Only an explicit false means off; an entry that sets just a colour, or no entry, counts as on.
  const patternOff = own?.pattern === false;
  return [
    ...colours,
    {
      label: t(patternOff ? 'chatTheme.patternOn' : 'chatTheme.patternOff'),
      icon: 'grid-outline',
      // Sends the opposite of the present state: with the pattern off patternOff is true, so
      // pattern becomes true, and the other way round.
      onPress: () => void setChat(chat.id, { pattern: patternOff }),
    },
    ...(own
      ? [
          {
            label: t('chatTheme.useDefault'),
            icon: 'refresh' as const,
            // Null stands for no entry of the chat's own, unlike the partial objects passed by the
            // other rows.
            onPress: () => void setChat(chat.id, null),
          },
        ]
      : []),
  ];
}

export function wallpaperMenu(chat: Chat): void {
  actionSheet(wallpaperMenuItems(chat), t('chatTheme.thisChat'));
}

/**
 * Off is null, not 0, and is sent as such. The others are one day (86400), 7 days (604800) and 90
 * days (7776000); each number is repeated in its translation key, so a new choice needs a text
 * too.
 */
export const DISAPPEAR_OPTIONS: readonly { label: string; seconds: number | null }[] = [
  { label: 'disappear.off', seconds: null },
  { label: 'disappear.s86400', seconds: 86400 },
  { label: 'disappear.s604800', seconds: 604800 },
  { label: 'disappear.s7776000', seconds: 7776000 },
];

export function disappearMenuItems(chat: Chat): SheetOption[] {
  // An absent setting becomes null, so that it equals the Off option. A value not on offer, such
  // as 3600, matches nothing and leaves every button empty.
  const current = (chat.disappear_seconds as number | null | undefined) ?? null;
  return DISAPPEAR_OPTIONS.map((o) => ({
    label: t(o.label),
    icon: o.seconds === current ? 'radio-button-on' : 'radio-button-off',
    // The choice is sent without a further question, even when it is the one already marked.
    onPress: () => void setDisappearing(chat, o.seconds),
  }));
}

export function disappearMenu(chat: Chat): void {
  // The hint travels in the title, as its second line.
  actionSheet(disappearMenuItems(chat), `${t('disappear.title')}\n${t('disappear.hint')}`);
}

/** The clear sheet; `cleared` runs once the history is gone. */
export function clearMenu(chat: Pick<Chat, 'id'>, cleared?: () => void): void {
  const clear = async (keepStarred: boolean) => {
    // clearHistory gives false on a refusal or after a change of account, and then `cleared` must
    // not run: the caller would act on a history that is still there.
    if ((await clearHistory(chat, keepStarred)) && cleared) cleared();
  };
  // This sheet is the only question asked: its title carries the warning, and choosing a row
  // clears at once.
  actionSheet(
    [
      {
        label: t('chat.clearKeepStarred'),
        icon: 'star-outline',
        danger: true,
        onPress: () => void clear(true),
      },
      {
        label: t('chat.clearAll'),
        icon: 'trash-bin-outline',
        danger: true,
        onPress: () => void clear(false),
      },
    ],
    `${t('chat.clear')}\n${t('chat.clearConfirm')}`,
  );
}
