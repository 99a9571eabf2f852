// The shop of a seller chat: actions run inside the conversation, answered by the shop's
// messages in that chat.
import { storeMessage, type DbChat, type DbMessage } from './chats';
import { shopRoute } from './payments';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';
import { sellerOf } from './shopItems';

/** What "shop.open" lists: the games whose top-ups the shop sells. */
export const SHOP_GAMES = [
  { id: 'pubg', title: 'PUBG Mobile' },
  { id: 'freefire', title: 'Free Fire' },
];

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
      const shop = ctx.db.users.find(
        (u) => seller && (u.seller as { id?: number } | null | undefined)?.id === seller.id,
      );
      if (!chat.is_seller_chat || !shop) return fail(404, 'This chat has no shop.');
      const body = (req.body ?? {}) as { action?: unknown; data?: { product_id?: unknown } };
      const action = body.action;
      if (action === 'shop.product') {
        // A product asked for from the storefront: its card, for the buyer alone.
        const id = body.data?.product_id;
        const product = (sellerOf(shop)?.games ?? [])
          .flatMap((g) => g.products)
          .find((p) => p.product_id === id);
        if (!product) {
          return fail(422, 'The selected product is invalid.', {
            errors: { product_id: ['The selected product is invalid.'] },
          });
        }
        const stored = storeMessage(ctx, chat, shop, {
          type: 'product_card',
          for_user_id: user.id,
          product,
        });
        const message = (stored.body as { data?: DbMessage }).data;
        return ok({ data: { messages: message ? [message] : [] } });
      }
      if (action !== 'shop.open') {
        return fail(422, 'The selected action is invalid.', {
          errors: { action: ['The selected action is invalid.'] },
        });
      }
      const stored = storeMessage(ctx, chat, shop, { type: 'game_list', games: SHOP_GAMES });
      const message = (stored.body as { data?: DbMessage }).data;
      return ok({ data: { messages: message ? [message] : [] } });
    }),
  );
}
