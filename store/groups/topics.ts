// A group's topics through the shared query cache, and the admins' changes to them. Nothing
// changes here before the service has accepted a change; a reply that lands after a change of
// account changes nothing and shows nothing.
import { useQuery } from '@tanstack/react-query';

import { accountEpoch, isCurrent } from '../../lib/accountScope';
import { api } from '../../lib/api';
import { notify } from '../../lib/notify';
import { path } from '../../lib/paths';
import { queryClient } from '../../lib/query';
import { useChats } from '../chats';
import { groupKeys } from './queries';

export type Topic = { id: number; title: string; icon: string | null; closed: boolean };

/** What the editor sends: the trimmed title and one icon. */
export type TopicFields = { title: string; icon: string };

const FRESH_MS = 30_000;

export function useTopics(groupId: number | null | undefined, enabled: boolean) {
  const id = groupId ?? 0;
  return useQuery({
    queryKey: groupKeys.topics(id),
    queryFn: () =>
      api
        .get<Topic[]>(path`/groups/${id}/topics`)
        .then((list) => (Array.isArray(list) ? list : [])),
    staleTime: FRESH_MS,
    enabled: enabled && id > 0,
  });
}

export function postTopic(groupId: number, fields: TopicFields): Promise<Topic> {
  return api.post<Topic>(path`/groups/${groupId}/topics`, fields);
}

export function patchTopic(
  groupId: number,
  topicId: number,
  changes: TopicFields | { closed: boolean },
): Promise<unknown> {
  return api.patch(path`/groups/${groupId}/topics/${topicId}`, changes);
}

export function deleteTopicRequest(groupId: number, topicId: number): Promise<unknown> {
  return api.del(path`/groups/${groupId}/topics/${topicId}`);
}

/**
 * Runs the request; a failure is shown. On success, in the same account only, `then` runs with
 * the reply and the group's topics are asked again. The reply, or null when nothing went through.
 */
async function change<T>(
  groupId: number,
  request: () => Promise<T>,
  then?: (reply: T) => void,
): Promise<{ reply: T } | null> {
  const epoch = accountEpoch();
  let reply: T;
  try {
    reply = await request();
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return null;
  }
  if (!isCurrent(epoch)) return null;
  then?.(reply);
  void queryClient.invalidateQueries({ queryKey: groupKeys.topics(groupId) });
  return { reply };
}

export async function setTopicClosed(
  groupId: number,
  topicId: number,
  closed: boolean,
): Promise<boolean> {
  return !!(await change(groupId, () => patchTopic(groupId, topicId, { closed })));
}

/** A new topic (`topicId` null) or a rename; `then` hears the created topic. */
export async function saveTopic(
  groupId: number,
  topicId: number | null,
  fields: TopicFields,
  then?: (created: Topic | null) => void,
): Promise<boolean> {
  const body = { title: fields.title.trim(), icon: fields.icon };
  const done =
    topicId === null
      ? await change(groupId, () => postTopic(groupId, body), then)
      : await change(
          groupId,
          () => patchTopic(groupId, topicId, body),
          () => then?.(null),
        );
  return !!done;
}

/**
 * Deletes a topic; once the service has accepted, the chat's held messages of that topic move
 * to General in one change of the window, then `then` runs (the screen leaves the topic).
 */
export async function deleteTopic(
  groupId: number,
  chatId: number,
  topicId: number,
  then?: () => void,
): Promise<boolean> {
  const done = await change(
    groupId,
    () => deleteTopicRequest(groupId, topicId),
    () => {
      useChats.getState().moveToGeneral(chatId, topicId);
      then?.();
    },
  );
  return !!done;
}
