// Saving and deleting one of the seller's own items: the list is fetched again before the
// action ends, so that the catalogue the editor returns to already shows the change.
import { queryClient } from '../../lib/query';
import { MY_ITEMS_KEY, shopKeys } from '../shop/queries';
import { createItem, deleteItemRequest, updateItem, type ItemBody } from './api';
import { sellerKeys } from './queries';

function refreshAfter(id: number | null): Promise<void> {
  void queryClient.invalidateQueries({ queryKey: sellerKeys.gameGuesses() });
  // The item page the editor came from shows the saved item.
  if (id !== null) void queryClient.invalidateQueries({ queryKey: shopKeys.item(id) });
  return queryClient.invalidateQueries({ queryKey: MY_ITEMS_KEY });
}

/** A new item without an id. Rejects with the service's refusal. */
export async function saveItem(id: number | null, body: ItemBody): Promise<void> {
  if (id === null) await createItem(body);
  else await updateItem(id, body);
  await refreshAfter(id);
}

export async function deleteItem(id: number): Promise<void> {
  await deleteItemRequest(id);
  await refreshAfter(id);
}
