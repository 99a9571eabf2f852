// A mute of a chosen length: an amount and a unit, cut to the longest mute allowed.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { S } from '../../../store/theme';
import { Button, Chip, Input, T, openModal } from '../../ui';
import { MUTE_UNITS, muteMinutes, muteOverMax, type MuteUnit } from './muteLimits';

/**
 * Counts every character typed, the decimal separator too: "1,5" uses three of the five.
 */
const AMOUNT_MAX_CHARS = 5;

/** `onMute` gets the minutes once the user confirms. */
export function openMuteCustom(onMute: (minutes: number) => unknown): void {
  // The content reaches `close` through arrows because the constant is set only once `openModal`
  // has returned.
  const close: () => void = openModal(() => (
    <MuteCustom
      onMute={(minutes) => {
        // The modal closes before the mute is sent, and the result is not awaited, so a failure
        // does not bring it back with the amount typed.
        close();
        void onMute(minutes);
      }}
      close={() => close()}
    />
  ));
}

export function MuteCustom({
  onMute,
  close,
}: {
  onMute: (minutes: number) => void;
  close: () => void;
}) {
  const { t } = useTranslation();
  const [amount, setAmount] = useState('');
  const [unit, setUnit] = useState<MuteUnit>('h');
  // Worked out anew on each render, so a change of unit takes effect at once: "1,5" is 90 minutes
  // in hours. Null, as for an empty or zero amount, disables the confirm button. Too long an
  // amount does not: 31 days shows the error text, yet confirming sends the capped `MUTE_MAX`.
  const minutes = muteMinutes(amount, unit);
  return (
    <View style={{ padding: S.xl, gap: S.md }}>
      <T v="title">{t('group.muteCustom')}</T>
      <T v="muted">{t('group.muteCustomHint')}</T>
      <Input
        testID="mute-amount"
        value={amount}
        onChangeText={setAmount}
        keyboardType="numeric"
        maxLength={AMOUNT_MAX_CHARS}
        autoFocus
        error={muteOverMax(amount, unit) ? t('group.muteCustomMax') : null}
      />
      <View style={{ flexDirection: 'row', gap: S.sm }}>
        {MUTE_UNITS.map((u) => (
          <Chip
            key={u}
            label={t(`group.muteUnit.${u}`)}
            active={u === unit}
            onPress={() => setUnit(u)}
          />
        ))}
      </View>
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={close} />
        <Button
          small
          title={t('group.muteConfirm')}
          disabled={minutes === null}
          onPress={() => minutes !== null && onMute(minutes)}
        />
      </View>
    </View>
  );
}
