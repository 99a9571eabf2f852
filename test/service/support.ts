// Help for users, as the service speaks it:
// - POST /support/chat opens the caller's direct chat with the support account (made once per
//   user, with a welcome message) and answers {data: {chat_id}};
// - POST /problem-reports {category, message, media_ids?, tech?} keeps the report in
//   `db.problemReports` and answers {data: {id}}.
import { messagesOf, nextId, senderOf, type DbChat } from './chats';
import type { Db, User } from './db';
import { readyMedia } from './media';
import { people } from './people';
import { UNAUTHENTICATED, fail, ok, type Router } from './router';

export const SUPPORT_WELCOME = 'Hello! This is Zavi Support. Tell us how we can help.';

const CATEGORIES = ['bug', 'idea', 'payment', 'call', 'other'];
/**
 * Both limits are inclusive and apply to the message after trimming.
 */
const TEXT_MIN = 3;
const TEXT_MAX = 2000;
const SHOTS_MAX = 3;

/** The support account, seeded on first use in any scenario. */
function supportUser(db: Db): User {
  const { id, nickname, handle } = people.support;
  // Looked up by id, so later calls reuse the record pushed by the first one instead of adding a
  // second.
  let user = db.users.find((u) => u.id === id);
  if (!user) {
    user = { id, nickname, handle, token: `token-${handle}`, avatar: null, is_support: true };
    db.users.push(user);
  }
  return user;
}

/**
 * One above the highest id in use: chats 3 and 7 give 8, and an empty list gives 1.
 */
const nextChatId = (db: Db) => db.chats.reduce((max, c) => Math.max(max, c.id), 0) + 1;

function supportChatOf(db: Db, me: User): DbChat {
  const support = supportUser(db);
  // All four conditions matter: a group that happens to include the support account must not be
  // taken for the support chat.
  const held = (db.chats as DbChat[]).find(
    (c) =>
      c.type === 'direct' &&
      c.members.length === 2 &&
      c.members.includes(me.id) &&
      c.members.includes(support.id),
  );
  if (held) return held;
  const chat: DbChat = { id: nextChatId(db), type: 'direct', members: [me.id, support.id] };
  db.chats.push(chat);
  const now = new Date().toISOString();
  // Runs only for a newly made chat, which is why reopening support does not repeat the welcome.
  messagesOf(chat).push({
    id: nextId(db),
    client_id: null,
    chat_id: chat.id,
    topic_id: null,
    type: 'text',
    payload: { text: SUPPORT_WELCOME },
    sender: senderOf(support),
    reply_to: null,
    forwarded_from: null,
    reactions: [],
    created_at: now,
    edited_at: null,
    deleted: false,
    changed_at: now,
  });
  return chat;
}

const invalid = (field: string, message: string) =>
  fail(422, message, { errors: { [field]: [message] } });

export function register(router: Router): void {
  router.on('POST', '/support/chat', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    return ok({ data: { chat_id: supportChatOf(db, req.user).id } });
  });

  router.on('POST', '/problem-reports', (req, { db }) => {
    if (!req.user) return UNAUTHENTICATED;
    const body = (req.body ?? {}) as Record<string, unknown>;
    // A missing category turns into the string 'undefined', which is not in the list, so it is
    // refused like any unknown one.
    if (!CATEGORIES.includes(String(body.category))) {
      return invalid('category', 'The selected category is invalid.');
    }
    // Anything but a string counts as empty and fails the minimum. Blanks don't help either: ' ab
    // ' trims to 2 characters, below 3.
    const message = typeof body.message === 'string' ? body.message.trim() : '';
    if (message.length < TEXT_MIN) {
      return invalid('message', `The message must be at least ${TEXT_MIN} characters.`);
    }
    if (message.length > TEXT_MAX) {
      return invalid('message', `The message may not be greater than ${TEXT_MAX} characters.`);
    }
    // Leaving the field out is fine and so is an empty list, but null is not undefined and is
    // refused as not being a list.
    if (body.media_ids !== undefined) {
      const ids = body.media_ids;
      if (!Array.isArray(ids)) return invalid('media_ids', 'The media ids must be a list.');
      if (ids.length > SHOTS_MAX) {
        return invalid('media_ids', `The media ids may not have more than ${SHOTS_MAX} items.`);
      }
      // A single id that is not the caller's ready media refuses the whole report.
      if (ids.some((id) => readyMedia(req, db, id) === null)) {
        return invalid('media_ids', 'A screenshot is not one of your processed pictures.');
      }
    }
    // Numbering by length stays unique as long as reports are only appended. The body is kept as
    // sent, so the stored message is not trimmed.
    const id = db.problemReports.length + 1;
    db.problemReports.push({ userId: req.user.id, body });
    return ok({ data: { id } }, 201);
  });
}
