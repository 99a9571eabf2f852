import { api } from '../../lib/api';
import type { StatusAudience, StatusFeed, StatusItem, StatusUser } from './types';

// A server without statuses answers 404: no fault of the app, so not reported.
export function fetchStatusFeed(): Promise<StatusFeed> {
  return api.get<StatusFeed>('/statuses', { background: true });
}

/** Another user's live statuses that the caller may see. */
export type UserStatuses = { user: StatusUser; items: StatusItem[] };

/** One viewer of an own status. */
export type StatusViewerEntry = { user: StatusUser; viewed_at: string; reaction?: string | null };

// The uid has been checked by the caller (digits only), so it cannot change the path.
export function fetchUserStatuses(uid: string): Promise<UserStatuses> {
  return api.get<UserStatuses>(`/users/${encodeURIComponent(uid)}/statuses`);
}

/** A view, or with `reaction` a reaction, which is a view too. */
export function viewStatus(id: number, reaction?: string): Promise<unknown> {
  return api.post(`/statuses/${id}/view`, reaction ? { reaction } : {});
}

export function replyToStatus(id: number, text: string): Promise<unknown> {
  return api.post(`/statuses/${id}/reply`, { text });
}

export function reshareStatus(id: number): Promise<unknown> {
  return api.post(`/statuses/${id}/reshare`, {});
}

export function deleteStatus(id: number): Promise<unknown> {
  return api.del(`/statuses/${id}`);
}

export function fetchViewers(id: number): Promise<StatusViewerEntry[]> {
  return api.get<StatusViewerEntry[]>(`/statuses/${id}/viewers`);
}

/** The largest video a status may carry, measured after compression. */
export const STATUS_VIDEO_MAX_BYTES = 52_428_800;

type StatusContent =
  | { type: 'text'; text: string; bg: string }
  | { type: 'image' | 'video'; media_id: number; media_ids: number[]; text?: string };

/** Who sees it: one group's members, or the chosen audience with the mentioned users. */
type StatusReach = { group_id: number } | { mention_ids: number[]; audience: StatusAudience };

export type StatusPost = StatusContent & StatusReach;

export function postStatus(body: StatusPost): Promise<StatusItem> {
  return api.post<StatusItem>('/statuses', body);
}
