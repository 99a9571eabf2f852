// The own-profile feature's queries over the shared cache, under its one key factory.
import { useQuery } from '@tanstack/react-query';

import { idOf } from '../../lib/links';
import { fetchCreator } from './api';

export const profileKeys = {
  creator: (id: number) => ['creator', id] as const,
  /** The storage overview; as a prefix, every storage list too. */
  storage: () => ['storage'] as const,
  storageChat: (id: number, kind: string) => ['storage', id, kind] as const,
};

export type ProfileRing = 'new' | 'seen' | 'none';

/** The ring a status answer draws; anything the service may add later draws none. */
export function ringKind(status: unknown): ProfileRing {
  return status === 'new' || status === 'seen' ? status : 'none';
}

/** The status ring around a user's avatar; none while loading, after a failure or without an id. */
export function useStatusRing(userId: number | null | undefined): ProfileRing {
  const query = useQuery({
    queryKey: profileKeys.creator(userId ?? 0),
    queryFn: () => fetchCreator(userId),
    enabled: idOf(userId) !== null,
  });
  return ringKind(query.data?.status);
}
