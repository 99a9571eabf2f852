import { newSellerAccount, newSellerTools } from '../seller';
import { people } from '../people';
import { PIXEL, user, type ScenarioData } from './build';
import { shop } from './shop';

// Opening a shop and running it from the dashboard.

const LEYLA_SLUG = 'leyla_books';

/** A payout of `amount` qepik on tier 1 (tier 2 without withholding), created and settled then. */
function payout(
  id: number,
  amount: number,
  withholding: number,
  status: string,
  created: string,
  settled: string | null = null,
) {
  return {
    id,
    amount_qepik: amount,
    net_qepik: amount - withholding,
    withholding_qepik: withholding,
    tier: withholding === 0 ? 2 : 1,
    status,
    created_at: created,
    settled_at: settled,
  };
}

/** Settled, sent, on hold (a status the app has no word for), and one without withholding. */
const leylaPayouts = () => [
  payout(1, 10_000, 1400, 'settled', '2027-01-05T08:00:00Z', '2027-01-07T08:00:00Z'),
  payout(2, 5000, 700, 'sent', '2027-01-12T08:00:00Z'),
  payout(3, 3000, 420, 'on_hold', '2027-01-14T08:00:00Z'),
  payout(4, 2000, 0, 'scheduled', '2027-01-19T08:00:00Z'),
];

const invoice = (fields: Record<string, unknown> & { id: number; status: string }) => ({
  sellerId: 71,
  overdue: false,
  orders_count: 0,
  sales_qepik: 0,
  paid_at: null,
  paid_via: null,
  orders: [],
  ...fields,
});

/** December's overdue (its orders "Tee" and "Mug"), January's open, November's paid, October's void. */
const leylaInvoices = () => [
  invoice({
    id: 11,
    status: 'open',
    overdue: true,
    period_start: '2026-12',
    number: 'INV-2026-12',
    orders_count: 2,
    amount_qepik: 1250,
    sales_qepik: 6500,
    due_at: '2027-01-10T20:30:00Z',
    orders: [
      {
        public_id: 'A1B2',
        title: 'Tee',
        completed_at: '2026-12-03T10:00:00Z',
        total_qepik: 4000,
        fee_qepik: 800,
      },
      {
        public_id: 'C3D4',
        title: 'Mug',
        completed_at: '2026-12-15T10:00:00Z',
        total_qepik: 2500,
        fee_qepik: 450,
      },
    ],
  }),
  invoice({
    id: 12,
    status: 'open',
    period_start: '2027-01',
    number: 'INV-2027-01',
    orders_count: 1,
    amount_qepik: 800,
    sales_qepik: 4000,
    due_at: '2027-02-10T20:30:00Z',
  }),
  invoice({
    id: 10,
    status: 'paid',
    period_start: '2026-11',
    number: 'INV-2026-11',
    orders_count: 1,
    amount_qepik: 500,
    sales_qepik: 2500,
    due_at: '2026-12-10T20:30:00Z',
    paid_at: '2026-12-05T10:30:00Z',
  }),
  invoice({
    id: 9,
    status: 'void',
    period_start: '2026-10',
    number: 'INV-2026-10',
    amount_qepik: 300,
    due_at: '2026-11-10T20:30:00Z',
  }),
];

/**
 * The people, shops, items and chat 90 of "shop", without its orders, payments and invoices.
 * Aysel (commerce on) has no shop yet and the handle "Aysel.M-1"; Murad's "Murad Store" (70)
 * is on tier 2 with the basic tick; Leyla's "Leyla Books" (71, "leyla_books") on tier 1 with
 * her bank details, two-step PIN 123456 and KYC under review; Kamran's "Kamran Cafe" (72) sells
 * in the app while his commerce feature is off. Leyla's shop is locked by an overdue invoice
 * (four invoices, 50,00 ₼ on her balance, payments on) and has four payouts; Kamran has one.
 * Partner interface: Leyla's shop is on the tick's API plan with its own payment page
 * ("partner"), no webhook address, no keys and a system that does not answer; Murad's (basic
 * plan) keeps one key, "Old site", last used 05.01.2027 10:00 in Baku.
 */
export function seller(): ScenarioData {
  const base = shop();
  // Kamran's shop here is another one than the storefront of "shop".
  const others = base.users.filter((u) => u.id !== people.kamran.id);
  const users = others.map((u) => {
    if (u.id === people.aysel.id) return { ...u, handle: 'Aysel.M-1' };
    if (u.id === people.murad.id) return { ...u, features: { commerce: true } };
    if (u.id === people.leyla.id) {
      return {
        ...u,
        features: { commerce: true, payments: true },
        two_step_pin: '123456',
        seller: { ...(u.seller as object), storefront_slug: LEYLA_SLUG },
        balances: { customer_balance: 5000, seller_pending: 0, seller_available: 0 },
        payouts: leylaPayouts(),
      };
    }
    return u;
  });
  const kamran = user(people.kamran, {
    features: { commerce: false },
    seller: {
      id: 72,
      display_name: 'Kamran Cafe',
      storefront_slug: 'kamran_cafe',
      status: 'active',
    },
    payouts: [payout(5, 1500, 0, 'settled', '2027-01-05T08:00:00Z', '2027-01-06T08:00:00Z')],
  });

  const murad = newSellerAccount(70, 'Murad Store', 'murad-store');
  murad.seller = { ...murad.seller, tier: 2, iban: 'AZ77AIIB00000000000000000001' };
  Object.assign(murad, {
    tier_info: {
      tier: 2,
      monthly_cap_qepik: null,
      paid_out_this_month_qepik: 2_450_000,
      withholding_tax_bps: 0,
    },
    balances: { seller_pending: 12_500, seller_available: 48_020 },
    stats: {
      orders_today: 3,
      orders_total: 412,
      gmv_qepik: 1_853_400,
      commission_total_qepik: 92_670,
    },
    kyc_status: 'approved',
  });
  const leyla = newSellerAccount(71, 'Leyla Books', LEYLA_SLUG);
  leyla.seller = {
    ...leyla.seller,
    tier: 1,
    iban: 'AZ21NABZ00000000137010001944',
    voen: '1234567891',
    voen_verified: true,
  };
  Object.assign(leyla, {
    tier_info: {
      tier: 1,
      monthly_cap_qepik: 500_000,
      paid_out_this_month_qepik: 120_050,
      withholding_tax_bps: 1400,
    },
    kyc_status: 'pending',
  });

  const muradTools = Object.assign(newSellerTools(70, 'murad-store'), {
    verified: true,
    verified_plan: 'basic',
    verified_until: '2026-11-29T12:00:00Z',
    listed: false,
    open_invoices: 3,
    welcome_enabled: true,
    welcome_text: 'Welcome to Murad Store!',
    instagram: 'muradgames',
    facebook: 'muradgames',
    category: 'Games',
    cover_media_id: 'm-cover-70',
    cover_url: PIXEL,
  });
  // Leyla's business profile and auto-replies as they start: a description, nothing else; her
  // selling is held for two open invoices.
  const leylaTools = Object.assign(newSellerTools(71, LEYLA_SLUG), {
    about: 'Kitablar və dərsliklər',
    billing_locked: true,
    open_invoices: 2,
    verified: true,
    verified_plan: 'api',
    verified_until: '2027-02-01T12:00:00Z',
    checkout_mode: 'partner',
  });
  delete (leylaTools as Partial<typeof leylaTools>).away_schedule;
  const kamranTools = Object.assign(newSellerTools(72, 'kamran_cafe'), { in_app_sales: true });

  return {
    users: [...users, kamran],
    chats: base.chats,
    shopItems: base.shopItems,
    sellerAccounts: [murad, leyla, newSellerAccount(72, 'Kamran Cafe', 'kamran_cafe')],
    sellerTools: [muradTools, leylaTools, kamranTools],
    invoices: leylaInvoices(),
    apiKeys: [
      {
        sellerId: 70,
        id: 1,
        name: 'Old site',
        prefix: 'zavi_live_ab',
        is_test: false,
        last_used_at: '2027-01-05T06:00:00Z',
      },
    ],
    webhooks: [
      {
        sellerId: 71,
        url: null,
        checkout_url: null,
        forward_messages: false,
        recent: [],
        receiver_answers: false,
      },
    ],
    providers: base.providers,
  };
}
