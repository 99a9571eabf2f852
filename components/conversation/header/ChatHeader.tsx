// The conversation's top row: the way back, the chat's picture, title, badges and subtitle,
// its call buttons, the search and the menu.
import { router } from 'expo-router';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Pressable, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { lastSeen } from '../../../lib/format';
import { chatStatusRing, useStatuses } from '../../../store/statuses';
import { useChatTitle } from '../../../store/bookNames';
import { useCall, type CallPeer } from '../../../store/calls';
import { useChats } from '../../../store/chats';
import type { Chat, Typer } from '../../../store/chats/types';
import { chatAvatarKey } from '../../../store/direct';
import { startGroupCall, useRoom } from '../../../store/rooms';
import { S, usePalette } from '../../../store/theme';
import { StoryRing } from '../../channels/statuses/StoryRing';
import {
  Avatar,
  Badge,
  Icon,
  IconButton,
  SHEET_CLOSE_MS,
  SavedAvatar,
  T,
  VerifiedIcon,
  actionSheet,
  useTimeouts,
} from '../../ui';
import { headerMenu, openInfo } from '../menus/chatMenus';
import { useChatView } from '../chatViewContext';
import {
  HEADER_WIDE_MIN,
  callButtons,
  otherUserOf,
  subtitleFor,
  type Presence,
  type Subtitle,
} from './headerRules';

/** The top row of the conversation and of its error and lock views. */
export function BackRow({
  embedded,
  onClose,
  back,
  children,
}: {
  /**
   * Set when the conversation sits beside the list. The row then takes a plain small padding;
   * otherwise it adds the top safe area inset, to clear the status bar.
   */
  embedded?: boolean;
  /**
   * Without it no arrow is drawn, even where `back` is true.
   */
  onClose?: () => void;
  /** Whether the arrow shows; the embedded header leaves it to the list beside it. */
  back: boolean;
  children?: React.ReactNode;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={{
        flexDirection: 'row',
        alignItems: 'center',
        gap: S.xs,
        paddingTop: embedded ? S.sm : insets.top + 4,
        paddingBottom: S.sm,
        paddingHorizontal: S.sm,
        backgroundColor: C.bg2,
        borderBottomWidth: 1,
        borderBottomColor: C.border,
      }}
    >
      {back && onClose && (
        <IconButton name="arrow-back" label={t('common.back')} onPress={onClose} />
      )}
      {children}
    </View>
  );
}

export type ChatHeaderProps = {
  chat: Chat;
  isAdmin: boolean;
  /** The last presence reply about the other user of a direct chat. */
  presence: Presence | null;
  embedded?: boolean;
  onClose?: () => void;
  /** Opens the in-chat search. */
  onSearch: () => void;
};

/**
 * One shared array for chats where nobody types. A fresh `[]` in the selector would be a new value
 * on each read, which the store would take for a change and answer with another render.
 */
const NO_TYPERS: Typer[] = [];
export { SHEET_CLOSE_MS };

/**
 * Puts the row together from data handed in or read from the stores; the decisions about subtitle
 * and call buttons lie in `headerRules`. The picture and title form one button that opens the
 * chat's info, while the call, search and menu buttons stand outside it, so that pressing them
 * does not open the info too.
 */
export function ChatHeader({
  chat,
  isAdmin,
  presence,
  embedded,
  onClose,
  onSearch,
}: ChatHeaderProps) {
  const C = usePalette();
  const { t } = useTranslation();
  // Follows the window as it is resized or turned. From 480 points the search button and the full
  // seller badge have room.
  const wide = useWindowDimensions().width >= HEADER_WIDE_MIN;
  // Selects this chat's typists alone, so typing in another chat does not redraw the header.
  const typers = useChats((s) => s.typing[chat.id] ?? NO_TYPERS);
  const subtitle = subtitleFor(chat, typers, presence);
  const { jumpToMessage } = useChatView();
  const timeouts = useTimeouts();
  // Handed to the menu for actions that open something of their own: they wait until the menu's
  // sheet has closed. One key, 'menu', serves them all.
  const later = (open: () => void) => timeouts.set('menu', SHEET_CLOSE_MS, open);
  return (
    <BackRow embedded={embedded} onClose={onClose} back={!embedded}>
      <Pressable
        testID="chat-info"
        accessibilityRole="button"
        onPress={() => openInfo(chat)}
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: S.sm, minWidth: 0 }}
      >
        <HeaderAvatar chat={chat} />
        <View style={{ flex: 1, minWidth: 0 }}>
          <TitleRow chat={chat} wide={wide} />
          <T
            testID="chat-subtitle"
            v="small"
            numberOfLines={1}
            style={{ color: subtitle.typing ? C.accent : C.muted }}
          >
            {subtitleText(subtitle, t)}
          </T>
        </View>
      </Pressable>
      <CallButtons chat={chat} isAdmin={isAdmin} />
      {chat.type !== 'direct' && wide && (
        <IconButton name="search" label={t('chat.search')} onPress={onSearch} />
      )}
      <IconButton
        name="ellipsis-vertical"
        label={t('common.more')}
        onPress={() => headerMenu(chat, { isAdmin, onSearch, jumpToMessage, later })}
      />
    </BackRow>
  );
}

/**
 * Joins the parts with nothing between them, so a separator is a part of its own: a member count,
 * ' · ' and an online count give '4 members · 2 online'.
 */
function subtitleText(subtitle: Subtitle, t: TFunction): string {
  return subtitle.parts
    .map((part) => {
      // The parts are told apart by the property they carry. Once `lastSeen` and `text` are ruled
      // out, the compiler knows that `key` is there.
      if ('lastSeen' in part) return lastSeen(part.lastSeen);
      if ('text' in part) return part.text;
      return t(part.key, part.params);
    })
    .join('');
}

function HeaderAvatar({ chat }: { chat: Chat }) {
  const { t } = useTranslation();
  const title = useHeaderTitle(chat);
  const feed = useStatuses().data;
  // Comes after the hooks, which have to run in the same order for every kind of chat.
  if (chat.is_self) return <SavedAvatar size={40} />;
  const key = chatAvatarKey(chat);
  // A chat the user has left shows no ring, even if the feed still holds a status for it.
  const ring = chat.left ? null : chatStatusRing(feed, chat);
  if (!ring) return <Avatar uri={chat.avatar_url} name={title} id={key} size={40} />;
  // A button inside the header's info button: the inner one takes the tap, so the status opens and
  // the info does not. The avatar shrinks to 36 to leave room for the ring.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('status.open')}
      onPress={() => router.push(ring.href)}
      // The ring's box is 8 points wider than the avatar: it takes the plain avatar's 40.
      style={{ margin: -4 }}
    >
      <StoryRing kind={ring.kind} size={36}>
        <Avatar uri={chat.avatar_url} name={title} id={key} size={36} />
      </StoryRing>
    </Pressable>
  );
}

/**
 * Used for both the visible title and the avatar's name, so the two agree. `useChatTitle` is
 * called for the saved chat as well, although its result is then unused, because a hook may not be
 * skipped.
 */
function useHeaderTitle(chat: Chat): string {
  const { t } = useTranslation();
  const title = useChatTitle(chat);
  return chat.is_self ? t('chats.savedMessages') : title;
}

/**
 * All optional, so a chat without these fields simply shows no such mark.
 */
type Marks = {
  is_seller_chat?: boolean;
  seller?: { verified?: boolean } | null;
  disappear_seconds?: number | null;
};

function TitleRow({ chat, wide }: { chat: Chat; wide: boolean }) {
  const C = usePalette();
  const { t } = useTranslation();
  const title = useHeaderTitle(chat);
  const marks = chat as Chat & Marks;
  const group = chat.group;
  const seller = !!marks.is_seller_chat;
  // For a seller chat the other user's check is left out here, because the seller mark below has
  // its own; counting both would draw two icons for one person.
  const verified =
    !!chat.channel?.verified || !!group?.verified || (!seller && !!otherUserOf(chat)?.verified);
  let sellerMark = null;
  if (seller) {
    // Verification comes before width: a verified seller gets the check icon at any size. The
    // others get the storefront icon at 479 points and the worded badge from 480.
    if (marks.seller?.verified) sellerMark = <VerifiedIcon />;
    else if (!wide) sellerMark = <Icon name="storefront-outline" size={14} color={C.muted} />;
    else sellerMark = <Badge text={t('chat.seller')} icon="storefront-outline" />;
  }
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.xs }}>
      {group?.is_clan && <Badge text={group.clan_tag || t('clans.clan')} />}
      <T v="title" numberOfLines={1} testID="chat-title" style={{ flexShrink: 1 }}>
        {title}
      </T>
      {verified && <VerifiedIcon />}
      {sellerMark && <View testID="seller-mark">{sellerMark}</View>}
      {chat.muted && <Icon name="volume-mute" size={14} color={C.muted} />}
      {!!marks.disappear_seconds && <Icon name="timer-outline" size={14} color={C.muted} />}
    </View>
  );
}

function CallButtons({ chat, isAdmin }: { chat: Chat; isAdmin: boolean }) {
  const { t } = useTranslation();
  const timeouts = useTimeouts();
  // Gives 'direct', 'group' or null, and null draws nothing: a blocked chat, a left group or a
  // channel has no call buttons.
  const kind = callButtons(chat, isAdmin);
  const title = chat.title ?? '';
  if (kind === 'direct') {
    // `otherUserOf` may find nobody, and the cast drops that case from the type. It relies on
    // `callButtons` to answer 'direct' only where there is someone to call.
    const peer = otherUserOf(chat) as CallPeer;
    const call = (type: 'voice' | 'video') => void useCall.getState().start(peer, type);
    return (
      <>
        <IconButton
          name="videocam-outline"
          label={t('calls.videoCall')}
          onPress={() => call('video')}
        />
        <IconButton
          name="call-outline"
          label={t('calls.voiceCall')}
          onPress={() => call('voice')}
        />
      </>
    );
  }
  if (kind !== 'group') return null;
  // Voice offers a choice between ringing members and opening a room, hence a sheet; video has a
  // single action and starts straight from its button.
  const voiceSheet = () =>
    actionSheet(
      [
        {
          label: t('rooms.voiceCall'),
          icon: 'call-outline',
          // Starting the call opens a member picker, so it waits for this sheet to close first.
          onPress: () =>
            timeouts.set('call', SHEET_CLOSE_MS, () => startGroupCall(chat.id, 'voice', title)),
        },
        {
          label: t('rooms.openVoiceRoom'),
          icon: 'radio-outline',
          // Joins at once, with no picker and so no wait. The first 'voice' is the kind of room,
          // the second its media type.
          onPress: () => useRoom.getState().join(chat.id, 'voice', 'voice', title),
        },
      ],
      title,
    );
  return (
    <>
      <IconButton
        name="videocam-outline"
        label={t('rooms.videoCall')}
        onPress={() => startGroupCall(chat.id, 'video', title)}
      />
      <IconButton name="call-outline" label={t('rooms.voiceCall')} onPress={voiceSheet} />
    </>
  );
}
