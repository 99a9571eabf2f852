// The calls screen: the permissions card, the own call links, and the call history with
// call-back. Opening it marks the missed calls seen.
import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import {
  clearCallHistory,
  markCallsSeen,
  reloadCallHistory,
  reloadCallLinks,
  useCallHistory,
  useCallLinks,
} from '../../store/calls/queries';
import { S } from '../../store/theme';
import {
  Button,
  EmptyState,
  ErrorView,
  HeaderSide,
  IconButton,
  ListItem,
  Loading,
  PullRefresh,
  Screen,
  Section,
  confirmDialog,
  toastError,
} from '../ui';
import { CallPermissionsCard } from './CallPermissionsCard';
import { CallRow } from './CallRow';
import { MyLinks, createLinkSheet } from './callLinks';
import { openNewCall } from './NewCall';

/**
 * Data is looked at before the error, so a reload that fails leaves the rows in place. The error
 * view with its retry shows only when no page has ever been loaded.
 */
function History({ history }: { history: ReturnType<typeof useCallHistory> }) {
  const { t } = useTranslation();
  // Stays undefined until the first page arrives, which keeps "not loaded" apart from "loaded and
  // empty". A page without data adds no rows.
  const entries = history.data?.pages.flatMap((page) => page.data ?? []);
  if (!entries) {
    return history.isError ? (
      <ErrorView message={t('calls.loadFailed')} onRetry={() => void history.refetch()} />
    ) : (
      <Loading />
    );
  }
  if (entries.length === 0) {
    return <EmptyState icon="call-outline" title={t('calls.none')} subtitle={t('calls.noneSub')} />;
  }
  return (
    <View style={{ gap: S.md }}>
      <Section>
        {entries.map((entry) => (
          <CallRow key={entry.id} entry={entry} />
        ))}
      </Section>
      {history.hasNextPage && (
        <Button
          title={t('calls.more')}
          v="ghost"
          small
          loading={history.isFetchingNextPage}
          onPress={() => history.fetchNextPage()}
        />
      )}
    </View>
  );
}

/**
 * Takes t as an argument because it runs from a press handler, where hooks cannot be called.
 * Nothing is sent unless the dialog is confirmed, and a failed delete ends in a toast, not in a
 * rejected promise.
 */
async function clearAll(t: (key: string) => string): Promise<void> {
  const ok = await confirmDialog({
    title: t('calls.clearConfirm'),
    danger: true,
    okLabel: t('common.delete'),
  });
  if (!ok) return;
  await clearCallHistory().catch(toastError);
}

export function CallsScreen() {
  const { t } = useTranslation();
  const history = useCallHistory();
  const links = useCallLinks();
  // False while loading, after a failed first load and for an empty history, so the trash button
  // shows only when there is something to clear.
  const held = history.data?.pages.some((page) => (page.data ?? []).length > 0) ?? false;

  // The empty dependency list sends this once per mount, not on each redraw or reload of the
  // history. It does not wait for the history to load.
  useEffect(() => {
    void markCallsSeen();
  }, []);

  return (
    <>
      <Stack.Screen
        options={{
          title: t('calls.title'),
          // Closes over held, so the options are built again on each render and the trash button
          // comes and goes with the rows.
          headerRight: () => (
            <HeaderSide side="right">
              <View style={{ flexDirection: 'row', gap: S.xs }}>
                <IconButton name="add" label={t('calls.newCall')} onPress={openNewCall} />
                {held && (
                  <IconButton
                    name="trash-outline"
                    label={t('calls.clearAll')}
                    onPress={() => clearAll(t)}
                  />
                )}
              </View>
            </HeaderSide>
          ),
        }}
      />
      <Screen
        contentStyle={{ padding: S.lg, gap: S.lg }}
        refreshControl={
          <PullRefresh onRefresh={() => Promise.all([reloadCallHistory(), reloadCallLinks()])} />
        }
      >
        <CallPermissionsCard />
        <Section>
          <ListItem
            icon="link-outline"
            title={t('calls.createLink')}
            subtitle={t('calls.createLinkHint')}
            onPress={createLinkSheet}
          />
        </Section>
        <MyLinks links={links.data} />
        <History history={history} />
      </Screen>
    </>
  );
}
