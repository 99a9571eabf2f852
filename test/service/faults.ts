// Fault injection: the next requests of a route answer with a given status, hang or drop; the
// next events of the socket come late, after the rest of their burst, or never.

type Share = {
  /** How many matching requests or events take the fault (1 unless `share` is given). */
  times?: number;
  /** Instead of a count: the share of matching ones that take it, 0 to 1. */
  share?: number;
  /** That many matching requests or events pass untouched first. */
  after?: number;
};

export type Fault = Share & {
  method?: string;
  /** Matched against the path under "/api" (or, outside it, the whole path) without its query. */
  path: string | RegExp;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Never answer (until the service closes). */
  hang?: boolean;
  /** Cut the connection without a reply. */
  drop?: boolean;
  /** Handle the request as usual, then cut the connection: the reply is lost on its way. */
  cutReply?: boolean;
  /** Answer this many milliseconds late: as usual, or with `status` when one is given. */
  delayMs?: number;
};

/** Events without a subscribed socket take no fault; one without `event` or `channel` matches all. */
export type SocketFault = Share & {
  event?: string | RegExp;
  channel?: string | RegExp;
  /** Sent this many milliseconds late. */
  delay?: number;
  /** Sent after the other events emitted in the same turn (one message's burst), in that order. */
  reorder?: boolean;
  /** Never sent. */
  drop?: boolean;
};

const hits = (pattern: string | RegExp | undefined, value: string) =>
  pattern === undefined || (typeof pattern === 'string' ? pattern === value : pattern.test(value));

/** Armed faults of one kind, taken in the order they were added. */
class Armory<F extends Share, K extends unknown[]> {
  private armed: (F & { left: number; passed: number })[] = [];
  // Seeded, so a share of failures falls on the same requests in every run.
  private seed = 1;

  constructor(private matches: (fault: F, ...key: K) => boolean) {}

  private random(): number {
    this.seed = (this.seed * 48271) % 2147483647;
    return this.seed / 2147483647;
  }

  add(fault: F): void {
    const left = fault.share !== undefined ? Infinity : (fault.times ?? 1);
    this.armed.push({ ...fault, left, passed: 0 });
  }

  clear(): void {
    this.armed = [];
    this.seed = 1;
  }

  take(...key: K): F | null {
    for (const fault of this.armed) {
      if (fault.left <= 0 || !this.matches(fault, ...key)) continue;
      if (fault.passed < (fault.after ?? 0)) {
        fault.passed += 1;
        continue;
      }
      if (fault.share !== undefined && this.random() >= fault.share) continue;
      fault.left -= 1;
      return fault;
    }
    return null;
  }
}

export class Faults extends Armory<Fault, [method: string, path: string]> {
  constructor() {
    super(
      (fault, method, path) => (!fault.method || fault.method === method) && hits(fault.path, path),
    );
  }
}

export class SocketFaults extends Armory<SocketFault, [channel: string, event: string]> {
  constructor() {
    super((fault, channel, event) => hits(fault.channel, channel) && hits(fault.event, event));
  }
}
