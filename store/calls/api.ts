// The call endpoints and their records. Requests whose outcome the runtime does not need
// (signals, declines, ends) go without waiting; their failures are dropped here.
import { api } from '../../lib/api';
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
