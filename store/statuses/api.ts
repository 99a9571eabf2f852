// The status feed as the chat rows use it: a stand-in with the final names until the statuses
// land.
import { api } from '../../lib/api';

export type FeedEntry = { items?: unknown[] | null; all_viewed?: boolean };
export type StatusFeed = {
  friends?: (FeedEntry & { user: { id: number }; close?: boolean; muted?: boolean })[];
  groups?: (FeedEntry & { group: { id: number } })[];
};

export function fetchStatusFeed(): Promise<StatusFeed> {
  return api.get<StatusFeed>('/statuses', { background: true });
}
