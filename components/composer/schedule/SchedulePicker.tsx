// Choosing when a scheduled text goes out: three presets, or a day and a typed time.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { formatDateTime } from '../../../lib/format';
import { S } from '../../../store/theme';
import { Button, Chip, Input, ListItem, T, openModal } from '../../ui';
import { customTime, dayChips, defaultTime, schedulePresets } from './schedule';

export type SchedulePickerProps = { onPick: (time: Date) => void; close: () => void };

/**
 * `openModal` supplies the `close` that the chooser calls, so the caller only passes what to do
 * with the time.
 */
export function openSchedulePicker(onPick: (time: Date) => void): void {
  openModal((close) => <SchedulePicker onPick={onPick} close={close} />);
}

export function SchedulePicker({ onPick, close }: SchedulePickerProps) {
  const { t } = useTranslation();
  // Every bound is measured from the moment the chooser opened.
  const [now] = useState(() => new Date());
  // An offset in days from `now`, with 0 for today; it is matched against `chip.day`.
  const [day, setDay] = useState(0);
  // Holds the text exactly as typed, valid or not; only `customTime` judges it.
  const [text, setText] = useState(() => defaultTime(now));
  // Worked out again on each render, so there is no second state to keep in step. Null means the
  // day and text give no acceptable time, and it disables the confirm button. Opened at 23:30, the
  // field says 00:30 with today chosen, which is already past, so confirming waits until the day
  // or the text changes.
  const custom = customTime(now, day, text);
  // Closes first and reports second, for presets and typed times alike. Cancel calls `close`
  // alone, so `onPick` never runs without a choice.
  const pick = (time: Date) => {
    close();
    onPick(time);
  };
  return (
    <View style={{ gap: S.md }} testID="schedule-picker">
      <T v="title">{t('schedule.title')}</T>
      {schedulePresets(now).map((preset) => (
        <ListItem
          key={preset.key}
          icon="time-outline"
          title={t(preset.key)}
          right={<T v="muted">{formatDateTime(preset.at)}</T>}
          onPress={() => pick(preset.at)}
        />
      ))}
      <T v="label">{t('schedule.custom')}</T>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={{ flexDirection: 'row', gap: S.xs }}>
          {dayChips(now).map((chip) => (
            <Chip
              key={chip.day}
              label={chip.label}
              active={chip.day === day}
              onPress={() => setDay(chip.day)}
            />
          ))}
        </View>
      </ScrollView>
      <Input
        label={t('schedule.time')}
        value={text}
        onChangeText={setText}
        maxLength={5}
        placeholder="21:30"
        keyboardType="numbers-and-punctuation"
      />
      <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
        <Button small v="secondary" title={t('common.cancel')} onPress={close} />
        <Button
          small
          icon="time-outline"
          title={t('schedule.confirm')}
          disabled={custom === null}
          onPress={() => custom && pick(custom)}
        />
      </View>
    </View>
  );
}
