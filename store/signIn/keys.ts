// Query keys of sign-in: what the login screen and the re-authentication sheet ask the server.
export const signInKeys = {
  providers: () => ['providers'] as const,
  /** The developer sign-in's user search, by the text typed. */
  devUsers: (q: string) => ['devusers', q] as const,
};
