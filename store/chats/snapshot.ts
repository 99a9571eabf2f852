// The offline snapshot of the chat list and the recent conversations, per account.
export function offlineKey(userId: number): string {
  return `zavi.offline.${userId}`;
}
