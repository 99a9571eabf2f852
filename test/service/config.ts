import type { Router } from './router';
import { ok } from './router';

// GET /config: the whole reply is the configuration (no `data` envelope).
export function register(router: Router): void {
  router.on('GET', '/config', (_req, ctx) =>
    ok({
      reverb: {
        key: ctx.socket.key,
        host: ctx.socket.host,
        port: ctx.socket.port,
        scheme: ctx.socket.scheme,
      },
      mirrors: [],
      versions: { min_android: '0.0.0', android: '1.0.0', android_play: '1.0.0' },
      ...ctx.db.config,
    }),
  );
}
