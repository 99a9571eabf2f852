/*
 * Asks the user for a value in a modal window: one choice from a list, or a line or block of text.
 * The list answers through a callback and stays silent when dismissed, while the prompt answers
 * through a promise that gives null in that case. `PickerField` is the form field that shows a
 * chosen value; it opens nothing itself and leaves that to its `onPress`.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { S, usePalette } from '../../store/theme';
import { Button } from './Button';
import { Input } from './controls';
import { askModal, openModal } from './dialogs';
import { Icon, T } from './T';

export type PickerOption = { value: string | number; label: string; sub?: string };

export function openPicker(
  title: string,
  options: PickerOption[],
  current: string | number | null | undefined,
  onPick: (value: string | number) => void,
): void {
  // `flush` drops the modal's padding, so that the line under the title and the background of a
  // pressed row reach the window's edges.
  openModal(
    (close) => (
      <PickerList
        title={title}
        options={options}
        current={current}
        onPick={(value) => {
          // Closing comes first, so that an `onPick` that throws does not leave the list open, and
          // one that opens a window does so after this one was told to close.
          close();
          onPick(value);
        }}
      />
    ),
    { flush: true },
  );
}

/**
 * The title sits outside the scroll view and stays in place while the options scroll within 420
 * pixels. A press on the option already chosen is reported like any other.
 */
function PickerList({
  title,
  options,
  current,
  onPick,
}: {
  title: string;
  options: PickerOption[];
  current: string | number | null | undefined;
  onPick: (value: string | number) => void;
}) {
  const C = usePalette();
  return (
    <View>
      <View style={{ padding: S.lg, borderBottomWidth: 1, borderBottomColor: C.border }}>
        <T v="title">{title}</T>
      </View>
      <ScrollView style={{ maxHeight: 420 }}>
        {options.map((o) => {
          // Identity of type and content: the number 1 is not the text "1".
          const chosen = o.value === current;
          // The key is the value as text, so values must differ in that form as well: 1 and "1"
          // are told apart above but would share a key.
          return (
            <Pressable
              key={String(o.value)}
              accessibilityRole="button"
              accessibilityState={{ selected: chosen }}
              onPress={() => onPick(o.value)}
              style={({ pressed }) => ({
                flexDirection: 'row',
                alignItems: 'center',
                gap: S.md,
                paddingHorizontal: S.lg,
                paddingVertical: S.md,
                backgroundColor: pressed ? C.surface2 : 'transparent',
              })}
            >
              <View style={{ flex: 1 }}>
                <Text
                  style={{
                    fontSize: 15,
                    color: chosen ? C.accent : C.text,
                    fontWeight: chosen ? '900' : '500',
                  }}
                >
                  {o.label}
                </Text>
                {!!o.sub && <T v="muted">{o.sub}</T>}
              </View>
              {chosen && <Icon name="checkmark" size={18} color={C.accent} />}
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * An empty `value` counts as none: the placeholder shows, in the faint colour. With a label, a
 * screen reader hears it together with the shown text, as in "Country, France"; without one it
 * falls back to the text inside.
 */
export function PickerField({
  label,
  value,
  placeholder,
  onPress,
  error,
}: {
  label?: string;
  value?: string | null;
  placeholder?: string;
  onPress?: () => void;
  error?: string | null;
}) {
  const C = usePalette();
  return (
    <View style={{ gap: 6 }}>
      {!!label && <T v="label">{label}</T>}
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}, ${value || placeholder || ''}` : undefined}
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          minHeight: 46,
          paddingHorizontal: 12,
          backgroundColor: C.surface,
          borderRadius: 12,
          borderWidth: 1,
          borderColor: error ? C.danger : C.border,
        }}
      >
        <Text style={{ flex: 1, fontSize: 15, color: value ? C.text : C.faint }} numberOfLines={1}>
          {value || placeholder}
        </Text>
        <Icon name="chevron-down" size={18} color={C.muted} />
      </Pressable>
      {!!error && <Text style={{ color: C.danger, fontSize: 12 }}>{error}</Text>}
    </View>
  );
}

export type PromptOptions = {
  title: string;
  message?: string;
  placeholder?: string;
  initial?: string;
  /**
   * 300 when left out.
   */
  maxLength?: number;
  multiline?: boolean;
  /**
   * Has no effect when `minLength` is given.
   */
  allowEmpty?: boolean;
  /** Confirming waits until the trimmed text has this many characters. */
  minLength?: number;
  okLabel?: string;
};

function PromptBody({ o, done }: { o: PromptOptions; done: (text: string | null) => void }) {
  const { t } = useTranslation();
  const [text, setText] = useState(o.initial ?? '');
  // `minLength` wins over `allowEmpty`; with neither, one character is needed. Spaces at the ends
  // do not count: three spaces fail a least of 1, and " ab " just meets a least of 2.
  const least = o.minLength ?? (o.allowEmpty ? 0 : 1);
  // Guards the button and the keyboard's submit key alike, so a short text cannot slip through by
  // keyboard. In a multiline prompt that key adds a line, and only the button confirms.
  const canConfirm = text.trim().length >= least;
  return (
    <View style={{ gap: S.md }}>
      <T v="title">{o.title}</T>
      {!!o.message && <T v="muted">{o.message}</T>}
      <Input
        testID="prompt-input"
        value={text}
        onChangeText={setText}
        placeholder={o.placeholder}
        maxLength={o.maxLength ?? 300}
        autoFocus
        multiline={o.multiline}
        style={o.multiline ? { minHeight: 96, textAlignVertical: 'top' } : undefined}
        submitBehavior={o.multiline ? 'newline' : 'submit'}
        returnKeyType={o.multiline ? 'default' : 'done'}
        onSubmitEditing={o.multiline ? undefined : () => canConfirm && done(text)}
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={() => done(null)} />
        <Button
          small
          title={o.okLabel ?? t('common.send')}
          disabled={!canConfirm}
          onPress={() => done(text)}
        />
      </View>
    </View>
  );
}

/** The typed text exactly as typed (callers trim), or null however the prompt is dismissed. */
export function promptText(options: PromptOptions): Promise<string | null> {
  // The cancel button passes null itself; the last argument supplies it when the window is closed
  // around the body, as by a tap on the backdrop.
  return askModal<string | null>((done) => <PromptBody o={options} done={done} />, null);
}
