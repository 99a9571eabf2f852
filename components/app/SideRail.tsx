/*
 * Draws a fixed column of links from one table and adds the unread count to the chats entry. The
 * auth store decides whether the tools entry is there, and a press hands the entry's path to the
 * router. No entry is marked as the current one.
 */
import { router, type Href } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Pressable, Text, View } from 'react-native';

import { useAuth } from '../../store/auth';
import { usePalette } from '../../store/theme';
import { Icon, type IconName } from '../ui';
import { useUnreadCount } from './unread';

/**
 * `path` is narrowed to a string because it is also the React key, part of the test id and the
 * value that entries are compared by.
 */
type Entry = { path: Href & string; label: string; icon: IconName; size: number };

/**
 * The order here is the order on screen. The labels are text keys, translated when the rail draws,
 * so they follow a change of language.
 */
const ENTRIES: readonly Entry[] = [
  { path: '/', label: 'tabs.chats', icon: 'chatbubbles-outline', size: 24 },
  { path: '/groups', label: 'tabs.groups', icon: 'people-outline', size: 24 },
  { path: '/clans', label: 'tabs.clans', icon: 'shield-outline', size: 24 },
  { path: '/channels', label: 'tabs.updates', icon: 'aperture-outline', size: 24 },
  { path: '/tools', label: 'tabs.tools', icon: 'storefront-outline', size: 24 },
  { path: '/profile', label: 'tabs.profile', icon: 'person-circle-outline', size: 26 },
];

/** The main sections beside screens outside the tabs, in the wide layout. */
export function SideRail() {
  const C = usePalette();
  const { t } = useTranslation();
  // Made a boolean, so that the rail redraws when the seller record appears or goes, not when its
  // contents change. With no user loaded it is false.
  const seller = useAuth((s) => !!s.me?.seller);
  const unread = useUnreadCount();
  // Only sellers get the tools entry; the others see five entries instead of six.
  const entries = ENTRIES.filter((e) => e.path !== '/tools' || seller);
  // The badge is left out at zero. It is at least 20 wide and grows with its text, so 7 fits a
  // circle and 1250 stretches it to a pill.
  return (
    <View
      testID="side-rail"
      style={{
        width: 100,
        backgroundColor: C.bg2,
        borderRightWidth: 1,
        borderRightColor: C.border,
        paddingVertical: 8,
      }}
    >
      {entries.map((entry) => (
        <Pressable
          key={entry.path}
          testID={`rail-${entry.path}`}
          accessibilityRole="link"
          accessibilityLabel={t(entry.label)}
          onPress={() => router.navigate(entry.path)}
          style={({ pressed }) => ({
            alignItems: 'center',
            gap: 4,
            paddingVertical: 10,
            marginHorizontal: 8,
            borderRadius: 12,
            backgroundColor: pressed ? C.surface2 : 'transparent',
          })}
        >
          <View>
            <Icon name={entry.icon} size={entry.size} color={C.muted} />
            {entry.path === '/' && unread > 0 && (
              // The rail has room for the whole number: no "99+" here.
              <View
                testID="rail-badge"
                style={{
                  position: 'absolute',
                  // Off the icon's top right corner, so that the glyph stays readable.
                  top: -8,
                  left: 19,
                  minWidth: 20,
                  height: 20,
                  borderRadius: 10,
                  paddingHorizontal: 5,
                  alignItems: 'center',
                  justifyContent: 'center',
                  backgroundColor: C.accent,
                }}
              >
                <Text style={{ color: C.accentText, fontSize: 11, fontWeight: '800' }}>
                  {unread}
                </Text>
              </View>
            )}
          </View>
          <Text numberOfLines={1} style={{ color: C.muted, fontSize: 12, fontWeight: '600' }}>
            {t(entry.label)}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}
