// What a commission invoice card shows and which ways of paying its sheet offers.
import { formatAzn, formatDate, formatDateTime } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import type { MeUser } from '../../../store/auth';
import type { Invoice } from '../../../store/seller';
import type { Palette } from '../../../store/theme';

/** "overdue" for an open invoice past its due date, else the status as it came. */
export function displayStatus(invoice: Pick<Invoice, 'status' | 'overdue'>): string {
  if (invoice.status === 'open') return invoice.overdue ? 'overdue' : 'open';
  return invoice.status;
}

export type StatusLook = { key: string; color: keyof Palette; dangerBorder: boolean };

const COLORS: Record<string, keyof Palette> = {
  paid: 'success',
  open: 'warn',
  overdue: 'danger',
  void: 'muted',
};

export function statusLook(display: string): StatusLook {
  return {
    key: `invoices.st_${display}`,
    color: Object.hasOwn(COLORS, display) ? COLORS[display]! : 'muted',
    dangerBorder: display === 'overdue',
  };
}

/** "2024-03" reads "03.2024", taken from the text: a month never shifts with the time zone. */
export function invoiceMonth(period: string | null | undefined): string {
  const match = /^(\d{4})-(\d{2})/.exec(period ?? '');
  return match ? `${match[2]}.${match[1]}` : (period ?? '');
}

export type FootLine = { key: string; vars: Record<string, string> };

/**
 * The third line: when and how a paid invoice was paid, when an open one is due, that a void
 * one was cancelled. A paid invoice without its time, or a status the app does not know, has
 * no line: it is not a cancelled invoice.
 */
export function footLine(
  invoice: Pick<Invoice, 'status' | 'paid_at' | 'paid_via' | 'due_at'>,
): FootLine | null {
  if (invoice.status === 'paid') {
    if (!invoice.paid_at) return null;
    const via = invoice.paid_via ?? 'balance';
    return {
      key: 'invoices.paidOn',
      vars: {
        date: formatDateTime(invoice.paid_at),
        via: i18n.t(`invoices.via_${via}`, { defaultValue: via }),
      },
    };
  }
  if (invoice.status === 'open') {
    return { key: 'invoices.dueBy', vars: { date: formatDate(invoice.due_at) } };
  }
  if (invoice.status === 'void') return { key: 'invoices.voided', vars: {} };
  return null;
}

export type PayMethod = 'balance' | 'card' | 'apple_pay' | 'google_pay';

/**
 * The pay sheet's rows: the balance always (neither compared with the sum nor confirmed: the
 * server refuses a short one), the card and the wallets unless payments are off for the user.
 */
export function payMethods(
  me: Pick<MeUser, 'balances' | 'features'> | null | undefined,
): { method: PayMethod; label: string }[] {
  const balance = formatAzn(me?.balances?.customer_balance ?? 0);
  const rows: { method: PayMethod; label: string }[] = [
    { method: 'balance', label: `${i18n.t('sorder.pay_balance')} · ${balance}` },
  ];
  if (me?.features?.payments !== false) {
    rows.push(
      { method: 'card', label: i18n.t('sorder.pay_card') },
      { method: 'apple_pay', label: 'Apple Pay' },
      { method: 'google_pay', label: 'Google Pay' },
    );
  }
  return rows;
}
