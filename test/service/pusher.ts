import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { SocketFaults } from './faults';

// A Pusher Channels protocol server (version 7, the part of it the app speaks) that answers
// as a real one does: the handshake, pings both ways, private channels signed with the app
// secret, protocol errors on the connection, and events pushed by the double through the
// socket faults armed for the test.

export type SocketLogEntry =
  | { type: 'connect'; socketId: string }
  | { type: 'subscribe'; socketId: string; channel: string; ok: boolean }
  | { type: 'unsubscribe'; socketId: string; channel: string }
  | { type: 'event'; socketId: string; channel: string; event: string }
  | { type: 'close'; socketId: string; code: number }
  | { type: 'refused' };

/** A drop with a close code: 4000-4099 refuse the client, 4100-4199 back off, 4200-4299 retry. */
export type SocketClose = { code: number; reason?: string };

/** Seconds without a word from the client before the server pings it. */
export const ACTIVITY_TIMEOUT_S = 30;
/** How long the server waits for the pong before it gives the connection up. */
export const PONG_WAIT_MS = 30_000;
const CHANNEL_NAME_MAX = 199;

const UNAUTHORIZED = { code: 4009, message: 'Connection is unauthorized' };
const BAD_MESSAGE = { code: 4200, message: 'Invalid message format' };
const NO_PONG = { code: 4201, message: 'Pong reply not received in time' };

export function channelAuth(key: string, secret: string, socketId: string, channel: string) {
  const signature = createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
  return `${key}:${signature}`;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

// The signed text joins the socket id and the name with ":", which a name must not hold.
const validChannel = (name: string) =>
  name.length > 0 && name.length <= CHANNEL_NAME_MAX && !/[:\r\n]/.test(name);

type Client = {
  ws: WebSocket;
  socketId: string;
  channels: Set<string>;
  /** The activity check: the ping after silence, then the wait for its pong. */
  timer: ReturnType<typeof setTimeout> | null;
};

export class PusherServer {
  readonly log: SocketLogEntry[] = [];
  private wss = new WebSocketServer({ noServer: true });
  private clients = new Set<Client>();
  private delayed = new Set<ReturnType<typeof setTimeout>>();
  private burst: (() => void)[] | null = null;

  constructor(
    private key: string,
    private secret: string,
    private faults: SocketFaults,
  ) {}

  attach(server: Server): void {
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const path = (req.url ?? '').split('?')[0] ?? '';
      if (!path.startsWith('/app/')) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(req, socket, head, (ws) =>
        path === `/app/${this.key}` ? this.accept(ws) : this.refuse(ws),
      );
    });
  }

  private accept(ws: WebSocket): void {
    const client: Client = {
      ws,
      socketId: `${randomInt(1, 1e9)}.${randomInt(1, 1e9)}`,
      channels: new Set(),
      timer: null,
    };
    this.clients.add(client);
    this.log.push({ type: 'connect', socketId: client.socketId });
    this.sendRaw(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: ACTIVITY_TIMEOUT_S }),
    });
    this.watch(client);
    ws.on('message', (raw) => {
      this.watch(client);
      this.onMessage(client, raw.toString());
    });
    ws.on('close', (code) => {
      this.unwatch(client);
      this.clients.delete(client);
      this.log.push({ type: 'close', socketId: client.socketId, code });
    });
  }

  /** Every word from the client restarts the silence that ends in a ping. */
  private watch(client: Client): void {
    this.unwatch(client);
    client.timer = setTimeout(() => {
      this.sendRaw(client.ws, { event: 'pusher:ping', data: '{}' });
      client.timer = setTimeout(() => this.cut(client, NO_PONG), PONG_WAIT_MS);
    }, ACTIVITY_TIMEOUT_S * 1000);
  }

  private unwatch(client: Client): void {
    if (client.timer) clearTimeout(client.timer);
    client.timer = null;
  }

  /** A protocol error on the connection: `pusher:error`, which carries no channel. */
  private error(client: Client, error: { code: number; message: string }): void {
    this.sendRaw(client.ws, { event: 'pusher:error', data: JSON.stringify(error) });
  }

  /** Closes as a server that ends a connection does: the error first, then the close code. */
  private cut(client: Client, error: { code: number; message: string }): void {
    this.unwatch(client);
    this.error(client, error);
    client.ws.close(error.code, error.message);
  }

  /** An unknown application key, answered as a Pusher server does: an error, then the close. */
  private refuse(ws: WebSocket): void {
    this.log.push({ type: 'refused' });
    this.sendRaw(ws, {
      event: 'pusher:error',
      data: JSON.stringify({ code: 4001, message: 'Application does not exist' }),
    });
    ws.close(4001, 'Application does not exist');
  }

  private onMessage(client: Client, text: string): void {
    const msg = parse(text) as { event?: unknown; data?: unknown } | undefined;
    if (typeof msg !== 'object' || msg === null || typeof msg.event !== 'string') {
      this.error(client, BAD_MESSAGE);
      return;
    }
    // Events of the client itself (client-…) are not enabled on this application.
    if (!msg.event.startsWith('pusher:')) return;
    const data = (typeof msg.data === 'string' ? parse(msg.data) : msg.data) as
      { channel?: unknown; auth?: unknown } | undefined;
    const channel = data?.channel;
    switch (msg.event) {
      case 'pusher:ping':
        this.sendRaw(client.ws, { event: 'pusher:pong', data: '{}' });
        return;
      case 'pusher:pong':
        return;
      case 'pusher:subscribe':
        if (typeof channel !== 'string') this.error(client, BAD_MESSAGE);
        else this.subscribe(client, channel, data?.auth);
        return;
      case 'pusher:unsubscribe':
        if (typeof channel !== 'string') {
          this.error(client, BAD_MESSAGE);
          return;
        }
        client.channels.delete(channel);
        this.log.push({ type: 'unsubscribe', socketId: client.socketId, channel });
        return;
      default:
        this.error(client, BAD_MESSAGE);
    }
  }

  private subscribe(client: Client, channel: string, auth: unknown): void {
    const named = validChannel(channel);
    const signed =
      !channel.startsWith('private-') ||
      (typeof auth === 'string' &&
        sameText(auth, channelAuth(this.key, this.secret, client.socketId, channel)));
    this.log.push({ type: 'subscribe', socketId: client.socketId, channel, ok: named && signed });
    if (!named) {
      this.sendRaw(client.ws, {
        event: 'pusher:subscription_error',
        channel,
        data: JSON.stringify({
          type: 'BadChannelName',
          error: 'The channel name is not allowed.',
          status: 4009,
        }),
      });
    } else if (!signed) {
      this.error(client, UNAUTHORIZED);
    } else {
      client.channels.add(channel);
      this.sendRaw(client.ws, {
        event: 'pusher_internal:subscription_succeeded',
        channel,
        data: '{}',
      });
    }
  }

  private sendRaw(ws: WebSocket, msg: Record<string, unknown>): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(msg));
  }

  emit(channel: string, event: string, data: unknown, except?: string): void {
    const targets = [...this.clients].filter(
      (c) => c.channels.has(channel) && c.socketId !== except,
    );
    if (targets.length === 0) return;
    const fault = this.faults.take(channel, event);
    const message = { event, channel, data: JSON.stringify(data) };
    // Only to sockets that are still there and still joined when the event finally goes out.
    const deliver = () => {
      for (const client of targets) {
        if (!this.clients.has(client) || !client.channels.has(channel)) continue;
        this.log.push({ type: 'event', socketId: client.socketId, channel, event });
        this.sendRaw(client.ws, message);
      }
    };
    if (fault?.drop) return;
    if (fault?.delay) {
      const timer = setTimeout(() => {
        this.delayed.delete(timer);
        deliver();
      }, fault.delay);
      this.delayed.add(timer);
    } else if (fault?.reorder) {
      this.afterBurst(deliver);
    } else {
      deliver();
    }
  }

  private afterBurst(deliver: () => void): void {
    if (!this.burst) {
      const burst: (() => void)[] = (this.burst = []);
      queueMicrotask(() => {
        if (this.burst === burst) this.burst = null;
        for (const send of burst) send();
      });
    }
    this.burst.push(deliver);
  }

  /** Forgets events still held back by faults: they belong to the test that armed them. */
  forgetHeld(): void {
    for (const timer of this.delayed) clearTimeout(timer);
    this.delayed.clear();
    this.burst?.splice(0);
    this.burst = null;
  }

  /** Channels each live socket has joined. */
  subscriptions(): string[][] {
    return [...this.clients].map((c) => [...c.channels]);
  }

  /** Cuts every socket, as a failing network would, or closes each with a code, as a server does. */
  dropAll(close?: SocketClose): void {
    for (const client of this.clients) {
      if (close) this.cut(client, { code: close.code, message: close.reason ?? '' });
      else {
        this.unwatch(client);
        client.ws.terminate();
      }
    }
  }

  close(): void {
    this.forgetHeld();
    this.dropAll();
    this.wss.close();
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
