import { createHmac, randomInt } from 'node:crypto';
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import type { SocketFaults } from './faults';

// A Pusher Channels protocol server (the part of it the app speaks): connection, ping/pong,
// private channels signed with the app secret, and events pushed by the double, through the
// socket faults armed for the test.

export type SocketLogEntry =
  | { type: 'connect'; socketId: string }
  | { type: 'subscribe'; socketId: string; channel: string; ok: boolean }
  | { type: 'unsubscribe'; socketId: string; channel: string }
  | { type: 'event'; socketId: string; channel: string; event: string }
  | { type: 'close'; socketId: string }
  | { type: 'refused' };

export function channelAuth(key: string, secret: string, socketId: string, channel: string) {
  const signature = createHmac('sha256', secret).update(`${socketId}:${channel}`).digest('hex');
  return `${key}:${signature}`;
}

type Client = { ws: WebSocket; socketId: string; channels: Set<string> };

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
    };
    this.clients.add(client);
    this.log.push({ type: 'connect', socketId: client.socketId });
    this.sendRaw(ws, {
      event: 'pusher:connection_established',
      data: JSON.stringify({ socket_id: client.socketId, activity_timeout: 30 }),
    });
    ws.on('message', (raw) => this.onMessage(client, raw.toString()));
    ws.on('close', () => {
      this.clients.delete(client);
      this.log.push({ type: 'close', socketId: client.socketId });
    });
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
    let msg: { event?: string; data?: unknown };
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    const data = (typeof msg.data === 'string' ? safeParse(msg.data) : msg.data) as
      { channel?: string; auth?: string } | undefined;
    switch (msg.event) {
      case 'pusher:ping':
        this.sendRaw(client.ws, { event: 'pusher:pong', data: '{}' });
        break;
      case 'pusher:subscribe': {
        const channel = data?.channel ?? '';
        const expected = channelAuth(this.key, this.secret, client.socketId, channel);
        const ok = !channel.startsWith('private-') || data?.auth === expected;
        this.log.push({ type: 'subscribe', socketId: client.socketId, channel, ok });
        if (ok) {
          client.channels.add(channel);
          this.sendRaw(client.ws, {
            event: 'pusher_internal:subscription_succeeded',
            channel,
            data: '{}',
          });
        } else {
          this.sendRaw(client.ws, {
            event: 'pusher:subscription_error',
            channel,
            data: JSON.stringify({ type: 'AuthError', error: 'Invalid signature', status: 401 }),
          });
        }
        break;
      }
      case 'pusher:unsubscribe': {
        const channel = data?.channel ?? '';
        client.channels.delete(channel);
        this.log.push({ type: 'unsubscribe', socketId: client.socketId, channel });
        break;
      }
    }
  }

  private sendRaw(ws: WebSocket, msg: Record<string, unknown>): void {
    if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(msg));
  }

  emit(channel: string, event: string, data: unknown): void {
    const targets = [...this.clients].filter((c) => c.channels.has(channel));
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

  /** Cuts every socket, as a failing network would. */
  dropAll(): void {
    for (const client of this.clients) client.ws.terminate();
  }

  close(): void {
    this.forgetHeld();
    this.dropAll();
    this.wss.close();
  }
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
