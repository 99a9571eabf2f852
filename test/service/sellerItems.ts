// The seller's own items, written (GET /seller/items is in seller.ts):
// - POST /seller/items and PATCH /seller/items/{id} with the editor's whole body → {data: item}:
//   422 (`errors`) for a title blank or over 120, a price outside 1..100,000,000, over 8
//   `media_ids` or one that is neither the caller's completed picture nor already the item's,
//   a `kind`, `delivery_type` or `link_label` outside its values, over 3 options, 100 variants
//   or 5 input fields, a repeated input-field key, an `external_url` not http(s) with a dotted
//   host; a package keeps its `stock` by id; 403 for another seller's item, 404 for none;
// - DELETE /seller/items/{id} → {data: {ok: true}}, 403 and 404 alike.
import type { Db, DbShopItem, User } from './db';
import { completedPicture, messageMedia, originOf } from './media';
import { UNAUTHENTICATED, fail, ok, type Reply, type Req, type Router } from './router';
import { ownItem, sellerOf } from './shopItems';

/**
 * POST and ownedItem share this reply, so a user without a seller account is refused in the same
 * words on each route.
 */
const NO_SHOP = fail(403, 'You have no seller account.');
const LINK = /^https?:\/\/[^\s/?#.]+(\.[^\s/?#.]+)+([/?#]\S*)?$/i;

type Body = Record<string, unknown>;

/**
 * Checks without converting: the string '100', 1.5 and NaN all fail, and both bounds are allowed
 * values.
 */
const isInt = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
const textOrNull = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Anything but an array counts as an empty list, so a body without `media_ids` or `options` passes
 * their checks and is stored with none.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * Collects one message per failing key instead of stopping at the first. The order of the checks
 * matters, because `refused` uses the first key added as the reply's main message. `stored` is
 * null on create and the present item on edit.
 */
function errorsOf(db: Db, me: User, body: Body, stored: DbShopItem | null): Record<string, string> {
  const errors: Record<string, string> = {};
  // The length is measured after trimming, and `written` trims too, so 120 characters with spaces
  // around them still pass.
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (!title) errors.title = 'The title field is required.';
  else if (title.length > 120) errors.title = 'The title may not be greater than 120 characters.';
  if (!isInt(body.price_qepik, 1, 100_000_000)) {
    errors.price_qepik = 'The price must be between 0,01 ₼ and 1 000 000,00 ₼.';
  }
  const media = list(body.media_ids);
  // Ids are compared as text here, so 5 and '5' are the same photo. A photo already on the item is
  // accepted without being looked up among the caller's uploads.
  const known = new Set((stored?.photos ?? []).map((p) => String(p.id)));
  // The count is checked first, so a list of nine is refused without looking up a single upload.
  if (media.length > 8) errors.media_ids = 'An item may have at most 8 photos.';
  else if (media.some((id) => !known.has(String(id)) && !completedPicture(db, me.id, Number(id)))) {
    errors.media_ids = 'A photo is not one of your uploads.';
  }
  if (!['digital', 'physical'].includes(body.kind as string)) errors.kind = 'The kind is invalid.';
  // Null and a missing value are both allowed; `written` stores either as null.
  if (![null, undefined, 'topup', 'code'].includes(body.delivery_type as string)) {
    errors.delivery_type = 'The delivery type is invalid.';
  }
  if (!['buy', 'view'].includes(body.link_label as string)) {
    errors.link_label = 'The link label is invalid.';
  }
  if (list(body.options).length > 3) errors.options = 'An item may have at most 3 options.';
  if (list(body.variants).length > 100) errors.variants = 'An item may have at most 100 packages.';
  const fields = list(body.input_fields) as { key?: unknown }[];
  // A field without a key gives undefined, so two such fields count as a repeat: one distinct key
  // against two entries.
  const keys = fields.map((f) => f?.key);
  if (fields.length > 5) errors.input_fields = 'An item may ask for at most 5 fields.';
  else if (new Set(keys).size !== keys.length) {
    errors.input_fields = 'Two fields have the same key.';
  }
  const url = body.external_url;
  if (url !== null && url !== undefined && !(typeof url === 'string' && LINK.test(url))) {
    errors.external_url = "This link doesn't look right.";
  }
  return errors;
}

/**
 * Builds the full set of editable fields from a body that errorsOf has passed. It replaces rather
 * than merges: a text such as `description` left out of a PATCH becomes null, not its former
 * value.
 */
function written(req: Req, db: Db, me: User, body: Body, stored: DbShopItem | null) {
  const origin = originOf(req);
  const media = list(body.media_ids).map(String);
  const photos = media.map((id) => {
    // A photo the item already has is carried over unchanged; only a new id is resolved through
    // messageMedia.
    const before = stored?.photos.find((p) => String(p.id) === id);
    if (before) return before;
    const record = messageMedia(db, me.id, id, origin) ?? {};
    return {
      id: Number(id),
      url: String(record.url ?? ''),
      thumb_url: String(record.thumb_url ?? ''),
    };
  });
  // Stock is read from the stored package with the same id, never from the body. A package with a
  // new id starts at null, while a stored 0 stays 0 because `??` replaces only null and undefined.
  const variants = (list(body.variants) as DbShopItem['variants'] & object).map((v) => ({
    id: String(v.id),
    name: String(v.name),
    price_qepik: Number(v.price_qepik),
    in_stock: true,
    stock:
      (stored?.variants?.find((s) => s.id === String(v.id)) as { stock?: number | null })?.stock ??
      null,
  }));
  // Null stays null and counts as in stock below; a stock of 0 makes `in_stock` false and 3 makes
  // it true.
  const stock = body.stock === null ? null : Number(body.stock);
  return {
    title: String(body.title).trim(),
    price_qepik: Number(body.price_qepik),
    description: textOrNull(body.description),
    category: textOrNull(body.category),
    subcategory: textOrNull(body.subcategory),
    game: textOrNull(body.game),
    region: textOrNull(body.region),
    external_url: textOrNull(body.external_url),
    media_ids: media,
    photos,
    options: list(body.options) as DbShopItem['options'],
    stock,
    in_stock: stock === null || stock > 0,
    is_active: body.is_active !== false,
    kind: String(body.kind),
    delivery_type: textOrNull(body.delivery_type),
    variants: variants.length > 0 ? variants : null,
    input_fields: list(body.input_fields) as Record<string, unknown>[],
    instant: body.instant === true,
    link_label: String(body.link_label),
  };
}

/** The caller's own item by the path's id, or the refusal. */
function ownedItem(req: Req, db: Db): { item: DbShopItem } | Reply {
  // The assertion holds because both callers return UNAUTHENTICATED before coming here.
  const seller = sellerOf(req.user!);
  if (!seller) return NO_SHOP;
  // The path's id is text, so the item's number is turned into text; '07' does not match item 7.
  const item = db.shopItems.find((i) => String(i.id) === req.params.id);
  if (!item) return fail(404, 'Item not found.');
  if (item.seller_id !== seller.id) return fail(403, 'This item is not yours.');
  return { item };
}

/**
 * Returns null when there is nothing to refuse. With a blank title and a bad price, the title's
 * text becomes the message, while `errors` holds both keys, each with its text in a one-element
 * array.
 */
const refused = (errors: Record<string, string>): Reply | null => {
  const [first] = Object.values(errors);
  if (!first) return null;
  return fail(422, first, {
    errors: Object.fromEntries(Object.entries(errors).map(([k, v]) => [k, [v]])),
  });
};

/**
 * The routes check the caller first, then the seller or the item's ownership, then the body, and
 * write last, so a refused request leaves `db.shopItems` as it was.
 */
export function register(router: Router): void {
  router.on('POST', '/seller/items', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const seller = sellerOf(req.user);
    if (!seller) return NO_SHOP;
    const body = (req.body ?? {}) as Body;
    const refusal = refused(errorsOf(db, req.user, body, null));
    if (refusal) return refusal;
    // One above the highest id present: items 31 and 34 give 35, and the starting 0 gives 1 for an
    // empty list.
    const id = db.shopItems.reduce((max, i) => Math.max(max, i.id), 0) + 1;
    // `written` returns no `id`, `seller_id` or `can_buy`, so spreading it last cannot replace the
    // three set here.
    const item: DbShopItem = {
      id,
      seller_id: seller.id,
      can_buy: true,
      ...written(req, db, req.user, body, null),
    };
    db.shopItems.push(item);
    return ok({ data: ownItem(item) }, 201);
  });

  router.on('PATCH', '/seller/items/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const found = ownedItem(req, db);
    // ownedItem returns either a wrapped item or a ready reply; the `item` key tells them apart.
    if (!('item' in found)) return found;
    const body = (req.body ?? {}) as Body;
    const refusal = refused(errorsOf(db, req.user, body, found.item));
    if (refusal) return refusal;
    // The object held in `db.shopItems` is changed in place and keeps its `id` and `seller_id`.
    // `written` runs before the assignment, so it still reads the former photos and package stock.
    Object.assign(found.item, written(req, db, req.user, body, found.item));
    return ok({ data: ownItem(found.item) });
  });

  router.on('DELETE', '/seller/items/:id', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const found = ownedItem(req, db);
    if (!('item' in found)) return found;
    // Compares by identity and puts a new array in place, so code that kept the former array still
    // sees the item.
    db.shopItems = db.shopItems.filter((i) => i !== found.item);
    return ok({ data: { ok: true } });
  });
}
