// Where a notification leads: pure rules over the action, the notification's data and the
// state they need. The effects live in lib/push.ts.
import { idOf } from './links';
import { hrefs, type AppHref } from './navigate';

/** The data record of a push notification; ids may arrive as text. */
export type PushData = {
  chat_id?: number | string;
  to_user_id?: number | string;
  message_id?: number | string;
  kind?: string;
  call_id?: number | string;
  caller_id?: number | string;
  call_type?: string;
  url?: string;
};

/** A tap on a notification the native module showed itself. */
export type OpenChatRequest = {
  chatId: number;
  toUserId?: number | null;
  callBack?: number | null;
  callType?: string | null;
};

export type CallType = 'voice' | 'video';

export type PushRoute =
  | {
      type: 'chat-action';
      reply: string | null;
      chatId: number;
      toUserId: number | null;
      messageId: number | null;
    }
  | { type: 'call'; callId: number; decline: boolean; answer: boolean }
  | { type: 'call-back'; userId: number; callType: CallType }
  | { type: 'open'; path: AppHref }
  | { type: 'chat'; chatId: number; toUserId: number | null }
  | { type: 'none' };

/**
 * The account a notification is meant for: null for any (absent or 0), undefined when the value
 * names no account, and then the notification is acted on by nobody.
 */
function addresseeOf(value: unknown): number | null | undefined {
  if (value === undefined || value === null || value === '' || value === 0 || value === '0') {
    return null;
  }
  return idOf(value) ?? undefined;
}

function callTypeOf(value: unknown): CallType {
  return value === 'video' ? 'video' : 'voice';
}

export function routeForResponse(action: string, data: PushData, typed?: string | null): PushRoute {
  const chatId = idOf(data.chat_id);
  const toUserId = addresseeOf(data.to_user_id);
  if (toUserId === undefined) return { type: 'none' };
  if ((action === 'reply' || action === 'read') && chatId) {
    const text = (typed ?? '').trim();
    return {
      type: 'chat-action',
      reply: action === 'reply' && text ? text : null,
      chatId,
      toUserId,
      messageId: idOf(data.message_id),
    };
  }
  const callId = idOf(data.call_id);
  if (data.kind === 'call' && callId) {
    return { type: 'call', callId, decline: action === 'decline', answer: action === 'answer' };
  }
  const callerId = idOf(data.caller_id);
  if (data.kind === 'missed_call' && action === 'callback' && callerId) {
    return { type: 'call-back', userId: callerId, callType: callTypeOf(data.call_type) };
  }
  if (data.kind === 'status_reaction') return { type: 'open', path: hrefs.ownStatus() };
  const link = hrefs.link(data.url);
  if (link && data.url !== '/') return { type: 'open', path: link };
  if (chatId) return { type: 'chat', chatId, toUserId };
  return { type: 'none' };
}

export function routeForNativeTap(request: OpenChatRequest): PushRoute {
  const toUserId = addresseeOf(request.toUserId);
  if (toUserId === undefined) return { type: 'none' };
  const callBack = idOf(request.callBack);
  if (callBack)
    return { type: 'call-back', userId: callBack, callType: callTypeOf(request.callType) };
  const chatId = idOf(request.chatId);
  return chatId ? { type: 'chat', chatId, toUserId } : { type: 'none' };
}

/** A notification about the chat on screen makes no banner, list entry or sound. */
export function showInForeground(data: PushData, openChats: readonly number[]): boolean {
  const chatId = idOf(data.chat_id);
  return !(chatId && openChats.includes(chatId));
}

/** The message to confirm as delivered, for notifications of the current account or of none. */
export function deliveryToConfirm(
  data: PushData,
  currentUserId: number | null,
): { chatId: number; messageId: number } | null {
  const chatId = idOf(data.chat_id);
  const messageId = idOf(data.message_id);
  if (!chatId || !messageId) return null;
  const to = addresseeOf(data.to_user_id);
  return to === null || to === currentUserId ? { chatId, messageId } : null;
}
