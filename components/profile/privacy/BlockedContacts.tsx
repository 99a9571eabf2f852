// The users the own user blocked, in the server's order; each can be opened or unblocked.
import { Stack, router } from 'expo-router';
import { useTranslation } from 'react-i18next';

import { accountEpoch, isCurrent } from '../../../lib/accountScope';
import { i18n } from '../../../lib/i18n';
import { hrefs } from '../../../lib/navigate';
import { unblockUser, useBlocks, type BlockedEntry } from '../../../store/blocking';
import { Avatar, Button, EmptyState, ErrorView, ListItem, Screen, Section, T } from '../../ui';
import { confirmDialog, errorText, toastError } from '../../ui/dialogs';

/**
 * Asks, then unblocks. It does not touch the list itself: the row goes once useBlocks delivers a
 * list without it. Texts come from the i18n instance because hooks cannot be used here.
 */
async function unblock(entry: BlockedEntry): Promise<void> {
  // Taken before the question: a yes or a reply after a change of account acts for nobody.
  const epoch = accountEpoch();
  const ok = await confirmDialog({
    title: i18n.t('settings.unblockConfirm', { name: entry.nickname }),
    okLabel: i18n.t('settings.unblock'),
  });
  // The dialog can stay open for any length of time, so the account is checked again after the
  // answer and before any request.
  if (!ok || !isCurrent(epoch)) return;
  try {
    // Passes on the epoch from before the question, not a fresh one, which would belong to
    // whatever account is current by then.
    await unblockUser(entry.id, epoch);
  } catch (error) {
    if (isCurrent(epoch)) toastError(error);
  }
}

export function BlockedContacts() {
  const { t } = useTranslation();
  const blocks = useBlocks();
  // Tested for undefined before isError is read, so a failed refetch keeps the rows already held.
  // Undefined with an error gives the retry view, undefined without one an empty section, and an
  // empty array the "no blocked contacts" state.
  const list = blocks.data;

  return (
    <Screen>
      <Stack.Screen options={{ title: t('settings.blocked') }} />
      {list === undefined ? (
        blocks.isError ? (
          <ErrorView message={errorText(blocks.error)} onRetry={() => void blocks.refetch()} />
        ) : (
          <Section />
        )
      ) : list.length === 0 ? (
        <EmptyState icon="ban-outline" title={t('settings.blockedEmpty')} />
      ) : (
        <Section>
          {list.map((entry) => (
            <ListItem
              key={entry.id}
              left={<Avatar uri={entry.avatar_url} name={entry.nickname} id={entry.id} size={40} />}
              title={entry.nickname}
              subtitle={entry.handle ? `@${entry.handle}` : undefined}
              right={
                <Button
                  title={t('settings.unblock')}
                  v="secondary"
                  small
                  onPress={() => unblock(entry)}
                />
              }
              onPress={() => router.push(hrefs.user(entry.id))}
            />
          ))}
        </Section>
      )}
      <T v="muted" style={{ textAlign: 'center' }}>
        {t('settings.blockedHint')}
      </T>
    </Screen>
  );
}
