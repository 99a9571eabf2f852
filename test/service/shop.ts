// The shop of a seller chat: actions run inside the conversation, answered by the shop's
// messages in that chat.
// - POST /chats/{id}/actions {action, message_id?, data?} → {data: {messages, redirect_url?}}:
//   404 for a chat without a shop; 422 for an action the shop does not know, or a `message_id`
//   naming no commerce message of the chat; 403 for a card of another buyer (`for_user_id`),
//   shared product cards excepted.
// - "shop.open" posts a "game_list" of the games the shop sells top-ups for;
// - "shop.product" without a card posts a "product_card" for the caller, with the caller's saved
//   id for the game; an unknown product → 422.
// - The card actions are only checked here, and answer no messages yet.
import { GAMES } from './catalogs';
import { COMMERCE_TYPES, messagesOf, storeMessage, type DbChat, type DbMessage } from './chats';
import type { User } from './db';
import { shopRoute } from './payments';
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
        return ok({ data: { messages: [] } });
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
