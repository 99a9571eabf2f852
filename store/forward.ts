// Forwarding messages, and the chats that a picker's saved or contact row stands for.
import { api } from '../lib/api';
import { openDirectChat, openSavedChat } from './chats/api';

/** Ids the service takes in one forward request. */
export const FORWARD_RUN = 100;

/** The saved-messages chat's id, made when there is none yet. */
export async function savedChatId(): Promise<number> {
  return (await openSavedChat()).id;
}

/** The id of the direct chat with a user, made when there is none yet. */
export async function directChatId(userId: number): Promise<number> {
  return (await openDirectChat(userId)).id;
}

/** The ids in ascending order, cut into runs the service takes at once. */
export function forwardRuns(ids: number | readonly number[]): number[][] {
  const sorted = (typeof ids === 'number' ? [ids] : [...ids]).sort((a, b) => a - b);
  const runs: number[][] = [];
  for (let i = 0; i < sorted.length; i += FORWARD_RUN) runs.push(sorted.slice(i, i + FORWARD_RUN));
  return runs;
}

/**
 * Sends the runs one after another, each to the chats it has not reached yet; `reached` is kept
 * by the caller across attempts, so that a retry after a failure sends nothing twice. A failure
 * stops the runs that follow and reaches the caller.
 */
export async function forwardMessages(
  runs: readonly number[][],
  chatIds: readonly number[],
  reached: Map<number, Set<number>>,
): Promise<void> {
  for (const [i, run] of runs.entries()) {
    const done = reached.get(i) ?? new Set<number>();
    const targets = chatIds.filter((id) => !done.has(id));
    if (targets.length === 0) continue;
    await api.post('/messages/forward', { message_ids: run, chat_ids: targets });
    for (const id of targets) done.add(id);
    reached.set(i, done);
  }
}
