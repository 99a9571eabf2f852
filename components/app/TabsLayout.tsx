import { Tabs } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { setTitleBadge } from '../../lib/flavour';
import { setAppBadge } from '../../lib/push';
import { useAuth } from '../../store/auth';
import { usePalette } from '../../store/theme';
import { Icon, countText, type IconName } from '../ui';
import { useUnreadCount } from './unread';
import { useIsWide } from '../../lib/hooks';

type Tab = { name: string; label: string; icon: string; size: number; header: boolean };

const TABS: readonly Tab[] = [
  { name: 'index', label: 'tabs.chats', icon: 'chatbubbles', size: 24, header: false },
  { name: 'groups', label: 'tabs.groups', icon: 'people', size: 24, header: true },
  { name: 'clans', label: 'tabs.clans', icon: 'shield', size: 24, header: true },
  { name: 'channels', label: 'tabs.updates', icon: 'aperture', size: 24, header: true },
  { name: 'tools', label: 'tabs.tools', icon: 'storefront', size: 24, header: true },
  { name: 'profile', label: 'tabs.profile', icon: 'person-circle', size: 26, header: false },
];

// The navigator's bottom-bar item: 5 of padding around a 28-high icon box and the label, under
// the bar's 1-px top line. Its own bar height leaves the label 10 high, too little for one line
// in any language.
const ITEM_PADDING = 5;
const ICON_BOX = 28;
const TOP_LINE = 1;
// On the left in the wide layout the badge sits off the icon's top right corner, not on it.
const WIDE_BADGE = { top: -8, end: -14 } as const;

export function TabsLayout() {
  const C = usePalette();
  const { t } = useTranslation();
  const wide = useIsWide();
  const signedIn = useAuth((s) => !!s.token);
  const seller = useAuth((s) => !!s.me?.seller);
  const unread = useUnreadCount();
  const insets = useSafeAreaInsets();
  const labelSize = seller ? 10 : 11;
  const labelLine = Math.ceil(labelSize * 1.35);

  useEffect(() => {
    setAppBadge(unread);
    setTitleBadge(unread);
  }, [unread]);

  // Every tab needs a session: signed out, none of them mounts (and asks the server for its
  // data) while the gate sends the user to the login.
  if (!signedIn) return null;
  return (
    <Tabs
      screenOptions={{
        tabBarPosition: wide ? 'left' : 'bottom',
        tabBarVariant: wide ? 'material' : 'uikit',
        tabBarLabelPosition: wide ? 'below-icon' : undefined,
        tabBarActiveTintColor: C.accent,
        tabBarInactiveTintColor: C.muted,
        tabBarStyle: [
          { backgroundColor: C.bg2, borderColor: C.border },
          !wide && { height: TOP_LINE + ITEM_PADDING * 2 + ICON_BOX + labelLine + insets.bottom },
        ],
        tabBarLabelStyle: [
          { letterSpacing: -0.1, fontWeight: '600' },
          // The label may use the item's padding too, so that long words stay whole.
          !wide && { fontSize: labelSize, lineHeight: labelLine, marginHorizontal: -ITEM_PADDING },
        ],
        tabBarAllowFontScaling: false,
        headerStyle: { backgroundColor: C.bg2 },
        headerTintColor: C.text,
        headerTitleStyle: { fontSize: 22, fontWeight: '700', letterSpacing: -0.3 },
        headerShadowVisible: false,
        sceneStyle: { backgroundColor: C.bg },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: t(tab.label),
            headerShown: tab.header,
            tabBarButtonTestID: `tab-${tab.name}`,
            tabBarIcon: ({ focused, color }) => (
              <Icon
                name={(focused ? tab.icon : `${tab.icon}-outline`) as IconName}
                size={tab.size}
                color={String(color)}
              />
            ),
            // Without a seller record the tools tab has no button; its route stays.
            ...(tab.name === 'tools' && !seller ? { href: null } : null),
            ...(tab.name === 'index' && unread > 0
              ? {
                  tabBarBadge: countText(unread),
                  tabBarBadgeStyle: [
                    { backgroundColor: C.accent, color: C.accentText, fontWeight: '800' },
                    wide && WIDE_BADGE,
                  ],
                }
              : null),
          }}
        />
      ))}
    </Tabs>
  );
}
