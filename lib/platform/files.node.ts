/*
 * Implements the file operations with synchronous Node calls, mostly behind async functions, so
 * that their errors arrive as rejections; `open` and the handle it returns throw directly.
 * Addresses become paths on the way in and addresses again on the way out. Test files and the
 * cache share one root folder, made on first use.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { FilesPlatform } from './files';
import { platformFetch } from './http';

// The file layer in jest: real files in a temporary folder, reached by "file://" addresses.

let root: string | null = null;
const rootDir = (): string => (root ??= fs.mkdtempSync(path.join(os.tmpdir(), 'zavi-files-')));

/** Where files kept in the cache land. */
export const cacheDir = (): string => path.join(rootDir(), 'cache');

const pathOf = (uri: string) => fileURLToPath(uri);

/** Writes a file into the temporary folder and answers its address. */
export function writeTempFile(name: string, bytes: Uint8Array | string): string {
  const file = path.join(rootDir(), name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return pathToFileURL(file).href;
}

export const files: FilesPlatform = {
  // An address that is not a "file:" one makes `pathOf` throw, so this rejects instead of
  // answering false.
  exists: async (uri) => fs.existsSync(pathOf(uri)),
  size: async (uri) => {
    try {
      return fs.statSync(pathOf(uri)).size;
    } catch {
      return null;
    }
  },
  open: (uri) => {
    const fd = fs.openSync(pathOf(uri), 'r');
    // Reads pass an explicit position, which leaves the descriptor's own offset alone, so the
    // handle counts for itself. In a 10-byte file, seek(8) then read(4) gives 2 bytes and moves to
    // 10; the next read gives an empty array.
    let position = 0;
    return {
      seek: (offset) => void (position = offset),
      read: (length) => {
        const bytes = new Uint8Array(length);
        const got = fs.readSync(fd, bytes, 0, length, position);
        position += got;
        return got === length ? bytes : bytes.subarray(0, got);
      },
      close: () => fs.closeSync(fd),
    };
  },
  readAll: async (uri) => new Uint8Array(fs.readFileSync(pathOf(uri))),
  remove: async (uri) => fs.rmSync(pathOf(uri), { force: true }),
  keepInCache: async (uri, folder) => {
    const dir = path.join(cacheDir(), folder);
    fs.mkdirSync(dir, { recursive: true });
    const target = path.join(dir, path.basename(pathOf(uri)));
    // The base name is kept, a file of that name is replaced, and the old address stops working.
    fs.renameSync(pathOf(uri), target);
    return pathToFileURL(target).href;
  },
  listCache: async (folder) => {
    const dir = path.join(cacheDir(), folder);
    if (!fs.existsSync(dir)) return [];
    return fs
      .readdirSync(dir, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => pathToFileURL(path.join(dir, entry.name)).href);
  },
  download: async (url, folder, name) => {
    // The name is checked before the request, so a refused one fetches and writes nothing.
    const { dir, target } = fileIn(folder, name);
    const reply = await platformFetch(url);
    if (!reply.ok) throw new Error(`Download failed (${reply.status})`);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(target, new Uint8Array(await reply.arrayBuffer()));
    return pathToFileURL(target).href;
  },
  saveText: async (folder, name, text) => {
    const { dir, target } = fileIn(folder, name);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(target, text);
    return pathToFileURL(target).href;
  },
};

function fileIn(folder: string, name: string): { dir: string; target: string } {
  const dir = path.join(cacheDir(), folder);
  const target = path.resolve(dir, name);
  // Only a direct child passes: "a.txt" does, while "../a.txt", "sub/a.txt" and an empty name
  // resolve to a different parent and throw.
  if (path.dirname(target) !== dir) throw new Error('The file name is not allowed.');
  return { dir, target };
}
