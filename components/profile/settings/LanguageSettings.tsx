/*
 * Draws one radio row for each code in `LOCALES`, with the current one marked. The screen keeps no
 * choice of its own: a tap hands the code to the auth store, and the store's new `locale` moves
 * the mark on the next render.
 */
import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { LOCALES } from '../../../lib/i18n';
import { useAuth } from '../../../store/auth';
import { languageName } from '../../../store/profile';
import { usePalette } from '../../../store/theme';
import { Icon, ListItem, Screen, Section } from '../../ui';

/** The interface language, each named in itself; a tap switches at once. */
export function LanguageSettings() {
  const C = usePalette();
  const { t } = useTranslation();
  const locale = useAuth((s) => s.locale);
  return (
    <Screen>
      <Stack.Screen options={{ title: t('settings.language') }} />
      <Section>
        {LOCALES.map((code) => {
          const current = code === locale;
          // The title stays in the language it names, so people can find theirs in an interface
          // they cannot read; the subtitle follows the interface language.
          return (
            <ListItem
              key={code}
              title={languageName(code)}
              subtitle={t(`lang.${code}`)}
              a11yRole="radio"
              a11yChecked={current}
              right={
                <Icon
                  name={current ? 'radio-button-on' : 'radio-button-off'}
                  size={22}
                  color={current ? C.accent : C.faint}
                />
              }
              onPress={() => useAuth.getState().setLocale(code)}
            />
          );
        })}
      </Section>
    </Screen>
  );
}
