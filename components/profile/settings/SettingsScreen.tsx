/*
 * Draws the settings home: the user's profile card, then rows that lead to the other settings
 * screens. The rows are described as data and rebuilt on each render, so their translated texts
 * follow the language; `PageRow` turns each description into a list item that navigates. User and
 * locale come from the auth store, and until a user is there the screen stays empty. Installing
 * the app and inviting a friend run an action instead of opening a page, so they are written out
 * as list items.
 */
import { router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { hrefs, type SettingsPage } from '../../../lib/navigate';
import { shareText } from '../../../lib/share';
import { useInstallPrompt } from '../../../lib/update';
import { useAuth, type MeUser } from '../../../store/auth';
import { languageName } from '../../../store/profile';
import { S, TILE, usePalette } from '../../../store/theme';
import { Avatar, Card, IconButton, ListItem, Screen, Section, T, type IconName } from '../../ui';

/**
 * The texts are already translated when a row is built. `page` serves both as the React key and as
 * the destination, so it must be unique within a list.
 */
type Row = { title: string; subtitle: string; tile: string; icon: IconName; page: SettingsPage };

/** The own profile in short: opens the editor; its QR button opens the own code instead. */
function ProfileCard({ me }: { me: MeUser }) {
  const C = usePalette();
  const { t } = useTranslation();
  const line = me.bio || (me.handle ? `@${me.handle}` : '');
  // The QR button is nested in the pressable card and takes its own touches, so a press on it does
  // not open the editor as well. The text column may shrink (`minWidth: 0`), which lets a long
  // name be cut off instead of pushing the button out. The avatar prefers the thumbnail and falls
  // back to the full image.
  return (
    <Card onPress={() => router.push(hrefs.editProfile())} style={{ padding: S.md }}>
      <View
        testID="settings-card"
        style={{ flexDirection: 'row', alignItems: 'center', gap: S.md }}
      >
        <Avatar
          uri={me.avatar?.thumb_url || me.avatar?.url}
          name={me.nickname}
          id={me.id}
          size={60}
        />
        <View style={{ flex: 1, minWidth: 0 }}>
          <Text numberOfLines={1} style={{ color: C.text, fontSize: 17, fontWeight: '700' }}>
            {me.nickname}
          </Text>
          {!!line && (
            <T v="muted" numberOfLines={2} testID="settings-card-line">
              {line}
            </T>
          )}
        </View>
        <IconButton
          name="qr-code-outline"
          label={t('qr.myQr')}
          color={C.accent}
          onPress={() => router.push(hrefs.myQr())}
        />
      </View>
    </Card>
  );
}

function PageRow({ row }: { row: Row }) {
  return (
    <ListItem
      title={row.title}
      subtitle={row.subtitle}
      icon={row.icon}
      tile={row.tile}
      chevron
      onPress={() => router.push(hrefs.settings(row.page))}
    />
  );
}

/** The profile card and the list of settings screens. */
export function SettingsScreen() {
  const { t } = useTranslation();
  const me = useAuth((s) => s.me);
  // Subscribed to here because the language row shows the locale's name, which has to change
  // together with the store.
  const locale = useAuth((s) => s.locale);
  const install = useInstallPrompt();
  // This return must stay below the hooks, since React needs the same hooks to run on every
  // render. Past it, `me` is known to be present.
  if (!me) return <Screen />;

  // The order of the array is the order on the screen.
  const main: Row[] = [
    {
      title: t('settings.account'),
      subtitle: t('settings.accountSub'),
      tile: TILE.indigo,
      icon: 'person-outline',
      page: 'account',
    },
    {
      title: t('settings.privacy'),
      subtitle: t('settings.privacySub'),
      tile: TILE.blue,
      icon: 'lock-closed-outline',
      page: 'privacy',
    },
    {
      title: t('lists.title'),
      subtitle: t('settings.listsSub'),
      tile: TILE.orange,
      icon: 'filter-outline',
      page: 'lists',
    },
    {
      title: t('settings.chats'),
      subtitle: t('settings.chatsSub'),
      tile: TILE.green,
      icon: 'chatbubbles-outline',
      page: 'chats',
    },
    {
      title: t('settings.notifications'),
      subtitle: t('settings.notificationsSub'),
      tile: TILE.red,
      icon: 'notifications-outline',
      page: 'notifications',
    },
    {
      title: t('settings.storage'),
      subtitle: t('settings.storageSub'),
      tile: TILE.teal,
      icon: 'server-outline',
      page: 'storage',
    },
  ];
  // Kept apart from `main` because the optional install row stands between storage and this one.
  const devices: Row = {
    title: t('linked.title'),
    subtitle: t('linked.sub'),
    tile: TILE.slate,
    icon: 'desktop-outline',
    page: 'devices',
  };
  // The subtitle is the current language's own name instead of a translated description, for
  // example "Azərbaycan dili" when the interface is Azerbaijani.
  const language: Row = {
    title: t('settings.language'),
    subtitle: languageName(locale),
    tile: TILE.purple,
    icon: 'language-outline',
    page: 'language',
  };
  const more: Row[] = [
    {
      title: t('settings.help'),
      subtitle: t('settings.helpSub'),
      tile: TILE.slate,
      icon: 'help-circle-outline',
      page: 'help',
    },
    {
      title: t('problem.title'),
      subtitle: t('problem.sub'),
      tile: TILE.red,
      icon: 'bug-outline',
      page: 'report-problem',
    },
  ];
  // Without an invite link the text is filled with an empty `url`, and the separate link argument
  // becomes `undefined` instead of an empty string. The result of `shareText` is returned so that
  // the list item receives it from `onPress`.
  const invite = () => {
    const url = me.invite_url ?? '';
    return shareText(t('profile.inviteShareText', { url }), url || undefined);
  };

  return (
    <Screen>
      <ProfileCard me={me} />
      <Section>
        {main.map((row) => (
          <PageRow key={row.page} row={row} />
        ))}
        {install.canInstall && (
          <ListItem
            title={t('webLogin.install')}
            subtitle={t('webLogin.installSub')}
            icon="download-outline"
            tile={TILE.indigo}
            chevron
            onPress={install.install}
          />
        )}
        <PageRow row={devices} />
        <PageRow row={language} />
      </Section>
      <Section>
        {more.map((row) => (
          <PageRow key={row.page} row={row} />
        ))}
        <ListItem
          title={t('settings.invite')}
          icon="gift-outline"
          tile={TILE.pink}
          onPress={invite}
        />
      </Section>
    </Screen>
  );
}
