// Storefronts, a seller's public shop by its slug:
// - GET /storefronts/{slug} → {seller {id, user_id, display_name, avatar_url, storefront_slug,
//   business}, items (the seller's visible items, in the shop's order, as buyers read them),
//   games [{game, label, products}] (the top-ups sold through the shop's chat)}; 404 for a slug
//   of nobody's.
import { shopRoute } from './payments';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';
import { storefrontGames } from './shop';
import { publicItem, sellerOf } from './shopItems';

export function register(router: Router): void {
  router.on(
    'GET',
    '/storefronts/:slug',
    shopRoute((req, { db }) => {
      if (!req.user) return UNAUTHENTICATED;
      const slug = req.params.slug ?? '';
      const owner = db.users.find((u) => {
        const seller = sellerOf(u);
        return !!seller && seller.storefront_slug === slug;
      });
      const seller = owner ? sellerOf(owner) : null;
      if (!owner || !seller) return fail(404, 'Shop not found.');
      return ok({
        data: {
          seller: {
            id: seller.id,
            user_id: owner.id,
            display_name: seller.display_name ?? owner.nickname,
            avatar_url: owner.avatar?.thumb_url ?? null,
            storefront_slug: slug,
            business: seller.business ?? null,
          },
          items: db.shopItems
            .filter((item) => item.seller_id === seller.id && item.is_active)
            .map(publicItem),
          games: storefrontGames(owner),
        },
      });
    }),
  );
}
