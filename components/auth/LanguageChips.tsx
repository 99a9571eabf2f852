import { View } from 'react-native';

import { LOCALES, type Locale } from '../../lib/i18n';
import { useAuth } from '../../store/auth';
import { S } from '../../store/theme';
import { Chip } from '../ui';

/** Each interface language in its own words. */
export const LANGUAGE_NAMES: Readonly<Record<Locale, string>> = {
  az: 'Azərbaycan dili',
  ru: 'Русский',
  en: 'English',
};

/** While signed out the choice stays on the phone; the session store sends it once signed in. */
export function LanguageChips() {
  const locale = useAuth((s) => s.locale);
  const setLocale = useAuth((s) => s.setLocale);
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'flex-end', gap: S.sm }}>
      {LOCALES.map((code) => (
        <Chip
          key={code}
          label={code.toUpperCase()}
          a11yLabel={LANGUAGE_NAMES[code] ?? code}
          active={code === locale}
          onPress={() => void setLocale(code)}
        />
      ))}
    </View>
  );
}
