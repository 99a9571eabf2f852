// The dialog of custom opening hours: two times, checked as typed; Save hands their normal forms.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { S } from '../../../store/theme';
import { Button, Input, T } from '../../ui';
import { hoursCheck } from './hoursRules';

/**
 * `from` and `to` only seed the inputs. onSave gets the normal forms, so a typed "9.30" arrives as
 * "09:30".
 */
export type HoursEditorProps = {
  from: string;
  to: string;
  onSave: (from: string, to: string) => void;
  onCancel: () => void;
};

/**
 * Holds the raw text of both inputs and checks it again in each render. It does not close itself:
 * the caller does that in onSave and onCancel.
 */
export function HoursEditor({ from, to, onSave, onCancel }: HoursEditorProps) {
  const { t } = useTranslation();
  const [opens, setOpens] = useState(from);
  const [closes, setCloses] = useState(to);
  // Derived, not stored, so errors and button follow each keystroke. While a field is blank there
  // is no error, but `times` is null and Save stays disabled; 18:00 with 09:00 disables it too and
  // puts an error under the closing time.
  const check = hoursCheck(opens, closes);
  return (
    <View style={{ gap: S.md }}>
      <T v="title">{t('tools.customHours')}</T>
      <Input
        testID="hours-opens"
        label={t('tools.opens')}
        placeholder="09:00"
        value={opens}
        onChangeText={setOpens}
        maxLength={5}
        keyboardType="numbers-and-punctuation"
        error={check.opensError ? t(check.opensError) : undefined}
      />
      <Input
        testID="hours-closes"
        label={t('tools.closes')}
        placeholder="18:00"
        value={closes}
        onChangeText={setCloses}
        maxLength={5}
        keyboardType="numbers-and-punctuation"
        error={check.closesError ? t(check.closesError) : undefined}
      />
      <View style={{ flexDirection: 'row', gap: S.sm, justifyContent: 'flex-end' }}>
        <Button v="secondary" small title={t('common.cancel')} onPress={onCancel} />
        <Button
          small
          title={t('common.save')}
          disabled={!check.times}
          onPress={() => check.times && onSave(check.times.from, check.times.to)}
        />
      </View>
    </View>
  );
}
