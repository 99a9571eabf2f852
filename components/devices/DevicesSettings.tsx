/*
 * Lists the account's sessions and signs out one of them or all the others, each after a
 * confirmation. The list is read straight from the `useSessions` query with no copy kept here, so
 * a row goes when the query delivers new data. Signing out the others can lead to a second
 * question, about passkeys that could still sign in. That flow notes the account epoch at its
 * start and checks it after every wait, so it stops once the account changes.
 */
import { Stack, router } from 'expo-router';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import type { DeviceSession } from '../../lib/auth/linking';
import { formatDateTime } from '../../lib/format';
import { i18n } from '../../lib/i18n';
import { logoutOthers, removeAllPasskeys, signOutSession, useSessions } from '../../store/devices';
import {
  Badge,
  Button,
  ErrorView,
  ListItem,
  Loading,
  Screen,
  Section,
  T,
  type IconName,
} from '../ui';
import { confirmDialog, errorText, toast, toastError } from '../ui/dialogs';

// Only these ids have a name of their own; any other label shows as it came.
const PLATFORM_NAMES: Record<string, string> = {
  android: 'linked.platform.android',
  ios: 'linked.platform.ios',
  web: 'linked.platform.web',
};

/**
 * Has the same keys as the names above; a platform added to one needs its entry in the other.
 */
const PLATFORM_ICONS: Record<string, IconName> = {
  android: 'logo-android',
  ios: 'logo-apple',
  web: 'globe-outline',
};

/**
 * The first that applies wins: a linked client's label, the device's own name, the translated
 * platform, the bare label. So `android` with the device "Home phone" shows "Home phone", and `tv`
 * alone shows "tv". An empty device name counts as none.
 */
export function sessionTitle(session: DeviceSession): string {
  if (session.linked) return session.label;
  if (session.device) return session.device;
  const key = PLATFORM_NAMES[session.label];
  return key ? i18n.t(key) : session.label;
}

function sessionIcon(session: DeviceSession): IconName {
  // Comes before the lookup because a linked client's label is a text such as "Desktop browser",
  // not a platform id.
  if (session.linked) return 'desktop-outline';
  return PLATFORM_ICONS[session.label] ?? 'phone-portrait-outline';
}

/** One line per passkey, for the question whether to remove them all. */
function passkeyList(passkeys: readonly { name: string; created_at: string }[]): string {
  return passkeys.map((p) => `• ${p.name} — ${formatDateTime(p.created_at)}`).join('\n');
}

/** The account's signed-in sessions; one or all others are signed out from here. */
export function DevicesSettings() {
  const { t } = useTranslation();
  const sessions = useSessions();
  const list = sessions.data;
  // Is 0 until the list has loaded. It also stands in for the count in the toast when the reply
  // has none.
  const others = list?.filter((s) => !s.current).length ?? 0;

  const signOut = async (session: DeviceSession) => {
    const ok = await confirmDialog({
      title: t('linked.logoutConfirm', { name: sessionTitle(session) }),
      okLabel: t('auth.logout'),
      danger: true,
    });
    if (!ok) return;
    try {
      await signOutSession(session.id);
    } catch (error) {
      toastError(error);
    }
  };

  const signOutOthers = async () => {
    // A change of account on the way must not remove the next account's passkeys.
    const epoch = accountEpoch();
    const ok = await confirmDialog({
      title: t('linked.logoutOthersConfirm'),
      message: t('linked.logoutOthersHint'),
      okLabel: t('linked.logoutOthers'),
      danger: true,
    });
    // The dialog may stay open for long, so the account is checked again before anything is sent.
    if (!ok || !isCurrent(epoch)) return;
    try {
      const reply = await logoutOthers();
      if (!isCurrent(epoch)) return;
      // `??` keeps a `revoked` of 0 as it is; only a missing count falls back to the others on
      // screen.
      toast(i18n.t('linked.logoutOthersDone', { count: reply.revoked ?? others }), 'success');
      const passkeys = reply.passkeys ?? [];
      // The sign-out is complete by now. Without passkeys in the reply there is nothing more to
      // ask.
      if (passkeys.length === 0) return;
      const remove = await confirmDialog({
        title: i18n.t('linked.passkeysLeftTitle', { count: passkeys.length }),
        message: i18n.t('linked.passkeysLeftHint', { list: passkeyList(passkeys) }),
        okLabel: i18n.t('linked.passkeysRemove'),
        danger: true,
      });
      // The most important of the checks: the next call removes every passkey of whichever account
      // is signed in.
      if (!remove || !isCurrent(epoch)) return;
      const removed = await removeAllPasskeys();
      if (!isCurrent(epoch)) return;
      const count = removed.passkeys_removed ?? passkeys.length;
      toast(i18n.t('linked.passkeysRemoved', { count }), 'success');
    } catch (error) {
      // A failure that belongs to the account just left is not shown to the next one.
      if (isCurrent(epoch)) toastError(error);
    }
  };

  return (
    <Screen>
      <Stack.Screen options={{ title: t('linked.title') }} />
      <T v="muted">{t('linked.hint')}</T>
      <Button
        title={t('linked.link')}
        icon="qr-code-outline"
        onPress={() => router.push('/scan')}
      />
      {list === undefined ? (
        sessions.isError ? (
          <ErrorView message={errorText(sessions.error)} onRetry={() => void sessions.refetch()} />
        ) : (
          <Loading />
        )
      ) : (
        <>
          <Section title={t('linked.sessions')}>
            {list.map((session) => (
              <View key={session.id} testID={`session-${session.id}`}>
                <ListItem
                  icon={sessionIcon(session)}
                  title={sessionTitle(session)}
                  subtitle={t('linked.lastActive', {
                    time: formatDateTime(session.last_used_at ?? session.created_at),
                  })}
                  right={
                    session.current ? (
                      <Badge text={t('linked.thisDevice')} />
                    ) : (
                      <Button
                        title={t('auth.logout')}
                        v="secondary"
                        small
                        onPress={() => void signOut(session)}
                      />
                    )
                  }
                />
              </View>
            ))}
          </Section>
          {others > 0 && (
            <Button
              title={t('linked.logoutOthers')}
              icon="log-out-outline"
              v="secondary"
              onPress={signOutOthers}
            />
          )}
        </>
      )}
    </Screen>
  );
}
