/*
 * Carries one HTTP exchange of the test service from raw bytes to the written answer. readBody
 * gathers the bytes, parseBody turns them into a value by content type, Router.match picks a
 * handler and its path parameters, and send writes the Reply that the handler gave. These four
 * don't call one another: the caller joins them and fills in the Req.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Db } from './db';

export type Req = {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: unknown;
  params: Record<string, string>;
  /** The user whose bearer token came with the request, if any. */
  user: Db['users'][number] | null;
  token: string | null;
};

export type Reply = { status?: number; body?: unknown; headers?: Record<string, string> };
export type Handler = (req: Req, ctx: Ctx) => Reply | Promise<Reply>;

export type Ctx = {
  db: Db;
  /** Sends an event to every socket subscribed to the channel, but the one named `except`. */
  emit(channel: string, event: string, data: unknown, except?: string): void;
  socket: { key: string; secret: string; host: string; port: number; scheme: 'http' };
};

type Route = { method: string; pattern: RegExp; names: string[]; handler: Handler };

/** Routes under "/api", written as "/chats/:id/messages". */
export class Router {
  private routes: Route[] = [];

  on(method: string, path: string, handler: Handler): this {
    const names: string[] = [];
    // Names are pushed in the order of their capture groups, so names[i] belongs to group i + 1:
    // "/chats/:id/messages" gives ^/chats/([^/]+)/messages$ and ["id"].
    const source = path.replace(/:(\w+)/g, (_m, name: string) => {
      names.push(name);
      return '([^/]+)';
    });
    this.routes.push({ method, pattern: new RegExp(`^${source}$`), names, handler });
    return this;
  }

  clear(): void {
    this.routes = [];
  }

  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    // The first fitting route in order of registration wins, so a fixed path must be added before
    // a pattern that would also take it.
    for (const route of this.routes) {
      if (route.method !== method) continue;
      const m = route.pattern.exec(path);
      if (!m) continue;
      const params: Record<string, string> = {};
      // Decoding waits until after the match, so "a%2Fb" counts as one segment and yields "a/b".
      route.names.forEach((name, i) => (params[name] = decodeURIComponent(m[i + 1] ?? '')));
      return { handler: route.handler, params };
    }
    return null;
  }
}

export function ok(body: unknown, status = 200): Reply {
  return { status, body };
}

export function fail(status: number, message: string, extra: Record<string, unknown> = {}): Reply {
  return { status, body: { message, ...extra } };
}

export const UNAUTHENTICATED = fail(401, 'Unauthenticated.');

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** JSON, url-encoded and multipart bodies as a plain record (files as their byte length). */
export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  // An empty body becomes null, not "", so a handler's `req.body ?? {}` falls back to an empty
  // record.
  if (raw.length === 0) return null;
  const type = contentType ?? '';
  if (type.includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(raw.toString('utf8')));
  }
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/.exec(type);
  if (type.includes('multipart/form-data') && boundary) {
    // In latin1 each byte is one character, so binary parts survive the splitting and a file's
    // string length is its byte count; text fields are turned back into bytes and read as UTF-8.
    return parseMultipart(raw.toString('latin1'), boundary[1] ?? boundary[2] ?? '');
  }
  const text = raw.toString('utf8');
  try {
    return JSON.parse(text);
  } catch {
    // Text that isn't JSON is passed on as a string, so handlers must check the body's shape
    // themselves.
    return text;
  }
}

function parseMultipart(text: string, boundary: string): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const part of text.split(`--${boundary}`)) {
    const split = part.indexOf('\r\n\r\n');
    // The piece before the first boundary and the closing "--" have no blank line after headers,
    // and are skipped here.
    if (split < 0) continue;
    const head = part.slice(0, split);
    // Only one line break is cut, the one that belongs to the next boundary; those ending the
    // content itself stay.
    const value = part.slice(split + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/.exec(head)?.[1];
    if (!name) continue;
    fields[name] = /filename="/.test(head)
      ? { filename: /filename="([^"]*)"/.exec(head)?.[1], size: value.length }
      : Buffer.from(value, 'latin1').toString('utf8');
  }
  return fields;
}

export function send(res: ServerResponse, reply: Reply): void {
  const status = reply.status ?? 200;
  const headers: Record<string, string> = { ...reply.headers };
  let payload: string | Buffer = '';
  if (Buffer.isBuffer(reply.body)) {
    payload = reply.body;
  } else if (reply.body !== undefined && reply.body !== null) {
    payload = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    // A type set by the handler wins, and a Buffer gets no default.
    headers['Content-Type'] ??=
      typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json';
  }
  res.writeHead(status, headers);
  res.end(payload);
}
