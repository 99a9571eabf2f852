// The bar at the foot of a conversation: the field with its draft, the reply or edit in hand,
// the link-preview switch, slow mode, typing pings and the send. A text leaves through the
// outbox; an edit goes to the server and is awaited.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Pressable, TextInput, View } from 'react-native';

import { useAuth } from '../../store/auth';
import { useChatTheme } from '../../store/chatTheme';
import { useChats } from '../../store/chats';
import type { Chat, Message } from '../../store/chats/types';
import { editMessage, pingTyping } from '../../store/composer';
import { R, S, usePalette } from '../../store/theme';
import { CharCounter, Icon, IconButton, NO_OUTLINE, T, afterWindows, toast } from '../ui';
import { composerActions } from './attach/attach';
import { LinkRow, ReplyBar, ShopButton } from './bar/ComposerBars';
import { useEnterKey } from './bar/enterKey';
import { LazyEmojiPanel } from './panel/lazyPanel';
import { panelSends } from './panel/panelSends';
import { SuggestionRows } from './bar/SuggestionRows';
import { PostNotice } from './bar/PostNotice';
import {
  COUNTER_FROM,
  TEXT_LIMIT,
  fieldLimit,
  firstLink,
  insertAt,
  pingDue,
  postNotice,
  replyPreview,
  slowModeLeft,
  textBody,
  type SendOptions,
} from './rules';
import { useComposerField } from './bar/useComposerField';
import { FIELD_MIN, useFieldHeight } from './bar/useFieldHeight';
import { useSlowMode } from './bar/useSlowMode';
import { useVoiceButton } from './recorders/useVoiceButton';

export const SEND_SIZE = 46;
/** A press this long on send is held for the send options. */
export const SEND_OPTIONS_PRESS_MS = 350;

const SIDE_BUTTON = { height: FIELD_MIN, justifyContent: 'center' } as const;

export type ComposerProps = {
  /** The open chat, its detail merged with its list row. */
  chat: Chat;
  isAdmin: boolean;
  /** The message answered; one of another chat is quoted. */
  replyTo: Message | null;
  /** The own message being edited. */
  editing: Message | null;
  /** A send, an edit or a cancel ended: the screen clears its reply and edit. */
  onDone: () => void;
  /** Taken and left unbound: no key or control starts editing the last message here. */
  onEditLast?: () => void;
};

export function Composer(props: ComposerProps) {
  const notice = postNotice(props.chat);
  if (notice) return <PostNotice chat={props.chat} notice={notice} />;
  return <ComposerBar {...props} />;
}

function ComposerBar({ chat, isAdmin, replyTo, editing, onDone }: ComposerProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const me = useAuth((s) => s.me);
  const meId = me?.id ?? 0;
  const enterSends = useChatTheme((s) => s.enterSends);
  const field = useComposerField(chat.id, editing);
  const wait = useSlowMode(chat, isAdmin, meId);
  const [dismissed, setDismissed] = useState<string | null>(null);
  const [panel, setPanel] = useState(false);
  const input = useRef<TextInput>(null);
  const fieldHeight = useFieldHeight(input, field.text);
  const lastPing = useRef<number | null>(null);
  const saving = useRef(false);
  const editingNow = useRef(editing);
  // One live share at a time for the composer's lifetime.
  const liveBusy = useRef(false);
  useEffect(() => {
    editingNow.current = editing;
  }, [editing]);

  // After the menu that chose the reply or edit has let go, so that it does not take the focus back.
  useEffect(() => {
    if (editing || replyTo) return afterWindows(() => input.current?.focus());
  }, [editing, replyTo]);

  const onChangeText = (next: string) => {
    field.put(next);
    fieldHeight.remeasure();
    const now = Date.now();
    if (next !== '' && pingDue(lastPing.current, now)) {
      lastPing.current = now;
      pingTyping(chat.id);
    }
  };

  const saveEdit = (message: Message, text: string) => {
    // One save at a time: a second tap would send the same edit again.
    if (saving.current) return;
    saving.current = true;
    void editMessage(message, text).then((saved) => {
      saving.current = false;
      // Cancelled while on its way: the field already holds something else.
      if (!saved || editingNow.current?.id !== message.id) return;
      field.put('');
      onDone();
    });
  };

  /** True, after saying so, while slow mode holds the user back. */
  const slowHeld = (): boolean => {
    // Read now rather than from the last render: an unsent copy of this frame counts.
    const items = useChats.getState().msgs[chat.id]?.items;
    const left = slowModeLeft(chat, items, meId, isAdmin, Date.now());
    if (left > 0) toast(t('chat.slowModeWait', { s: left }), 'info');
    return left > 0;
  };

  const send = (options: SendOptions = {}) => {
    const text = field.current().trim();
    if (!text) return;
    if (editing) {
      saveEdit(editing, text);
      return;
    }
    if (slowHeld()) return;
    const state = useChats.getState();
    const body = textBody(text, { chatId: chat.id, replyTo, dismissedLink: dismissed, ...options });
    field.put('');
    state.send(chat.id, body, replyPreview(replyTo, chat.id));
    setDismissed(null);
    onDone();
  };

  const enterKey = useEnterKey(enterSends, () => send());
  // Made when a control is used, with the props of that moment.
  const actions = () =>
    composerActions({
      chat,
      isAdmin,
      replyTo,
      me,
      onDone,
      held: slowHeld,
      field,
      sendText: send,
      liveBusy,
      t,
    });

  const voice = useVoiceButton({
    chatId: chat.id,
    held: slowHeld,
    closePanel: () => setPanel(false),
    onFile: (file, options) => actions().sendVoice(file, options),
  });
  // The recorder takes the place of the field and its buttons.
  const recording = voice.phase !== 'idle';

  const togglePanel = () => {
    if (panel) {
      // The field's focus closes the panel.
      input.current?.focus();
      setPanel(false);
      return;
    }
    Keyboard.dismiss();
    setPanel(true);
  };
  const picks = panelSends({
    chat,
    replyTo,
    held: slowHeld,
    insert: (emoji) => {
      field.insert(insertAt(field.current(), field.cursor(), emoji));
    },
    closePanel: () => setPanel(false),
    onDone,
  });

  const cancel = () => {
    if (editing) field.put('');
    onDone();
  };

  const trimmed = field.text.trim();
  const link = editing ? null : firstLink(field.text);
  const held = !editing && wait > 0;
  const placeholder = held
    ? t('chat.slowModeWait', { s: wait })
    : t(chat.type === 'channel' ? 'chat.placeholderChannel' : 'chat.placeholder');
  const showSend = trimmed !== '' || !!editing;
  const lit = trimmed !== '' && !held;

  return (
    <View
      testID="composer"
      style={{ backgroundColor: C.bg2, borderTopWidth: 1, borderTopColor: C.border }}
    >
      <ShopButton chat={chat} />
      <ReplyBar chatId={chat.id} replyTo={replyTo} editing={editing} onCancel={cancel} />
      {!editing && (
        <SuggestionRows
          chat={chat}
          isAdmin={isAdmin}
          meId={meId}
          text={field.text}
          cursor={field.caret}
          onEdit={(edit) => {
            field.insert(edit);
            input.current?.focus();
          }}
          onSticker={(stickerId) => {
            field.put('');
            picks.onSticker(stickerId);
          }}
        />
      )}
      {link !== null && !recording && (
        <LinkRow
          link={link}
          dismissed={dismissed === link}
          onDismiss={(off) => setDismissed(off ? link : null)}
        />
      )}
      {field.text.length > COUNTER_FROM && (
        <View style={{ alignItems: 'flex-end', paddingHorizontal: S.md }}>
          <CharCounter length={field.text.length} max={TEXT_LIMIT} from={COUNTER_FROM} />
        </View>
      )}
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'flex-end',
          gap: S.sm,
          paddingHorizontal: S.sm,
          paddingVertical: S.sm,
        }}
      >
        {recording
          ? voice.recorder
          : !editing && <PanelButton open={panel} onPress={togglePanel} />}
        {!recording && (
          <TextInput
            ref={input}
            testID="composer-input"
            multiline
            value={field.text}
            onChangeText={onChangeText}
            selection={field.selection}
            onSelectionChange={(e) => field.onSelectionChange(e.nativeEvent.selection.end)}
            onFocus={() => setPanel(false)}
            onContentSizeChange={fieldHeight.onContentSizeChange}
            maxLength={fieldLimit(editing)}
            placeholder={placeholder}
            placeholderTextColor={C.faint}
            accessibilityLabel={placeholder}
            {...enterKey}
            style={[
              {
                flex: 1,
                height: fieldHeight.height,
                paddingHorizontal: S.md,
                paddingVertical: 11,
                borderRadius: R.xl,
                backgroundColor: C.surface,
                color: C.text,
                fontSize: 15,
                textAlignVertical: 'top',
              },
              NO_OUTLINE,
            ]}
          />
        )}
        {!editing && !recording && (
          <IconButton
            name="attach"
            label={t('chat.attach')}
            color={C.muted}
            onPress={() => actions().attach()}
            style={SIDE_BUTTON}
          />
        )}
        {!editing && !recording && trimmed === '' && (
          <IconButton
            name="camera-outline"
            label={t('chat.camera')}
            color={C.muted}
            onPress={() => void actions().camera()}
            style={SIDE_BUTTON}
          />
        )}
        {showSend && (
          <SendButton
            seconds={held ? wait : 0}
            editing={!!editing}
            lit={lit}
            disabled={trimmed === ''}
            onPress={() => send()}
            onLongPress={editing || trimmed === '' ? undefined : () => actions().sendOptions()}
          />
        )}
        {/* The voice button takes the send button's place while there is nothing to send. */}
        {!showSend && voice.button}
      </View>
      {panel && !editing && <LazyEmojiPanel {...picks} />}
    </View>
  );
}

function PanelButton({ open, onPress }: { open: boolean; onPress: () => void }) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <Pressable
      testID="composer-panel"
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('chat.stickers')}
      style={{ width: 40, height: FIELD_MIN, alignItems: 'center', justifyContent: 'center' }}
    >
      <Icon name={open ? 'keypad-outline' : 'happy-outline'} size={24} color={C.muted} />
    </Pressable>
  );
}

function SendButton({
  seconds,
  editing,
  lit,
  disabled,
  onPress,
  onLongPress,
}: {
  seconds: number;
  editing: boolean;
  lit: boolean;
  disabled: boolean;
  onPress: () => void;
  /** The send options; none while editing or with nothing to send. */
  onLongPress?: () => void;
}) {
  const C = usePalette();
  const { t } = useTranslation();
  const fg = lit ? C.accentText : C.muted;
  return (
    <Pressable
      testID="composer-send"
      onPress={onPress}
      // A long press opens the send options and sends nothing, even when there are none.
      onLongPress={onLongPress ?? (() => {})}
      delayLongPress={SEND_OPTIONS_PRESS_MS}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={t('common.send')}
      accessibilityState={{ disabled }}
      style={({ pressed }) => ({
        width: SEND_SIZE,
        height: SEND_SIZE,
        borderRadius: SEND_SIZE / 2,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: lit ? C.accent : C.surface3,
        opacity: pressed ? 0.8 : 1,
      })}
    >
      {seconds > 0 ? (
        <T style={{ color: fg, fontWeight: '700' }}>{seconds}</T>
      ) : (
        <Icon name={editing ? 'checkmark' : 'send'} size={20} color={fg} />
      )}
    </Pressable>
  );
}
