// The people of the seeded scenarios. Each keeps one id in every scenario, so that an id a test
// names (a request body, a row's test id, an address) means the same person on any data set.

export type Person = {
  id: number;
  nickname: string;
  handle: string;
  /** The name in full, as the sign-in and account scenarios spell it. */
  fullName?: string;
};

const person = (id: number, nickname: string, handle: string, fullName?: string): Person => ({
  id,
  nickname,
  handle,
  ...(fullName ? { fullName } : {}),
});

export const people = {
  aysel: person(1, 'Aysel', 'aysel', 'Aysel Məmmədova'),
  murad: person(2, 'Murad', 'murad', 'Murad Əliyev'),
  leyla: person(3, 'Leyla', 'leyla', 'Leyla Həsənova'),
  orxan: person(4, 'Orxan', 'orxan', 'Orxan Quliyev'),
  nigar: person(5, 'Nigar', 'nigar', 'Nigar Rzayeva'),
  sabina: person(6, 'Səbinə', 'sabina'),
  kamran: person(7, 'Kamran', 'kamran'),
  elvin: person(8, 'Elvin', 'elvin'),
  /** A group admin whom messages name as their deleter; no scenario seeds an account for him. */
  moderator: person(9, 'Moderator', 'moderator'),
  /** A member whose account is gone: no scenario seeds it, so the service shows it deleted. */
  gone: person(10, 'Deleted account', 'gone'),
  /** Someone in Aysel's phone book who joins the service while a test runs. */
  rashad: person(20, 'Rəşad', 'rashad'),
  /** The service's own support account, whose chat POST /support/chat opens. */
  support: person(900, 'Zavi Support', 'zavi_support'),
};

/** The silent readers of a group that hides its members. */
export const readers: Person[] = Array.from({ length: 7 }, (_, i) =>
  person(11 + i, `Reader ${i + 1}`, `reader${i + 1}`),
);

/** Clan players without a part of their own: ids 101–108, "Player 101" … "Player 108". */
export const players: Person[] = Array.from({ length: 8 }, (_, i) =>
  person(101 + i, `Player ${101 + i}`, `player${101 + i}`),
);
