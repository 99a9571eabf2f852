// Shop orders by the viewer's side: GET /shop/orders?role=buyer|seller; "seller" asks for a
// seller record (403 without one).
import { shopRoute } from './payments';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';
import { sellerOf } from './shopItems';

/** An order as the service keeps it: the record both sides see, and who they are. */
export type DbShopOrder = Record<string, unknown> & {
  public_id: string;
  buyer_id: number;
  /** The selling seller's id (the `id` of its seller record). */
  seller_id: number;
};

const seen = ({ buyer_id: _b, seller_id: _s, ...order }: DbShopOrder, role: string) => ({
  ...order,
  role,
});

export function register(router: Router): void {
  router.on(
    'GET',
    '/shop/orders',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const role = req.query.get('role');
      if (role !== 'buyer' && role !== 'seller') {
        return fail(422, 'The selected role is invalid.', {
          errors: { role: ['The selected role is invalid.'] },
        });
      }
      const me = req.user;
      if (role === 'buyer') {
        return ok({
          data: db.shopOrders.filter((o) => o.buyer_id === me.id).map((o) => seen(o, role)),
        });
      }
      const seller = sellerOf(me);
      if (!seller) return fail(403, 'You have no seller account.');
      return ok({
        data: db.shopOrders.filter((o) => o.seller_id === seller.id).map((o) => seen(o, role)),
      });
    }),
  );
}
