// The two builds a cold start is compared between: the app's web export and the framework floor
// (the same stack with a tab screen and a list), each also as Android Hermes bytecode.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
} from 'node:fs';
import { basename, join, relative, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { exportWeb } from '../scripts/preview';

const ROOT = resolve(__dirname, '..');
// Beside the checkout (../shared), or beside the folder of worktrees; FLOOR_APP names another.
const FLOOR_PLACES = ['../shared/floor-app', '../../shared/floor-app'].map((p) => resolve(ROOT, p));
// Inside the ignored build output, so that nothing of the floor reaches the repository.
const FLOOR_DIR = join(ROOT, 'dist/floor-app');

export const APP_WEB = 'dist/bench-web';
const APP_ANDROID = 'dist/bench-android';
export const FLOOR_WEB = join(FLOOR_DIR, 'dist');
const FLOOR_ANDROID = join(FLOOR_DIR, 'dist-android');

function expo(cwd: string, args: string[], env: Record<string, string> = {}): void {
  const result = spawnSync('npx', ['expo', 'export', ...args], {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
  });
  if (result.status !== 0) throw new Error(`expo export ${args.join(' ')} failed in ${cwd}`);
}

function floorSource(): string {
  const places = process.env.FLOOR_APP ? [resolve(process.env.FLOOR_APP)] : FLOOR_PLACES;
  const found = places.find((place) => existsSync(join(place, 'package.json')));
  if (!found) throw new Error(`No floor app at ${places.join(' or ')}; set FLOOR_APP`);
  return found;
}

/** A fresh copy of the floor with the project's node_modules linked in (no second install). */
function copyFloor(): void {
  rmSync(FLOOR_DIR, { recursive: true, force: true });
  cpSync(floorSource(), FLOOR_DIR, { recursive: true });
  symlinkSync(relative(FLOOR_DIR, join(ROOT, 'node_modules')), join(FLOOR_DIR, 'node_modules'));
}

export function buildAll(android: boolean): void {
  copyFloor();
  console.error('bench: exporting the app and the floor for the web');
  exportWeb(APP_WEB, { quiet: true });
  expo(FLOOR_DIR, ['--platform', 'web', '--output-dir', 'dist']);
  if (!android) return;
  console.error('bench: exporting the app and the floor for Android (Hermes bytecode)');
  expo(ROOT, ['--platform', 'android', '--output-dir', APP_ANDROID]);
  expo(FLOOR_DIR, ['--platform', 'android', '--output-dir', 'dist-android']);
}

/**
 * The app's web export and the floor's with the peer page of the burst benchmark among its
 * routes (`/peer`), drawing the app's rows in a plain list.
 */
export function buildWithPeer(): void {
  copyFloor();
  cpSync(join(ROOT, 'bench/peer/peer.tsx'), join(FLOOR_DIR, 'routes/peer.tsx'));
  console.error('bench: exporting the app and the floor with the peer page for the web');
  exportWeb(APP_WEB, { quiet: true });
  expo(FLOOR_DIR, ['--platform', 'web', '--output-dir', 'dist']);
}

function filesUnder(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, ending));
    else if (name.endsWith(ending)) found.push(path);
  }
  return found;
}

export type Sizes = {
  webJs: number;
  webGzip: number;
  webFiles: number;
  /** Of the web JS, the chunks of the text catalogues (data, one language fetched per start). */
  catalogues: number;
  hermes: number | null;
};

const CATALOGUE_CHUNK = /^(az|en|ru)-[0-9a-f]+\.js$/;

function sizesOf(web: string, android: string | null): Sizes {
  const js = filesUnder(resolve(ROOT, web, '_expo/static/js/web'), '.js');
  let webJs = 0;
  let webGzip = 0;
  let catalogues = 0;
  for (const file of js) {
    const bytes = readFileSync(file);
    webJs += bytes.length;
    webGzip += gzipSync(bytes).length;
    if (CATALOGUE_CHUNK.test(basename(file))) catalogues += bytes.length;
  }
  const hbc = android ? filesUnder(resolve(ROOT, android), '.hbc') : [];
  const hermes = hbc.length ? hbc.reduce((sum, file) => sum + statSync(file).size, 0) : null;
  return { webJs, webGzip, webFiles: js.length, catalogues, hermes };
}

export function appSizes(android: boolean): Sizes {
  return sizesOf(APP_WEB, android ? APP_ANDROID : null);
}

export function floorSizes(android: boolean): Sizes {
  return sizesOf(FLOOR_WEB, android ? FLOOR_ANDROID : null);
}
