// Another user's profile and the groups the viewer shares with them, read by a numeric id or a
// handle. Both reach the request path only after their rule, through `path`.
import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import { idOf, idParam } from '../lib/links';
import { handleParam, path, type Handle } from '../lib/paths';
import { forThisAccount } from '../lib/query';
import type { GameProfile } from './gameIds';
import type { Business } from './seller/api';

/** A profile is asked for by id or by handle; nothing else reaches the path. */
export type UserKey = number | Handle;

/** A route parameter read as a user id or a handle, or null for anything else. */
export function userParam(value: string | string[] | undefined): UserKey | null {
  return idParam(value) ?? handleParam(value);
}

/** How the viewer and the user stand. Only `can_message` false forbids writing. */
export type Relationship = {
  is_self?: boolean;
  is_contact?: boolean;
  is_friend?: boolean;
  blocked?: boolean;
  can_message?: boolean | null;
  can_add?: boolean | null;
};

export type UserProfile = {
  id: number;
  nickname: string;
  handle?: string | null;
  alias?: string | null;
  avatar_url?: string | null;
  avatar_full_url?: string | null;
  verified?: boolean;
  bio?: string | null;
  website?: string | null;
  note?: string | null;
  birthday?: { day: number; month: number } | null;
  online?: boolean;
  last_seen_at?: string | null;
  is_favorite?: boolean;
  is_seller?: boolean;
  business?: Business | null;
  shop?: { slug: string; name: string; category?: string | null } | null;
  storefront_slug?: string | null;
  social_links?: Record<string, string | null | undefined> | null;
  phone?: string | null;
  common_groups?: number;
  game_ids_hidden?: boolean;
  game_profiles?: GameProfile[];
  relationship?: Relationship | null;
};

/** A group the viewer and the user are both in. */
export type CommonGroup = {
  id: number;
  name: string;
  member_count?: number;
  avatar_url?: string | null;
  chat_id: number | null;
};

export const userKeys = {
  profile: (user: UserKey) => ['user', user] as const,
  commonGroups: (user: UserKey) => ['common-groups', user] as const,
};

/** The record, or null when the reply holds none with a usable id (its id goes into paths). */
export async function fetchUser(user: UserKey): Promise<UserProfile | null> {
  const reply = await api.get<UserProfile | null>(path`/users/${user}`);
  if (!reply || typeof reply !== 'object') return null;
  const id = idOf(reply.id);
  return id === null ? null : { ...reply, id };
}

export async function fetchCommonGroups(userId: number): Promise<CommonGroup[]> {
  const reply = await api.get<unknown>(path`/users/${userId}/common-groups`);
  const list = Array.isArray(reply) ? reply : (reply as { data?: unknown } | null)?.data;
  if (!Array.isArray(list)) return [];
  return list.flatMap((item: unknown) => {
    const g = (item ?? {}) as Record<string, unknown>;
    const id = idOf(g.id);
    if (id === null) return [];
    return [
      {
        id,
        name: typeof g.name === 'string' ? g.name : '',
        member_count: typeof g.member_count === 'number' ? g.member_count : 0,
        avatar_url: typeof g.avatar_url === 'string' ? g.avatar_url : null,
        chat_id: idOf(g.chat_id),
      },
    ];
  });
}

/** A gone user stays gone: the profile is asked for once per load, without a retry. */
export function useUserProfile(user: UserKey | null) {
  return useQuery({
    queryKey: user === null ? ['user', null] : userKeys.profile(user),
    queryFn: () => forThisAccount(() => fetchUser(user!)),
    enabled: user !== null,
    retry: false,
  });
}

/** Asked only while `enabled` (the list is open) and once the profile's own id is known. */
export function useCommonGroups(user: UserKey | null, profileId: number | null, enabled: boolean) {
  return useQuery({
    queryKey: user === null ? ['common-groups', null] : userKeys.commonGroups(user),
    queryFn: () => forThisAccount(() => fetchCommonGroups(profileId!)),
    enabled: enabled && user !== null && idOf(profileId) !== null,
  });
}
