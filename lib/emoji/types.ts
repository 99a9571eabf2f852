/** One group of the emoji grid: its key and its entries, each (emoji, lower-case name). */
export type EmojiGroup = { key: string; emoji: readonly (readonly [string, string])[] };
