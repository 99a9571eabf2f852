// The live count of a group's reported messages for its admins: a stand-in with the final name
// until the clan board and report count land.

/** Keeps the record's report count current while `groupId` is set; null follows nothing. */
export function useGroupReportsLive(_groupId: number | null): void {}
