/*
 * Sends a body with one PUT and resolves with the reply's status, whatever that status is; a
 * connection error or an abort rejects.
 */
import { request } from 'node:http';

import type { PutRequest } from './put';

// The PUT in jest: a real request over node:http, written in slices so that progress shows.
const SLICE = 64 * 1024;

async function bufferOf(body: PutRequest['body']): Promise<Buffer> {
  // Offset and length matter: the array may be a window onto a larger buffer.
  if (body instanceof Uint8Array) return Buffer.from(body.buffer, body.byteOffset, body.byteLength);
  return Buffer.from(await body.arrayBuffer());
}

export async function put({ url, headers, body, onProgress, signal }: PutRequest): Promise<number> {
  const bytes = await bufferOf(body);
  return new Promise((resolve, reject) => {
    // A signal that has already aborted fires no event, so it is checked before listening.
    if (signal?.aborted) {
      reject(new Error('aborted'));
      return;
    }
    const req = request(url, {
      method: 'PUT',
      headers: { ...headers, 'Content-Length': String(bytes.length) },
    });
    const onAbort = () => req.destroy(new Error('aborted'));
    signal?.addEventListener('abort', onAbort);
    req.on('error', (error) => {
      signal?.removeEventListener('abort', onAbort);
      reject(error);
    });
    req.on('response', (res) => {
      // Unread, the reply would never reach "end".
      res.resume();
      res.on('end', () => {
        signal?.removeEventListener('abort', onAbort);
        resolve(res.statusCode ?? 0);
      });
    });
    let sent = 0;
    const next = () => {
      if (sent >= bytes.length) {
        req.end();
        return;
      }
      const end = Math.min(bytes.length, sent + SLICE);
      // The next slice waits for this one's callback: 150,000 bytes report 65,536, 131,072, then
      // 150,000. An empty body reports nothing.
      req.write(bytes.subarray(sent, end), () => {
        sent = end;
        onProgress?.(sent, bytes.length);
        next();
      });
    };
    next();
  });
}
