// One-to-one calls: placing, answering, refusing and ending them, and the signals the two sides
// relay to each other through the service. Every change reaches the other side as "call.event"
// {call_id, kind, data} on its own user channel. Also each user's call history (`call_log`,
// newest first) and missed-call count (`missed_calls`), kept on the user record; call links are
// in callLinks.ts.
import { randomBytes } from 'node:crypto';

import { directWith, nextChatId } from './direct';
import type { Db, User } from './db';
import type { DbChat } from './chats';
import { UNAUTHENTICATED, fail, ok, type Ctx, type Req, type Router } from './router';

/**
 * A call starts as ringing, busy or silenced. Ringing turns into accepted, declined, busy or
 * missed, and accepted turns into ended; the handlers below change no other status.
 */
export type CallStatus =
  'ringing' | 'accepted' | 'declined' | 'busy' | 'silenced' | 'missed' | 'ended';

/** One entry of a user's call history, as GET "/calls" lists it. */
export type CallLogRecord = {
  /**
   * Doubles as the page cursor of GET /calls, so ids must fall from entry to entry in the
   * newest-first log.
   */
  id: number;
  direction: 'incoming' | 'outgoing';
  status: string;
  type: 'voice' | 'video';
  duration: number | null;
  created_at: string;
  peer: { id: number; nickname: string; avatar_url: string | null } | null;
  group: { id: number; name: string; avatar_url: string | null; chat_id: number } | null;
  chat_id: number | null;
  room_id: number | null;
};

const PAGE_MAX = 50;

/**
 * Hands back the live array on the user record, creating it on first use, so a push into the
 * result changes the stored log.
 */
const logOf = (user: User): CallLogRecord[] => {
  if (!Array.isArray(user.call_log)) user.call_log = [];
  return user.call_log as CallLogRecord[];
};

export type CallSignalRecord = { from: number; kind: string; data: unknown; at: number };

/**
 * One call as the service holds it. A call that never rang, busy or silenced, is kept as well, so
 * its id can still be looked up.
 */
export type DbCall = {
  id: number;
  caller: number;
  callee: number;
  type: 'voice' | 'video';
  status: CallStatus;
  chat_id: number;
  /** The end address's secret of each side, by user id. */
  secrets: Record<number, string>;
  /** Every signal sent, pings included, in order of arrival. */
  signals: CallSignalRecord[];
};

/**
 * Statuses that nothing leaves. Signals, ends and hang-ups on such a call get a 409; ringing and
 * accepted still let them through.
 */
const FINAL: readonly CallStatus[] = ['declined', 'busy', 'silenced', 'missed', 'ended'];
/**
 * Kinds passed on to the other side. Here ringing is a signal that one side sends, apart from the
 * status of the same name. A ping is accepted too, but just stored.
 */
const RELAYED = ['ringing', 'offer', 'answer', 'ice', 'media'];

/** The signals sent on a call, in order: what each side sent, pings included. */
export function callSignals(db: Db, callId: number): CallSignalRecord[] {
  return db.calls.find((c) => c.id === callId)?.signals ?? [];
}

const userEvent = (
  ctx: Ctx,
  userId: number,
  call: DbCall,
  kind: string,
  data: unknown = {},
  except?: string,
) => ctx.emit(`private-user.${userId}`, 'call.event', { call_id: call.id, kind, data }, except);

/**
 * Expects a side of the call: any id other than the caller's gets the caller back, a stranger's
 * too. The handlers settle who is asking first, through ownCall or the secret.
 */
const otherSide = (call: DbCall, userId: number) =>
  call.caller === userId ? call.callee : call.caller;

const userRef = (user: User | undefined) =>
  user
    ? { id: user.id, nickname: user.nickname, avatar_url: user.avatar?.thumb_url ?? null }
    : null;

/**
 * Builds the address that ends the call without a signed-in user. Its last part is that side's own
 * secret, which also tells the hang-up route who hung up, so each side must get its own address.
 */
function endUrl(ctx: Ctx, call: DbCall, userId: number): string {
  const { host, port } = ctx.socket;
  const origin = ctx.db.callEndOrigin ?? `http://${host}:${port}`;
  if (origin === '') return '';
  return `${origin}/api/calls/${call.id}/hangup/${call.secrets[userId]}`;
}

/**
 * The call from the asker's side: direction, peer and end_url all depend on who asks, so one call
 * reads outgoing for the caller and incoming for the callee. The asker must be one of the two.
 */
function record(ctx: Ctx, call: DbCall, asker: User) {
  const peer = ctx.db.users.find((u) => u.id === otherSide(call, asker.id));
  return {
    id: call.id,
    status: call.status,
    direction: call.caller === asker.id ? 'outgoing' : 'incoming',
    type: call.type,
    peer: userRef(peer),
    chat_id: call.chat_id,
    ice_servers: ctx.db.iceServers ?? [],
    end_url: endUrl(ctx, call, asker.id),
  };
}

/** The call of the path, when the asker takes part in it. */
function ownCall(req: Req, db: Db): DbCall | null {
  // A non-numeric id becomes NaN, which equals no call id, so it ends as not found.
  const call = db.calls.find((c) => c.id === Number(req.params.id));
  if (!call || !req.user) return null;
  return call.caller === req.user.id || call.callee === req.user.id ? call : null;
}

/**
 * Also the answer for a call between two other people, so the reply does not tell an outsider
 * whether the id exists.
 */
const NOT_FOUND = fail(404, 'Call not found.');
const conflict = (call: DbCall) => fail(409, `The call is ${call.status}.`);

/** Ends a call as `userId` hangs up: before an answer the caller's end is a missed call. */
function endBy(ctx: Ctx, call: DbCall, userId: number): void {
  // Calls in a FINAL status must be turned away before this point: whatever is not ringing is
  // treated as accepted and becomes ended, which would overwrite a status such as declined.
  if (call.status === 'ringing') {
    if (userId === call.caller) {
      call.status = 'missed';
      userEvent(ctx, call.callee, call, 'ended', { status: 'missed' });
    } else {
      // The callee's end before answering counts as a refusal, so the caller gets the same event
      // as from the decline route with busy false.
      call.status = 'declined';
      userEvent(ctx, call.caller, call, 'declined', { busy: false });
    }
    return;
  }
  call.status = 'ended';
  userEvent(ctx, otherSide(call, userId), call, 'ended', { status: 'ended' });
}

function registerHistory(router: Router): void {
  router.on('GET', '/calls/missed', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    return ok({ data: { count: Number(req.user.missed_calls ?? 0) } });
  });

  router.on('POST', '/calls/seen', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    req.user.missed_calls = 0;
    return ok({ data: { ok: true } });
  });

  // Newest first; `before` is the id of the last entry of the previous page.
  router.on('GET', '/calls', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    // Keeps the page between 1 and 50 entries: 200 gives 50, -3 gives 1, and a missing, zero or
    // unreadable limit falls back to 50.
    const limit = Math.min(PAGE_MAX, Math.max(1, Number(req.query.get('limit')) || PAGE_MAX));
    const before = Number(req.query.get('before'));
    // Written as a negation so that a missing or unreadable cursor (0 or NaN) keeps the whole log
    // instead of emptying it.
    const older = logOf(req.user).filter((e) => !(before > 0) || e.id < before);
    const data = older.slice(0, limit);
    // With entries 9, 7 and 4 and a limit of 2, the page is 9 and 7 and next is "7"; asking again
    // with before=7 gives 4 and a null next, which ends the paging.
    const next = older.length > limit ? String(data[data.length - 1]!.id) : null;
    return ok({ data, meta: { next } });
  });

  router.on('DELETE', '/calls', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    // Clears the history but leaves missed_calls alone; POST /calls/seen resets that count.
    req.user.call_log = [];
    return ok({ data: { ok: true } });
  });

  router.on('DELETE', '/calls/:id', (req) => {
    if (!req.user) return UNAUTHENTICATED;
    const log = logOf(req.user);
    const id = Number(req.params.id);
    // The filter below would quietly succeed on an unknown id; this check makes a second delete of
    // the same entry a 404.
    if (!log.some((e) => e.id === id)) return fail(404, 'Call not found.');
    req.user.call_log = log.filter((e) => e.id !== id);
    return ok({ data: { ok: true } });
  });
}

export function register(router: Router): void {
  // Before GET /calls/{id}, which would take "missed" for an id.
  registerHistory(router);

  router.on('POST', '/calls', (req, ctx) => {
    const me = req.user;
    if (!me) return UNAUTHENTICATED;
    const { db } = ctx;
    const body = (req.body ?? {}) as { user_id?: unknown; type?: unknown };
    const userId = Number(body.user_id);
    if (body.type !== 'voice' && body.type !== 'video') {
      return fail(422, 'The selected type is invalid.', {
        errors: { type: ['The selected type is invalid.'] },
      });
    }
    // A numeric string such as "12" passes. A missing id has become NaN and stops here, as does a
    // call to oneself.
    if (!Number.isInteger(userId) || userId === me.id) {
      return fail(422, 'The user id is invalid.', {
        errors: { user_id: ['The user id is invalid.'] },
      });
    }
    const callee = db.users.find((u) => u.id === userId);
    if (!callee) return fail(404, 'User could not be found.');
    // An existing direct chat of the two is reused; otherwise one is stored first, because the
    // call and the callee's event both carry its id.
    let chat = directWith(db, me, callee);
    if (!chat) {
      chat = { id: nextChatId(db), type: 'direct', members: [me.id, callee.id] } as DbChat;
      db.chats.push(chat);
    }
    // Busy wins over silenced when both are set. A busy callee is sent no event at all, a silenced
    // one gets a silenced event, and the caller learns the outcome from the reply.
    const status: CallStatus = callee.busy ? 'busy' : callee.silence_calls ? 'silenced' : 'ringing';
    const call: DbCall = {
      id: db.calls.reduce((max, c) => Math.max(max, c.id), 0) + 1,
      caller: me.id,
      callee: callee.id,
      type: body.type,
      status,
      chat_id: chat.id,
      secrets: {
        [me.id]: randomBytes(16).toString('hex'),
        [callee.id]: randomBytes(16).toString('hex'),
      },
      signals: [],
    };
    db.calls.push(call);
    if (status === 'ringing') {
      userEvent(ctx, callee.id, call, 'incoming', {
        type: call.type,
        from: userRef(me),
        chat_id: chat.id,
      });
    } else if (status === 'silenced') {
      userEvent(ctx, callee.id, call, 'silenced');
    }
    return ok({
      data: {
        id: call.id,
        status,
        ice_servers: db.iceServers ?? [],
        end_url: endUrl(ctx, call, me.id),
        chat_id: chat.id,
      },
    });
  });

  router.on('GET', '/calls/:id', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const call = ownCall(req, ctx.db);
    return call ? ok({ data: record(ctx, call, req.user) }) : NOT_FOUND;
  });

  router.on('POST', '/calls/:id/accept', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const call = ownCall(req, ctx.db);
    if (!call) return NOT_FOUND;
    // Answering is the callee's alone and works once: the caller, or a second device of the callee
    // that comes too late, gets a 409 naming the current status.
    if (call.callee !== req.user.id || call.status !== 'ringing') return conflict(call);
    call.status = 'accepted';
    userEvent(ctx, call.caller, call, 'accepted');
    // The callee's other devices stop ringing; the one that answered is told nothing.
    const socketId = req.headers['x-socket-id'];
    userEvent(
      ctx,
      call.callee,
      call,
      'answered_elsewhere',
      {},
      typeof socketId === 'string' ? socketId : undefined,
    );
    return ok({ data: record(ctx, call, req.user) });
  });

  router.on('POST', '/calls/:id/decline', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const call = ownCall(req, ctx.db);
    if (!call) return NOT_FOUND;
    if (call.callee !== req.user.id || call.status !== 'ringing') return conflict(call);
    // Nothing but a literal true counts as busy. The event kind stays declined either way; its
    // busy flag and the stored status carry the difference.
    const busy = (req.body as { busy?: unknown } | null)?.busy === true;
    call.status = busy ? 'busy' : 'declined';
    userEvent(ctx, call.caller, call, 'declined', { busy });
    return ok({ data: { id: call.id, status: call.status } });
  });

  router.on('POST', '/calls/:id/end', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const call = ownCall(req, ctx.db);
    if (!call) return NOT_FOUND;
    if (FINAL.includes(call.status)) return conflict(call);
    endBy(ctx, call, req.user.id);
    return ok({ data: { id: call.id, status: call.status } });
  });

  router.on('POST', '/calls/:id/signal', (req, ctx) => {
    if (!req.user) return UNAUTHENTICATED;
    const call = ownCall(req, ctx.db);
    if (!call) return NOT_FOUND;
    if (FINAL.includes(call.status)) return conflict(call);
    const { kind, data } = (req.body ?? {}) as { kind?: unknown; data?: unknown };
    if (typeof kind !== 'string' || (kind !== 'ping' && !RELAYED.includes(kind))) {
      return fail(422, 'The selected kind is invalid.', {
        errors: { kind: ['The selected kind is invalid.'] },
      });
    }
    // Stored before relaying, so callSignals also shows pings, which the other side is not sent.
    call.signals.push({ from: req.user.id, kind, data, at: Date.now() });
    if (kind !== 'ping') userEvent(ctx, otherSide(call, req.user.id), call, kind, data);
    return ok({ data: { ok: true } });
  });

  // The native call screen's hang-up: the secret in the address stands for the side's bearer.
  router.on('POST', '/calls/:id/hangup/:secret', (req, ctx) => {
    const call = ctx.db.calls.find((c) => c.id === Number(req.params.id));
    // Tries both sides' secrets; the one that matches decides whether endBy treats the hang-up as
    // the caller's or the callee's. A wrong secret gets the same 404 as an unknown call.
    const side = call
      ? [call.caller, call.callee].find((id) => call.secrets[id] === req.params.secret)
      : undefined;
    if (!call || side === undefined) return NOT_FOUND;
    if (FINAL.includes(call.status)) return conflict(call);
    endBy(ctx, call, side);
    return ok({ data: { id: call.id, status: call.status } });
  });
}
