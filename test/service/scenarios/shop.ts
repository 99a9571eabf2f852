import { people } from '../people';
import { PIXEL, at, fullUser, msg, shopItem, user, type ScenarioData } from './build';

// Shops, orders and payments.

// 500 characters on one line, longer than an item page shows folded.
const HOODIE_TEXT =
  'Warm cotton hoodie with a soft brushed inside, a roomy hood and a front pocket. '
    .repeat(7)
    .slice(0, 500);

/**
 * Aysel (shops on, 40,00 ₼ on her balance) in chat 90 with Murad's shop "Murad Store" (seller
 * 70, verified, delivery 3,00 ₼), whose item 31 "Hoodie" (two options, an optional answer,
 * three photos) and 32 "PUBG Mobile UC" (digital, three packages, one sold out) she can buy;
 * Leyla runs "Leyla Books" (seller 71, paid on the shop's own page), whose 33 "Handmade vase"
 * sells only on its own site and 34 "Notebook" (12,00 ₼) in the app.
 * Aysel's payments: "PAYpend1" (pending, 12,50 ₼, started in chat 90) and "PAYdone2" (paid,
 * top-up order "T7"); her shop order "A1b2"; one open invoice of Murad's.
 */
export function shop(): ScenarioData {
  const aysel = fullUser(people.aysel, {
    features: { commerce: true },
    balances: { customer_balance: 4000, seller_pending: 0, seller_available: 0 },
  });
  const murad = user(people.murad, {
    seller: {
      id: 70,
      display_name: 'Murad Store',
      storefront_slug: 'murad-store',
      verified: true,
      status: 'active',
      pay_methods: ['balance', 'cash'],
      delivery: {
        fee_qepik: 300,
        free_from_qepik: 5000,
        note: 'Courier in Baku',
        accepts_online: true,
        accepts_cash: true,
      },
    },
  });
  const leyla = user(people.leyla, {
    seller: {
      id: 71,
      display_name: 'Leyla Books',
      storefront_slug: 'leyla-books',
      status: 'active',
      checkout: 'partner',
    },
  });
  return {
    users: [aysel, murad, leyla],
    chats: [
      {
        id: 90,
        type: 'direct',
        members: [1, 2],
        is_seller_chat: true,
        seller: { id: 70, storefront_slug: 'murad-store' },
        messages: [msg(9001, 90, murad, 10, 'Welcome to Murad Store!')],
      },
    ],
    shopItems: [
      shopItem({
        id: 31,
        seller_id: 70,
        title: 'Hoodie',
        description: HOODIE_TEXT,
        price_qepik: 2500,
        category: 'Clothes',
        subcategory: 'Hoodies',
        options: [
          { name: 'Size', values: ['S', 'M', 'L'] },
          { name: 'Color', values: ['Black', 'Red'] },
        ],
        input_fields: [
          { key: 'print', label: 'Name to print', required: false, max: 20, type: 'text' },
        ],
        photos: [1, 2, 3].map((n) => ({ id: `m-31-${n}`, url: PIXEL, thumb_url: PIXEL })),
        external_url: 'https://murad.example/hoodie',
      }),
      shopItem({
        id: 32,
        seller_id: 70,
        title: 'PUBG Mobile UC',
        description: 'Unknown Cash, straight to your account.',
        price_qepik: 199,
        from_price_qepik: 199,
        kind: 'digital',
        instant: true,
        game: 'PUBG Mobile',
        region: 'az',
        variants: [
          { id: 'uc60', name: '60 UC', price_qepik: 199, in_stock: true },
          { id: 'uc325', name: '325 UC', price_qepik: 999, in_stock: true },
          { id: 'uc660', name: '660 UC', price_qepik: 1999, in_stock: false },
        ],
        input_fields: [{ key: 'player_id', label: 'Player ID', required: true, type: 'number' }],
      }),
      shopItem({
        id: 33,
        seller_id: 71,
        title: 'Handmade vase',
        description: 'Clay, glazed by hand.',
        price_qepik: 3500,
        can_buy: false,
        external_url: 'https://vase.example/buy',
        link_label: 'buy',
      }),
      shopItem({ id: 34, seller_id: 71, title: 'Notebook', price_qepik: 1200 }),
    ],
    shopOrders: [
      {
        public_id: 'A1b2',
        buyer_id: 1,
        seller_id: 70,
        kind: 'physical',
        status: 'new',
        payment_method: 'cash',
        buyer: { nickname: aysel.nickname },
        seller_name: 'Murad Store',
        sandbox: false,
        items: [
          {
            image: PIXEL,
            title: 'Hoodie',
            variant: null,
            options: { Size: 'M' },
            qty: 1,
            price_qepik: 4500,
          },
        ],
        subtotal_qepik: 4500,
        delivery_fee_qepik: 0,
        total_qepik: 4500,
        recipient_name: 'Aysel Məmmədova',
        phone: '+994501234567',
        address: 'Nizami 10, Bakı',
        note: null,
        tracking: null,
        dispute_from: null,
        cancel_reason: null,
        refund_by_shop: false,
        refunded_at: null,
        auto_complete_at: null,
        chat_id: 90,
        created_at: at(30),
      },
    ],
    invoices: [
      {
        sellerId: 70,
        id: 1,
        status: 'open',
        overdue: false,
        period_start: '2026-11',
        number: 'INV-2026-11-70',
        orders_count: 1,
        amount_qepik: 225,
        sales_qepik: 4500,
        due_at: at(60 * 24 * 14),
        paid_at: null,
        paid_via: null,
      },
    ],
    payments: [
      { id: 'PAYpend1', user_id: 1, status: 'pending', amount_qepik: 1250, chat_id: 90 },
      {
        id: 'PAYdone2',
        user_id: 1,
        status: 'succeeded',
        amount_qepik: 500,
        purpose: 'order',
        order_id: 'T7',
      },
    ],
    providers: ['dev'],
  };
}
