/*
 * Draws the foot of the status viewer: a views counter for one's own item, or reactions with a
 * reply field for someone else's. Both components keep no state. The parent passes in the text,
 * the chosen reaction and the sending flag, and gets every press and edit back through callbacks,
 * so sending and storing happen outside.
 */
import { useTranslation } from 'react-i18next';
import { Pressable, TextInput, View } from 'react-native';

import { Icon, IconButton, T } from '../../../ui';

/**
 * Each string is the button's key, its spoken label and the value handed to `onReact`, so they
 * must stay distinct.
 */
export const STATUS_REACTIONS = ['😂', '😮', '😍', '🔥', '👏', '💯'] as const;

const WHITE = '#FFFFFF';

/** An own item: the eye with the number of viewers, which opens the list. */
export function ViewsButton({ count, onPress }: { count: number; onPress: () => void }) {
  const { t } = useTranslation();
  // The number goes to the translation as `count`, which can choose a plural form, and is shown as
  // a string, so 0 reads "0".
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('status.viewedBy', { count })}
      onPress={onPress}
      style={{ alignSelf: 'center', alignItems: 'center', padding: 12 }}
    >
      <Icon name="eye-outline" size={24} color={WHITE} />
      <T style={{ color: WHITE, fontWeight: '700' }}>{String(count)}</T>
    </Pressable>
  );
}

/**
 * `chosen` is compared by exact string: null, or an emoji outside the row, highlights nothing.
 * `onReact` also fires for the emoji already chosen, leaving the parent to decide what a second
 * press means. `onSend` is called by both the button and the keyboard's send key; `sending`
 * disables the button alone.
 */
type ReplyProps = {
  chosen: string | null;
  onReact: (emoji: string) => void;
  text: string;
  onText: (text: string) => void;
  sending: boolean;
  onSend: () => void;
  onFocus: () => void;
  onBlur: () => void;
};

/** Someone else's item: the reactions, and the reply field under them. */
export function ReplyBar({
  chosen,
  onReact,
  text,
  onText,
  sending,
  onSend,
  onFocus,
  onBlur,
}: ReplyProps) {
  const { t } = useTranslation();
  // `submitBehavior="submit"` keeps the focus in the field after the send key, so submitting does
  // not by itself trigger `onBlur`.
  return (
    <View style={{ padding: 12, gap: 10 }}>
      <View style={{ flexDirection: 'row', justifyContent: 'space-around' }}>
        {STATUS_REACTIONS.map((emoji) => (
          <Pressable
            key={emoji}
            accessibilityRole="button"
            accessibilityLabel={emoji}
            accessibilityState={{ selected: chosen === emoji }}
            onPress={() => onReact(emoji)}
            style={{
              width: 44,
              height: 44,
              borderRadius: 22,
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: chosen === emoji ? 'rgba(255,255,255,0.3)' : 'transparent',
            }}
          >
            <T style={{ fontSize: 26 }}>{emoji}</T>
          </Pressable>
        ))}
      </View>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <TextInput
          testID="status-reply"
          value={text}
          onChangeText={onText}
          placeholder={t('status.reply')}
          placeholderTextColor="rgba(255,255,255,0.6)"
          onFocus={onFocus}
          onBlur={onBlur}
          onSubmitEditing={onSend}
          submitBehavior="submit"
          returnKeyType="send"
          style={{
            flex: 1,
            color: WHITE,
            borderWidth: 1,
            borderColor: 'rgba(255,255,255,0.5)',
            borderRadius: 999,
            paddingHorizontal: 14,
            paddingVertical: 8,
          }}
        />
        <IconButton
          name="send"
          label={t('common.send')}
          color={WHITE}
          disabled={sending}
          onPress={onSend}
        />
      </View>
    </View>
  );
}
