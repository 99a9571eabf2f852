// Invite links: the previews of their tokens, joining a channel, group or community by one, and
// accepting a personal one. Each token reaches its path through `path`, checked before it is sent.
import { useQuery } from '@tanstack/react-query';

import { api } from '../lib/api';
import { accountEpoch, isCurrent } from '../lib/accountScope';
import { i18n } from '../lib/i18n';
import { idOf } from '../lib/links';
import { hrefs, type AppHref } from '../lib/navigate';
import { notify } from '../lib/notify';
import { path, type Token } from '../lib/paths';
import { forThisAccount, queryClient } from '../lib/query';
import { useChats } from './chats';
import { communityKeys } from './communities';
import { groupKeys } from './groups/queries';

export type ChannelPreview = {
  id: number;
  name: string;
  description?: string | null;
  avatar_url?: string | null;
  verified?: boolean;
  subscriber_count?: number;
  is_member?: boolean;
  chat_id?: number | null;
};

export type GroupPreview = {
  id: number;
  name: string;
  description?: string | null;
  avatar_url?: string | null;
  is_clan?: boolean;
  clan_tag?: string | null;
  member_count?: number;
  member_limit?: number | null;
  clan_min_rank?: string | null;
  primary_games?: string[] | null;
  activity?: 'low' | 'medium' | 'high' | null;
  join_approval?: boolean;
  join_question?: string | null;
  my_status?: string | null;
  removed?: boolean;
  chat_id?: number | null;
};

export type CommunityPreview = {
  id: number;
  name: string;
  description?: string | null;
  avatar_url?: string | null;
  member_count?: number;
  group_count?: number;
  is_member?: boolean;
};

/** The personal link's form: who invites, and whether the two are contacts already. */
export type ContactPreview = {
  id: number;
  nickname: string;
  handle?: string | null;
  avatar_url?: string | null;
  is_friend?: boolean;
};

export type InvitePreview = ChannelPreview | GroupPreview | CommunityPreview | ContactPreview;

type Previews = { c: ChannelPreview; g: GroupPreview; m: CommunityPreview };
export type InviteKind = keyof Previews;

/**
 * The three landings, by the link's kind letter (also their avatars' colour seed): cache key,
 * path word and invalid text. Their titles are the root stack's, by route.
 */
export const INVITE_KINDS = {
  c: { key: 'invite-c', word: 'channel', invalid: 'channels.inviteInvalid' },
  g: { key: 'invite-g', word: 'group', invalid: 'group.inviteInvalid' },
  m: { key: 'invite-m', word: 'community', invalid: 'group.inviteInvalid' },
} as const satisfies Record<InviteKind, { key: string; word: string; invalid: string }>;

export const inviteKeys = {
  preview: (kind: InviteKind, token: Token) => [INVITE_KINDS[kind].key, token] as const,
  contact: (token: Token) => ['contact-invite', token] as const,
};

// The kind's word is this module's own text; only the token came from outside.
const invitePath = (kind: InviteKind, token: Token) =>
  `/invites/${INVITE_KINDS[kind].word}${path`/${token}`}`;

/** A reply without a record (an empty body) counts as no preview. */
function record<T>(reply: T | null | undefined): T | null {
  return reply && typeof reply === 'object' && idOf((reply as { id?: unknown }).id) !== null
    ? reply
    : null;
}

/** A kind's preview; asked only for a checked token, and never again on failure. */
export function useInvitePreview<K extends InviteKind>(kind: K, token: Token | null) {
  return useQuery({
    queryKey: token ? inviteKeys.preview(kind, token) : [INVITE_KINDS[kind].key, null],
    queryFn: () =>
      forThisAccount(() => api.get<Previews[K] | null>(invitePath(kind, token!))).then(record),
    enabled: token !== null,
    retry: false,
  });
}

/** A personal link's preview; none for the user's own link. */
export function useContactInvite(token: Token | null, own: boolean) {
  return useQuery({
    queryKey: token ? inviteKeys.contact(token) : ['contact-invite', null],
    queryFn: () =>
      forThisAccount(() => api.get<ContactPreview | null>(path`/contacts/invite/${token!}`)).then(
        record,
      ),
    enabled: token !== null && !own,
    retry: false,
  });
}

/** The own link when `invite_url` ends in "/" and exactly this token, letter case included. */
export function isOwnLink(inviteUrl: string | null | undefined, token: string | null): boolean {
  return !!inviteUrl && !!token && inviteUrl.endsWith(`/${token}`);
}

/**
 * Sends a join and reloads the chat list, then leads on: the address to open, or null when the
 * join failed (shown), led nowhere, or the account changed meanwhile (nothing shown or written).
 */
async function joined<R>(
  send: () => Promise<R>,
  next: (reply: R) => AppHref | null,
): Promise<AppHref | null> {
  const epoch = accountEpoch();
  let reply: R;
  try {
    reply = await send();
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return null;
  }
  if (!isCurrent(epoch)) return null;
  await useChats.getState().loadList();
  return isCurrent(epoch) ? next(reply) : null;
}

type ChannelJoin = { chat_id?: number | null; channel_id?: number | null } | null;

export function joinChannel(token: Token): Promise<AppHref | null> {
  return joined(
    () => api.post<ChannelJoin>(`${invitePath('c', token)}/join`, {}),
    (reply) => {
      const chat = idOf(reply?.chat_id);
      if (chat) return hrefs.chat(chat);
      const channel = idOf(reply?.channel_id);
      if (channel) return hrefs.channel(channel);
      notify.toast(i18n.t('channels.inviteInvalid'), 'error');
      return null;
    },
  );
}

type GroupJoin = { status?: string; chat_id?: number | null; group_id?: number | null } | null;

/** `answer` is the trimmed answer when the group asks one, else null (an empty body). */
export function joinGroup(token: Token, answer: string | null): Promise<AppHref | null> {
  return joined(
    () => api.post<GroupJoin>(`${invitePath('g', token)}/join`, answer === null ? {} : { answer }),
    (reply) => {
      const chat = idOf(reply?.chat_id);
      if (reply?.status === 'active' && chat) {
        notify.toast(i18n.t('group.joined'), 'success');
        return hrefs.chat(chat);
      }
      // Also "active" without a chat: the membership is not usable yet, as while it waits.
      notify.toast(i18n.t('group.pendingJoin'), 'info');
      void queryClient.invalidateQueries({ queryKey: groupKeys.joinRequests() });
      const group = idOf(reply?.group_id);
      return group ? hrefs.group(group) : null;
    },
  );
}

export function joinCommunity(token: Token, communityId: number): Promise<AppHref | null> {
  return joined(
    () => api.post(`${invitePath('m', token)}/join`, {}),
    () => {
      void queryClient.invalidateQueries({ queryKey: communityKeys.list() });
      notify.toast(i18n.t('communities.joined'), 'success');
      const community = idOf(communityId);
      return community ? hrefs.community(community) : null;
    },
  );
}

type AcceptReply = { user?: ContactPreview | null; id?: number } | null;

/**
 * Makes the two users contacts: the user the reply names, else the preview; null when the
 * accept failed (shown) or the account changed meanwhile.
 */
export async function acceptContactInvite(
  token: Token,
  preview: ContactPreview,
): Promise<ContactPreview | null> {
  const epoch = accountEpoch();
  try {
    const reply = await api.post<AcceptReply>(path`/contacts/invite/${token}`, {});
    if (!isCurrent(epoch)) return null;
    const named = reply?.user ?? reply;
    const accepted = named && idOf(named.id) !== null ? (named as ContactPreview) : preview;
    void useChats.getState().loadList();
    return accepted;
  } catch (error) {
    if (isCurrent(epoch)) notify.toastError(error);
    return null;
  }
}

/** What a group landing offers, the first that applies. */
export type GroupAction = 'open' | 'pending' | 'removed' | 'join' | 'request';

export function groupInviteAction(group: GroupPreview): GroupAction {
  if (group.my_status === 'active' && idOf(group.chat_id) !== null) return 'open';
  if (group.my_status === 'pending') return 'pending';
  if (group.removed) return 'removed';
  return group.join_approval ? 'request' : 'join';
}

/** The join question to answer; null when the landing shows no answer field. */
export function groupInviteQuestion(group: GroupPreview): string | null {
  const question = group.join_question ?? '';
  const asks = !!group.join_approval && question !== '';
  const member = group.my_status === 'pending' || group.my_status === 'active';
  return asks && !group.removed && !member ? question : null;
}
