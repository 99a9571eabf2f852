/*
 * Turns the events and statistics of a call into a compact summary with problem codes. The
 * operations of `callDiag` write into the record held in `open`, and do nothing while no record is
 * open. Raw statistics pass through `parseStats`, which returns a readable sample and the running
 * totals that the next tick is compared with. On closing, `callProblems` reads the finished
 * record, and only a non-empty result is condensed by `summaryExtra` and handed to `reportError`.
 * `start` must come first, and `stats` counts for nothing until `mark('connected')` has set the
 * connection time.
 */
import { crumb, permissionDenied, reportError } from '../diagnostics';

// The diagnostics of one one-to-one call: a bounded record from start to end, judged by fixed
// rules when it closes, and one report when the judgement names a problem. The one open record
// is module state for the life of the process; it holds nothing of the account but the call id
// and the role, and the call runtime's own reset closes it through `end`. Every operation
// swallows its own failures: the diagnostics never disturb the call they watch.

export const LIMITS = {
  lossPct: 5,
  rttMs: 500,
  badTicks: 3,
  noAudioAfterS: 8,
  minPackets: 50,
  quickHangupMs: 5000,
} as const;

const MAX_NOTES = 40;
const MAX_ROUTES = 16;
const WHY_CUT = 120;
const LABEL_CUT = 80;
// An interval with fewer audio packets says nothing about loss.
const MIN_INTERVAL_PACKETS = 20;
/**
 * Counted in characters of the summary's JSON text, not in bytes. Only the state notes are
 * shortened to meet it, so it is a target and not a guarantee.
 */
const SUMMARY_CHARS = 3800;
const MIN_SHRUNK_NOTES = 6;

export type CallDiagType = 'voice' | 'video';
export type CallDiagRole = 'caller' | 'callee';
export type CallEndCode =
  | 'local-hangup'
  | 'local-decline'
  | 'remote-declined'
  | 'remote-busy'
  | 'remote-ended'
  | 'remote-cancelled'
  | 'no-answer'
  | 'answered-elsewhere'
  | 'ring-out'
  | 'connect-timeout'
  | 'reconnect-timeout'
  | 'failed'
  | 'replaced'
  | 'unknown';
export type CallMilestone = 'ringing' | 'answered' | 'connected' | 'remote-track';
export type CallStateKind = 'ice' | 'pc' | 'event';
export type CallRouteReason = 'start' | 'auto' | 'user' | 'app';
export type CallMediaKind = 'mic' | 'camera';

/**
 * Times are whole milliseconds, loss is a percentage with one decimal, and rates are kilobits per
 * second. An absent field means the report gave no usable value, which differs from 0: `audioIn:
 * 0` can raise `no-remote-audio`, while an absent `audioIn` cannot.
 */
export type StatsSample = {
  rtt?: number;
  loss?: number;
  jitter?: number;
  inKbps?: number;
  outKbps?: number;
  audioIn?: number;
  path?: string;
};
/**
 * `at` is in seconds since the call connected, not since the record was opened; `end` marks the
 * copy added on closing.
 */
export type StoredSample = StatsSample & { at: number | 'end' };
/**
 * Running counters as read at time `t`, in milliseconds. They mean something only as a difference
 * between two ticks.
 */
export type StatsTotals = {
  t: number;
  bytesIn: number;
  bytesOut: number;
  lost: number;
  recv: number;
};

/**
 * `t0` is wall-clock time and every field ending in `Ms` is an offset from it, so an undefined one
 * means the milestone was not reached. `stats` holds at most three samples: one from about 5
 * seconds, one from about 30 seconds and the closing one. `reconnecting`, `took5`, `took30`,
 * `prev`, `latest` and `endHint` are working state and do not go into the summary as fields.
 */
export type CallDiagSession = {
  callId: number;
  type: CallDiagType;
  role: CallDiagRole;
  turn: boolean;
  t0: number;
  ringingMs?: number;
  answeredMs?: number;
  connectedMs?: number;
  endedMs: number;
  end: CallEndCode;
  why?: string;
  states: string[];
  routes: string[];
  routeFailures: number;
  audioSessionFailed: boolean;
  perms: Partial<Record<CallMediaKind, string>>;
  iceFailed: boolean;
  disconnects: number;
  reconnects: number;
  iceRestarts: number;
  remoteTrack: boolean;
  stats: StoredSample[];
  highRttTicks: number;
  highLossTicks: number;
  reconnecting: boolean;
  took5: boolean;
  took30: boolean;
  prev?: StatsTotals;
  latest?: StatsSample;
  endHint?: { end: CallEndCode; why?: string };
};

/**
 * `callProblems` pushes the codes in this same order, and the first one found becomes the headline
 * of the report.
 */
export type CallProblem =
  | 'mic-denied'
  | 'audio-session-failed'
  | 'setup-failed'
  | 'never-connected'
  | 'dropped'
  | 'ice-failed'
  | 'no-remote-audio'
  | 'no-remote-track'
  | 'reconnected'
  | 'ice-disconnected'
  | 'packet-loss'
  | 'high-rtt'
  | 'route-failed';

export type CallSummary = {
  problems: CallProblem[];
  call_id: number;
  type: CallDiagType;
  role: CallDiagRole;
  end: CallEndCode;
  why?: string;
  ringing_ms?: number;
  answered_ms?: number;
  connected_ms?: number;
  ended_ms: number;
  reconnects: number;
  ice_restarts: number;
  disconnects: number;
  routes: string[];
  route_failures?: number;
  perms?: Partial<Record<CallMediaKind, string>>;
  stats: string[];
  remote_track: boolean;
  high_rtt_ticks?: number;
  high_loss_ticks?: number;
  turn: boolean;
  states: string[];
};

// ---- pure rules -------------------------------------------------------------------------------

type Entry = Record<string, unknown>;

/**
 * Rejects NaN and infinities as well as other types, so a malformed statistic counts as missing
 * and cannot spoil the sums.
 */
function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The entries of a statistics report: a map by id (the standard form), a list or a record. */
export function entriesOf(report: unknown): Iterable<unknown> {
  if (report === null || typeof report !== 'object') return [];
  const values = (report as { values?: unknown }).values;
  if (typeof values === 'function') return values.call(report) as Iterable<unknown>;
  return Object.values(report);
}

/**
 * Works in two passes, because a transport or a pair may refer to an entry that comes later in the
 * report: the loop collects and indexes, and the references are resolved afterwards. Loss and
 * `audioIn` cover the whole call so far; only the two rates need `prev`, so the first tick has
 * none.
 */
export function parseStats(
  report: unknown,
  now: number,
  prev?: StatsTotals | null,
): { sample: StatsSample; totals: StatsTotals } {
  const byId = new Map<string, Entry>();
  let selectedId: string | undefined;
  let fallbackPair: Entry | undefined;
  let remoteRtt: number | undefined;
  let jitter: number | undefined;
  let bytesIn = 0;
  let bytesOut = 0;
  let lost = 0;
  let audio = 0;
  let sawAudio = false;
  const transports: string[] = [];

  for (const item of entriesOf(report)) {
    if (item === null || typeof item !== 'object') continue;
    const entry = item as Entry;
    const id = text(entry.id);
    if (id !== undefined) byId.set(id, entry);
    switch (entry.type) {
      case 'transport': {
        const pair = text(entry.selectedCandidatePairId);
        if (pair !== undefined) transports.push(pair);
        break;
      }
      case 'candidate-pair':
        if (
          fallbackPair === undefined &&
          entry.state === 'succeeded' &&
          (entry.nominated === true || entry.selected === true)
        ) {
          fallbackPair = entry;
        }
        break;
      case 'remote-inbound-rtp': {
        const rtt = num(entry.roundTripTime);
        // With several streams the worst round trip is kept; jitter below follows the same rule.
        if (rtt !== undefined) remoteRtt = Math.max(remoteRtt ?? rtt, rtt);
        break;
      }
      case 'inbound-rtp': {
        bytesIn += num(entry.bytesReceived) ?? 0;
        if (entry.kind === 'audio' || entry.mediaType === 'audio') {
          const entryLost = num(entry.packetsLost);
          const received = num(entry.packetsReceived);
          // Tells "audio stream present, nothing received" from "no audio figures at all". Only
          // the first may yield `audioIn: 0`.
          if (entryLost !== undefined || received !== undefined) sawAudio = true;
          // The standard lets `packetsLost` go negative when duplicates arrive, and a negative
          // value would hide the loss of another stream.
          lost += Math.max(0, entryLost ?? 0);
          audio += received ?? 0;
          const entryJitter = num(entry.jitter);
          if (entryJitter !== undefined) jitter = Math.max(jitter ?? entryJitter, entryJitter);
        }
        break;
      }
      case 'outbound-rtp':
        bytesOut += num(entry.bytesSent) ?? 0;
        break;
    }
  }
  // The pair a transport names is the one in use; a later transport overrides an earlier one.
  for (const id of transports) if (byId.has(id)) selectedId = id;
  // When no transport names a pair found in the report, the first succeeded pair that is nominated
  // or selected stands in.
  const pair = selectedId !== undefined ? byId.get(selectedId) : fallbackPair;

  const sample: StatsSample = {};
  // The pair's own round trip is preferred to the one derived from remote reports. Both come in
  // seconds, so 0.12 becomes 120.
  const pairRtt = num(pair?.currentRoundTripTime);
  const rtt = pairRtt ?? remoteRtt;
  if (rtt !== undefined) sample.rtt = Math.round(rtt * 1000);
  const packets = lost + audio;
  // Scaling by 1000 and dividing by 10 keeps one decimal: 3 lost and 197 received give 3 / 200,
  // rounded to 15, then 1.5 percent. With no packets the field stays absent, which also avoids
  // dividing by zero.
  if (packets > 0) sample.loss = Math.round((lost / packets) * 1000) / 10;
  if (jitter !== undefined) sample.jitter = Math.round(jitter * 1000);
  if (prev) {
    const interval = now - prev.t;
    // Bytes times 8 over milliseconds is already kilobits per second: 50,000 bytes in 10,000 ms
    // give 40. A counter lower than before has restarted, so no rate is given for that interval.
    if (interval > 0 && bytesIn >= prev.bytesIn) {
      sample.inKbps = Math.round(((bytesIn - prev.bytesIn) * 8) / interval);
    }
    if (interval > 0 && bytesOut >= prev.bytesOut) {
      sample.outKbps = Math.round(((bytesOut - prev.bytesOut) * 8) / interval);
    }
  }
  if (sawAudio) sample.audioIn = audio;
  if (pair) {
    const local = byId.get(text(pair.localCandidateId) ?? '');
    const remote = byId.get(text(pair.remoteCandidateId) ?? '');
    if (local || remote) {
      // Gives a path such as `relay/srflx udp`, with `?` for a side whose candidate is not in the
      // report. The relay protocol wins over the candidate's own protocol.
      const kind = (candidate: Entry | undefined) => text(candidate?.candidateType) ?? '?';
      const protocol = text(local?.relayProtocol) ?? text(local?.protocol) ?? '';
      sample.path = `${kind(local)}/${kind(remote)} ${protocol}`.trimEnd();
    }
  }
  return { sample, totals: { t: now, bytesIn, bytesOut, lost, recv: audio } };
}

/**
 * Reads a closed record: `endedMs`, `end` and the closing sample must be set before this runs. The
 * order of the checks matters, since `close` puts the first code in the report's message.
 */
export function callProblems(record: CallDiagSession): CallProblem[] {
  const codes: CallProblem[] = [];
  const micDenied = record.perms.mic === 'denied';
  if (micDenied) codes.push('mic-denied');
  if (record.audioSessionFailed) codes.push('audio-session-failed');
  if (record.end === 'failed' && !micDenied) codes.push('setup-failed');
  const answered = record.answeredMs;
  const connected = record.connectedMs;
  // Someone who answers and hangs up at once has not met a fault. Answered at 3000 and ended at
  // 7000 is 4000 ms, so `never-connected` is withheld; at exactly 5000 ms it is raised.
  const quickHangup =
    record.end === 'local-hangup' &&
    answered !== undefined &&
    record.endedMs - answered < LIMITS.quickHangupMs;
  if (
    answered !== undefined &&
    connected === undefined &&
    record.end !== 'failed' &&
    !quickHangup
  ) {
    codes.push('never-connected');
  }
  if (record.end === 'reconnect-timeout') codes.push('dropped');
  if (record.iceFailed) codes.push('ice-failed');
  if (
    connected !== undefined &&
    record.end !== 'reconnect-timeout' &&
    record.endedMs - connected >= LIMITS.noAudioAfterS * 1000
  ) {
    // `audioIn` is cumulative, so 0 in the last sample means the audio streams in that report had
    // received nothing. The missing track is tested only when this gives no finding, so the two
    // codes do not appear together.
    const last = record.stats[record.stats.length - 1];
    if (last !== undefined && last.audioIn === 0) codes.push('no-remote-audio');
    else if (!record.remoteTrack) codes.push('no-remote-track');
  }
  if (record.reconnects > 0) codes.push('reconnected');
  else if (record.disconnects > 0) codes.push('ice-disconnected');
  // Looks at loss since the start of the call, and asks for 50 received audio packets so that a
  // few early losses do not count. The tick counter beside it catches bursts that the cumulative
  // figure averages out.
  const lossySample = record.stats.some(
    (s) => (s.loss ?? 0) > LIMITS.lossPct && (s.audioIn ?? 0) >= LIMITS.minPackets,
  );
  if (lossySample || record.highLossTicks >= LIMITS.badTicks) codes.push('packet-loss');
  if (record.highRttTicks >= LIMITS.badTicks) codes.push('high-rtt');
  if (record.routeFailures > 0) codes.push('route-failed');
  return codes;
}

/**
 * Renders one sample as a short line such as `5s rtt=120 loss=1.5% jit=12 pk=400 relay/host udp`.
 * Absent values are left out, while zeros are printed.
 */
export function sampleLine(sample: StoredSample): string {
  const parts = [typeof sample.at === 'number' ? `${sample.at}s` : String(sample.at)];
  if (sample.rtt !== undefined) parts.push(`rtt=${sample.rtt}`);
  if (sample.loss !== undefined) parts.push(`loss=${sample.loss}%`);
  if (sample.jitter !== undefined) parts.push(`jit=${sample.jitter}`);
  if (sample.inKbps !== undefined) parts.push(`in=${sample.inKbps}`);
  if (sample.outKbps !== undefined) parts.push(`out=${sample.outKbps}`);
  if (sample.audioIn !== undefined) parts.push(`pk=${sample.audioIn}`);
  if (sample.path) parts.push(sample.path);
  return parts.join(' ');
}

/**
 * Copies the lists so that shortening them here leaves the record untouched. Counts of zero become
 * undefined and are then deleted, so a missing `route_failures` or tick count means none.
 */
export function summaryExtra(record: CallDiagSession, codes: CallProblem[]): CallSummary {
  const summary = {
    problems: [...codes],
    call_id: record.callId,
    type: record.type,
    role: record.role,
    end: record.end,
    why: record.why,
    ringing_ms: record.ringingMs,
    answered_ms: record.answeredMs,
    connected_ms: record.connectedMs,
    ended_ms: record.endedMs,
    reconnects: record.reconnects,
    ice_restarts: record.iceRestarts,
    disconnects: record.disconnects,
    routes: [...record.routes],
    route_failures: record.routeFailures || undefined,
    perms: Object.keys(record.perms).length > 0 ? { ...record.perms } : undefined,
    stats: record.stats.map(sampleLine),
    remote_track: record.remoteTrack,
    high_rtt_ticks: record.highRttTicks || undefined,
    high_loss_ticks: record.highLossTicks || undefined,
    turn: record.turn,
    states: [...record.states],
  } as CallSummary;
  for (const key of Object.keys(summary) as (keyof CallSummary)[]) {
    if (summary[key] === undefined) delete summary[key];
  }
  // Keep the start and the latest notes; the earlier "…" goes with each pass, so one stands.
  let states = summary.states;
  // Each pass keeps the first three notes and about the latest half: 40 entries become 3 + 1 + 20
  // = 24, then 16, 12, 10, 9 and 8. Starting the tail at index 4 or later drops the marker left at
  // index 3 by the previous pass.
  while (JSON.stringify(summary).length > SUMMARY_CHARS && states.length > MIN_SHRUNK_NOTES) {
    const n = states.length;
    const next = [...states.slice(0, 3), '…', ...states.slice(Math.max(4, n - Math.floor(n / 2)))];
    // At 8 entries a pass yields 8 again, so without this exit a summary that is still too long
    // would loop forever.
    if (next.length >= n) break;
    states = next;
    summary.states = states;
  }
  return summary;
}

/**
 * Prefers a numeric or non-empty string `code`, then `name`, then `Error`. A numeric code of 0 is
 * kept, and a thrown string `boom` gives `Error: boom`. Only the message is cut, not the head.
 */
export function errLabel(error: unknown): string {
  const shaped =
    error !== null && (typeof error === 'object' || typeof error === 'function')
      ? (error as { code?: unknown; name?: unknown; message?: unknown })
      : undefined;
  const code = shaped?.code;
  const head =
    (typeof code === 'number' ? String(code) : text(code)) ?? text(shaped?.name) ?? 'Error';
  const message = typeof shaped?.message === 'string' ? shaped.message : String(error);
  return `${head}: ${message.slice(0, LABEL_CUT)}`;
}

/**
 * The name is tested first, then the message, or the value's string form when it has none. The
 * match is by wording, so an unrelated error whose message contains "denied" also counts as a
 * refusal.
 */
export function isPermissionError(error: unknown): boolean {
  const shaped =
    error !== null && typeof error === 'object'
      ? (error as { name?: unknown; message?: unknown })
      : undefined;
  const name = typeof shaped?.name === 'string' ? shaped.name : '';
  if (/notallowed|permission|security/i.test(name)) return true;
  const message = typeof shaped?.message === 'string' ? shaped.message : String(error);
  return /permission|denied|not allowed/i.test(message);
}

/**
 * Accepts `urls` as a single string or a list, and matches both `turn:` and `turns:` in any letter
 * case. Null servers and entries that are not strings are passed over.
 */
export function hasTurn(servers: unknown): boolean {
  if (!Array.isArray(servers)) return false;
  return servers.some((server) => {
    const urls = (server as { urls?: unknown } | null)?.urls;
    const list = Array.isArray(urls) ? urls : [urls];
    return list.some((url) => typeof url === 'string' && /^turns?:/i.test(url));
  });
}

// ---- the open record --------------------------------------------------------------------------

let open: CallDiagSession | null = null;

/**
 * Catches synchronous throws only; a promise started inside must handle its own rejection. Changes
 * made to the record before a throw remain.
 */
function guarded<A extends unknown[]>(operation: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      operation(...args);
    } catch {
      // Diagnostics never disturb what they watch.
    }
  };
}

function since(record: CallDiagSession): number {
  return Date.now() - record.t0;
}

function stamp(record: CallDiagSession): string {
  return `+${(since(record) / 1000).toFixed(1)}s`;
}

/**
 * The first 39 lines stay as written; from the 41st event on, the 40th line is overwritten, so the
 * beginning and the latest event both survive.
 */
function note(record: CallDiagSession, what: string): void {
  const line = `${stamp(record)} ${what}`;
  // The last slot always holds the latest event.
  if (record.states.length < MAX_NOTES) record.states.push(line);
  else record.states[MAX_NOTES - 1] = `${line} (+more)`;
}

/**
 * Has its own catch because the outer guard would abandon the rest of the operation: in `close`, a
 * failing breadcrumb would otherwise cost the judgement and the report.
 */
function callCrumb(what: string): void {
  try {
    crumb('call', what);
  } catch {
    // A lost breadcrumb changes nothing in the record.
  }
}

/**
 * A hint stored earlier overrides `code`, since it may know the cause better than the caller that
 * ends the call. The end time, the reason and the closing sample are all settled before
 * `callProblems` reads them.
 */
function close(record: CallDiagSession, code: CallEndCode): void {
  // Closed first: whatever fails below, the next start opens a fresh record.
  if (open === record) open = null;
  record.endedMs = since(record);
  record.end = record.endHint?.end ?? code;
  record.why = record.endHint?.why;
  if (record.connectedMs !== undefined && record.latest) {
    // Gives the judgement the newest figures, and gives calls shorter than 5 seconds a sample at
    // all.
    record.stats.push({ ...record.latest, at: 'end' });
  }
  callCrumb(`end ${record.end}${record.why ? ` (${record.why})` : ''}`);
  const codes = callProblems(record);
  if (codes.length === 0) return;
  const sent = reportError(
    'call-problem',
    `call ${codes[0]} (${record.type} ${record.role})`,
    summaryExtra(record, codes),
  ) as Promise<void> | undefined;
  // `guarded` cannot catch an asynchronous failure, so a rejected report is silenced here. The
  // optional calls allow for a return value that is not a promise.
  sent?.catch?.(() => {});
}

/**
 * For a callee, ringing starts with the record, so `ringingMs` is 0 and a later `mark('ringing')`
 * is ignored. A caller's stays undefined until marked.
 */
function opened(
  callId: number,
  type: CallDiagType,
  role: CallDiagRole,
  turn: boolean,
): CallDiagSession {
  return {
    callId,
    type,
    role,
    turn,
    t0: Date.now(),
    ringingMs: role === 'callee' ? 0 : undefined,
    endedMs: 0,
    end: 'unknown',
    states: [],
    routes: [],
    routeFailures: 0,
    audioSessionFailed: false,
    perms: {},
    iceFailed: false,
    disconnects: 0,
    reconnects: 0,
    iceRestarts: 0,
    remoteTrack: false,
    stats: [],
    highRttTicks: 0,
    highLossTicks: 0,
    reconnecting: false,
    took5: false,
    took30: false,
  };
}

export const callDiag = {
  start: guarded(
    (callId: number, type: CallDiagType, role: CallDiagRole, turn: boolean = false): void => {
      const current = open;
      // A repeated start for the same call keeps the record and all it has gathered. Its `turn`
      // argument is ignored too; `setTurn` changes that flag.
      if (current?.callId === callId) return;
      if (current) {
        // A failure while closing the old call must not keep the new one from being recorded.
        try {
          close(current, 'replaced');
        } catch {
          open = null;
        }
      }
      open = opened(callId, type, role, turn === true);
      callCrumb(`start ${type} ${role} #${callId}`);
    },
  ),

  setTurn: guarded((turn: boolean): void => {
    if (open) open.turn = turn === true;
  }),

  mark: guarded((milestone: CallMilestone): void => {
    const record = open;
    if (!record) return;
    const field =
      milestone === 'ringing'
        ? 'ringingMs'
        : milestone === 'answered'
          ? 'answeredMs'
          : milestone === 'connected'
            ? 'connectedMs'
            : undefined;
    if (field !== undefined) {
      // The first mark of a milestone wins, so repeated events do not shift the times that the
      // rules measure from.
      if (record[field] !== undefined) return;
      record[field] = since(record);
    } else if (milestone === 'remote-track' && !record.remoteTrack) {
      record.remoteTrack = true;
    } else {
      return;
    }
    note(record, milestone);
    callCrumb(milestone);
  }),

  state: guarded((kind: CallStateKind, value: string): void => {
    const record = open;
    if (!record) return;
    const line = `${kind}:${value}`;
    note(record, line);
    // `failed` counts from any kind, even `event`. Disconnects are counted from `pc` alone, so a
    // drop that `ice` reports as well is counted once.
    if (value === 'failed') record.iceFailed = true;
    if (kind === 'pc' && value === 'disconnected') record.disconnects += 1;
    if (
      kind !== 'event' &&
      (value === 'failed' || value === 'disconnected' || value === 'connected')
    ) {
      callCrumb(line);
    }
  }),

  reconnecting: guarded((flag: boolean): void => {
    const record = open;
    // Only changes of the flag count, so repeated signals during one outage add a single
    // reconnect.
    if (!record || record.reconnecting === flag) return;
    record.reconnecting = flag;
    if (flag) record.reconnects += 1;
    const what = flag ? 'reconnecting' : 'reconnected';
    note(record, what);
    callCrumb(what);
  }),

  iceRestart: guarded((): void => {
    const record = open;
    if (!record) return;
    record.iceRestarts += 1;
    note(record, 'ice-restart');
  }),

  route: guarded((route: string, reason: CallRouteReason, routes?: readonly string[]): void => {
    const record = open;
    if (!record) return;
    // Once full, the list keeps its earliest entries and drops later ones, unlike the state notes.
    // `routeFailures` still goes up, so the judgement does not depend on the space left.
    if (record.routes.length < MAX_ROUTES) {
      const list = routes ? ` [${routes.join(',')}]` : '';
      record.routes.push(`${stamp(record)} ${route} ${reason}${list}`);
    }
    callCrumb(`route ${route} ${reason}`);
  }),

  routeFailed: guarded((route: string, error: unknown): void => {
    const record = open;
    if (!record) return;
    record.routeFailures += 1;
    if (record.routes.length < MAX_ROUTES) {
      record.routes.push(`${stamp(record)} ${route} FAILED ${errLabel(error)}`);
    }
    callCrumb(`route ${route} failed`);
  }),

  audioSessionFailed: guarded((error: unknown): void => {
    const record = open;
    if (!record) return;
    record.audioSessionFailed = true;
    note(record, `audio-session-failed ${errLabel(error)}`);
  }),

  media: guarded((kind: CallMediaKind, granted: boolean, error?: unknown): void => {
    const record = open;
    if (!record) return;
    if (granted) {
      // The latest outcome replaces the earlier one, so a grant after a refusal also removes the
      // `mic-denied` finding.
      record.perms[kind] = 'granted';
      return;
    }
    const denied = isPermissionError(error);
    // `callProblems` compares with exactly `denied`; any other failure keeps its label for the
    // summary without raising that code.
    record.perms[kind] = denied ? 'denied' : `error ${errLabel(error)}`.slice(0, LABEL_CUT);
    note(record, `${kind}:${denied ? 'denied' : 'error'}`);
    if (!denied) return;
    permissionDenied(kind === 'mic' ? 'microphone' : 'camera', 'call', {
      report: kind === 'mic',
      extra: { call_type: record.type, role: record.role },
    });
  }),

  stats: guarded((report: unknown): void => {
    const record = open;
    // Ticks before the connection are dropped, because the sample's age below is measured from
    // `connectedMs`.
    if (!record || record.connectedMs === undefined) return;
    if (report === null || typeof report !== 'object') return;
    const now = Date.now();
    const { sample, totals } = parseStats(report, now, record.prev);
    const prev = record.prev;
    record.prev = totals;
    record.latest = sample;
    if (sample.rtt !== undefined && sample.rtt > LIMITS.rttMs) record.highRttTicks += 1;
    if (prev) {
      // Judges this interval alone. From 10 lost and 500 received to 14 and 546, it is 4 of 50
      // packets, or 8 percent, and the tick counts, although the loss over the whole call is only
      // 2.5 percent.
      const lost = totals.lost - prev.lost;
      const received = totals.recv - prev.recv;
      const packets = lost + received;
      if (packets >= MIN_INTERVAL_PACKETS && (lost / packets) * 100 > LIMITS.lossPct) {
        record.highLossTicks += 1;
      }
    }
    // Connected at 4000 and sampled 9600 ms after `t0` gives 5.6, rounded to 6: the first sample
    // at or past 5 seconds is kept with its real age. One tick fills one slot, so a first tick at
    // 31 seconds takes the early slot and the next tick the later one.
    const at = Math.round((now - record.t0 - record.connectedMs) / 1000);
    if (!record.took5 && at >= 5) {
      record.took5 = true;
      record.stats.push({ ...sample, at });
    } else if (!record.took30 && at >= 30) {
      record.took30 = true;
      record.stats.push({ ...sample, at });
    }
  }),

  endHint: guarded((end: CallEndCode, detail?: string): void => {
    const record = open;
    // The first hint stands, so the original cause is not overwritten by the events that follow
    // from it.
    if (!record || record.endHint) return;
    const why = detail === undefined || detail === null ? '' : String(detail).slice(0, WHY_CUT);
    record.endHint = why ? { end, why } : { end };
  }),

  end: guarded((code: CallEndCode = 'unknown'): void => {
    // `close` clears `open`, so a second `end` for the same call does nothing and cannot report
    // twice.
    if (open) close(open, code);
  }),
};

/** A copy of the open record, or null: what tests read of the operations' work. */
export function openCallDiag(): CallDiagSession | null {
  // The nested lists and objects are copied as well, so a snapshot taken earlier does not change
  // as the call goes on.
  if (!open) return null;
  return {
    ...open,
    states: [...open.states],
    routes: [...open.routes],
    perms: { ...open.perms },
    stats: open.stats.map((sample) => ({ ...sample })),
    prev: open.prev && { ...open.prev },
    latest: open.latest && { ...open.latest },
    endHint: open.endHint && { ...open.endHint },
  };
}
