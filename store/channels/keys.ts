// Query keys of the channel feature; a channel's screens ask under its id as text.
export const channelKeys = {
  /** Every channel record. */
  all: () => ['channel'] as const,
  detail: (channelId: number) => ['channel', String(channelId)] as const,
  /** Every page of the channel directory, whatever its game and search. */
  directories: () => ['directory'] as const,
  /** One directory page: game is '' for all games, q the settled search text. */
  directory: (game: string, q: string) => ['directory', game, q] as const,
};
