import type { Db, DbShopItem, User } from '../db';
import type { Person } from '../people';

// The parts every scenario is built from. Each builder returns fresh records, so a test may
// change them freely.

export type ScenarioData = Pick<Db, 'users' | 'providers'> &
  Partial<
    Pick<
      Db,
      | 'chats'
      | 'pinLimit'
      | 'reauthGuards'
      | 'sessions'
      | 'passkeys'
      | 'personalStickers'
      | 'quickReplies'
      | 'shopItems'
      | 'shopOrders'
      | 'invoices'
      | 'payments'
      | 'sellerAccounts'
      | 'sellerTools'
      | 'apiKeys'
      | 'webhooks'
      | 'stars'
      | 'storedFiles'
      | 'dictionary'
      | 'pdfs'
      | 'invites'
      | 'communities'
      | 'channels'
      | 'iceServers'
      | 'statuses'
      | 'clanMatches'
      | 'clanRanks'
      | 'callLinks'
      | 'broadcasts'
      | 'broadcastSends'
    >
  > & {
    config?: Record<string, unknown>;
  };

/** A person's account: the token is "token-" and the handle. */
export function user(person: Person, extra: Partial<User> = {}): User {
  const { id, nickname, handle } = person;
  return { id, nickname, handle, token: `token-${handle}`, avatar: null, ...extra };
}

/** The account under the person's full name. */
export const fullUser = (person: Person, extra: Partial<User> = {}): User =>
  user(person, { nickname: person.fullName ?? person.nickname, ...extra });

export const T0 = Date.UTC(2026, 11, 1);
export const at = (minutes: number) => new Date(T0 + minutes * 60_000).toISOString();

/** A stored message of the double, sent by `from`. */
export function msg(id: number, chatId: number, from: User, minutes: number, text: string) {
  return {
    id,
    client_id: null,
    chat_id: chatId,
    topic_id: null,
    type: 'text',
    payload: { text },
    sender: { id: from.id, nickname: from.nickname, handle: from.handle, avatar_url: null },
    reply_to: null,
    forwarded_from: null,
    reactions: [],
    created_at: at(minutes),
    edited_at: null,
    deleted: false,
    changed_at: at(minutes),
  };
}

/** A catalogue item of seller `seller_id`, shown in its storefront unless `is_active` is false. */
export function shopItem(
  fields: Pick<DbShopItem, 'id' | 'seller_id' | 'title' | 'price_qepik'> & Partial<DbShopItem>,
): DbShopItem {
  return {
    description: null,
    variants: null,
    options: [],
    input_fields: null,
    kind: 'physical',
    photos: [],
    in_stock: true,
    instant: false,
    category: null,
    subcategory: null,
    game: null,
    region: null,
    can_buy: true,
    external_url: null,
    link_label: 'buy',
    is_active: true,
    stock: null,
    media_ids: [],
    ...fields,
  };
}

// A one-pixel picture, so that the browser draws media without a network.
export const PIXEL = 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==';
export const picture = (n: number) => ({
  id: `m-${n}`,
  status: 'ready',
  url: PIXEL,
  thumb_url: PIXEL,
});
