// Query keys of the channel feature; a channel's screens ask under its id as text.
export const channelKeys = {
  /** Every channel record. */
  all: () => ['channel'] as const,
  detail: (channelId: number) => ['channel', String(channelId)] as const,
  /** The managers' figures of the last 30 days. */
  stats: (channelId: number) => ['channel-stats', String(channelId)] as const,
  /** The followers for one settled search text ('' for all). */
  subs: (channelId: number, q: string) => ['channel-subs', String(channelId), q] as const,
  /** The followers under every search text. */
  subsOf: (channelId: number) => ['channel-subs', String(channelId)] as const,
  /** Every page of the channel directory, whatever its game and search. */
  directories: () => ['directory'] as const,
  /** One directory page: game is '' for all games, q the settled search text. */
  directory: (game: string, q: string) => ['directory', game, q] as const,
};
