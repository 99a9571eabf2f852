// The shop of a seller chat: actions run inside the conversation, answered by the shop's
// messages in that chat.
// - POST /chats/{id}/actions {action, message_id?, data?} → {data: {messages, redirect_url?}}:
//   404 for a chat without a shop; 422 for an action the shop does not know, or a `message_id`
//   naming no commerce message of the chat; 403 for a card of another buyer (`for_user_id`),
//   shared product cards excepted.
// - "shop.open" posts a "game_list" of the games the shop sells top-ups for;
// - "shop.product" without a card posts a "product_card" for the caller, with the caller's saved
//   id for the game; an unknown product → 422.
// - On a card: "shop.game" posts a "product_list", "shop.product" a "product_card";
//   "shop.confirm" (422 for a card not open, a blank uid, a missing required or unknown server)
//   confirms the card, saves the id to the buyer's `game_profiles`, stores a "created" top-up
//   order and posts "payment_options"; "shop.pay" (422 for an order not "created" or already
//   being paid, a method not available, a short balance) pays from `customer_balance` at once
//   ("order_status" and "receipt" follow) or answers a card payment's `redirect_url`;
//   "order.dispute" (422 for an unknown reason or one on record) opens a dispute.
import { GAMES } from './catalogs';
import { COMMERCE_TYPES, messagesOf, storeMessage, type DbChat, type DbMessage } from './chats';
import type { User } from './db';
import { originOf } from './media';
import { shopRoute, startPayment } from './payments';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Reply, type Router } from './router';
import { sellerOf, type TopupProduct } from './shopItems';

const ACTIONS = new Set([
  'shop.open',
  'shop.game',
  'shop.product',
  'shop.confirm',
  'shop.pay',
  'order.dispute',
]);

const invalid = (message: string, field: string) =>
  fail(422, message, { errors: { [field]: [message] } });

const topupsOf = (shop: User): TopupProduct[] => (sellerOf(shop)?.topups ?? []).slice();

const gameOf = (key: string) =>
  GAMES.find((g) => g.id === key) as
    { id: string; label: string; servers?: { id: string; label: string }[] } | undefined;

const gameLabel = (key: string) => gameOf(key)?.label ?? key;

/** What every card of the purchase carries: its buyer and the shop. */
const cardHead = (buyer: User, shop: User) => ({
  for_user_id: buyer.id,
  seller: { display_name: sellerOf(shop)?.display_name ?? shop.nickname, user_id: shop.id },
});

function post(ctx: Ctx, chat: DbChat, shop: User, payload: Record<string, unknown>): DbMessage[] {
  const stored = storeMessage(ctx, chat, shop, payload);
  const message = (stored.body as { data?: DbMessage }).data;
  return message ? [message] : [];
}

function gameList(buyer: User, shop: User): Record<string, unknown> {
  const counts = new Map<string, number>();
  for (const p of topupsOf(shop)) counts.set(p.game, (counts.get(p.game) ?? 0) + 1);
  return {
    type: 'game_list',
    ...cardHead(buyer, shop),
    games: [...counts].map(([game, count]) => ({
      game,
      label: gameLabel(game),
      product_count: count,
    })),
  };
}

/** The packs of a shop by game, as its storefront lists them. */
export function storefrontGames(shop: User) {
  const games = new Map<string, TopupProduct[]>();
  for (const p of topupsOf(shop)) games.set(p.game, [...(games.get(p.game) ?? []), p]);
  return [...games].map(([game, packs]) => ({
    game,
    label: gameLabel(game),
    products: packs.map((p) => ({
      product_id: p.product_id,
      name: p.name,
      denomination: p.denomination ?? p.name,
      price_qepik: p.price_qepik,
      stock_status: p.stock_status ?? 'in_stock',
    })),
  }));
}

/** The product card of a pack for the buyer, or null for a pack the shop does not sell. */
export function productCard(buyer: User, shop: User, productId: unknown) {
  const product = topupsOf(shop).find((p) => p.product_id === Number(productId));
  if (!product) return null;
  const profiles = (buyer.game_profiles as { game: string }[] | undefined) ?? [];
  const profile = profiles.find((p) => p.game === product.game);
  const game = gameOf(product.game) as { servers?: unknown[]; requires_server?: boolean };
  return {
    type: 'product_card',
    ...cardHead(buyer, shop),
    product: {
      product_id: product.product_id,
      name: product.name,
      game_label: gameLabel(product.game),
      price_qepik: product.price_qepik,
      stock_status: product.stock_status ?? 'in_stock',
    },
    ...(profile ? { game_profile: profile } : null),
    state: 'open',
    servers: game?.servers ?? [],
    requires_server: game?.requires_server === true,
  };
}

/** The card an action was pressed on, or the refusal of a card that is not the caller's. */
function cardOf(chat: DbChat, user: User, id: unknown): DbMessage | Reply {
  const card = messagesOf(chat).find(
    (m) => m.id === Number(id) && !m.deleted && COMMERCE_TYPES.has(m.type),
  );
  if (!card) return invalid('The selected message is invalid.', 'message_id');
  const payload = card.payload;
  if (payload.mode !== 'share' && payload.for_user_id !== user.id) {
    return fail(403, 'This card is for another buyer.');
  }
  return card;
}

const isReply = (value: DbMessage | Reply): value is Reply => !('chat_id' in value);

export function register(router: Router): void {
  router.on(
    'POST',
    '/chats/:id/actions',
    shopRoute((req, ctx) => {
      if (!req.user) return UNAUTHENTICATED;
      const user = req.user;
      const chat = ctx.db.chats.find((c) => c.id === Number(req.params.id)) as DbChat | undefined;
      if (!chat || !chat.members.includes(user.id)) return fail(404, 'Chat not found.');
      const seller = chat.seller as { id?: number } | null | undefined;
      const shop = ctx.db.users.find((u) => seller && sellerOf(u)?.id === seller.id);
      if (!chat.is_seller_chat || !shop) return fail(404, 'This chat has no shop.');
      const body = (req.body ?? {}) as { action?: unknown; message_id?: unknown; data?: unknown };
      const action = typeof body.action === 'string' ? body.action : '';
      if (!ACTIONS.has(action)) return invalid('The selected action is invalid.', 'action');
      const data = (typeof body.data === 'object' && body.data ? body.data : {}) as Record<
        string,
        unknown
      >;
      if (body.message_id !== undefined) {
        const card = cardOf(chat, user, body.message_id);
        if (isReply(card)) return card;
        const step = { ctx, chat, shop, buyer: user, card, data, origin: originOf(req) };
        return cardAction(action, step);
      }
      if (action === 'shop.open') {
        return ok({ data: { messages: post(ctx, chat, shop, gameList(user, shop)) } });
      }
      if (action === 'shop.product') {
        const card = productCard(user, shop, data.product_id);
        if (!card) return invalid('The selected product is invalid.', 'product_id');
        return ok({ data: { messages: post(ctx, chat, shop, card) } });
      }
      return invalid('The message id field is required.', 'message_id');
    }),
  );
}

type Step = {
  ctx: Ctx;
  chat: DbChat;
  shop: User;
  buyer: User;
  card: DbMessage;
  data: Record<string, unknown>;
  origin: string;
};

const DISPUTE_REASONS = ['not_received', 'wrong_id', 'wrong_amount', 'other'];
const METHODS = ['balance', 'card'];
/** The in-game names the lookup knows. */
const NICKNAMES: Record<string, string> = { '5123456789': 'AyselPro' };
let ordered = 0;

const reply = (messages: DbMessage[], extra: Record<string, unknown> = {}) =>
  ok({ data: { messages, ...extra } });

const isOpenState = (state: unknown) => state === undefined || state === 'open';

function cardAction(action: string, step: Step): Reply {
  const { ctx, chat, shop, buyer, card, data } = step;
  const payload = card.payload;
  switch (action) {
    case 'shop.game': {
      const games = (payload.games as { game: string }[] | undefined) ?? [];
      const game = games.find((g) => g.game === data.game)?.game;
      if (card.type !== 'game_list' || !game)
        return invalid('The selected game is invalid.', 'game');
      const products = topupsOf(shop)
        .filter((p) => p.game === game)
        .map(({ game: _g, ...p }) => p);
      const list = {
        type: 'product_list',
        ...cardHead(buyer, shop),
        game_label: gameLabel(game),
        products,
      };
      return reply(post(ctx, chat, shop, list));
    }
    case 'shop.product': {
      const listed = (payload.products as { product_id: number }[] | undefined) ?? [];
      const found =
        card.type === 'product_list' &&
        listed.some((p) => p.product_id === Number(data.product_id));
      const next = found ? productCard(buyer, shop, data.product_id) : null;
      if (!next) return invalid('The selected product is invalid.', 'product_id');
      return reply(post(ctx, chat, shop, next));
    }
    case 'shop.confirm':
      return confirm(step);
    case 'shop.pay':
      return pay(step);
    case 'order.dispute': {
      const order = ctx.db.topupOrders.find((o) => o.public_id === data.order_id);
      if (card.type !== 'receipt' || !order)
        return invalid('The selected order is invalid.', 'order_id');
      if (!DISPUTE_REASONS.includes(String(data.reason))) {
        return invalid('The selected reason is invalid.', 'reason');
      }
      if (order.dispute) return invalid('A problem is already reported.', 'order_id');
      order.dispute = { status: 'open' };
      payload.dispute = { status: 'open' };
      return reply([]);
    }
    default:
      return invalid('The selected action is invalid.', 'action');
  }
}

function confirm({ ctx, chat, shop, buyer, card, data }: Step): Reply {
  const payload = card.payload;
  if (card.type !== 'product_card' || payload.mode === 'share' || !isOpenState(payload.state)) {
    return invalid('This card can no longer be confirmed.', 'message_id');
  }
  const saved = payload.game_profile as { uid: string; server?: string } | undefined;
  const uid = data.uid === undefined && saved ? saved.uid : String(data.uid ?? '').trim();
  const server = data.uid === undefined && saved ? (saved.server ?? '') : String(data.server ?? '');
  if (!uid) return invalid('The uid field is required.', 'uid');
  const servers = (payload.servers as { id: string }[] | undefined) ?? [];
  if (payload.requires_server === true && !server)
    return invalid('The server field is required.', 'server');
  if (server && !servers.some((s) => s.id === server))
    return invalid('The selected server is invalid.', 'server');
  const product = payload.product as { product_id: number; name: string; price_qepik: number };
  const game = topupsOf(shop).find((p) => p.product_id === product.product_id)?.game ?? '';
  const nickname = NICKNAMES[uid] ?? null;
  const profile = {
    game,
    game_label: gameLabel(game),
    uid,
    server,
    nickname: nickname ?? '',
    lookup_status: nickname ? 'nick_checked' : 'none',
  };
  const profiles = ((buyer.game_profiles as { game: string }[] | undefined) ?? []).filter(
    (p) => p.game !== game,
  );
  buyer.game_profiles = [...profiles, profile];
  payload.state = 'confirmed';
  ordered += 1;
  const order = {
    public_id: `T${100 + ordered}${Math.random().toString(36).slice(2, 6).toUpperCase()}`,
    buyer_id: buyer.id,
    product_name: product.name,
    price_qepik: product.price_qepik,
    status: 'created',
    game_label: gameLabel(game),
    game_uid: uid,
    game_server: server || null,
    game_nickname: nickname,
    seller: { display_name: sellerOf(shop)?.display_name ?? shop.nickname },
    buyer: { nickname: buyer.nickname },
    chat_id: chat.id,
    created_at: new Date().toISOString(),
    events: [],
  };
  ctx.db.topupOrders.push(order);
  const options = {
    type: 'payment_options',
    ...cardHead(buyer, shop),
    order: shownOrder(order),
    state: 'open',
    balance_qepik: balanceOf(buyer),
    methods: METHODS.map((method) => ({ method, available: true })),
  };
  return reply(post(ctx, chat, shop, options));
}

function pay({ ctx, chat, shop, buyer, card, data, origin }: Step): Reply {
  const payload = card.payload;
  const order = ctx.db.topupOrders.find((o) => o.public_id === data.order_id);
  if (card.type !== 'payment_options' || !order || !isOpenState(payload.state)) {
    return invalid('This order can no longer be paid.', 'order_id');
  }
  if (order.status !== 'created' || order.paying) {
    return invalid('This order is already being paid.', 'order_id');
  }
  const methods = (payload.methods as { method: string; available?: boolean }[] | undefined) ?? [];
  const method = String(data.method ?? '');
  if (!methods.some((m) => m.method === method && m.available === true)) {
    return invalid('The selected method is invalid.', 'method');
  }
  const price = Number(order.price_qepik);
  if (method === 'card') {
    const started = startPayment(ctx.db, {
      user_id: buyer.id,
      amount_qepik: price,
      purpose: 'order',
      order_id: order.public_id,
      chat_id: chat.id,
      origin,
    });
    order.paying = started.id;
    return reply([], { redirect_url: started.redirect_url });
  }
  const balance = balanceOf(buyer);
  if (balance < price) return invalid('Your balance is too low.', 'method');
  (buyer.balances as Record<string, number>).customer_balance = balance - price;
  payload.state = 'paid';
  Object.assign(order, {
    status: 'delivered',
    payment_method: 'balance',
    delivered_at: new Date().toISOString(),
  });
  const shown = shownOrder(order);
  const status = { type: 'order_status', ...cardHead(buyer, shop), order: shown };
  const receipt = { type: 'receipt', ...cardHead(buyer, shop), order: shown, can_dispute: true };
  return reply([...post(ctx, chat, shop, status), ...post(ctx, chat, shop, receipt)]);
}

const balanceOf = (user: User): number =>
  Number((user.balances as { customer_balance?: number } | undefined)?.customer_balance ?? 0);

/** The order as cards carry it: never its buyer's id or a running payment. */
function shownOrder(order: Record<string, unknown>): Record<string, unknown> {
  const { buyer_id: _b, paying: _p, ...shown } = order;
  return shown;
}
