// What the shop screens share beyond their queries: the remembered delivery details, the return
// origin of payment requests, and opening a shop order's payment page, a seller chat about an
// item, or the item's own site.
import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { i18n } from '../../lib/i18n';
import { idOf, webAddress } from '../../lib/links';
import { hrefs, navigate } from '../../lib/navigate';
import { notify } from '../../lib/notify';
import { queryClient } from '../../lib/query';
import { openExternal } from '../../lib/share';
import { kvGet, kvSet } from '../../lib/storage';
import { useAuth } from '../auth';
import { useDrafts } from '../chats';
import { askItem, countClick } from './api';
import { UnsafeAddress } from './payments';
import { shopKeys } from './queries';
import { shopAddressKey } from './stored';
import type { DeliveryDetails, ShopItem } from './types';

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The current account's last delivery details, or null; never fails. */
export async function loadAddress(): Promise<DeliveryDetails | null> {
  const me = useAuth.getState().me?.id;
  if (!me) return null;
  const stored = await kvGet<unknown>(shopAddressKey(me), null);
  if (typeof stored !== 'object' || stored === null) return null;
  const record = stored as Record<string, unknown>;
  return {
    recipient_name: text(record.recipient_name),
    phone: text(record.phone),
    address: text(record.address),
  };
}

/** Replaces the current account's delivery details; a failed write is ignored. */
export async function saveAddress(details: DeliveryDetails): Promise<void> {
  const me = useAuth.getState().me?.id;
  if (!me) return;
  await kvSet(shopAddressKey(me), {
    recipient_name: details.recipient_name,
    phone: details.phone,
    address: details.address,
  });
}

/**
 * Where a web payment page sends the buyer back to. This build has no page of its own to return
 * to, so requests carry no `return_origin` at all.
 */
export function returnOrigin(): string | undefined {
  return undefined;
}

/**
 * Opens the shop's payment page of an order, then its order screen, which polls the order by
 * itself; with `stay` the caller already shows that order and no second copy is pushed. A
 * browser failure or an address that is no web page rejects, before any push.
 */
export async function openShopPayment(
  address: string,
  publicId: string,
  options: { stay?: boolean } = {},
): Promise<void> {
  const page = webAddress(address);
  if (!page) throw new UnsafeAddress();
  const epoch = accountEpoch();
  await openExternal(page);
  if (!isCurrent(epoch)) return;
  if (!options.stay) navigate(hrefs.shopOrder(publicId));
  void queryClient.invalidateQueries({ queryKey: shopKeys.order(publicId) });
}

/**
 * Opens the buyer's chat with the item's seller, with the text as its draft when it has none.
 * Every failure is shown; it never rejects.
 */
export async function askAboutItem(itemId: number | string, draft?: string): Promise<void> {
  const item = idOf(itemId);
  if (item === null) {
    notify.toast(i18n.t('common.notAvailable'), 'error');
    return;
  }
  const epoch = accountEpoch();
  try {
    const reply = await askItem(item);
    if (!isCurrent(epoch)) return;
    const chat = idOf(reply?.chat_id);
    if (chat === null) {
      notify.toast(i18n.t('common.serverError'), 'error');
      return;
    }
    const drafts = useDrafts.getState();
    if (draft && !drafts.drafts[chat]) drafts.set(chat, draft);
    navigate(hrefs.chat(chat));
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
  }
}

/**
 * Opens the item's own site, counting the visit without waiting for it. An address that is no
 * web page counts as none.
 */
export function openSiteLink(item: Pick<ShopItem, 'id' | 'external_url'>): void {
  const page = webAddress(item.external_url);
  if (!page) return;
  const id = idOf(item.id);
  if (id !== null) countClick(id).catch(() => {});
  openExternal(page).catch((error: unknown) => notify.toastError(error));
}
