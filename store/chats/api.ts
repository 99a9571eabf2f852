// Requests of the chat list's screens that no runtime keeps, and their wire types.
import { api, qs } from '../../lib/api';
import type { Chat, Message } from './types';

export type SearchHit = Message & { chat_id: number; chat?: Chat | null };
export type Shop = {
  id: number;
  slug: string;
  display_name: string;
  avatar_url: string | null;
  verified?: boolean;
  category?: string | null;
  item_count?: number;
};
export type SearchReply = { data?: SearchHit[]; shops?: Shop[] };

export type BirthdayPerson = { id: number; nickname: string; [field: string]: unknown };

/** The server search over messages and shops. */
export function searchAll(q: string): Promise<SearchReply> {
  return api.raw<SearchReply>('GET', `/search${qs({ q })}`);
}

export function fetchMissedCalls(): Promise<{ count?: number }> {
  return api.get<{ count?: number }>('/calls/missed');
}

export function fetchBirthdays(): Promise<BirthdayPerson[]> {
  return api.get<BirthdayPerson[]>('/birthdays');
}
