// A day and a time for a challenge or a tournament start. The reference moment is taken once,
// when the picker opens: what it accepted stays accepted while it is shown.
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ScrollView, View } from 'react-native';

import { S } from '../../store/theme';
import { Chip, Input, T } from '../ui';
import { WHEN_DAYS, whenDays, whenError, whenMoment } from './when';

export type WhenPickerProps = {
  label: string;
  days?: number;
  onChange: (moment: Date | null) => void;
};

const FIRST_TIME = '21:00';

export function WhenPicker({ label, days = WHEN_DAYS, onChange }: WhenPickerProps) {
  const { t } = useTranslation();
  const [reference] = useState(() => new Date());
  const [day, setDay] = useState(0);
  const [text, setText] = useState(FIRST_TIME);
  const error = whenError(text, whenMoment(reference, day, text));

  // The first report is the mount's own; later ones come from the handlers, so a parent that
  // redraws with a new callback hears nothing new.
  const atMount = useRef(onChange);
  useEffect(() => {
    atMount.current(whenMoment(reference, 0, FIRST_TIME));
  }, [reference]);

  const pickDay = (next: number) => {
    setDay(next);
    onChange(whenMoment(reference, next, text));
  };
  const type = (next: string) => {
    setText(next);
    onChange(whenMoment(reference, day, next));
  };

  return (
    <View style={{ gap: S.sm }}>
      <T v="label">{label}</T>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <View style={{ flexDirection: 'row', gap: S.xs }}>
          {whenDays(reference, days).map((chip) => (
            <Chip
              key={chip.day}
              label={chip.label}
              active={chip.day === day}
              onPress={() => pickDay(chip.day)}
            />
          ))}
        </View>
      </ScrollView>
      <Input
        testID="when-time"
        label={t('schedule.time')}
        value={text}
        onChangeText={type}
        placeholder={FIRST_TIME}
        maxLength={5}
        keyboardType="numbers-and-punctuation"
        error={error && t(error)}
      />
    </View>
  );
}
