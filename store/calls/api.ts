// The call endpoints and their records. Requests whose outcome the runtime does not need
// (signals, declines, ends) go without waiting; their failures are dropped here.
import { api, qs } from '../../lib/api';
import { path, type Token } from '../../lib/paths';
import type { CallPeer, CallType } from './state';

/** The service's call record: the reply of POST "/calls" and of GET /calls/{id}. */
export type CallInfo = {
  id: number;
  /** "ringing", "accepted", "declined", "busy", "silenced" or another final value. */
  status?: string;
  direction?: 'incoming' | 'outgoing';
  type?: CallType;
  peer?: CallPeer;
  chat_id: number;
  /** Passed to the peer connection as they come: they carry relay credentials. */
  ice_servers?: unknown[];
  end_url?: string;
};

export type CallSignalKind = 'ringing' | 'offer' | 'answer' | 'ice' | 'media' | 'ping';

/** The body of POST /calls/{id}/signal. */
export type CallSignal = { kind: CallSignalKind; data: Record<string, unknown> };

/** The payload of "call.event" on the own user channel. */
export type CallEvent = {
  call_id: number;
  kind: string;
  data?: Record<string, unknown> | null;
};

export function postCall(userId: number, type: CallType): Promise<CallInfo> {
  return api.post<CallInfo>('/calls', { user_id: userId, type });
}

export function getCall(callId: number): Promise<CallInfo> {
  return api.get<CallInfo>(`/calls/${callId}`);
}

export function postAccept(callId: number): Promise<unknown> {
  return api.post(`/calls/${callId}/accept`);
}

export function declineCall(callId: number, busy = false): void {
  api.post(`/calls/${callId}/decline`, busy ? { busy: true } : undefined).catch(() => {});
}

export function endCall(callId: number): void {
  api.post(`/calls/${callId}/end`).catch(() => {});
}

/** Sends one signal of the call; a failure is ignored. */
export function signal(callId: number, kind: CallSignalKind, data: Record<string, unknown>): void {
  const body: CallSignal = { kind, data };
  api.post(`/calls/${callId}/signal`, body).catch(() => {});
}

/** One item of the call history. */
export type CallLogEntry = {
  id: number;
  direction: 'incoming' | 'outgoing';
  /** "missed", "declined", "silenced", "busy" or another outcome, shown by direction only. */
  status: string;
  type: CallType;
  /** Talk time in seconds. */
  duration?: number | null;
  created_at: string;
  peer?: { id: number; nickname: string; avatar_url?: string | null } | null;
  group?: { id: number; name: string; avatar_url?: string | null; chat_id: number } | null;
  /** The chat of a one-to-one call. */
  chat_id?: number | null;
  /** Set when the call was a room. */
  room_id?: number | null;
};

/** A page of the history as the whole reply: `next` names the older page, when there is one. */
export type CallPage = { data?: CallLogEntry[]; meta?: { next?: string | null } };

/** A call link as its owner lists it. */
export type CallLinkInfo = {
  token: string;
  url: string;
  type: CallType;
  usable: boolean;
  live_count: number;
  created_at: string;
  expires_at?: string | null;
};

export const CALL_PAGE_SIZE = 50;

/** The cursor of the page after `page`, or undefined when it was the last. */
export function nextBefore(page: CallPage | undefined): string | undefined {
  const next = page?.meta?.next;
  return typeof next === 'string' && next !== '' ? next : undefined;
}

export function fetchCallPage(before: string | null): Promise<CallPage> {
  return api.raw<CallPage>('GET', `/calls${qs({ limit: CALL_PAGE_SIZE, before })}`);
}

export function postCallsSeen(): Promise<unknown> {
  return api.post('/calls/seen');
}

/** `id` has passed `idOf`. */
export function deleteCallEntry(id: number): Promise<unknown> {
  return api.del(`/calls/${id}`);
}

export function deleteCallHistory(): Promise<unknown> {
  return api.del('/calls');
}

export async function fetchCallLinks(): Promise<CallLinkInfo[]> {
  const list = await api.get<CallLinkInfo[]>('/call-links');
  return Array.isArray(list) ? list : [];
}

export function postCallLink(type: CallType): Promise<CallLinkInfo> {
  return api.post<CallLinkInfo>('/call-links', { type, room: true });
}

/** The token comes from a reply: escaped so it stays one path segment. */
export function deleteCallLink(token: string): Promise<unknown> {
  return api.del(`/call-links/${encodeURIComponent(token)}`);
}

/**
 * The public view of a call link (GET /call-links/{token}). `chat_id` null: a room link, not
 * tied to a chat; any other value or none: the link of a group, whose chat this is.
 */
export type CallLinkView = {
  type: CallType;
  name: string;
  owner: { id: number; nickname: string; avatar_url: string | null } | null;
  live_count: number;
  chat_id?: number | null;
};

/** The reply of joining a group by its link: "active", or waiting for an admin. */
export type GroupLinkJoin = {
  status?: string;
  chat_id?: number | null;
  group_id?: number | null;
} | null;

export function fetchCallLink(token: Token): Promise<CallLinkView | null> {
  return api.get<CallLinkView | null>(path`/call-links/${token}`);
}

/** A group's call link is the group's invite token. */
export function joinGroupByLink(token: Token): Promise<GroupLinkJoin> {
  return api.post<GroupLinkJoin>(path`/invites/group/${token}/join`, {});
}

// ---- chat events

export type EventAnswer = 'going' | 'maybe' | 'no';

/** A calendar entry posted into a chat; the payload of an "event" message. */
export type ChatEvent = {
  id: number;
  title: string;
  description?: string | null;
  location?: string | null;
  starts_at: string;
  ends_at?: string | null;
  call_type?: CallType | null;
  kind?: 'practice' | 'match' | string | null;
  canceled?: boolean;
  creator_id?: number;
  going?: string[];
  counts?: { going?: number; maybe?: number; no?: number };
  mine?: EventAnswer | null;
};

/** The body of POST /chats/{id}/events; absent fields are left out, never sent empty. */
export type EventBody = {
  title: string;
  starts_at: string;
  location?: string;
  description?: string;
  call_type?: CallType;
  kind?: 'practice' | 'match';
  topic_id?: number;
};

export function postChatEvent(chatId: number, body: EventBody): Promise<ChatEvent> {
  return api.post<ChatEvent>(path`/chats/${chatId}/events`, body);
}

export function postEventAnswer(eventId: number, status: EventAnswer): Promise<ChatEvent> {
  return api.post<ChatEvent>(path`/events/${eventId}/respond`, { status });
}

export function postEventCancel(eventId: number): Promise<unknown> {
  return api.post(path`/events/${eventId}/cancel`);
}

export async function fetchChatEvents(chatId: number): Promise<ChatEvent[]> {
  const list = await api.get<ChatEvent[]>(path`/chats/${chatId}/events`, { background: true });
  return Array.isArray(list) ? list : [];
}
