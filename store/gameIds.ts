// The user's game ids, as the own record and other users' profiles carry them.

/** One game id of a user; "nick_checked" and "verified" lookups count as verified. */
export type GameProfile = {
  game: string;
  game_label: string;
  uid: string;
  /** A server id of the game's catalogue entry, or empty. */
  server: string;
  /** The in-game name found by lookup, or empty. */
  nickname: string;
  lookup_status: string;
};
