/*
 * Draws a chat row whose parts refresh on their own: the chat comes in as a prop, while typing,
 * draft, display name, signed-in user and status feed are read from shared stores. The row works
 * out the title, typers and draft once and hands them down, so the avatar, the title line and the
 * accessibility label use the same name. Which text, ring, mark or badge appears is decided inside
 * the small components by a fixed order of precedence. Presses pass through the rowPress
 * functions, which are told of each press's start and end and decide whether it counts as a tap.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { formatListTime } from '../../lib/format';
import { plainRich } from '../../lib/rich';
import { chatAvatarKey } from '../../store/direct';
// By module: the folder's entry also holds the viewer's requests, which a start does not need.
import { useStatuses } from '../../store/statuses/queries';
import { chatStatusRing } from '../../store/statuses/rings';
import { useAuth } from '../../store/auth';
import { useChatName } from '../../store/bookNames';
import { useChats, useDrafts } from '../../store/chats';
import { tickState } from '../../store/chats/ticks';
import type { Chat, Typer } from '../../store/chats/types';
import { usePalette } from '../../store/theme';
import { Avatar, Badge, CountBadge, Icon, SavedAvatar, T, VerifiedIcon } from '../ui';
import { StoryRing } from '../channels/statuses/StoryRing';
import { isTap, pressBegan, pressReleased, pressSpent } from './rowPress';
import { Ticks } from './Ticks';

/**
 * Open and picked are separate states that may hold together: open adds a bar at the left edge,
 * picked a check mark on the avatar. A handler left out simply switches that gesture off.
 */
export type ChatRowProps = {
  chat: Chat;
  open?: boolean;
  picked?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
};

const LONG_PRESS_MS = 350;
// The web's Pressable starts a press 50 ms late by default (a prop React Native's types do not
// name). The press must be this row's before a drag can start, and the long press comes at 350 ms.
const PRESS_AT_ONCE: object = { delayPressIn: 0 };
/**
 * One shared array for chats where nobody types. A selector that made a new [] on each call would
 * return a different reference every time and look like a change to the store hook.
 */
const NO_TYPERS: Typer[] = [];

type Flags = {
  is_self?: boolean;
  is_seller_chat?: boolean;
  group_ticks?: boolean;
  disappear_seconds?: number | null;
  other_user?: { id?: number; verified?: boolean } | null;
};

/**
 * A cast for the type checker only: nothing is checked or copied at run time. The extra fields may
 * be absent, so callers test them for truth or default them.
 */
const flagsOf = (chat: Chat) => chat as Chat & Flags;

/**
 * True for a positive count or for a chat marked unread by hand, even at count 0. A missing count
 * reads as 0.
 */
export function countsUnread(chat: Chat): boolean {
  return (chat.unread_count ?? 0) > 0 || !!chat.marked_unread;
}

function AvatarBlock({ chat, title, picked }: { chat: Chat; title: string; picked?: boolean }) {
  const C = usePalette();
  const feed = useStatuses().data;
  const f = flagsOf(chat);
  // Saved messages, left chats and locked chats get no ring, whatever the feed holds for them.
  const ring = f.is_self || chat.left || chat.locked ? null : chatStatusRing(feed, chat);
  const key = chatAvatarKey(chat);
  let picture;
  if (f.is_self) picture = <SavedAvatar size={50} />;
  else if (ring) {
    // The picture shrinks to 44 to make room for the ring. The ring's box is 56 wide, and the
    // margin of -3 on each side brings it to 56 - 6 = 50, the size of a plain avatar, so titles
    // stay aligned between rows.
    picture = (
      <View style={{ margin: -3 }}>
        <StoryRing kind={ring.kind} size={44}>
          <Avatar uri={chat.avatar_url} name={title} id={key} size={44} />
        </StoryRing>
      </View>
    );
  } else picture = <Avatar uri={chat.avatar_url} name={title} id={key} size={50} />;

  let mark = null;
  // Both marks sit in the same corner, so only one is drawn and picked goes first. A timer value
  // of 0 or null draws nothing.
  if (picked) {
    mark = (
      <View
        testID="row-picked"
        style={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 22,
          height: 22,
          borderRadius: 11,
          backgroundColor: C.accent,
          borderWidth: 2,
          borderColor: C.bg,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="checkmark" size={14} color={C.accentText} />
      </View>
    );
  } else if (f.disappear_seconds && !f.is_self) {
    mark = (
      <View
        testID="row-timer"
        style={{
          position: 'absolute',
          right: -2,
          bottom: -2,
          width: 20,
          height: 20,
          borderRadius: 10,
          backgroundColor: C.bg,
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="timer-outline" size={15} color={C.muted} />
      </View>
    );
  }
  // The fixed box keeps the column's width the same for each kind of picture, and the absolutely
  // placed marks take their position from it.
  return (
    <View style={{ width: 50, height: 50 }}>
      {picture}
      {mark}
    </View>
  );
}

function TitleLine({ chat, title }: { chat: Chat; title: string }) {
  const C = usePalette();
  const { t } = useTranslation();
  const f = flagsOf(chat);
  const group = chat.group as { is_clan?: boolean; clan_tag?: string; verified?: boolean } | null;
  const channel = chat.channel as { verified?: boolean } | null;
  // The accent is kept for unread chats that are not muted. A muted chat with 3 unread keeps the
  // grey time.
  const timeColour = countsUnread(chat) && !chat.muted ? C.accent : C.muted;
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
      {chat.type === 'channel' && <Icon name="megaphone" size={14} color={C.muted} />}
      {!!group?.is_clan && <Badge text={group.clan_tag || t('clans.clan')} color={C.violet} />}
      <Text
        numberOfLines={1}
        style={{ flexShrink: 1, color: C.text, fontSize: 16, fontWeight: '700' }}
      >
        {title}
      </Text>
      {!!group?.verified && <VerifiedIcon />}
      {!!channel?.verified && <VerifiedIcon />}
      {!!f.other_user?.verified && !f.is_seller_chat && <VerifiedIcon />}
      {!!f.is_seller_chat && <Icon name="storefront" size={14} color={C.accent} />}
      {!!chat.muted && <Icon name="volume-mute" size={14} color={C.faint} />}
      <View style={{ flex: 1 }} />
      <Text testID="row-time" style={{ flexShrink: 0, fontSize: 12, color: timeColour }}>
        {formatListTime(chat.last_message_at ?? null)}
      </Text>
    </View>
  );
}

/** The one text that takes the second line: typing, else the draft, else the last message. */
function SecondText({ chat, typers, draft }: { chat: Chat; typers: Typer[]; draft?: string }) {
  // The hooks come before the first return. Moved below the typing or draft branch, they would be
  // skipped in some renders, which React does not allow.
  const C = usePalette();
  const { t } = useTranslation();
  const myId = useAuth((s) => s.me?.id ?? 0);
  const f = flagsOf(chat);
  const direct = chat.type === 'direct';
  // Only the first typer is shown, even if several are typing. A direct chat leaves out the
  // nickname, since the title already names the person.
  const first = typers[0];
  if (first) {
    const what = t(first.kind === 'voice' ? 'chats.recording' : 'chats.typing');
    return (
      <Text numberOfLines={1} style={{ flex: 1, color: C.accent, fontSize: 14 }}>
        {direct ? what : `${first.nickname} ${what}`}
      </Text>
    );
  }
  // A draft of nothing but spaces or line breaks is passed over and the last message shows.
  // Otherwise each run of white space becomes one space, so a draft of several lines fits the
  // single line.
  if (draft && draft.trim() !== '') {
    return (
      <Text numberOfLines={1} style={{ flex: 1, color: C.muted, fontSize: 14 }}>
        <Text style={{ color: C.danger, fontWeight: '600' }}>{`${t('chats.draft')}: `}</Text>
        {draft.replace(/\s+/g, ' ')}
      </Text>
    );
  }
  const last = chat.last_message;
  // An id of 0 stands for nobody signed in, and is ruled out so that a sender id of 0 cannot match
  // it.
  const own = !!last && myId !== 0 && last.sender_id === myId;
  // Own messages show ticks in direct chats, and in groups only if the chat has group_ticks set.
  // Saved messages show none, as there is no other reader.
  const ticks = own && (direct || !!f.group_ticks) && !f.is_self;
  let text: string;
  if (!last) text = t('chats.noMessages');
  else {
    // Names the sender only where it is in doubt: not in a direct chat, not for own messages, and
    // not for system messages, whose text stands by itself.
    const sender =
      !direct && !own && !!last.sender_nickname && last.type !== 'system'
        ? `${last.sender_nickname}: `
        : '';
    // The "you" text is joined on as it is, so the translation must bring its own colon and space.
    // plainRich strips the markup: "||secret|| *plan*" from Murad reads "Murad: •••••• plan".
    text = `${own && !direct ? t('chats.you') : ''}${sender}${plainRich(last.snippet)}`;
  }
  // The test on ticks also proves that last exists, since own requires it; the last! below relies
  // on this. tickState is told direct: true for groups too, because whether to show ticks has been
  // settled already.
  return (
    <View style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: 4 }}>
      {ticks && (
        <Ticks
          state={tickState(last!.id, {
            direct: true,
            held: !!last!.not_delivered,
            delivered: chat.peer_delivered_up_to,
            read: chat.peer_read_up_to,
          })}
        />
      )}
      <T v="muted" numberOfLines={1} style={{ flex: 1, fontSize: 14 }}>
        {text}
      </T>
    </View>
  );
}

function Marks({ chat }: { chat: Chat }) {
  const C = usePalette();
  // Missing counts read as 0. The @ mark stands apart from the unread badge, so 2 mentions among 5
  // unread show both.
  const mentions = chat.unread_mentions ?? 0;
  // A real count beats the manual mark: 3 unread on a chat also marked unread show the badge and
  // no dot.
  const count = chat.unread_count ?? 0;
  return (
    <>
      {!!chat.pinned && <Icon name="pin" size={16} color={C.faint} />}
      {mentions !== 0 && (
        <View
          testID="row-mention"
          style={{
            width: 22,
            height: 22,
            borderRadius: 11,
            backgroundColor: C.accent,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: C.accentText, fontWeight: '700', fontSize: 13 }}>@</Text>
        </View>
      )}
      {count > 0 ? (
        <CountBadge n={count} muted={!!chat.muted} />
      ) : chat.marked_unread ? (
        <View
          testID="row-unread-dot"
          style={{
            width: 12,
            height: 12,
            borderRadius: 6,
            backgroundColor: chat.muted ? C.faint : C.accent,
          }}
        />
      ) : null}
    </>
  );
}

/** One chat of the list: avatar, title and marks, time, and the second line with its marks. */
export const ChatRow = memo(function ChatRow({
  chat,
  open,
  picked,
  onPress,
  onLongPress,
}: ChatRowProps) {
  // memo skips a render while the props are the same, so a parent that passes new handler
  // functions each time loses that gain. Store changes still reach the row through the hooks
  // below.
  const C = usePalette();
  const title = useChatName(chat);
  // Picks out this chat's entry alone, so typing in another chat does not redraw the row as long
  // as its own array is unchanged.
  const typers = useChats((s) => s.typing[chat.id] ?? NO_TYPERS);
  const draft = useDrafts((s) => s.drafts[chat.id]);
  // Later entries of the style list win: picked over open, open over pressed. A tap goes through
  // isTap with this chat's id before onPress runs, so a press that does not count as a tap here
  // opens nothing.
  return (
    <Pressable
      testID={`chat-row-${chat.id}`}
      {...PRESS_AT_ONCE}
      onPressIn={() => pressBegan(chat.id)}
      onPressOut={pressReleased}
      onPress={onPress && (() => isTap(chat.id) && onPress())}
      onLongPress={
        onLongPress &&
        (() => {
          // Called ahead of the row's handler, so the press is already reported as spent when that
          // handler changes the screen or the selection.
          pressSpent();
          onLongPress();
        })
      }
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ selected: !!picked }}
      style={({ pressed }) => [
        {
          flexDirection: 'row',
          alignItems: 'center',
          gap: 12,
          paddingHorizontal: 16,
          paddingVertical: 10,
        },
        pressed && { backgroundColor: C.surface },
        open && { backgroundColor: C.surface2 },
        picked && { backgroundColor: C.accentSoft },
      ]}
    >
      {open && (
        <View
          testID="row-open-bar"
          style={{
            position: 'absolute',
            left: 0,
            top: 0,
            bottom: 0,
            width: 3,
            backgroundColor: C.accent,
          }}
        />
      )}
      <AvatarBlock chat={chat} title={title} picked={picked} />
      <View style={{ flex: 1, minWidth: 0, gap: 2 }}>
        <TitleLine chat={chat} title={title} />
        <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
          <SecondText chat={chat} typers={typers} draft={draft} />
          <Marks chat={chat} />
        </View>
      </View>
    </Pressable>
  );
});
