import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import * as account from './account';
import * as auth from './auth';
import * as blocks from './blocks';
import * as broadcasting from './broadcasting';
import * as broadcasts from './broadcasts';
import * as calls from './calls';
import * as callLinks from './callLinks';
import * as catalogs from './catalogs';
import * as chatActions from './chatActions';
import * as channels from './channels';
import * as chatLock from './chatLock';
import * as clanMatches from './clanMatches';
import * as clans from './clans';
import * as chats from './chats';
import * as communities from './communities';
import * as config from './config';
import * as contacts from './contacts';
import { emptyInvites, userByToken, type Db, type ReauthGuard } from './db';
import * as devices from './devices';
import * as discovery from './discovery';
import * as direct from './direct';
import * as diagnostics from './diagnostics';
import * as events from './events';
import * as folders from './folders';
import * as gallery from './gallery';
import * as groups from './groups';
import * as invites from './invites';
import * as invoices from './invoices';
import { Faults, SocketFaults, type Fault, type SocketFault } from './faults';
import * as me from './me';
import * as media from './media';
import * as messageInfo from './messageInfo';
import * as messages from './messages';
import * as pins from './pins';
import * as polls from './polls';
import * as presence from './presence';
import * as referrals from './referrals';
import * as reports from './reports';
import * as rooms from './rooms';
import * as scans from './scans';
import * as scheduled from './scheduled';
import * as search from './search';
import * as security from './security';
import * as sessions from './sessions';
import * as partnerApi from './partnerApi';
import * as seller from './seller';
import * as payments from './payments';
import * as shop from './shop';
import * as sellerItems from './sellerItems';
import * as shopItems from './shopItems';
import * as shopOrders from './shopOrders';
import * as statuses from './statuses';
import * as storage from './storage';
import * as storefronts from './storefronts';
import * as stickers from './stickers';
import * as support from './support';
import { PusherServer, type SocketClose } from './pusher';
import { Router, fail, parseBody, readBody, send, type Ctx, type Handler } from './router';
import { scenarios, type ScenarioData, type ScenarioName } from './scenarios';
import * as users from './users';
import * as wallet from './wallet';

export type { Fault, SocketFault } from './faults';
export type { Db, ReauthGuard, User } from './db';
export { scenarios } from './scenarios';
export { callSignals } from './calls';
export { setLiveCount } from './callLinks';
export { holdCrossing, removeFromRoom, ringRoom, roomsIn, setMediaServer } from './rooms';
export { settlePayment, startPayment } from './payments';
export { payPartnerOrder } from './shopOrders';
export { reportAs } from './clanMatches';
export { breakDiscovery, hashOf, keptPhoneBook, rotateDiscoveryKey, tokenOf } from './discovery';
export { joinFromBook } from './contacts';

// Each endpoint family registers its routes; a new family is one more entry here.
const FAMILIES = [
  config,
  auth,
  me,
  account,
  storage,
  security,
  diagnostics,
  broadcasting,
  catalogs,
  chats,
  messages,
  messageInfo,
  devices,
  sessions,
  users,
  presence,
  chatActions,
  search,
  calls,
  folders,
  direct,
  chatLock,
  statuses,
  media,
  // Before groups: "/groups/requests" is no group id.
  invites,
  groups,
  communities,
  clans,
  clanMatches,
  pins,
  rooms,
  callLinks,
  polls,
  events,
  scheduled,
  gallery,
  channels,
  broadcasts,
  shop,
  shopItems,
  sellerItems,
  shopOrders,
  storefronts,
  payments,
  referrals,
  wallet,
  invoices,
  stickers,
  seller,
  partnerApi,
  blocks,
  // Before contacts: "/contacts/phone-book" is no contact id.
  discovery,
  contacts,
  reports,
  scans,
  support,
];

// Families that also serve addresses outside "/api" (uploads and stored files).
const FILE_FAMILIES = [media, stickers, payments, shopOrders];

export type LoggedRequest = {
  method: string;
  path: string;
  query: string;
  headers: IncomingMessage['headers'];
  body: unknown;
  /** When it arrived (the process clock, fake under fake timers). */
  at: number;
};

export type Service = {
  /** "http://127.0.0.1:port" */
  url: string;
  /** The API base address the app is given: url + "/api". */
  apiUrl: string;
  socket: Ctx['socket'];
  db: Db;
  requests: LoggedRequest[];
  socketLog: PusherServer['log'];
  fault(fault: Fault): void;
  /** A fault of the socket: its next matching events come late, reordered or not at all. */
  socketFault(fault: SocketFault): void;
  clearFaults(): void;
  /** Adds a route for one test (under "/api"). */
  route(method: string, path: string, handler: Handler): void;
  /** The route then wants a fresh confirmation (POST "/me/reauth") of the caller. */
  guardReauth(guard: ReauthGuard): void;
  /** Every confirmation forgotten, as when its 15 minutes have passed. */
  forgetReauth(): void;
  emit(channel: string, event: string, data: unknown, except?: string): void;
  subscriptions(): string[][];
  /** Cuts every socket, or closes each with a protocol close code. */
  dropSockets(close?: SocketClose): void;
  /** Fresh data of a scenario, no faults, empty logs. */
  reset(scenario?: ScenarioName | ScenarioData): void;
  close(): Promise<void>;
};

export type ServiceOptions = { port?: number; host?: string };

const KEY = 'zavi-key';
// The double's own signing secret; the real one lives only on the server.
const SECRET = 'zavi-double-secret';

function buildDb(scenario: ScenarioName | ScenarioData): Db {
  const data = typeof scenario === 'string' ? scenarios[scenario]() : scenario;
  return {
    users: data.users,
    chats: data.chats ?? [],
    providers: data.providers,
    config: data.config ?? {},
    pinLimit: data.pinLimit,
    crashes: [],
    devices: [],
    mail: [],
    sms: [],
    reauthGuards: data.reauthGuards ?? [],
    sessions: data.sessions ?? [],
    passkeys: data.passkeys ?? [],
    revokedTokens: [],
    storedFiles: data.storedFiles ?? [],
    phoneChanges: [],
    personalStickers: data.personalStickers ?? [],
    quickReplies: data.quickReplies ?? [],
    shopItems: data.shopItems ?? [],
    shopOrders: data.shopOrders ?? [],
    invoices: data.invoices ?? [],
    payments: data.payments ?? [],
    topupOrders: [],
    sellerAccounts: data.sellerAccounts ?? [],
    sellerTools: data.sellerTools ?? [],
    apiKeys: data.apiKeys ?? [],
    webhooks: data.webhooks ?? [],
    stars: data.stars ?? [],
    dictionary: data.dictionary,
    pdfs: data.pdfs ?? [],
    annotations: [],
    problemReports: [],
    invites: data.invites ?? emptyInvites(),
    communities: data.communities ?? [],
    channels: data.channels ?? [],
    statuses: data.statuses ?? [],
    statusViews: [],
    clanMatches: data.clanMatches ?? [],
    broadcasts: data.broadcasts ?? [],
    broadcastSends: data.broadcastSends ?? [],
    clanRanks: data.clanRanks ?? clans.noClanRanks(),
    calls: [],
    callLinks: data.callLinks ?? [],
    iceServers: data.iceServers,
  };
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': req.headers.origin ?? '*',
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
    'Access-Control-Allow-Headers':
      (req.headers['access-control-request-headers'] as string | undefined) ?? '*',
    'Access-Control-Expose-Headers': 'Retry-After',
    'Access-Control-Max-Age': '600',
  };
}

export async function startService(
  scenario: ScenarioName | ScenarioData = 'basic',
  options: ServiceOptions = {},
): Promise<Service> {
  const host = options.host ?? '127.0.0.1';
  const router = new Router();
  const extra = new Router();
  const fileRouter = new Router();
  for (const family of FAMILIES) family.register(router);
  for (const family of FILE_FAMILIES) family.registerFiles(fileRouter);

  const faults = new Faults();
  const socketFaults = new SocketFaults();
  const requests: LoggedRequest[] = [];
  const hanging = new Set<ServerResponse>();
  const pusher = new PusherServer(KEY, SECRET, socketFaults);
  const clearFaults = () => {
    faults.clear();
    socketFaults.clear();
    pusher.forgetHeld();
  };
  const socket: Ctx['socket'] = { key: KEY, secret: SECRET, host, port: 0, scheme: 'http' };
  let db = buildDb(scenario);
  const ctx: Ctx = {
    get db() {
      return db;
    },
    emit: (channel, event, data, except) => pusher.emit(channel, event, data, except),
    socket,
  };

  const server = createServer((req, res) => {
    void handle(req, res);
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req);
    if (req.method === 'OPTIONS') {
      res.writeHead(204, cors);
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', `http://${host}`);
    const method = req.method ?? 'GET';
    const inApi = url.pathname.startsWith('/api/');
    const path = inApi ? url.pathname.slice(4) : url.pathname;
    const fileRoute = inApi ? null : fileRouter.match(method, path);
    if (!inApi && !fileRoute) {
      send(res, { ...fail(404, 'Not found.'), headers: cors });
      return;
    }
    const raw = await readBody(req);
    // Bytes sent to the storage stay bytes; the log notes only how many arrived.
    const body = fileRoute ? raw : parseBody(raw, req.headers['content-type']);
    const logged = fileRoute ? { bytes: raw.length } : body;
    requests.push({
      method,
      path,
      query: url.search,
      headers: req.headers,
      body: logged,
      at: Date.now(),
    });

    const fault = faults.take(method, path);
    if (fault?.delayMs) await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.hang) {
      hanging.add(res);
      res.on('close', () => hanging.delete(res));
      return;
    }
    if (fault && !fault.cutReply && (fault.status !== undefined || !fault.delayMs)) {
      send(res, {
        status: fault.status ?? 500,
        body: fault.body,
        headers: { ...cors, ...fault.headers },
      });
      return;
    }

    const found = fileRoute ?? extra.match(method, path) ?? router.match(method, path);
    if (!found) {
      send(res, {
        ...fail(404, `The route ${url.pathname.slice(1)} could not be found.`),
        headers: cors,
      });
      return;
    }
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1] ?? null;
    const refusal = security.reauthRefusal(db, { method, path, token });
    if (refusal) {
      send(res, { ...refusal, headers: cors });
      return;
    }
    try {
      const reply = await found.handler(
        {
          method,
          path,
          query: url.searchParams,
          headers: req.headers,
          body,
          params: found.params,
          user: userByToken(db, token),
          token,
        },
        ctx,
      );
      if (fault?.cutReply) {
        req.socket.destroy();
        return;
      }
      send(res, { ...reply, headers: { ...cors, ...reply.headers } });
    } catch (error) {
      send(res, { ...fail(500, `Server Error: ${String(error)}`), headers: cors });
    }
  }

  pusher.attach(server);
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  socket.port = port;
  const base = `http://${host}:${port}`;

  return {
    url: base,
    apiUrl: `${base}/api`,
    socket,
    get db() {
      return db;
    },
    requests,
    socketLog: pusher.log,
    fault: (f) => faults.add(f),
    socketFault: (f) => socketFaults.add(f),
    clearFaults,
    route: (m, p, h) => void extra.on(m, p, h),
    guardReauth: (guard) => void db.reauthGuards.push(guard),
    forgetReauth: () => security.forgetConfirmations(db),
    emit: (channel, event, data, except) => pusher.emit(channel, event, data, except),
    subscriptions: () => pusher.subscriptions(),
    dropSockets: (close) => pusher.dropAll(close),
    reset(next = scenario) {
      db = buildDb(next);
      clearFaults();
      extra.clear();
      requests.length = 0;
      pusher.log.length = 0;
    },
    close: async () => {
      for (const res of hanging) res.destroy();
      pusher.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
