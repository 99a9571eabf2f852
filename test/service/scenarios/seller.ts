import { newSellerAccount, newSellerTools } from '../seller';
import { people } from '../people';
import { PIXEL, user, type ScenarioData } from './build';
import { shop } from './shop';

// Opening a shop and running it from the dashboard.

const LEYLA_SLUG = 'leyla_books';

/**
 * The people, shops, items and chat 90 of "shop", without its orders, payments and invoices.
 * Aysel (commerce on) has no shop yet and the handle "Aysel.M-1"; Murad's "Murad Store" (70)
 * is on tier 2 with the basic tick; Leyla's "Leyla Books" (71, "leyla_books") on tier 1 with
 * her bank details, two-step PIN 123456 and KYC under review; Kamran's "Kamran Cafe" (72) sells
 * in the app while his commerce feature is off.
 * Partner interface: Leyla's shop is on the tick's API plan with its own payment page
 * ("partner"), no webhook address, no keys and a system that does not answer; Murad's (basic
 * plan) keeps one key, "Old site", last used 05.01.2027 10:00 in Baku.
 */
export function seller(): ScenarioData {
  const base = shop();
  const users = base.users.map((u) => {
    if (u.id === people.aysel.id) return { ...u, handle: 'Aysel.M-1' };
    if (u.id === people.murad.id) return { ...u, features: { commerce: true } };
    if (u.id === people.leyla.id) {
      return {
        ...u,
        features: { commerce: true },
        two_step_pin: '123456',
        seller: { ...(u.seller as object), storefront_slug: LEYLA_SLUG },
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
  const kamranTools = Object.assign(newSellerTools(72, 'kamran_cafe'), { in_app_sales: true });
  const leylaTools = Object.assign(newSellerTools(71, LEYLA_SLUG), {
    verified: true,
    verified_plan: 'api',
    verified_until: '2027-02-01T12:00:00Z',
    checkout_mode: 'partner',
  });

  return {
    users: [...users, kamran],
    chats: base.chats,
    shopItems: base.shopItems,
    sellerAccounts: [murad, leyla, newSellerAccount(72, 'Kamran Cafe', 'kamran_cafe')],
    sellerTools: [muradTools, leylaTools, kamranTools],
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
