/*
 * Draws the account's passkeys from a query and deletes one after a confirmation. Loaded data
 * decides first between rows and the empty text; without data it is the error with a retry, or the
 * loading sign. A delete press asks, then hands the id to the store; the screen edits no list
 * itself, so its rows follow whatever the query holds.
 */
import { Stack } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { PASSKEY_SUPPORTED } from '../../lib/auth/passkeys';
import { formatDateTime } from '../../lib/format';
import { removePasskey, usePasskeys, type PasskeyRecord } from '../../store/devices';
import { usePalette } from '../../store/theme';
import { EmptyState, ErrorView, IconButton, ListItem, Loading, Screen, Section, T } from '../ui';
import { confirmDialog, errorText, toastError } from '../ui/dialogs';

/** The account's passkeys, listed and removed; adding one needs a platform that has them. */
export function PasskeysScreen() {
  const C = usePalette();
  const { t } = useTranslation();
  const passkeys = usePasskeys();
  // Undefined means nothing has loaded yet, an empty array that there are no passkeys. It is
  // tested before `isError`, so a failed reload keeps the rows already shown.
  const list = passkeys.data;

  const remove = async (passkey: PasskeyRecord) => {
    const ok = await confirmDialog({
      title: t('passkey.removeConfirm', { name: passkey.name }),
      okLabel: t('common.delete'),
      danger: true,
    });
    if (!ok) return;
    // The button drops this promise, so a refusal has to be caught here; otherwise it would be an
    // unhandled rejection and the user would see nothing.
    try {
      await removePasskey(passkey.id);
    } catch (error) {
      toastError(error);
    }
  };

  return (
    <Screen>
      <Stack.Screen options={{ title: t('passkey.title') }} />
      <T v="muted">{t('passkey.explain')}</T>
      {!PASSKEY_SUPPORTED && <T v="muted">{t('passkey.unsupported')}</T>}
      {list === undefined ? (
        passkeys.isError ? (
          <ErrorView message={errorText(passkeys.error)} onRetry={() => void passkeys.refetch()} />
        ) : (
          <Loading />
        )
      ) : list.length === 0 ? (
        <EmptyState icon="finger-print-outline" title={t('passkey.none')} />
      ) : (
        <Section>
          {list.map((passkey) => (
            <ListItem
              key={passkey.id}
              icon="key-outline"
              title={passkey.name}
              subtitle={
                passkey.last_used_at
                  ? t('passkey.lastUsed', { time: formatDateTime(passkey.last_used_at) })
                  : t('passkey.created', { time: formatDateTime(passkey.created_at) })
              }
              right={
                <IconButton
                  name="trash-outline"
                  label={t('common.delete')}
                  color={C.danger}
                  onPress={() => void remove(passkey)}
                />
              }
            />
          ))}
        </Section>
      )}
    </Screen>
  );
}
