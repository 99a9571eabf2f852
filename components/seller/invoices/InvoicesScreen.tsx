// The shop's commission invoices: the lock an overdue one puts on the shop, and one card per
// invoice, at most one of them open on its orders.
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { View } from 'react-native';

import { idParam } from '../../../lib/links';
import { errorText } from '../../../store/errors';
import { useInvoices } from '../../../store/shop';
import { S, usePalette } from '../../../store/theme';
import { Card, EmptyState, Icon, Loading, PullRefresh, Screen, T } from '../../ui';
import { InvoiceCard } from './InvoiceCard';

export function InvoicesScreen() {
  const { t } = useTranslation();
  const C = usePalette();
  const params = useLocalSearchParams<{ id?: string }>();
  const list = useInvoices();
  // Undefined until the user taps a head: then the route's invoice, if listed, starts open.
  const [chosen, setChosen] = useState<number | null | undefined>(undefined);
  const title = <Stack.Screen options={{ title: t('invoices.title') }} />;
  if (list.isPending) {
    return (
      <>
        {title}
        <Loading />
      </>
    );
  }
  if (!list.data) {
    return (
      <Screen>
        {title}
        <EmptyState icon="alert-circle-outline" title={errorText(list.error)} />
      </Screen>
    );
  }
  const invoices = list.data.data ?? [];
  // The link's id only picks a listed card; the detail path is built from that card's own id.
  const routeId = idParam(params.id);
  const fromRoute = invoices.some((i) => i.id === routeId) ? routeId : null;
  const open = chosen === undefined ? fromRoute : chosen;
  return (
    <Screen refreshControl={<PullRefresh onRefresh={() => list.refetch()} />}>
      {title}
      {list.data.locked && (
        <Card style={{ flexDirection: 'row', gap: S.md, backgroundColor: C.dangerSoft }}>
          <Icon name="lock-closed-outline" size={22} color={C.danger} />
          <View style={{ flex: 1, gap: S.xs }}>
            <T v="title" style={{ color: C.danger }}>
              {t('invoices.lockedTitle')}
            </T>
            <T v="muted">{t('invoices.lockedSub')}</T>
          </View>
        </Card>
      )}
      <T v="muted">{t('invoices.lead')}</T>
      {invoices.length === 0 ? (
        <EmptyState icon="receipt-outline" title={t('invoices.none')} />
      ) : (
        invoices.map((invoice) => (
          <InvoiceCard
            key={invoice.id}
            invoice={invoice}
            expanded={open === invoice.id}
            onToggle={() => setChosen(open === invoice.id ? null : invoice.id)}
          />
        ))
      )}
    </Screen>
  );
}
