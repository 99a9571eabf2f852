// Polls in messages: what a card shows, how a tap changes the choice, and merging the poll
// endpoints' answers into the held message.
import type { Message } from '../../../store/chats/types';
import { writeOwnField } from '../../../store/messageActions';

export type PollVoter = { id: number; nickname: string | null };

export type PollOption = { index: number; text: string; votes: number; voters?: PollVoter[] };

export type Poll = {
  poll_id: number;
  question: string;
  options: PollOption[];
  my_votes: number[];
  multiple: boolean;
  closed: boolean;
  anonymous: boolean;
  total_voters: number;
};

export type PollView = {
  voted: boolean;
  resultsShown: boolean;
  base: number;
  /** Per option, in the poll's order. */
  percent: number[];
  choosing: boolean;
  choiceDiffers: boolean;
  /** The indexes drawn ticked: the pending choice while there is one, else the vote. */
  ticked: ReadonlySet<number>;
};

const sameSet = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((x) => b.includes(x));

export function pollView(poll: Poll, pending: readonly number[] | null): PollView {
  const myVotes = poll.my_votes ?? [];
  const voted = myVotes.length > 0;
  const resultsShown = voted || poll.closed;
  const sum = poll.multiple
    ? poll.total_voters
    : poll.options.reduce((total, option) => total + option.votes, 0);
  const base = sum > 0 ? sum : 1;
  // votes × 100 ÷ base, not votes ÷ base × 100: 29 ÷ 200 × 100 is 14.4999… in floating point.
  const percent = poll.options.map((o) => Math.min(100, Math.round((o.votes * 100) / base)));
  return {
    voted,
    resultsShown,
    base,
    percent,
    choosing: poll.multiple && !poll.closed && (!voted || pending !== null),
    choiceDiffers: pending !== null && pending.length > 0 && !sameSet(pending, myVotes),
    ticked: new Set(pending ?? myVotes),
  };
}

/** The pending choice after a tap on an option of a multiple-choice poll; null when none pends. */
export function nextChoice(
  poll: Poll,
  pending: readonly number[] | null,
  index: number,
): number[] | null {
  const from = pending ?? poll.my_votes ?? [];
  const next = from.includes(index) ? from.filter((i) => i !== index) : [...from, index];
  const voted = (poll.my_votes ?? []).length > 0;
  return voted && sameSet(next, poll.my_votes) ? null : next;
}

const isRecord = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null;

const isWholeMessage = (value: Record<string, any>): value is Message =>
  'id' in value && 'chat_id' in value && 'payload' in value;

/** The poll of an answer of the poll endpoints: the answer itself, its `poll` or its message's. */
function pollOfAnswer(reply: Record<string, any>): Record<string, unknown> | null {
  const poll = isWholeMessage(reply)
    ? reply.payload?.poll
    : Array.isArray(reply.options)
      ? reply
      : reply.poll;
  return isRecord(poll) && Array.isArray(poll.options) ? poll : null;
}

/** Merges the poll of an answer into the message as it is held; one no longer held stays out. */
export function applyPoll(message: Message, reply: unknown): void {
  if (!isRecord(reply)) return;
  const poll = pollOfAnswer(reply);
  if (poll) writeOwnField(message.chat_id, message.id, { poll });
}
