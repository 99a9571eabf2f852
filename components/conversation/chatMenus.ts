// The chat's information and menus: stand-ins with their final names until the chat menus land.
import type { Chat } from '../../store/chats/types';

/** Opens the chat's information screen. */
export function openInfo(_chat: Chat): void {}

/** Opens the chat menu of the header's more button. */
export function headerMenu(_chat: Chat): void {}

/** Blocks the other user of a direct chat, after asking. */
export async function block(_chat: Chat): Promise<void> {}

/** Adds the other user of a direct chat to the contacts. */
export async function addContact(_chat: Chat): Promise<void> {}
