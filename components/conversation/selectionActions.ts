// The selection bar's copy, forward and delete: stand-ins with their final names until the
// selection mode lands.
import type { Message } from '../../store/chats/types';

export async function copySelected(_messages: Message[]): Promise<void> {}

export function forwardSelected(_messages: Message[]): void {}

export async function deleteSelected(_messages: Message[]): Promise<void> {}
