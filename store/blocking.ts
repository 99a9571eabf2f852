// Blocking and unblocking from inside a chat.

export type BlockedUser = { id: number; nickname?: string };

/** Asks, unblocks the chat's other user and refreshes the chat; arrives with the block settings. */
export async function unblockInChat(
  _chatId: number,
  _user: BlockedUser | null | undefined,
): Promise<void> {}
