// Records of the messaging runtime, as the service sends them (snake_case, stored as received).

export type MessageType =
  | 'text'
  | 'image'
  | 'video'
  | 'voice'
  | 'file'
  | 'sticker'
  | 'gif'
  | 'contact'
  | 'location'
  | 'poll'
  | 'event'
  | 'system'
  | 'game_list'
  | 'product_list'
  | 'product_card'
  | 'payment_options'
  | 'order_status'
  | 'receipt'
  | 'shop_item'
  | 'shop_order';

export type Sender = {
  id: number;
  nickname?: string;
  handle?: string;
  avatar_url?: string | null;
};

export type ReplyRef = {
  id: number;
  type?: string;
  sender_nickname?: string | null;
  snippet?: string | null;
  deleted?: boolean;
  unavailable?: boolean;
};

export type Reaction = {
  emoji: string;
  count: number;
  user_ids?: number[];
  anonymous?: boolean;
  mine?: boolean | null;
};

export type Message = {
  /**
   * tickState compares this number with the chat's two peer marks, so ids have to grow in sending
   * order. A negative id never reaches that comparison: it gives 'pending', or 'failed' when that
   * flag is set.
   */
  id: number;
  client_id?: string | null;
  chat_id: number;
  topic_id?: number | null;
  /**
   * The union with string accepts any text, so the compiler won't catch a misspelled type.
   * canForwardMessage refuses a type that its set doesn't list.
   */
  type: MessageType | string;
  /**
   * Untyped, so a wrong key here compiles. Forwarding depends on `view_once`, and isForwardedCopy
   * reads `forwarded_many` and `from_channel_id`.
   */
  payload: Record<string, any>;
  sender: Sender | null;
  reply_to?: ReplyRef | null;
  /**
   * isForwardedCopy tests only that this is present: even an empty object counts as forwarded,
   * whatever `many` says.
   */
  forwarded_from?: { many?: boolean; channel?: { id: number; name: string } } | null;
  reactions?: Reaction[];
  created_at: string;
  edited_at?: string | null;
  expires_at?: string | null;
  deleted?: boolean;
  deleted_by?: { kind: string; user_id?: number; nickname?: string | null } | null;
  starred?: boolean;
  kept?: boolean;
  keep_locked?: boolean;
  played?: boolean;
  views?: number;
  not_delivered?: boolean;
  author_hidden?: boolean;
  reactions_withheld?: boolean;
  partial?: boolean;
  _pending?: boolean;
  _failed?: boolean;
  /**
   * Lets undeclared fields through as unknown, so they need narrowing before use.
   */
  [field: string]: unknown;
};

export type LastMessage = {
  id: number;
  type: MessageType | string;
  snippet: string;
  sender_id: number | null;
  sender_nickname: string | null;
  created_at: string;
  not_delivered?: boolean;
};

export type Chat = {
  id: number;
  type?: string;
  title?: string;
  avatar_url?: string | null;
  last_message?: LastMessage | null;
  last_message_at?: string | null;
  pinned?: boolean;
  pinned_at?: string | null;
  archived?: boolean;
  locked?: boolean;
  muted?: boolean;
  marked_unread?: boolean;
  unread_count?: number;
  unread_mentions?: number;
  last_read_message_id?: number;
  /**
   * Inclusive bound on message ids. With 40 here and 38 as the read bound, a direct chat shows 38
   * as read, 39 and 40 as delivered, and 41 as sent. Missing or 0 marks nothing.
   */
  peer_delivered_up_to?: number;
  /**
   * Tested before the delivered bound, so a message within it shows as read even if the delivered
   * bound lags behind.
   */
  peer_read_up_to?: number;
  left?: boolean;
  left_reason?: string;
  group?: Record<string, any> | null;
  channel?: Record<string, any> | null;
  pinned_message?: Message | null;
  [field: string]: unknown;
};

export type MessageWindow = {
  items: Message[];
  hasMore: boolean;
  loading: boolean;
  loaded: boolean;
  gapAbove: boolean;
};

export type MessagePage = {
  data: Message[];
  has_more?: boolean;
  has_newer?: boolean;
  synced_at?: string;
};

/**
 * The cursor sits beside `data`, not under `meta` as in the clan and community pages, so a reader
 * written for those would find no next page here.
 */
export type ChatPage = { data: Chat[]; next_cursor?: string | null };

export type Typer = { userId: number; nickname: string; at: number; kind: 'text' | 'voice' };

/** The pending upload of a media entry; the outbox only checks that it is there. */
export type OutboxUpload = {
  uri: string;
  name: string;
  mime: string;
  size: number;
  width?: number;
  height?: number;
  kind: string;
  hd?: boolean;
  durationMs?: number;
  mediaId?: string;
  /** Every byte is stored under `mediaId`: only the completion is left. */
  stored?: boolean;
  [field: string]: unknown;
};

export type SendBody = {
  type: MessageType | string;
  client_id?: string;
  topic_id?: number;
  reply_to_id?: number;
  quote_message_id?: number;
  [field: string]: unknown;
};

export type OutboxPreview = {
  media?: Record<string, any> | null;
  reply_to?: ReplyRef | null;
};

export type OutboxEntry = {
  /**
   * Required here but optional in `body`; the types don't force the two to match.
   */
  client_id: string;
  chat_id: number;
  body: SendBody;
  created_at: string;
  preview?: OutboxPreview;
  upload?: OutboxUpload;
  failed?: boolean;
  error?: string;
};

/**
 * `run` hands back no result, so an asynchronous implementation has to deal with its own failures.
 */
export type UploadHooks = { run(): void; cancel(clientId: string): void };
