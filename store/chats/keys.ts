// Query keys of the chat feature: every cached query about chats is asked and invalidated
// through these, never by a key written where it is used.
export const chatKeys = {
  /** The server search of the chat list, by the text sent. */
  search: (q: string) => ['chat-search', q] as const,
  /** The chat folders. */
  lists: () => ['chat-lists'] as const,
  missedCalls: () => ['callsMissed'] as const,
  birthdays: () => ['birthdays'] as const,
  /** The starred messages, which the conversation screens list. */
  starred: () => ['starred'] as const,
  /** One tab of a chat's media gallery: "media", "links" or "docs". */
  media: (chatId: number, kind: string) => ['chat-media', chatId, kind] as const,
  /** The latest pictures of a chat, for the card on its information screens. */
  mediaStrip: (chatId: number) => ['chat-media-strip', chatId] as const,
  /** A chat's pins; the pinned message's id is part of it, so a new one in the detail asks again. */
  pins: (chatId: number, pinnedId: number) => ['pins', chatId, pinnedId] as const,
  /** Every pins query of the chat. */
  chatPins: (chatId: number) => ['pins', chatId] as const,
  /** Who received, read and listened to one message. */
  messageInfo: (messageId: number) => ['message-info', messageId] as const,
  /** Who reacted to one message with what. */
  reactions: (messageId: number) => ['reactions', messageId] as const,
  /** The earlier texts of one edited message. */
  edits: (messageId: number) => ['edits', messageId] as const,
};
