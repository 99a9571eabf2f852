import { View } from 'react-native';

import { LOCALES } from '../../lib/i18n';
import { useAuth } from '../../store/auth';
import { languageName } from '../../store/profile';
import { S } from '../../store/theme';
import { Chip } from '../ui';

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
          a11yLabel={languageName(code)}
          active={code === locale}
          onPress={() => void setLocale(code)}
        />
      ))}
    </View>
  );
}
