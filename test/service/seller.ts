import { storeMessage, type DbChat } from './chats';
import type { User } from './db';
import type { Router } from './router';
import { UNAUTHENTICATED, fail, ok } from './router';
import { ownItem } from './shopItems';

// The seller tools as the composer reads them (the seller is the user's `seller` record):
// - GET /seller/quick-replies → [{id, shortcut, text}], only for a seller whose status is
//   "active", else 403;
// - GET /seller/items → the seller's own catalogue items, hidden ones included (shopItems.ts);
// - GET /seller/invoices → {data: the commission invoices, locked: an open one is overdue},
//   403 for a user who is no seller;
// - POST /seller/items/{id}/share {chat_id}: 403 for an item of another seller; else a
//   "shop_item" message from the seller in the chat, sent and broadcast like any other.

type Seller = { id: number; status: string };

const sellerOf = (user: User): Seller | null => (user.seller as Seller | null | undefined) ?? null;

export function register(router: Router): void {
  router.on('GET', '/seller/quick-replies', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (seller?.status !== 'active') return fail(403, 'Your seller account is not active.');
    return ok({
      data: db.quickReplies.filter((r) => r.sellerId === seller.id).map(({ sellerId, ...r }) => r),
    });
  });

  router.on('GET', '/seller/items', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return fail(403, 'You have no seller account.');
    return ok({ data: db.shopItems.filter((i) => i.seller_id === seller.id).map(ownItem) });
  });

  router.on('GET', '/seller/invoices', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return fail(403, 'You have no seller account.');
    const invoices = db.invoices.filter((i) => i.sellerId === seller.id);
    return ok({
      data: invoices.map(({ sellerId, ...invoice }) => invoice),
      locked: invoices.some((i) => i.status === 'open' && i.overdue),
    });
  });

  router.on('POST', '/seller/items/:id/share', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    const item = ctx.db.shopItems.find((i) => i.id === Number(req.params.id));
    if (!item) return fail(404, 'Item not found.');
    if (!seller || item.seller_id !== seller.id) return fail(403, 'This item is not yours.');
    const chatId = Number((req.body as { chat_id?: unknown } | null)?.chat_id);
    const chat = (ctx.db.chats as DbChat[]).find((c) => c.id === chatId);
    if (!chat || !chat.members.includes(req.user.id)) return fail(404, 'Chat not found.');
    const sent = storeMessage(ctx, chat, req.user, {
      type: 'shop_item',
      item: {
        id: item.id,
        title: item.title,
        price_qepik: item.price_qepik,
        photo: item.photos[0]?.thumb_url ?? null,
      },
    });
    return sent.status === 201 ? ok({ data: { ok: true } }) : sent;
  });
}
