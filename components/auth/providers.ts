/*
 * Loads the sign-in options through the query cache and narrows the reply, so that callers get a
 * list of strings and a string client id even from a malformed body.
 */
import { useQuery } from '@tanstack/react-query';

import { api } from '../../lib/api';
import { signInKeys } from '../../store/signIn/keys';

export type AuthProviders = { providers: string[]; google_client_id: string };

/** The sign-in providers the server accepts; shared with the re-authentication sheet. */
export function useProviders() {
  return useQuery({
    queryKey: signInKeys.providers(),
    queryFn: async (): Promise<AuthProviders> => {
      const reply = await api.raw<Partial<AuthProviders> | null>('GET', '/auth/providers');
      // Anything but an array counts as no providers.
      const list = Array.isArray(reply?.providers) ? reply.providers : [];
      return {
        providers: list.filter((p): p is string => typeof p === 'string'),
        google_client_id: typeof reply?.google_client_id === 'string' ? reply.google_client_id : '',
      };
    },
  });
}
