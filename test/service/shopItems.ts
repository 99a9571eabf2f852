// Catalogue items, one table for the storefronts and the sellers' own lists (see seller.ts):
// - GET /shop/items/{id} → the item with its `seller` {user_id, display_name, verified,
//   storefront_slug, delivery, pay_methods}, without the seller's own fields (is_active, stock,
//   media_ids, delivery_type); 404 for an unknown or hidden item;
// - POST /shop/items/{id}/ask {} → {chat_id}: the buyer's chat with the item's seller, made
//   when new;
// - POST /shop/items/{id}/click {} → {ok: true}; the visit of the item's site is counted.
import { nextChatId } from './direct';
import type { Db, User } from './db';
import { shopRoute } from './payments';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

/** The seller record on a user, as scenarios seed it. */
export type SellerRecord = {
  id: number;
  display_name?: string;
  status?: string;
  verified?: boolean;
  storefront_slug?: string;
  delivery?: Record<string, unknown> | null;
  pay_methods?: string[] | null;
  /** "partner": the shop takes payment on its own page. */
  checkout?: string | null;
  /** The public business description its storefront and profile carry. */
  business?: Record<string, unknown> | null;
  /** The game top-up packs the shop sells through its chat. */
  topups?: TopupProduct[];
};

/** A top-up pack a shop sells in its chat. */
export type TopupProduct = {
  product_id: number;
  game: string;
  name: string;
  /** What the pack holds; its name when absent. */
  denomination?: string;
  price_qepik: number;
  /** "out_of_stock", "low", or absent (in stock). */
  stock_status?: string;
};

export const sellerOf = (user: User): SellerRecord | null =>
  (user.seller as SellerRecord | null | undefined) ?? null;

export const sellerUser = (db: Db, sellerId: number): User | undefined =>
  db.users.find((u) => sellerOf(u)?.id === sellerId);

/** The buyer's chat with the seller's shop, made when new. */
export function sellerChat(db: Db, buyer: User, owner: User) {
  const sellerId = sellerOf(owner)?.id;
  let chat = db.chats.find(
    (c) =>
      c.type === 'direct' &&
      c.is_seller_chat === true &&
      (c.seller as { id?: number } | undefined)?.id === sellerId &&
      c.members.includes(buyer.id) &&
      c.members.includes(owner.id),
  );
  if (!chat) {
    chat = {
      id: nextChatId(db),
      type: 'direct',
      members: [buyer.id, owner.id],
      is_seller_chat: true,
      seller: { id: sellerId, storefront_slug: sellerOf(owner)?.storefront_slug ?? '' },
    };
    db.chats.push(chat);
  }
  return chat;
}

/** An item as its seller sees it: every field but the double's own count. */
export function ownItem(item: Db['shopItems'][number]): Record<string, unknown> {
  const { clicks: _clicks, ...shown } = item;
  return shown;
}

/** An item as a buyer reads it: without the seller's own fields. */
export function publicItem(item: Db['shopItems'][number]): Record<string, unknown> {
  const {
    is_active: _active,
    stock: _stock,
    media_ids: _media,
    delivery_type: _delivery,
    ...shown
  } = ownItem(item) as Db['shopItems'][number] & { delivery_type?: string };
  return {
    ...shown,
    variants:
      item.variants?.map(({ stock: _left, ...pkg }: { stock?: unknown } & object) => pkg) ?? null,
  };
}

export function visibleItem(db: Db, id: string) {
  const item = db.shopItems.find((i) => String(i.id) === id);
  return item && item.is_active ? item : null;
}

export function register(router: Router): void {
  router.on(
    'GET',
    '/shop/items/:id',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const item = visibleItem(db, req.params.id ?? '');
      if (!item) return fail(404, 'Item not found.');
      const owner = sellerUser(db, item.seller_id);
      const seller = owner ? sellerOf(owner) : null;
      return ok({
        data: {
          ...publicItem(item),
          seller:
            owner && seller
              ? {
                  user_id: owner.id,
                  display_name: seller.display_name ?? owner.nickname,
                  verified: !!seller.verified,
                  storefront_slug: seller.storefront_slug ?? '',
                  delivery: seller.delivery ?? null,
                  pay_methods: seller.pay_methods ?? null,
                }
              : null,
        },
      });
    }),
  );

  router.on(
    'POST',
    '/shop/items/:id/ask',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const me = req.user;
      const item = visibleItem(db, req.params.id ?? '');
      const owner = item ? sellerUser(db, item.seller_id) : undefined;
      if (!item || !owner) return fail(404, 'Item not found.');
      if (owner.id === me.id) return fail(422, 'This is your own item.');
      return ok({ data: { chat_id: sellerChat(db, me, owner).id } });
    }),
  );

  router.on(
    'POST',
    '/shop/items/:id/click',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const item = visibleItem(db, req.params.id ?? '');
      if (!item) return fail(404, 'Item not found.');
      item.clicks = (item.clicks ?? 0) + 1;
      return ok({ data: { ok: true } });
    }),
  );
}
