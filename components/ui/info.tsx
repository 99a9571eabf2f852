/*
 * Draws pieces that screens share: the view for a record that did not load, a switch row with an
 * icon, a pressable tile and a text that folds when long. Colours come from the palette, and the
 * fixed wording comes from translation. The tile leaves press handling and its busy flag to
 * `usePress`, while the fold is plain local state.
 */
import { Stack } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { isGoneError } from '../../store/errors';
import { S, usePalette } from '../../store/theme';
import { errorText } from './dialogs';
import { BUSY_LOOK, usePress, type PressHandler } from './press';
import { SwitchRow, type SwitchRowProps } from './rows';
import { EmptyState, ErrorView, Screen } from './Screen';
import { Icon, T, type IconName } from './T';

/** What a detail screen shows when its record did not load. */
/** With `icon`, a gone record is an empty state with that icon rather than an error. */
export function LoadError({
  error,
  onRetry,
  title,
  icon,
}: {
  error?: unknown;
  onRetry?: () => void;
  title?: string;
  icon?: IconName;
}) {
  const { t } = useTranslation();
  // An empty or gone record stays gone: trying again cannot help.
  const gone = !error || isGoneError(error);
  // `icon` matters only for a gone record; a network failure still draws the error view with its
  // retry. Without a `title` no screen options are set, but an empty string counts as a title.
  return (
    <Screen>
      {title !== undefined && <Stack.Screen options={{ title }} />}
      {gone && icon ? (
        <EmptyState icon={icon} title={t('common.notAvailable')} />
      ) : (
        <ErrorView
          message={gone ? t('common.notAvailable') : errorText(error)}
          onRetry={gone ? undefined : onRetry}
        />
      )}
    </Screen>
  );
}

/** A switch row with its icon; one row shape serves both. */
export function IconSwitchRow(props: SwitchRowProps & { icon: IconName }) {
  // The difference lies in the type: `icon` is required here and reaches the row through the
  // spread.
  return <SwitchRow {...props} />;
}

export function ActionTile({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress?: PressHandler;
}) {
  const C = usePalette();
  const press = usePress(onPress);
  // `BUSY_LOOK` is spread first, so the tile's own style wins for a key that both set. When the
  // tile is idle the spread adds nothing and no accessibility state is set.
  return (
    <Pressable
      onPress={press.onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={press.busy ? { busy: true } : undefined}
      style={({ pressed }) => ({
        ...(press.busy && BUSY_LOOK),
        minWidth: 78,
        alignItems: 'center',
        gap: 6,
        paddingVertical: S.md,
        paddingHorizontal: S.sm,
        borderRadius: 16,
        borderWidth: 1,
        borderColor: C.border,
        backgroundColor: pressed ? C.surface2 : C.surface,
      })}
    >
      <Icon name={icon} size={22} color={C.accent} />
      <Text
        numberOfLines={1}
        style={{ fontSize: 12, fontWeight: '600', textAlign: 'center', color: C.text }}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const LONG_CHARS = 140;
/**
 * Serves both as the limit that makes a text long and as the height it is folded to.
 */
const LONG_LINES = 3;

/**
 * Either limit is enough. Only line breaks in the text count, not lines wrapped on screen: 140
 * characters on three lines are short, 141 on one line are long, and so is "a\nb\nc\nd". A
 * trailing break counts too, since `split` yields an empty last line.
 */
export function isLongText(text: string): boolean {
  return text.length > LONG_CHARS || text.split('\n').length > LONG_LINES;
}

export function ReadMore({ text }: { text: string }) {
  const C = usePalette();
  const { t } = useTranslation();
  const [open, setOpen] = useState(false);
  const long = isLongText(text);
  // An undefined `numberOfLines` lifts the limit, so short and unfolded texts are drawn whole. The
  // toggle exists only for long texts.
  return (
    <View style={{ alignItems: 'center', gap: S.xs }}>
      <T style={{ textAlign: 'center' }} numberOfLines={long && !open ? LONG_LINES : undefined}>
        {text}
      </T>
      {long && (
        <Pressable onPress={() => setOpen((v) => !v)} accessibilityRole="button" hitSlop={8}>
          <Text style={{ color: C.accent, fontWeight: '700' }}>
            {t(open ? 'common.less' : 'common.readMore')}
          </Text>
        </Pressable>
      )}
    </View>
  );
}
