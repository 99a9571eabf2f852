// The chat list's and the conversation's queries over the shared cache, each under its key in
// `chatKeys`.
import { useInfiniteQuery, useQuery } from '@tanstack/react-query';

import { listOf } from '../../lib/api';
import { forThisAccount, queryClient } from '../../lib/query';
import {
  fetchBirthdays,
  fetchChatMedia,
  fetchEdits,
  fetchMessageInfo,
  fetchMissedCalls,
  fetchReactions,
  fetchStarred,
  searchAll,
  type ChatMediaKind,
  type EditVersion,
  type ReactionEntry,
} from './api';
import { chatKeys } from './keys';

export { chatKeys };

const SEARCH_FRESH_MS = 15_000;
const MISSED_EVERY_MS = 60_000;
const BIRTHDAYS_FRESH_MS = 3_600_000;

/** The server search for `q`; asks nothing while `enabled` is false. */
export function useChatSearch(q: string, enabled: boolean) {
  return useQuery({
    queryKey: chatKeys.search(q),
    queryFn: () => searchAll(q),
    enabled,
    staleTime: SEARCH_FRESH_MS,
  });
}

export function useMissedCalls() {
  return useQuery({
    queryKey: chatKeys.missedCalls(),
    queryFn: fetchMissedCalls,
    refetchInterval: MISSED_EVERY_MS,
  });
}

export function useBirthdays() {
  return useQuery({
    queryKey: chatKeys.birthdays(),
    queryFn: fetchBirthdays,
    staleTime: BIRTHDAYS_FRESH_MS,
  });
}

/** A tab of the chat's gallery, page by page from the newest. */
export function useChatMedia(chatId: number, kind: ChatMediaKind, enabled: boolean) {
  return useInfiniteQuery({
    queryKey: chatKeys.media(chatId, kind),
    initialPageParam: null as number | null,
    queryFn: ({ pageParam }) => fetchChatMedia(chatId, kind, pageParam),
    getNextPageParam: (last) => (last.has_more ? (last.data.at(-1)?.id ?? undefined) : undefined),
    enabled,
  });
}

/** The first page of the chat's pictures, for the card on its information screens. */
export function useMediaStrip(chatId: number, enabled: boolean) {
  return useQuery({
    queryKey: chatKeys.mediaStrip(chatId),
    queryFn: () => fetchChatMedia(chatId, 'media', null, { background: true }),
    enabled,
  });
}

export function useStarred() {
  return useInfiniteQuery({
    queryKey: chatKeys.starred(),
    initialPageParam: null as number | null,
    queryFn: ({ pageParam }) => fetchStarred(pageParam),
    // The cursor is the last row the server sent, whether it is shown or not.
    getNextPageParam: (last) =>
      last.has_more ? (last.data.at(-1)?.star_id ?? undefined) : undefined,
  });
}

/** Starts the starred list again from its first page. */
export const restartStarred = () => queryClient.resetQueries({ queryKey: chatKeys.starred() });

export function useMessageInfo(messageId: number) {
  return useQuery({
    queryKey: chatKeys.messageInfo(messageId),
    queryFn: ({ signal }) => forThisAccount(() => fetchMessageInfo(messageId, signal)),
  });
}

export function useReactionList(messageId: number) {
  return useQuery({
    queryKey: chatKeys.reactions(messageId),
    queryFn: ({ signal }) => forThisAccount(() => fetchReactions(messageId, signal)),
    select: listOf<ReactionEntry>,
  });
}

export function useEditHistory(messageId: number) {
  return useQuery({
    queryKey: chatKeys.edits(messageId),
    queryFn: ({ signal }) => forThisAccount(() => fetchEdits(messageId, signal)),
    select: listOf<EditVersion>,
  });
}
