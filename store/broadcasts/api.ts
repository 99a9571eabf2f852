// One request per broadcast endpoint.
import { api, qs } from '../../lib/api';
import type {
  BroadcastBody,
  BroadcastDelivery,
  BroadcastList,
  BroadcastSend,
  BroadcastWrite,
  SendReply,
} from './types';

export function fetchBroadcasts(): Promise<BroadcastList[]> {
  return api.get<BroadcastList[]>('/broadcasts');
}

/** The reply names the new list. */
export function createBroadcast(body: BroadcastWrite): Promise<{ id: number }> {
  return api.post<{ id: number }>('/broadcasts', body);
}

/**
 * The reply is awaited so that a failure reaches the caller; its body is dropped.
 */
export async function updateBroadcast(id: number, body: BroadcastWrite): Promise<void> {
  await api.patch(`/broadcasts/${id}`, body);
}

export async function deleteBroadcast(id: number): Promise<void> {
  await api.del(`/broadcasts/${id}`);
}

/** Newest first; `beforeId` null asks for the newest page. */
export function fetchBroadcastHistory(
  id: number,
  beforeId: number | null,
): Promise<BroadcastSend[]> {
  // The next page is asked for with the lowest id held: after a page that ends at send 1,
  // `before_id` 1 gives an empty page.
  return api.get<BroadcastSend[]>(`/broadcasts/${id}/messages${qs({ before_id: beforeId })}`);
}

export function fetchSendInfo(listId: number, sendId: number): Promise<BroadcastDelivery[]> {
  return api.get<BroadcastDelivery[]>(`/broadcasts/${listId}/messages/${sendId}`);
}

/**
 * A retry with the same `idempotency_key` gets the first reply and sends nothing more, so a caller
 * that lost the reply must reuse the key. A new key sends again.
 */
export function sendBroadcast(id: number, body: BroadcastBody): Promise<SendReply> {
  return api.post<SendReply>(`/broadcasts/${id}/send`, body);
}
