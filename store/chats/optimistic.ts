// The copy of an unsent message that its conversation shows until the server's copy replaces it.
import { currentMe } from './seams';
import type { Message, OutboxEntry } from './types';

/** A stable negative id from the client id (Java-style string hash), so a rebuilt copy keeps it. */
export function negativeId(clientId: string): number {
  let h = 0;
  // `Math.imul` and `| 0` keep each step a signed 32-bit integer. For "ab", h is 97, then 97 * 31
  // + 98 = 3105, and the id is -3105.
  for (let i = 0; i < clientId.length; i++) h = (Math.imul(h, 31) + clientId.charCodeAt(i)) | 0;
  // The empty string leaves h at 0, which has no negative form, so it takes -1 and the id stays
  // below zero.
  if (h === 0) return -1;
  return h === -2147483648 ? h : -Math.abs(h);
}

/**
 * Uses just the entry and the signed-in user, so it can be called again after a failure and gives
 * the same id. A type without its own case is treated as media.
 */
export function optimisticFrom(entry: OutboxEntry): Message {
  const body = entry.body;
  let payload: Record<string, unknown>;
  switch (body.type) {
    case 'text':
      payload = { text: body.text };
      break;
    case 'sticker':
      payload = { sticker_id: body.sticker_id };
      break;
    case 'contact':
      payload = { user_id: body.user_id, nickname: body.nickname, handle: body.handle };
      break;
    case 'location':
      payload = { lat: body.lat, lng: body.lng, name: body.name };
      break;
    default:
      payload = {
        media_id: body.media_id,
        caption: body.caption,
        view_once: body.view_once,
        album: body.album,
        spoiler: body.spoiler,
        round: body.round,
        media: entry.preview?.media ?? null,
      };
  }
  // With nobody signed in the sender is null. Below, `||` makes an empty thumbnail URL fall
  // through to the full one.
  const me = currentMe();
  return {
    id: negativeId(entry.client_id),
    chat_id: entry.chat_id,
    topic_id: body.topic_id ?? null,
    client_id: entry.client_id,
    type: body.type,
    payload,
    sender: me
      ? {
          id: me.id,
          nickname: me.nickname,
          handle: me.handle,
          avatar_url: me.avatar?.thumb_url || me.avatar?.url || null,
        }
      : null,
    reply_to: entry.preview?.reply_to ?? null,
    forwarded_from: null,
    reactions: [],
    edited_at: null,
    deleted: false,
    created_at: entry.created_at,
    _pending: !entry.failed,
    _failed: !!entry.failed,
  };
}
