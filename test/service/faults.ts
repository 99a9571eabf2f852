// Fault injection: the next requests of a route answer with a given status, hang or drop.

export type Fault = {
  method?: string;
  /** Matched against the path under "/api" without its query. */
  path: string | RegExp;
  /** How many matching requests take the fault (1 unless `share` is given). */
  times?: number;
  /** Instead of a count: the share of matching requests that take it, 0 to 1. */
  share?: number;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Never answer (until the service closes). */
  hang?: boolean;
  /** Cut the connection without a reply. */
  drop?: boolean;
};

type Armed = Fault & { left: number };

export class Faults {
  private armed: Armed[] = [];
  // Seeded, so a share of failures falls on the same requests in every run.
  private seed = 1;

  private random(): number {
    this.seed = (this.seed * 48271) % 2147483647;
    return this.seed / 2147483647;
  }

  add(fault: Fault): void {
    this.armed.push({ ...fault, left: fault.share !== undefined ? Infinity : (fault.times ?? 1) });
  }

  clear(): void {
    this.armed = [];
    this.seed = 1;
  }

  take(method: string, path: string): Fault | null {
    for (const fault of this.armed) {
      if (fault.left <= 0) continue;
      if (fault.method && fault.method !== method) continue;
      const hit = typeof fault.path === 'string' ? fault.path === path : fault.path.test(path);
      if (!hit) continue;
      if (fault.share !== undefined && this.random() >= fault.share) continue;
      fault.left -= 1;
      return fault;
    }
    return null;
  }
}
