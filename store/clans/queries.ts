// The clans' query keys, one factory for the feature. Ids go in as text, so that a record's
// number and a route's "023" or "23" name one entry.
export const clanKeys = {
  /** Every variant of the clan search: what a change of a clan's recruiting makes stale. */
  allRecruiting: () => ['recruiting'] as const,
  activity: (clanId: number) => ['clan-activity', String(clanId)] as const,
  /** The public clan record of the clan page. */
  clan: (clanId: number) => ['clan', String(clanId)] as const,
};
