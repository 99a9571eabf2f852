import { people } from '../people';
import type { User } from '../db';
import { PIXEL, at, fullUser, msg, shopItem, user, type ScenarioData } from './build';

// Shops, orders and payments.

// 500 characters on one line, longer than an item page shows folded.
const HOODIE_TEXT =
  'Warm cotton hoodie with a soft brushed inside, a roomy hood and a front pocket. '
    .repeat(7)
    .slice(0, 500);

/**
 * Aysel (shops on, 40,00 ₼ on her balance) in chat 90 with Murad's shop "Murad Store" (seller
 * 70, verified, delivery 3,00 ₼; the chat holds a card of item 32 and one of order "SHOP1"; the
 * shop sells Mobile Legends top-ups 501 "86 Diamonds", 502 "172 Diamonds" (few left) and 503
 * "Weekly Pass" (sold out)), whose item 31 "Hoodie" (two options, an optional answer,
 * three photos) and 32 "PUBG Mobile UC" (digital, three packages, one sold out) she can buy;
 * Leyla runs "Leyla Books" (seller 71, paid on the shop's own page), whose 33 "Handmade vase"
 * sells only on its own site and 34 "Notebook" (12,00 ₼) in the app.
 * Aysel's payments: "PAYpend1" (pending, 12,50 ₼, started in chat 90) and "PAYdone2" (paid,
 * top-up order "T7"); her shop orders "A1b2", "SHOP1" (Murad, physical, balance, new, two
 * lines), "SHOP2" (Leyla, paid on her page, awaiting payment), "SHOP3" (Murad, digital,
 * delivered with two codes, a problem may be reported since yesterday) and "SHOP4" (cash,
 * completed); one open invoice of Murad's.
 */
const DAY_MS = 24 * 60 * 60_000;

/** A shop order of Aysel's, as the double keeps it. */
function ayselOrder(fields: Record<string, unknown> & { public_id: string; seller_id: number }) {
  return {
    buyer_id: 1,
    kind: 'physical',
    payment_method: 'balance',
    buyer: { nickname: 'Aysel Məmmədova' },
    seller_name: fields.seller_id === 71 ? 'Leyla Books' : 'Murad Store',
    sandbox: false,
    delivery_fee_qepik: 0,
    recipient_name: 'Aysel Məmmədova',
    phone: '+994 50 123 45 67',
    address: 'Bakı, Nizami 10',
    note: null,
    tracking: null,
    dispute_from: null,
    cancel_reason: null,
    refund_by_shop: false,
    refunded_at: null,
    auto_complete_at: null,
    chat_id: fields.seller_id === 70 ? 90 : null,
    created_at: at(60),
    ...fields,
  };
}

const line = (title: string, qty: number, price: number, extra: Record<string, unknown> = {}) => ({
  image: null,
  title,
  variant: null,
  options: null,
  qty,
  price_qepik: price,
  ...extra,
});

/** Murad's game top-ups, sold through the actions of chat 90. */
const MURAD_TOPUPS = [
  { product_id: 501, game: 'mlbb', name: '86 Diamonds', price_qepik: 199 },
  {
    product_id: 502,
    game: 'mlbb',
    name: '172 Diamonds',
    denomination: '172 + 17 bonus',
    price_qepik: 399,
    stock_status: 'low',
  },
  {
    product_id: 503,
    game: 'mlbb',
    name: 'Weekly Pass',
    price_qepik: 299,
    stock_status: 'out_of_stock',
  },
];

/** A card the shop posted into a chat. */
function card(
  id: number,
  chatId: number,
  from: User,
  minutes: number,
  type: string,
  payload: Record<string, unknown>,
) {
  return { ...msg(id, chatId, from, minutes, ''), type, payload };
}

// Murad Store's business card: closed now, open on weekdays and all Saturday.
const MURAD_BUSINESS = {
  category: 'Games',
  about: 'Game top-ups and merch since 2019.',
  address: 'Nizami küç. 10, Bakı',
  website: 'https://murad.az/shop',
  phone: '+994 (50) 123-45-67',
  email: 'shop@murad.az',
  instagram: 'muradgames',
  facebook: 'muradgames',
  cover_url: PIXEL,
  verified: true,
  hours: {
    mon: { mode: 'hours', from: '09:00', to: '18:00' },
    tue: { mode: 'hours', from: '09:00', to: '18:00' },
    wed: { mode: 'hours', from: '09:00', to: '18:00' },
    thu: { mode: 'hours', from: '09:00', to: '18:00' },
    fri: { mode: 'hours', from: '09:00', to: '18:00' },
    sat: { mode: 'open24' },
  },
  open_now: false,
  opens_next: { today: false, day: 'mon', time: '09:00' },
};

/**
 * Murad's storefront catalogue beside 31 and 32: PUBG Mobile in the regions "tr" (no photo),
 * none and "br"; "Clothes" with a T-shirt and sold-out socks of no subcategory; a poster of the
 * category "PUBG Mobile"; a gift card of neither.
 */
function muradCatalog() {
  const photo = (id: string) => [{ id, url: PIXEL, thumb_url: PIXEL }];
  return [
    shopItem({
      id: 35,
      seller_id: 70,
      title: 'PUBG Mobile UC (TR)',
      price_qepik: 249,
      kind: 'digital',
      game: 'PUBG Mobile',
      region: 'tr',
    }),
    shopItem({
      id: 36,
      seller_id: 70,
      title: 'PUBG Mobile Prime',
      price_qepik: 499,
      kind: 'digital',
      game: 'PUBG Mobile',
      photos: photo('m-36'),
    }),
    shopItem({
      id: 37,
      seller_id: 70,
      title: 'PUBG Mobile UC (BR)',
      price_qepik: 229,
      kind: 'digital',
      game: 'PUBG Mobile',
      region: 'br',
    }),
    shopItem({
      id: 38,
      seller_id: 70,
      title: 'Tee',
      price_qepik: 1500,
      category: 'Clothes',
      subcategory: 'T-shirts',
      photos: photo('m-38'),
    }),
    shopItem({
      id: 39,
      seller_id: 70,
      title: 'Socks',
      price_qepik: 500,
      category: 'Clothes',
      in_stock: false,
    }),
    shopItem({
      id: 40,
      seller_id: 70,
      title: 'PUBG Poster',
      price_qepik: 800,
      category: 'PUBG Mobile',
    }),
    shopItem({ id: 41, seller_id: 70, title: 'Gift card', price_qepik: 2000 }),
  ];
}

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
      topups: MURAD_TOPUPS,
      business: MURAD_BUSINESS,
      delivery: {
        fee_qepik: 300,
        free_from_qepik: 5000,
        note: 'Courier in Baku',
        accepts_online: true,
        accepts_cash: true,
      },
    },
  });
  const shop1 = ayselOrder({
    public_id: 'SHOP1',
    seller_id: 70,
    status: 'new',
    items: [
      line('Hoodie', 2, 2500, { options: { Size: 'M', Color: 'Red' } }),
      line('Socks', 1, 500),
    ],
    subtotal_qepik: 5500,
    total_qepik: 5500,
    note: 'Call first',
    // 05.01.2027 18:30 in Baku.
    created_at: '2027-01-05T14:30:00.000Z',
  });
  const { buyer_id: _buyer, seller_id: _seller, ...shop1Shown } = shop1;
  const leyla = user(people.leyla, {
    seller: {
      id: 71,
      display_name: 'Leyla Books',
      storefront_slug: 'leyla-books',
      status: 'active',
      checkout: 'partner',
    },
  });
  const kamran = user(people.kamran, {
    seller: {
      id: 72,
      display_name: 'Kamran Cafe',
      storefront_slug: 'kamran-cafe',
      status: 'active',
      business: { cover_url: PIXEL, verified: true },
    },
  });
  return {
    users: [aysel, murad, leyla, kamran],
    chats: [
      {
        id: 90,
        type: 'direct',
        members: [1, 2],
        is_seller_chat: true,
        seller: { id: 70, storefront_slug: 'murad-store' },
        messages: [
          card(8990, 90, murad, 2, 'shop_item', {
            item_id: 32,
            image: null,
            title: 'PUBG Mobile UC',
            price_qepik: 199,
            has_variants: true,
            seller_name: 'Murad Store',
            verified: true,
          }),
          card(8991, 90, murad, 4, 'shop_order', { order: shop1Shown }),
          msg(9001, 90, murad, 10, 'Welcome to Murad Store!'),
        ],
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
      ...muradCatalog(),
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
      shop1,
      ayselOrder({
        public_id: 'SHOP2',
        seller_id: 71,
        status: 'awaiting_payment',
        payment_method: 'partner',
        items: [line('Notebook', 1, 1200)],
        subtotal_qepik: 1200,
        total_qepik: 1200,
      }),
      ayselOrder({
        public_id: 'SHOP3',
        seller_id: 70,
        kind: 'digital',
        status: 'delivered',
        items: [
          line('PUBG Mobile UC', 1, 999, {
            variant: { name: '325 UC' },
            inputs: [{ key: 'player_id', label: 'Player ID', value: '5123' }],
          }),
        ],
        subtotal_qepik: 999,
        total_qepik: 999,
        recipient_name: '',
        phone: '',
        address: '',
        codes: ['AAAA-1111', 'BBBB-2222'],
        dispute_from: new Date(Date.now() - DAY_MS).toISOString(),
        auto_complete_at: new Date(Date.now() + 6 * DAY_MS).toISOString(),
      }),
      ayselOrder({
        public_id: 'SHOP4',
        seller_id: 70,
        status: 'completed',
        payment_method: 'cash',
        items: [line('Hoodie', 1, 2500, { options: { Size: 'S', Color: 'Black' } })],
        subtotal_qepik: 2500,
        delivery_fee_qepik: 300,
        total_qepik: 2800,
      }),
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
