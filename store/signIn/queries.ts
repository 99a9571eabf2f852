import { useQuery } from '@tanstack/react-query';

import { fetchDevUsers, fetchProviders } from './api';

// Query keys of sign-in: what the login screen and the re-authentication sheet ask the server.
export const signInKeys = {
  providers: () => ['providers'] as const,
  /** The developer sign-in's user search, by the text typed. */
  devUsers: (q: string) => ['devusers', q] as const,
};

/** The sign-in providers the server accepts; shared with the re-authentication sheet. */
export function useProviders() {
  return useQuery({ queryKey: signInKeys.providers(), queryFn: fetchProviders });
}

export function useDevUsers(q: string) {
  return useQuery({ queryKey: signInKeys.devUsers(q), queryFn: () => fetchDevUsers(q) });
}
