// What the partner API screen decides: whether it is locked, what its rows and lines read, when
// a save is possible and which addresses it takes.
import { formatDateTime } from '../../../lib/format';
import { i18n } from '../../../lib/i18n';
import {
  isApiPlan,
  type ApiKey,
  type SellerTools,
  type WebhookDelivery,
} from '../../../store/seller';

type Tools = Partial<SellerTools> | null | undefined;

// "https://", a host of dotted labels (no user part), an optional port, then a path, query or
// fragment without blanks. A regular expression, since the phone's URL class is partial.
const HTTPS_LINK = /^https:\/\/[a-z0-9-]+(\.[a-z0-9-]+)+(:\d{1,5})?([/?#]\S*)?$/i;
type Translate = (key: string, values?: Record<string, unknown>) => string;

const translate: Translate = (key, values) => String(i18n.t(key, values));

/**
 * Locked only once the record has arrived and the shop is off the API plan. While it is absent
 * (loading, failed, no shop) the screen counts as open: the server refuses what it must.
 */
export function apiAccess(tools: Tools): 'locked' | 'open' {
  return tools && !isApiPlan(tools) ? 'locked' : 'open';
}

/** The webhook section waits for the record. */
export function webhookShown(tools: Tools): boolean {
  return !!tools && apiAccess(tools) === 'open';
}

/** The locked card's button: none where the build sells no ticks. */
export function lockedButton(tools: Tools, canBuy: boolean): 'tick.upgrade' | 'tick.get' | null {
  if (!canBuy) return null;
  return tools?.verified ? 'tick.upgrade' : 'tick.get';
}

export function keyRow(key: ApiKey, t: Translate = translate): { title: string; subtitle: string } {
  const used = key.last_used_at
    ? t('papi.used', { date: formatDateTime(key.last_used_at) })
    : t('papi.never');
  return {
    title: key.is_test ? `${key.name} · ${t('papi.test')}` : key.name,
    subtitle: `${key.prefix}… · ${used}`,
  };
}

export type DeliveryTone = 'success' | 'danger' | 'muted';

export function deliveryLine(
  delivery: WebhookDelivery,
  t: Translate = translate,
): { left: string; right: string; tone: DeliveryTone } {
  const parts = [delivery.type];
  if (delivery.livemode === false) parts.push(t('papi.test'));
  parts.push(formatDateTime(delivery.created_at));
  const code =
    delivery.last_status !== undefined && delivery.last_status !== null
      ? ` (${delivery.last_status})`
      : '';
  return {
    left: parts.join(' · '),
    right: `${t(`papi.ev_${delivery.status}`)}${code}`,
    tone:
      delivery.status === 'delivered'
        ? 'success'
        : delivery.status === 'failed'
          ? 'danger'
          : 'muted',
  };
}

/** Nothing to save while the trimmed text is what the server holds (empty for none). */
export function saveDisabled(edited: string, stored: string | null | undefined): boolean {
  return edited.trim() === (stored ?? '');
}

/**
 * A non-blank address must be https with a dotted host: buyers' data and buyers themselves go
 * there. Blank clears the setting.
 */
export function addressError(text: string): 'catalog.linkBad' | null {
  const value = text.trim();
  if (!value) return null;
  return HTTPS_LINK.test(value) ? null : 'catalog.linkBad';
}

/** The docs row's subtitle: the address without its scheme. */
export function docsLabel(url: string): string {
  return url.replace(/^https:\/\//, '');
}
