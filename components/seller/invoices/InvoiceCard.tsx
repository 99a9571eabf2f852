// One commission invoice: its head folds the orders it covers open and shut; an open one is paid
// from its button through the pay sheet.
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { formatAzn, formatDate } from '../../../lib/format';
import { useInvoice, type Invoice } from '../../../store/seller';
import { S, usePalette } from '../../../store/theme';
import { Badge, Button, Card, T } from '../../ui';
import { choose } from './choose';
import { displayStatus, footLine, invoiceMonth, statusLook } from './invoiceRules';

/**
 * The screen owns which card is open; this card only shows `expanded` and reports a tap through
 * `onToggle`. The busy flag is the card's own, so paying one invoice leaves the buttons of the
 * others usable.
 */
export function InvoiceCard({
  invoice,
  expanded,
  onToggle,
}: {
  invoice: Invoice;
  expanded: boolean;
  onToggle: () => void;
}) {
  const { t } = useTranslation();
  const C = usePalette();
  // Set once a method is chosen, cleared when its request has ended.
  const [busy, setBusy] = useState(false);
  // The look follows the display status, while the pay button below tests the raw one. An overdue
  // invoice is still "open" there, so it gets the danger border and keeps its button. A status
  // without a translation, such as "refunded", falls back to its raw text in the badge.
  const look = statusLook(displayStatus(invoice));
  // Null for a paid invoice without its time or for an unknown status; the card then leaves the
  // line out.
  const foot = footLine(invoice);
  // Formatted once, so the head and the pay button name the same sum: 1250 qepik reads 12,50 ₼ in
  // both.
  const sum = formatAzn(invoice.amount_qepik);
  return (
    <View testID={`invoice-${invoice.id}`}>
      <Card
        style={[{ gap: S.sm }, look.dangerBorder && { borderColor: C.danger, borderWidth: 1.5 }]}
      >
        <Pressable
          onPress={onToggle}
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          style={{ gap: S.xs }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
            <T v="title" style={{ flex: 1 }}>
              {t('invoices.month', { month: invoiceMonth(invoice.period_start) })}
            </T>
            <Badge text={t(look.key, { defaultValue: invoice.status })} color={C[look.color]} />
          </View>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: S.sm }}>
            <T v="muted" style={{ flex: 1 }}>
              {`${invoice.number} · ${t('invoices.orders', { count: invoice.orders_count })}`}
            </T>
            <T v="h2">{sum}</T>
          </View>
        </Pressable>
        {foot && <T v="muted">{t(foot.key, foot.vars)}</T>}
        {invoice.status === 'open' && (
          <Button
            title={t('invoices.pay', { sum })}
            loading={busy}
            onPress={() => choose(invoice, setBusy)}
          />
        )}
        {expanded && <InvoiceOrders invoice={invoice} />}
      </Card>
    </View>
  );
}

/** The billed orders, asked only while the card is open; a failed load leaves the sales alone. */
function InvoiceOrders({ invoice }: { invoice: Invoice }) {
  const { t } = useTranslation();
  const C = usePalette();
  // Mounting starts the load, since the card renders this component only while expanded. The sales
  // row above reads the list's invoice, not this query. After a failure `data` is undefined, so
  // the fallback to an empty array draws no order rows.
  const detail = useInvoice(invoice.id, true);
  return (
    <View style={{ gap: S.sm }}>
      <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: C.border }} />
      <View style={{ flexDirection: 'row' }}>
        <T style={{ flex: 1 }}>{t('invoices.sales')}</T>
        <T>{formatAzn(invoice.sales_qepik)}</T>
      </View>
      {detail.isPending && <ActivityIndicator testID="invoice-orders-loading" />}
      {(detail.data?.orders ?? []).map((order) => (
        <View key={order.public_id} style={{ flexDirection: 'row', gap: S.sm }}>
          <View style={{ flex: 1, minWidth: 0 }}>
            <T numberOfLines={1}>{order.title}</T>
            <T v="muted">
              {`${order.public_id} · ${formatDate(order.completed_at)} · ${formatAzn(order.total_qepik)}`}
            </T>
          </View>
          <T>{formatAzn(order.fee_qepik)}</T>
        </View>
      ))}
    </View>
  );
}
