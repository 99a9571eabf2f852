// The seller home's decisions: the enable form's shop link and button, the dashboard's tier
// line, rows and bank change. Plain records in, plain records out.
import { formatAzn } from '../../../lib/format';
import { hrefs, type AppHref } from '../../../lib/navigate';
import type { IconName } from '../../ui';
import type { KycStatus, SellerAccount } from '../../../store/seller';

/** Lower case, then only "a"–"z", "0"–"9" and "_": what a shop link may hold. */
export function slugOf(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().replace(/[^a-z0-9_]/g, '');
}

export type EnableForm = { name: string; slug: string; terms: boolean };

export const SLUG_MIN = 3;

export function canEnable(form: EnableForm): boolean {
  return form.terms && form.name.trim() !== '' && form.slug.length >= SLUG_MIN;
}

/** Basis points as a percentage in its shortest form, with a decimal comma. */
export function withholdingText(bps: number): string {
  const whole = Math.floor(bps / 100);
  const rest = bps % 100;
  if (rest === 0) return String(whole);
  return `${whole},${String(rest).padStart(2, '0').replace(/0$/, '')}`;
}

export type Text = { key: string; values?: Record<string, string | number> };

/** The cap text and the withholding text, shown joined by " · ". */
export function capLine(tierInfo: SellerAccount['tier_info'] | null | undefined): Text[] {
  const cap = tierInfo?.monthly_cap_qepik ?? null;
  return [
    cap === null
      ? { key: 'seller.noCap' }
      : {
          key: 'seller.monthlyCap',
          values: {
            paid: formatAzn(tierInfo?.paid_out_this_month_qepik ?? 0),
            cap: formatAzn(cap),
          },
        },
    {
      key: 'seller.withholding',
      values: { pct: withholdingText(tierInfo?.withholding_tax_bps ?? 0) },
    },
  ];
}

export type SellerRowId =
  'tools' | 'catalog' | 'tick' | 'products' | 'orders' | 'payouts' | 'wallet' | 'kyc';

export type SellerRow = {
  id: SellerRowId;
  title: string;
  /** The KYC row's subtitle comes from the account's status. */
  subtitle?: string;
  icon: IconName;
  href: AppHref;
};

const ROWS: (SellerRow & { shown: 'always' | 'tick' | 'commerce' | 'selling' })[] = [
  {
    id: 'tools',
    title: 'tools.title',
    subtitle: 'tools.hubSub',
    icon: 'construct-outline',
    href: hrefs.sellerTools(),
    shown: 'always',
  },
  {
    id: 'catalog',
    title: 'catalog.title',
    subtitle: 'tools.catalogSub',
    icon: 'grid-outline',
    href: hrefs.sellerCatalog(),
    shown: 'always',
  },
  {
    id: 'tick',
    title: 'tick.title',
    subtitle: 'tick.sub',
    icon: 'checkmark-circle-outline',
    href: hrefs.sellerVerification(),
    shown: 'tick',
  },
  {
    id: 'products',
    title: 'seller.products',
    icon: 'game-controller-outline',
    href: hrefs.sellerProducts(),
    shown: 'commerce',
  },
  {
    id: 'orders',
    title: 'seller.orders',
    icon: 'receipt-outline',
    href: hrefs.sellerOrders(),
    shown: 'commerce',
  },
  {
    id: 'payouts',
    title: 'seller.payouts',
    icon: 'cash-outline',
    href: hrefs.sellerPayouts(),
    shown: 'commerce',
  },
  {
    id: 'wallet',
    title: 'wallet.title',
    icon: 'wallet-outline',
    href: hrefs.wallet(),
    shown: 'always',
  },
  {
    id: 'kyc',
    title: 'seller.kyc',
    icon: 'id-card-outline',
    href: hrefs.sellerKyc(),
    shown: 'selling',
  },
];

/** The dashboard's rows in their order: commerce alone gates the selling areas. */
export function sellerRows(gates: {
  commerce: boolean;
  selling: boolean;
  tickRow: boolean;
}): SellerRow[] {
  const open = {
    always: true,
    tick: gates.tickRow,
    commerce: gates.commerce,
    selling: gates.selling,
  };
  return ROWS.filter((row) => open[row.shown]).map(({ shown, ...row }) => row);
}

export type BankChange = {
  iban: string | null;
  voen: string | null;
  ibanChanged: boolean;
  toastKey: 'seller.ibanHold' | 'common.saved';
};

const trimmedOrNull = (text: string): string | null => text.trim() || null;

/** What a save sends; a new non-empty IBAN waits 24 hours, which its toast says. */
export function bankChange(
  stored: { iban?: string | null },
  typed: { iban: string; voen: string },
): BankChange {
  const iban = trimmedOrNull(typed.iban);
  const ibanChanged = iban !== (stored.iban ?? null);
  return {
    iban,
    voen: trimmedOrNull(typed.voen),
    ibanChanged,
    toastKey: ibanChanged && iban !== null ? 'seller.ibanHold' : 'common.saved',
  };
}

export type Tone = 'accent' | 'danger' | 'warn' | 'muted';

export function kycTone(status: KycStatus | string | null | undefined): Tone {
  switch (status) {
    case 'approved':
      return 'accent';
    case 'rejected':
      return 'danger';
    case 'pending':
      return 'warn';
    default:
      return 'muted';
  }
}
