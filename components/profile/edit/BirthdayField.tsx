/*
 * Draws the birthday as a short number input beside a scrolling row of month chips. It holds no
 * state of its own: the parent passes both values and gets back a partial change for whichever
 * half was touched.
 */
import { useTranslation } from 'react-i18next';
import { ScrollView, Text, View } from 'react-native';

import { monthStandalone } from '../../../lib/format';
import { S, usePalette } from '../../../store/theme';
import { Chip, Input, T } from '../../ui';
import { filterDay } from './editRules';

/**
 * Months count from 1 here but from 0 in `Date`, hence the `m - 1` below: chip 3 is labelled from
 * `new Date(2000, 2, 1)`, March.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

type Props = {
  day: string;
  /**
   * 0 stands for no month; as the chips run from 1 to 12, none is then active.
   */
  month: number;
  error?: string;
  /**
   * Carries just the key that changed, so the caller must merge it into its form; replacing the
   * form would lose the other half.
   */
  onChange: (change: { day?: string; month?: number }) => void;
};

/** Day and month, no year; tapping the chosen month again clears it. */
export function BirthdayField({ day, month, error, onChange }: Props) {
  const C = usePalette();
  const { t } = useTranslation();
  return (
    <View style={{ gap: S.sm }}>
      <T v="label">{t('profile.birthday')}</T>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
        <Input
          testID="edit-day"
          value={day}
          onChangeText={(typed) => onChange({ day: filterDay(typed) })}
          placeholder={t('profile.day')}
          accessibilityLabel={t('profile.day')}
          keyboardType="number-pad"
          maxLength={2}
          containerStyle={{ width: 72 }}
        />
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ gap: S.xs, alignItems: 'center' }}
        >
          {MONTHS.map((m) => (
            <Chip
              key={m}
              label={monthStandalone(new Date(2000, m - 1, 1))}
              active={month === m}
              onPress={() => onChange({ month: month === m ? 0 : m })}
            />
          ))}
        </ScrollView>
      </View>
      {!!error && (
        <Text testID="edit-birthday-error" style={{ color: C.danger, fontSize: 12 }}>
          {error}
        </Text>
      )}
      <T v="muted" style={{ fontSize: 12 }}>
        {t('profile.birthdayHint')}
      </T>
    </View>
  );
}
