import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, Text } from 'react-native';

import { usePalette } from '../../store/theme';
import { HeaderSide } from '../ui/Screen';

/**
 * Back to the screen below, or Home on a screen with nothing below it. With `fallback` it reads
 * Back either way and goes there when nothing is below.
 */
export function HeaderBack({ canGoBack, fallback }: { canGoBack?: boolean; fallback?: Href }) {
  const C = usePalette();
  const { t } = useTranslation();
  const back = canGoBack || fallback !== undefined;
  const label = t(back ? 'common.back' : 'common.home');
  return (
    <HeaderSide side="left">
      <Pressable
        testID="header-back"
        accessibilityRole="button"
        accessibilityLabel={label}
        hitSlop={8}
        onPress={() => {
          // Asked at the moment of the press: a screen opened from a link has nothing below it.
          if (router.canGoBack()) router.back();
          else router.replace(fallback ?? '/');
        }}
        style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 8 }}
      >
        <Ionicons name={back ? 'arrow-back' : 'home-outline'} size={22} color={C.text} />
        <Text style={{ color: C.text, fontSize: 15 }}>{label}</Text>
      </Pressable>
    </HeaderSide>
  );
}
