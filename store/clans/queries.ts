// The clans' shared query keys; the clan screens extend the factory.
export const clanKeys = {
  /** Every variant of the clan search: what a change of a clan's recruiting makes stale. */
  allRecruiting: () => ['recruiting'] as const,
  activity: (clanId: number) => ['clan-activity', String(clanId)] as const,
};
