// Requests of a chat's polls; each reply carries the poll as it stands after the change.
import { api } from '../lib/api';

export type NewPoll = {
  question: string;
  options: string[];
  multiple: boolean;
  topic_id?: number;
};

/** Posts the poll as a message of the chat; the reply is the message, when the server sends it. */
export const createPoll = (chatId: number, poll: NewPoll) =>
  api.post(`/chats/${chatId}/polls`, poll);

export const votePoll = (pollId: number, options: readonly number[]) =>
  api.post(`/polls/${pollId}/votes`, { options });

export const retractVote = (pollId: number) => api.del(`/polls/${pollId}/votes`);

export const closePoll = (pollId: number) => api.post(`/polls/${pollId}/close`);
