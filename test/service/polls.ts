// Polls: creating one as a message of its own, votes replaced or taken back, closing.
import {
  announce,
  isGroupAdminRole,
  isReply,
  memberChat,
  messagesOf,
  nextId,
  publicMessage,
  senderOf,
  stateOf,
  type DbChat,
  type DbMessage,
} from './chats';
import type { Db, User } from './db';
import { pollOf, type DbPoll } from './pollView';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Reply, type Router } from './router';

const MAX_QUESTION = 300;
const MAX_OPTION = 100;
const MIN_OPTIONS = 2;
const MAX_OPTIONS = 10;

/**
 * Scans the chats one by one and returns the chat with the message, because callers must check
 * membership before they answer. They give the same 404 for an unknown poll and for a poll in a
 * chat the user is not in.
 */
function findPoll(db: Db, pollId: number): { chat: DbChat; message: DbMessage } | null {
  for (const chat of db.chats as DbChat[]) {
    const message = messagesOf(chat).find(
      (m) => m.type === 'poll' && (m.payload.poll as DbPoll | undefined)?.poll_id === pollId,
    );
    if (message) return { chat, message };
  }
  return null;
}

/**
 * Poll ids are numbered apart from message ids and across all chats, since votes name a poll
 * without its chat. The highest id in use is 7, say, so the next is 8; with no polls at all it is
 * 1.
 */
function nextPollId(db: Db): number {
  let max = 0;
  for (const chat of db.chats as DbChat[]) {
    for (const m of messagesOf(chat)) {
      max = Math.max(max, (m.payload.poll as DbPoll | undefined)?.poll_id ?? 0);
    }
  }
  return max + 1;
}

const invalid = (text: string, field: string) => fail(422, text, { errors: { [field]: [text] } });

/** The poll changed: everyone in the chat hears of it, without anyone's own votes. */
function changed(ctx: Ctx, chat: DbChat, message: DbMessage, user: User): Reply {
  // The stamp is set before `publicMessage` runs, so the broadcast message is built from the
  // updated record. Only the direct reply passes a viewer id to `pollOf`, which is what adds
  // `my_votes`.
  message.changed_at = new Date().toISOString();
  ctx.emit(`private-chat.${chat.id}`, 'message.updated', { message: publicMessage(message) });
  return ok({ data: pollOf(message, user.id) });
}

/** Replaces the user's vote (an empty list takes it back), as the service would answer it. */
export function castVote(ctx: Ctx, pollId: number, user: User, options: readonly number[]): Reply {
  const found = findPoll(ctx.db, pollId);
  if (!found || !found.chat.members.includes(user.id)) return fail(404, 'Poll not found.');
  const { chat, message } = found;
  const poll = message.payload.poll as DbPoll;
  // This check comes before the vote is touched, so a closed poll refuses taking a vote back as
  // well as casting one.
  if (poll.closed) return invalid('This poll is closed.', 'options');
  const known = new Set(poll.options.map((o) => o.index));
  if (!options.every((i) => known.has(i))) return invalid('Unknown option.', 'options');
  // The length is compared before duplicates are removed: on a single-choice poll `[0, 0]` is
  // refused, while on a multiple-choice poll it is stored as `[0]`.
  if (!poll.multiple && options.length > 1) {
    return invalid('Only one option may be chosen.', 'options');
  }
  // The old vote is dropped and the new one goes to the end, so changing a vote also changes its
  // place in the order. With votes from users 1, 2, 3 for the same option, a repeat vote by 1
  // leaves 2, 3, 1, and the two voter names shown become 2 and 3.
  const rest = (message.poll_votes ?? []).filter((v) => v.user_id !== user.id);
  message.poll_votes =
    options.length === 0
      ? rest
      : [...rest, { user_id: user.id, nickname: user.nickname, options: [...new Set(options)] }];
  return changed(ctx, chat, message, user);
}

export function register(router: Router): void {
  router.on('POST', '/chats/:id/polls', (req, ctx) => {
    const chat = memberChat(req, ctx.db);
    if (isReply(chat)) return chat;
    const body = (req.body ?? {}) as Record<string, unknown>;
    // The question is trimmed before both checks and is stored trimmed, so blanks alone count as
    // missing.
    const question = typeof body.question === 'string' ? body.question.trim() : '';
    if (!question) return invalid('The question field is required.', 'question');
    if (question.length > MAX_QUESTION) {
      return invalid(`The question may not be longer than ${MAX_QUESTION} characters.`, 'question');
    }
    const options = Array.isArray(body.options) ? body.options : [];
    if (options.length < MIN_OPTIONS || options.length > MAX_OPTIONS) {
      return invalid(`A poll needs ${MIN_OPTIONS} to ${MAX_OPTIONS} options.`, 'options');
    }
    // Options are measured and stored as sent; trimming only serves to detect blank ones.
    if (options.some((o) => typeof o !== 'string' || !o.trim() || o.length > MAX_OPTION)) {
      return invalid(`Each option needs 1 to ${MAX_OPTION} characters.`, 'options');
    }
    const now = new Date().toISOString();
    // Each option's index is its position in the request, and votes refer to options by that
    // index, not by text.
    const poll: DbPoll = {
      poll_id: nextPollId(ctx.db),
      question,
      options: (options as string[]).map((text, index) => ({ index, text })),
      multiple: body.multiple === true,
      closed: false,
      anonymous: body.anonymous === true,
    };
    // The empty `poll_votes` list matters: `pollOf` returns null for a poll message that has no
    // such list.
    const message: DbMessage = {
      id: nextId(ctx.db),
      client_id: null,
      chat_id: chat.id,
      topic_id: typeof body.topic_id === 'number' ? body.topic_id : null,
      type: 'poll',
      payload: { question, poll },
      sender: senderOf(req.user!),
      reply_to: null,
      forwarded_from: null,
      reactions: [],
      created_at: now,
      edited_at: null,
      deleted: false,
      changed_at: now,
      poll_votes: [],
    };
    messagesOf(chat).push(message);
    // The author's read mark moves to the new poll, so their own message does not lie beyond it.
    stateOf(chat, req.user!.id).last_read_message_id = message.id;
    announce(ctx, chat, message);
    return ok({ data: publicMessage(message, req.user!.id) }, 201);
  });

  router.on('POST', '/polls/:id/votes', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const options = (req.body as { options?: unknown } | null)?.options;
    // An empty list is refused here although `castVote` would accept it as a withdrawal; taking a
    // vote back goes through the DELETE route.
    if (!Array.isArray(options) || options.length === 0 || !options.every(Number.isInteger)) {
      return invalid('The options field is required.', 'options');
    }
    return castVote(ctx, Number(req.params.id), req.user, options as number[]);
  });

  router.on('DELETE', '/polls/:id/votes', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    return castVote(ctx, Number(req.params.id), req.user, []);
  });

  router.on('POST', '/polls/:id/close', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const user = req.user;
    const found = findPoll(ctx.db, Number(req.params.id));
    if (!found || !found.chat.members.includes(user.id)) return fail(404, 'Poll not found.');
    const { chat, message } = found;
    // `sender` may be null, in which case nobody matches as author and only the admin role allows
    // closing.
    const author = message.sender?.id === user.id;
    if (!author && !isGroupAdminRole(chat.state?.[user.id]?.role)) {
      return fail(403, 'Only the author or an admin can close this poll.');
    }
    // Builds a new payload instead of changing the stored poll in place. The votes live beside the
    // payload in `poll_votes`, so the results survive closing.
    message.payload = {
      ...message.payload,
      poll: { ...(message.payload.poll as DbPoll), closed: true },
    };
    return changed(ctx, chat, message, user);
  });
}
