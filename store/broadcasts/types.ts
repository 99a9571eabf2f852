// The broadcast lists' wire records, held as the service sends them.
import type { UserRef } from '../chats/api';

export type { UserRef };

/** One list of GET /broadcasts; members in the server's order. */
export type BroadcastList = { id: number; name: string; members: UserRef[] };

/** The body of a list's create and change: the name trimmed, ids in the order chosen. */
export type BroadcastWrite = { name: string; user_ids: number[] };

/** One past send of a list's history. */
export type BroadcastSend = {
  id: number;
  created_at: string;
  delivered: number;
  read: number;
  recipients: number;
  message: { type: string; payload?: { text?: string; caption?: string } | null };
};

export type DeliveryStatus = 'read' | 'delivered' | 'sent';

/** One recipient of a send and how far it got; other statuses may come and are not listed. */
export type BroadcastDelivery = { status: DeliveryStatus | string; user: UserRef };

/** POST /broadcasts/{id}/send: a text, or one uploaded file with an optional caption. */
export type BroadcastBody = (
  | { type: 'text'; text: string }
  | {
      type: 'image' | 'video' | 'voice' | 'file';
      media_id: string;
      caption?: string;
      width?: number;
      height?: number;
    }
) & { idempotency_key?: string };

export type SendReply = { sent: number; skipped: number };
