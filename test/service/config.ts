import type { Ctx, Req, Router } from './router';
import { ok } from './router';

/**
 * Where clients reach the socket: the double's own address, or, behind a forwarding server (the
 * web preview), the address the client used, which forwards the socket too.
 */
function socketAddress(req: Req, ctx: Ctx): { host: string; port: number } {
  const forwarded = /^([^:]+):(\d+)$/.exec(String(req.headers['x-forwarded-host'] ?? ''));
  if (forwarded) return { host: forwarded[1]!, port: Number(forwarded[2]) };
  return { host: ctx.socket.host, port: ctx.socket.port };
}

// GET /config: the whole reply is the configuration (no `data` envelope). The same route answers
// the proxy probe, a bare GET of a mirror's "/config" (see `mirrorFetch`).
export function register(router: Router): void {
  router.on('GET', '/config', (req, ctx) =>
    ok({
      reverb: { key: ctx.socket.key, ...socketAddress(req, ctx), scheme: ctx.socket.scheme },
      mirrors: [],
      versions: { min_android: '0.0.0', android: '1.0.0', android_play: '1.0.0' },
      ...ctx.db.config,
    }),
  );
}

/**
 * A fetch that serves "https://<mirror>/api/..." from the double, as a proxy mirror would, for
 * the hosts given; every other address goes to `base` unchanged. The double speaks plain http,
 * mirrors only https, so tests reach a mirror through this.
 */
export function mirrorFetch(base: typeof fetch, apiUrl: string, hosts: string[]): typeof fetch {
  const names = hosts.map((h) => h.toLowerCase());
  return (input, init) => {
    const url = String(input);
    const match = /^https:\/\/([^/:]+)(?::\d+)?\/api(\/.*)?$/i.exec(url);
    if (match?.[1] && names.includes(match[1].toLowerCase())) {
      return base(`${apiUrl}${match[2] ?? ''}`, init);
    }
    return base(input, init);
  };
}
