/*
 * Builds the root navigator from the `SCREENS` table and gives its headers the theme's colours.
 */
import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { usePalette } from '../../store/theme';
import { HeaderBack } from './HeaderBack';
import { SCREENS } from './screens';

/** The stack every route opens in, with the header each screen asks for. */
export function RootStack() {
  const C = usePalette();
  const { t } = useTranslation();
  // A null title hides the header, while an empty one keeps the header and leaves its title blank;
  // any other title is a text key to translate.
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: C.bg2 },
        headerTintColor: C.text,
        headerTitleStyle: { fontWeight: '700' },
        headerShadowVisible: false,
        headerTransparent: false,
        contentStyle: { backgroundColor: C.bg },
        headerBackTitle: t('common.back'),
        // No fallback is passed, so a screen with nothing below it shows Home here.
        headerLeft: (props) => <HeaderBack canGoBack={props.canGoBack} />,
      }}
    >
      {SCREENS.map(([name, title, presentation]) => (
        <Stack.Screen
          key={name}
          name={name}
          options={
            title === null
              ? { headerShown: false }
              : { title: title ? t(title) : '', ...(presentation ? { presentation } : null) }
          }
        />
      ))}
      <Stack.Screen name="+not-found" options={{ title: '404' }} />
    </Stack>
  );
}
