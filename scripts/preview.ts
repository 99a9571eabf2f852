import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import {
  createServer,
  request,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import { extname, join, normalize, resolve, sep } from 'node:path';

import { deferCommonChunkIn } from './commonChunk';

// The web preview: an export of the app as a development build, served as a single-page app on
// 127.0.0.1 together with the service double behind it.

const ROOT = resolve(__dirname, '..');

export function exportWeb(outDir: string, { quiet = false } = {}): void {
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: ROOT,
    stdio: quiet ? ['ignore', 'ignore', 'inherit'] : 'inherit',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_DEV_BUILD: '1',
      // Drops the exports that nothing imports (a tenth of the entry); the export takes a minute
      // instead of a quarter of one.
      EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
      EXPO_UNSTABLE_TREE_SHAKING: '1',
    },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
  deferCommonChunkIn(resolve(ROOT, outDir));
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

const page = (res: ServerResponse, target: string, setting: string) => {
  res.writeHead(200, { 'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream' });
  const body = readFileSync(target);
  res.end(target.endsWith('.html') ? body.toString().replace('<head>', `<head>${setting}`) : body);
};

function forward(req: IncomingMessage, res: ServerResponse, backend: URL): void {
  const out = request(
    {
      host: backend.hostname,
      port: backend.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, 'x-forwarded-host': req.headers.host ?? '' },
    },
    (reply) => {
      res.writeHead(reply.statusCode ?? 502, reply.headers);
      reply.pipe(res);
    },
  );
  out.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(out);
}

/** The socket's upgrade request is handed to the double as it came, with the page's host noted. */
function forwardUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, backend: URL): void {
  const upstream = connect(Number(backend.port), backend.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
    }
    lines.push(`X-Forwarded-Host: ${req.headers.host ?? ''}`, '', '');
    upstream.write(lines.join('\r\n'));
    upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  const close = () => {
    upstream.destroy();
    socket.destroy();
  };
  upstream.on('error', close);
  socket.on('error', close);
}

// The API, the byte side of media uploads and stored files that the API's plans point to, and
// the double's payment page.
const BACKEND_PATHS = ['/api/', '/upload/', '/files/', '/pay/'];

/**
 * Serves an export as a single-page app. With `backend` (the service double's address) the page
 * finds its API on its own origin: "/api", uploads and the realtime socket ("/app/") go there,
 * so no request of the app is cross-origin and none needs a preflight.
 */
export function servePreview(
  dir: string,
  port: number,
  backend: string | null,
  host = '127.0.0.1',
): Promise<Server> {
  const root = resolve(ROOT, dir);
  const target = backend ? new URL(backend) : null;
  const setting = target
    ? '<script>window.__ZAVI_PREVIEW__={apiUrl:location.origin+"/api"}</script>'
    : '';
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    if (target && (path === '/api' || BACKEND_PATHS.some((p) => path.startsWith(p)))) {
      forward(req, res, target);
      return;
    }
    // Never serve outside the export folder, whatever the path says.
    const file = normalize(join(root, path));
    const inside = file.startsWith(root + sep);
    page(
      res,
      inside && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html'),
      setting,
    );
  });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (target && (req.url ?? '').startsWith('/app/')) forwardUpgrade(req, socket, head, target);
    else socket.destroy();
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}
