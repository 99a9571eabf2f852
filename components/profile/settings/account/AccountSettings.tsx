/*
 * Draws the signed-in user's account rows from `me` in the auth store and starts the actions
 * behind them. The rows keep no copy of the account: after a deletion is requested or cancelled,
 * `refreshMe` fetches `me` again, and its `deletion_requested_at` decides which of the two rows is
 * shown. Deletion and export both pass through `withPin`, which supplies the PIN where one is
 * needed. Deletion and sign-out ask for confirmation first, while cancelling a deletion runs at
 * once. The only local state is the flag for a running export.
 */
import { Stack, router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';

import { formatDate } from '../../../../lib/format';
import { i18n } from '../../../../lib/i18n';
import { hrefs } from '../../../../lib/navigate';
import { copyText } from '../../../../lib/share';
import { useAuth } from '../../../../store/auth';
import { cancelDeletion, requestDeletion } from '../../../../store/profile/account';
import { usePalette } from '../../../../store/theme';
import { withPin } from '../../../auth/pin';
import { ListItem, RowGroup, Screen, Section } from '../../../ui';
import { confirmDialog, toast, toastError } from '../../../ui/dialogs';
import { downloadMyData } from './downloadMyData';

/**
 * A failure is swallowed on purpose: by then the service has accepted the change, and an error
 * toast would suggest that it had not. The row then keeps its old state until `me` is next
 * refreshed.
 */
const refreshMe = () =>
  useAuth
    .getState()
    .refreshMe()
    .catch(() => {});

/**
 * Dialog, PIN, request, toast and refresh run strictly in that order, and backing out of either of
 * the first two ends it silently. Texts come from `i18n.t` because this runs outside a component,
 * where the hook cannot be used.
 */
async function askDeletion(): Promise<void> {
  const ok = await confirmDialog({
    title: i18n.t('settings.deleteAccount'),
    message: i18n.t('settings.deleteAccountConfirm'),
    okLabel: i18n.t('common.delete'),
    danger: true,
  });
  if (!ok) return;
  try {
    const done = await withPin((pin) => requestDeletion(pin));
    // Null means that the PIN prompt was cancelled, so nothing was requested and there is nothing
    // to announce.
    if (done === null) return;
    // The toast comes before the refresh, so the confirmation does not wait for a second request.
    toast(i18n.t('settings.deletionRequested'), 'success');
    await refreshMe();
  } catch (error) {
    toastError(error);
  }
}

/**
 * Success shows no toast; the row turning back to "Delete account" after the refresh is the
 * answer. If `cancelDeletion` fails, the refresh is skipped and the error is shown.
 */
async function undoDeletion(): Promise<void> {
  try {
    await cancelDeletion();
    await refreshMe();
  } catch (error) {
    toastError(error);
  }
}

async function askLogout(): Promise<void> {
  const ok = await confirmDialog({
    title: i18n.t('auth.logoutConfirm'),
    okLabel: i18n.t('auth.logout'),
    danger: true,
  });
  if (ok) await useAuth.getState().logout();
}

/** The account's identifiers and security, its data export, sign-out and deletion. */
export function AccountSettings() {
  const { t } = useTranslation();
  const C = usePalette();
  const me = useAuth((s) => s.me);
  const [exporting, setExporting] = useState(false);
  // Stands below the hooks because React needs the same hooks in the same order on each render,
  // and `me` can become null while the screen is mounted.
  if (!me) return null;

  // The strict comparison makes a missing `phone` count as unverified, which gives the warning
  // colour and the call to verify.
  const verified = me.phone?.verified === true;
  // Null and undefined become '', the one value the row's condition tests, so an absent email and
  // an empty one both hide the row. `code` works the same way.
  const email = me.email ?? '';
  const code = me.customer_code ?? '';
  // `||` turns an empty string into null as well, so it shows the delete row and never reaches
  // `formatDate`.
  const deletionAt = me.deletion_requested_at || null;

  // Returns a promise that lasts as long as the export, so the row it is handed to can tell when
  // the work is over. `finally` also restores the hint after a cancelled PIN or a failure.
  const runExport = async () => {
    setExporting(true);
    try {
      await downloadMyData(me.handle);
    } finally {
      setExporting(false);
    }
  };

  return (
    <Screen>
      <Stack.Screen options={{ title: t('settings.account') }} />
      <RowGroup>
        <ListItem
          icon="call-outline"
          iconColor={verified ? C.accent : C.warn}
          title={t('settings.phone')}
          subtitle={
            verified
              ? me.phone?.masked || t('phone.alreadyVerified')
              : t('settings.phoneNotVerified')
          }
          chevron
          onPress={() => router.push(hrefs.verifyPhone())}
        />
        <ListItem
          icon="shield-checkmark-outline"
          title={t('twoStep.title')}
          subtitle={me.settings?.two_step ? t('twoStep.on') : t('twoStep.off')}
          chevron
          onPress={() => router.push(hrefs.twoStepSettings())}
        />
        <ListItem
          icon="finger-print-outline"
          title={t('passkey.title')}
          subtitle={t('passkey.hint')}
          chevron
          onPress={() => router.push('/settings/passkeys')}
        />
        <ListItem
          icon="at-outline"
          title={t('settings.handle')}
          subtitle={`@${me.handle}`}
          chevron
          onPress={() => router.push('/edit-profile')}
        />
        {email !== '' && (
          <ListItem icon="mail-outline" title={t('settings.email')} subtitle={email} />
        )}
        {code !== '' && (
          <ListItem
            icon="copy-outline"
            title={t('settings.customerCode')}
            subtitle={code}
            onPress={() => copyText(code)}
          />
        )}
      </RowGroup>
      <Section title={t('settings.yourData')}>
        <ListItem
          icon="download-outline"
          title={t('settings.downloadData')}
          subtitle={exporting ? t('common.loading') : t('settings.downloadDataHint')}
          onPress={runExport}
        />
      </Section>
      <RowGroup>
        <ListItem icon="log-out-outline" title={t('auth.logout')} danger onPress={askLogout} />
        {deletionAt ? (
          <ListItem
            icon="arrow-undo-outline"
            title={t('settings.cancelDeletion')}
            subtitle={t('settings.deletionPending', { date: formatDate(deletionAt) })}
            onPress={undoDeletion}
          />
        ) : (
          <ListItem
            icon="trash-outline"
            title={t('settings.deleteAccount')}
            danger
            onPress={askDeletion}
          />
        )}
      </RowGroup>
    </Screen>
  );
}
