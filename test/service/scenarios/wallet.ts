import { people } from '../people';
import type { WalletMarker } from '../wallet';
import { at, fullUser, user, type ScenarioData } from './build';

// The wallet and its top-ups.

/** Aysel's wallet: every kind of method, and three movements, the newest first. */
export const ayselWallet = (): WalletMarker => ({
  methods: [
    { code: 'qr', name: 'QR payment', group: 'qr' },
    { code: 'card', name: 'Card', group: 'card' },
    { code: 'card_ru', name: 'Russian card', group: 'card' },
    { code: 'kiosk', name: 'Kiosk network', group: 'code' },
    { code: 'voucher', name: 'Voucher', group: 'voucher' },
  ],
  transactions: [
    {
      id: 3,
      kind: 'purchase',
      description: 'Blue tick',
      created_at: at(510),
      account: 'customer_balance',
      amount_qepik: -500,
    },
    {
      id: 2,
      kind: 'sale',
      description: null,
      created_at: at(300),
      account: 'seller_pending',
      amount_qepik: 500,
    },
    {
      id: 1,
      kind: 'topup',
      description: 'Balance top-up',
      created_at: at(60),
      account: 'customer_balance',
      amount_qepik: 2000,
    },
  ],
  terminal_daily_cap_qepik: 50_000,
  terminal_loaded_today_qepik: 12_000,
});

/**
 * Aysel, the seller of "Aysel's crafts" with shops on: 15,00 ₼ on her balance, 5,00 ₼ pending and
 * 20,00 ₼ available, customer code 123456789, three movements; methods by QR, two by card, the
 * "Kiosk network" by code and a "Voucher" of a group the app does not know; a daily cap by code
 * of 500 ₼ with 120 ₼ loaded today. Murad has an empty wallet.
 */
export function wallet(): ScenarioData {
  const aysel = fullUser(people.aysel, {
    seller: { id: 80, display_name: "Aysel's crafts", status: 'active' },
    features: { commerce: true },
    balances: { customer_balance: 1500, seller_pending: 500, seller_available: 2000 },
    customer_code: '123456789',
    wallet: ayselWallet(),
  });
  return { users: [aysel, user(people.murad)], providers: ['dev'] };
}
