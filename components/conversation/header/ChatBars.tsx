// The bars between the header and the list that depend on the chat: pins, slow mode, a live
// room and the stranger banner; and the list of the pins.
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, View } from 'react-native';

import type { Chat, Message } from '../../../store/chats/types';
import { pin, type Pin } from '../../../store/pins';
import { useRoom } from '../../../store/rooms';
import { useStrangerDismissed } from '../../../store/strangerDismissed';
import { S, usePalette } from '../../../store/theme';
import { Button, Icon, IconButton, T, actionSheet, confirmDialog } from '../../ui';
import { addContact, block } from '../menus/chatMenus';
import { useChatView } from '../chatViewContext';
import { i18n } from '../../../lib/i18n';
import { pinView, showStranger } from './headerRules';

/**
 * Shared by the four bars below, so they keep the same spacing and bottom border; only the colours
 * come from the caller. The `as const` marks keep 'row' and 'center' as literal types, since a
 * plain string would not fit React Native's style type.
 */
const barStyle = (bg: string, border: string) => ({
  flexDirection: 'row' as const,
  alignItems: 'center' as const,
  gap: S.sm,
  paddingHorizontal: S.md,
  paddingVertical: S.sm,
  backgroundColor: bg,
  borderBottomWidth: 1,
  borderBottomColor: border,
});

/** The sheet of the chat's pins, in their order; a row scrolls to its message. */
export function pinsMenu(pins: readonly Pin[], scrollToMessage: (messageId: number) => void): void {
  // An empty snippet falls back to '…', so that the row still has something to show. The heading
  // is read from `i18n` directly, because this is a plain function where the translation hook
  // cannot be called.
  actionSheet(
    pins.map((p) => ({
      label: p.snippet || '…',
      icon: 'pin-outline' as const,
      // Choosing a row only scrolls. The cursor in `PinnedBar` stays where it was, so the bar goes
      // on showing the same pin.
      onPress: () => scrollToMessage(p.message_id),
    })),
    String(i18n.t('chat.pinsList')),
  );
}

export type PinnedBarProps = { chat: Chat; pins: readonly Pin[]; mayPin: boolean };

/**
 * Shows one pin at a time and steps to the next with each tap. The state is just a counter;
 * `pinView` turns it and the current list into the pin, its number and the lit segment, so nothing
 * has to be kept in step when pins come and go.
 */
export function PinnedBar({ chat, pins, mayPin }: PinnedBarProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const { scrollToMessage } = useChatView();
  // Not reset when the list changes, so it can point past the end of a shrunk list. `pinView`
  // wraps it: cursor 3 over two pins gives the second one.
  const [cursor, setCursor] = useState(0);
  const view = pinView(pins, cursor);
  // Stands after the hooks, so their order holds when the last pin goes and the bar vanishes.
  if (!view) return null;
  const onPress = () => {
    scrollToMessage(view.current.message_id);
    // The tap goes to the pin on show, and only then does the bar move on, so the next tap reaches
    // the following pin. With five pins, cursor 4 goes back to 0. The updater form counts quick
    // taps correctly even before a new render.
    if (pins.length > 1) setCursor((c) => (c + 1) % pins.length);
  };
  // `view` belongs to the render in which the button was pressed. The pin taken off is therefore
  // the one shown at that moment, even if the bar has moved on while the dialog was open.
  const unpin = async () => {
    const ok = await confirmDialog({
      title: t('chat.unpinConfirm'),
      message: t('chat.unpinConfirmSub'),
      okLabel: t('chat.unpin'),
    });
    // A pin carries a message id but no full message, so an object with just the id is passed. The
    // cast hides the absent fields from the compiler: `pin` must need no other field of the
    // message when it unpins.
    if (ok) await pin(chat.id, { id: view.current.message_id } as Message, { unpin: true });
  };
  return (
    <View testID="pinned-bar" style={barStyle(C.bg2, C.border)}>
      <Pressable
        testID="pinned-bar-open"
        accessibilityRole="button"
        onPress={onPress}
        style={{ flex: 1, flexDirection: 'row', alignItems: 'center', gap: S.sm, minWidth: 0 }}
      >
        <View style={{ gap: 2, alignSelf: 'stretch', justifyContent: 'center' }}>
          {Array.from({ length: view.segments }, (_, i) => (
            <View
              key={i}
              testID={i === view.highlighted ? 'pin-segment-on' : 'pin-segment'}
              style={{
                width: 3,
                flex: 1,
                minHeight: 6,
                borderRadius: 2,
                backgroundColor: i === view.highlighted ? C.accent : C.border,
              }}
            />
          ))}
        </View>
        <View style={{ flex: 1, minWidth: 0 }}>
          <T testID="pinned-title" v="small" style={{ color: C.accent }}>
            {t('chat.pinned') + (view.number !== null ? ` #${view.number}` : '')}
          </T>
          <T numberOfLines={1}>{view.current.snippet || '…'}</T>
        </View>
        <Icon name="pin" size={18} color={C.muted} />
      </Pressable>
      {pins.length > 1 && (
        <IconButton
          name="list"
          label={t('chat.pinsList')}
          onPress={() => pinsMenu(pins, scrollToMessage)}
        />
      )}
      {mayPin && <IconButton name="close" label={t('chat.unpin')} onPress={() => void unpin()} />}
    </View>
  );
}

export function SlowModeBar({ chat }: { chat: Chat }) {
  const C = usePalette();
  const { t } = useTranslation();
  // A missing group or setting becomes 0, and a number sent as text is converted.
  const seconds = Number(chat.group?.slow_mode_seconds ?? 0);
  // Written as `!(seconds > 0)` so that NaN hides the bar too; `seconds <= 0` would be false for
  // NaN and let it through.
  if (chat.type !== 'group' || !(seconds > 0)) return null;
  return (
    <View testID="slow-mode-bar" style={barStyle(C.bg2, C.border)}>
      <Icon name="hourglass-outline" size={16} color={C.muted} />
      <T v="small">{t('chat.slowMode', { s: seconds })}</T>
    </View>
  );
}

export function LiveRoomBar({ chat }: { chat: Chat }) {
  const C = usePalette();
  const { t } = useTranslation();
  const entry = useRoom((s) => s.live[chat.id]);
  // The selector gives a boolean, so other changes to the room do not redraw the bar.
  const inRoom = useRoom((s) => s.room?.chat_id === chat.id);
  // Decides only whether to ask for the live state. An entry already in the store is shown
  // whatever this says.
  const asks = chat.type === 'group' && !chat.left;
  // Runs on opening a chat, and again if `asks` turns true, for example when the user is back in a
  // group they had left. The reply arrives through the store, as `entry`.
  useEffect(() => {
    if (asks) void useRoom.getState().refreshLive(chat.id);
  }, [chat.id, asks]);
  if (!entry || inRoom) return null;
  // The kind is tested first: a voice room gets the radio icon whatever its `type`, and only for a
  // call does `type` choose between camera and handset.
  const icon =
    entry.kind === 'voice' ? 'radio-outline' : entry.type === 'video' ? 'videocam' : 'call';
  const text =
    entry.kind === 'voice'
      ? t('rooms.liveVoice', { count: entry.count })
      : t('rooms.liveCall', { count: entry.count });
  return (
    <Pressable
      testID="live-room-bar"
      accessibilityRole="button"
      onPress={() => useRoom.getState().join(chat.id, entry.kind, entry.type, chat.title ?? '')}
      style={barStyle(C.accentSoft, C.border)}
    >
      <Icon name={icon} size={18} color={C.accent} />
      <T style={{ flex: 1 }}>{text}</T>
      <T style={{ color: C.accent }}>{t('rooms.join')}</T>
    </Pressable>
  );
}

export function StrangerBanner({
  chat,
  visible,
  meId,
}: {
  chat: Chat;
  /**
   * `showStranger` looks in these for a message from the other user and for one of the user's own;
   * a reply, even one still unsent, takes the banner away.
   */
  visible: readonly Message[];
  meId: number;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  // Dismissal is kept per chat id in a store, so it outlasts this component and closing one banner
  // leaves those of other chats alone.
  const dismissed = useStrangerDismissed((s) => s.ids.includes(chat.id));
  if (!showStranger(chat, visible, meId, dismissed)) return null;
  return (
    <View testID="stranger-banner" style={[barStyle(C.bg2, C.border), { flexWrap: 'wrap' }]}>
      <T v="muted" style={{ flexBasis: '100%' }}>
        {t('chat.stranger.text', { name: chat.title ?? '' })}
      </T>
      <Button title={t('chat.block')} v="secondary" small onPress={() => void block(chat)} />
      <Button
        title={t('chat.stranger.add')}
        v="secondary"
        small
        onPress={() => void addContact(chat)}
      />
      <IconButton
        name="close"
        label={t('common.close')}
        onPress={() => useStrangerDismissed.getState().dismiss(chat.id)}
      />
    </View>
  );
}
