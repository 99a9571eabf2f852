import { Stack, useLocalSearchParams } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { S, usePalette } from '../../store/theme';
import { T } from '../ui';

export type StandInProps = {
  /** The screen component that will take this place. */
  name: string;
  /** Text key of the screen's title. */
  title?: string;
  /** Routes that the root stack does not title set their own. */
  ownTitle?: boolean;
};

/** Holds a route's place until its screen lands: the title, the screen's name, its parameters. */
export function StandIn({ name, title, ownTitle }: StandInProps) {
  const C = usePalette();
  const { t } = useTranslation();
  const params = useLocalSearchParams();
  const heading = title ? t(title) : name;
  const shown = Object.entries(params)
    .map(([key, value]) => `${key}=${Array.isArray(value) ? value.join(',') : value}`)
    .join(' · ');
  return (
    <View
      testID="stand-in"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        gap: S.sm,
        padding: S.xl,
        backgroundColor: C.bg,
      }}
    >
      {ownTitle && <Stack.Screen options={{ title: heading }} />}
      <T v="h2" testID="stand-in-title">
        {heading}
      </T>
      <T v="muted" testID="stand-in-name">
        {name}
      </T>
      {!!shown && (
        <T v="muted" testID="stand-in-params">
          {shown}
        </T>
      )}
    </View>
  );
}
