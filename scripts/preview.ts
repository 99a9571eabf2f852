import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

// The web preview: an export of the app as a development build, served as a single-page app on
// 127.0.0.1, told by its index page which API address (the service double) to use.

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
    },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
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

export function serveStatic(
  dir: string,
  port: number,
  apiUrl: string,
  host = '127.0.0.1',
): Promise<Server> {
  const root = resolve(ROOT, dir);
  const setting = `<script>window.__ZAVI_PREVIEW__=${JSON.stringify({ apiUrl })}</script>`;
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    // Never serve outside the export folder, whatever the path says.
    const file = normalize(join(root, path));
    const inside = file.startsWith(root + sep);
    const target =
      inside && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[extname(target)] ?? 'application/octet-stream' });
    const body = readFileSync(target);
    res.end(
      target.endsWith('.html') ? body.toString().replace('<head>', `<head>${setting}`) : body,
    );
  });
  return new Promise((ok) => server.listen(port, host, () => ok(server)));
}
