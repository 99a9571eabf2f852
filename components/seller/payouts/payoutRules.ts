// How one payout reads: its status text and colour, and the line of its amounts.
import { formatAzn, formatDate } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import type { Payout } from '../../../store/seller';
import type { Palette } from '../../../store/theme';

const COLORS: Record<string, keyof Palette> = {
  settled: 'accent',
  failed: 'danger',
  sent: 'blue',
};

/** A status the catalogue has no text for is shown as it came, in the warning colour. */
export function payoutLook(payout: Pick<Payout, 'status'>): { text: string; color: keyof Palette } {
  const status = String(payout.status ?? '');
  const key = `seller.payoutStatus.${status}`;
  return {
    text: status && i18n.exists(key) ? i18n.t(key) : status,
    color: Object.hasOwn(COLORS, status) ? COLORS[status]! : 'warn',
  };
}

const MINUS = '\u2212';

/** "Net: 86,00 ₼ · −14,00 ₼ · Tier 1": the withholding always with a minus sign, even 0. */
export function payoutAmounts(
  payout: Pick<Payout, 'net_qepik' | 'withholding_qepik' | 'tier'>,
): string {
  const net = i18n.t('seller.net', { v: formatAzn(payout.net_qepik) });
  const withheld = formatAzn(Math.abs(payout.withholding_qepik ?? 0));
  const tier = i18n.t('seller.tier', { tier: payout.tier });
  return `${net} · ${MINUS}${withheld} · ${tier}`;
}

/** The creation date, and " → " the settling date once there is one. */
export function payoutDates(payout: Pick<Payout, 'created_at' | 'settled_at'>): string {
  const created = formatDate(payout.created_at);
  return payout.settled_at ? `${created} → ${formatDate(payout.settled_at)}` : created;
}
