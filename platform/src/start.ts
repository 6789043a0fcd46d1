/*
 * Brings up the whole platform in one process and returns its addresses together with a way to
 * stop it. Databases open first, then the push gateway and the app server listen, then each
 * environment gets its context, seed data, API, location, storage and chat services, and last come
 * the shared map service and the forwarding gateway. Each HTTP server listens before its handler
 * is set, because handlers and contexts need the real port numbers. Servers, chats and stop
 * functions are collected along the way, so that one shutdown serves both a failed start and a
 * normal close.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { handleAdmin } from './admin/routes.ts';
import { createApiHandler } from './api/server.ts';
import { LOCATION_METHODS, MAIN_METHODS } from './api/methods/index.ts';
import { packageBytes } from './app/version.ts';
import { type EnvName, ENV_NAMES, type EnvPorts, type PlatformOptions, testOptions } from './config.ts';
import { CONSOLE_HTML } from './console/page.ts';
import { ChatService } from './chat/server.ts';
import { createCommonService } from './cos/server.ts';
import { type Db, openDb } from './db/open.ts';
import type { EnvContext } from './env/context.ts';
import { FaultTable } from './env/faults.ts';
import { envOfName, Publisher } from './env/push.ts';
import { RequestLog } from './env/requestLog.ts';
import { GRID_CENTER } from './geo/grid.ts';
import { createGateway, type GatewayService } from './http/gateway.ts';
import { createStaticHandler } from './http/static.ts';
import { createLimitedServer, type SlowClientLimits } from './http/timeouts.ts';
import { createMapService, type MapFaultKind } from './map/server.ts';
import { startGenerator } from './orders/generator.ts';
import { PushGateway } from './push/gateway.ts';
import { PushStore } from './push/store.ts';
import { loadVapidKeys, WebPushSender } from './push/webPush.ts';
import { checkPushToken } from './riders/pushToken.ts';
import { sessionRiderId, sigHasLiveSession } from './riders/sessions.ts';
import { seedIfEmpty } from './seed/seed.ts';
import { PlatformClock } from './util/clock.ts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/**
 * Addresses of one environment's services; api and location end in '?s=', ready for a value to be
 * appended.
 */
export interface EnvUrls {
  api: string;
  location: string;
  common: string;
  /** The chat service's WebSocket address. */
  chat: string;
}

export interface PlatformUrls {
  app: string;
  console: string;
  admin: string;
  map: string;
  push: string;
  production: EnvUrls;
  test: EnvUrls;
}

/**
 * What a successful start returns. The contexts in envs are the live ones the servers use, not
 * copies.
 */
export interface RunningPlatform {
  urls: PlatformUrls;
  envs: Record<EnvName, EnvContext>;
  close(): Promise<void>;
}

/** A server whose handler can be set after it knows its port; preflights wait `preflightDelayMs` first. */
function serve(limits: SlowClientLimits, preflightDelayMs = 0): { server: Server; use(h: Handler): void } {
  // Answers requests that arrive between listening and the call of use().
  let handler: Handler = (_req, res) => {
    res.writeHead(503).end();
  };
  const server = createLimitedServer(limits, (req, res) => {
    // Only OPTIONS requests wait: with a delay of 200, a preflight is held for 200 ms and a POST
    // goes straight on.
    const delay = req.method === 'OPTIONS' && preflightDelayMs > 0 ? new Promise((r) => setTimeout(r, preflightDelayMs)) : Promise.resolve();
    // The handler is looked up when the request runs, so one set later takes effect. Calling it
    // inside then() also turns a synchronous throw into a rejection, which the catch below
    // answers.
    delay.then(() => handler(req, res)).catch((e: unknown) => {
      console.error('[http]', e);
      // Once headers are out the status can no longer change, so the response is just ended.
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end();
    });
  });
  // Keep-alive sockets outliving a test run would hold close() up.
  server.keepAliveTimeout = 5000;
  return { server, use: (h) => (handler = h) };
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // A failed bind, such as a port in use, arrives as an 'error' event and rejects the start. The
    // listener comes off once the server listens, because the settled promise could not report a
    // later error.
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      // With port 0 the system picks a free one, so the port is read back from the server.
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    // The callback also runs, with an error ignored here, for a server that never listened, so a
    // half-finished start can be closed too.
    server.close(() => resolve());
    // close() alone would wait for open connections to finish.
    server.closeAllConnections();
  });
}

const DOWNLOAD = /^\/download\/(production|test)\/orvana-rider-(\d{1,9})\.apk$/;

function serveDownload(req: IncomingMessage, res: ServerResponse): boolean {
  const m = DOWNLOAD.exec(new URL(req.url ?? '/', 'http://localhost').pathname);
  // False tells the caller that nothing was written and it may try the next route.
  if (!m) return false;
  const bytes = packageBytes(Number(m[2]));
  res.writeHead(200, {
    'Content-Type': 'application/vnd.android.package-archive',
    'Content-Length': bytes.length,
    'Access-Control-Allow-Origin': '*',
  });
  // HEAD gets the same headers, length included, without the body.
  res.end(req.method === 'HEAD' ? undefined : bytes);
  return true;
}

/**
 * Starts every service of the local platform. Options default to the test
 * set-up (free ports, memory databases, no generator, quiet).
 */
export async function startPlatform(overrides: Partial<PlatformOptions> = {}): Promise<RunningPlatform> {
  // The merge is shallow: overriding a nested option such as ports replaces the whole object, so
  // it has to be complete.
  const opts: PlatformOptions = { ...testOptions(), ...overrides };
  const host = opts.host;
  const base = (port: number) => `http://${host}:${port}`;
  const servers: Server[] = [];
  const stops: (() => void)[] = [];

  // The databases first: the push gateway takes up the registrations kept in them.
  const dbs = {} as Record<EnvName, Db>;
  for (const name of ENV_NAMES) dbs[name] = openDb(opts.dataDir, name);
  const pushStores = Object.fromEntries(ENV_NAMES.map((n) => [n, new PushStore(dbs[n])])) as Record<EnvName, PushStore>;
  const envs = {} as Record<EnvName, EnvContext>;
  const vapid = loadVapidKeys(opts.dataDir, opts.webPush);
  const gateway = new PushGateway({
    limits: opts.pushLimits,
    // Its requests are small JSON, as the API's are.
    slowClients: opts.slowClients.api,
    webPush: { sender: new WebPushSender(vapid, opts.webPush.subject), graceMs: opts.webPush.graceMs, allowLocal: opts.webPush.allowLocal },
    stores: { of: (name) => pushStores[envOfName(name)], all: () => Object.values(pushStores) },
    // The alias's environment issued its token: the backend of that environment checks it.
    authorize: (alias, token) => {
      // The push gateway listens before the contexts exist, so the entry can still be undefined;
      // such a token is refused.
      const ctx = envs[envOfName(alias)] as EnvContext | undefined;
      return ctx ? checkPushToken(ctx, alias, token) : 'invalid';
    },
  });
  const chats: ChatService[] = [];
  const envUrls = {} as Record<EnvName, EnvUrls>;
  const servicePorts = {} as Record<GatewayService, number>;
  let closed = false;
  const shutdown = async () => {
    // Later calls return at once, without waiting for the first to finish.
    if (closed) return;
    closed = true;
    // Generators stop first. The databases close last, after the servers and chats that use them.
    for (const stop of stops) stop();
    await Promise.all([...servers.map(closeServer), gateway.shutdown(), ...chats.map((c) => c.close())]);
    for (const db of Object.values(dbs)) db.close();
  };

  const clock = new PlatformClock(opts.clockOffsetMs);
  const mapFaults = new FaultTable<MapFaultKind>();
  const now = () => clock.now();
  // Kept so that a stopped push gateway comes back on the same port, even one the system picked;
  // the published push address stays right.
  let pushPort: number;
  const pushControl = {
    gateway,
    stop: () => gateway.close(),
    start: async () => {
      await gateway.listen(pushPort, host);
    },
  };
  let appPort: number;
  let mapPort: number;
  let appUrl: string;
  try {
    pushPort = await gateway.listen(opts.pushPort, host);

    // Listens ahead of the environments because its port becomes part of appUrl, which every
    // context carries. Requests get 503 until the handler is set further down.
    const app = serve(opts.slowClients.upload);
    servers.push(app.server);
    appPort = await listen(app.server, opts.appPort, host);
    appUrl = `http://localhost:${appPort}`;

    for (const name of ENV_NAMES) {
      const ctx: EnvContext = {
        name,
        db: dbs[name],
        requests: new RequestLog(),
        faults: new FaultTable(),
        push: new Publisher(name, () => gateway),
        storageUrls: [],
        appUrl,
        say: opts.verbose ? (line) => console.log(line) : () => {},
        now,
        im: opts.im,
        sessionTtlMs: opts.sessionTtlMs,
        pushTokenSecret: opts.pushTokenSecret,
      };
      // From here on the push gateway can check tokens of this environment.
      envs[name] = ctx;
      // Fills the database only if it has no riders, so data kept on disk survives a restart.
      seedIfEmpty(ctx, opts.seedPassword);

      const ports: EnvPorts = opts.ports[name];
      const api = serve(opts.slowClients.api, opts.preflightDelayMs);
      const loc = serve(opts.slowClients.api, opts.preflightDelayMs);
      const common = serve(opts.slowClients.upload, opts.preflightDelayMs);
      servers.push(api.server, loc.server, common.server);
      const apiPort = await listen(api.server, ports.api, host);
      const locPort = await listen(loc.server, ports.location, host);
      const commonPort = await listen(common.server, ports.common, host);
      // On loopback, localhost names the same storage.
      ctx.storageUrls.push(base(commonPort), `http://localhost:${commonPort}`, `${appUrl}/svc/common${name === 'test' ? '-test' : ''}/`);
      api.use(createApiHandler(ctx, MAIN_METHODS));
      loc.use(createApiHandler(ctx, LOCATION_METHODS));
      // Looks in this environment's own database, so a token issued by the other one does not
      // count.
      const sessionRider = (token: string) => sessionRiderId(ctx, token);
      common.use(createCommonService({ env: name, publicUrl: base(commonPort), framedBy: [appUrl], dataDir: opts.dataDir, sessionRider, faults: ctx.faults, now }).handler);
      const chat = new ChatService({ db: ctx.db, im: opts.im, now, limits: opts.chatLimits, slowClients: opts.slowClients.upload, riderSigLive: (sig) => sigHasLiveSession(ctx, sig) });
      chats.push(chat);
      const chatPort = await chat.listen(ports.chat, host);
      const suffix = name === 'test' ? '-test' : '';
      // The suffix keeps the two environments apart: production fills main, loc, common and chat,
      // test fills main-test and so on.
      Object.assign(servicePorts, { [`main${suffix}`]: apiPort, [`loc${suffix}`]: locPort, [`common${suffix}`]: commonPort, [`chat${suffix}`]: chatPort });
      envUrls[name] = { api: `${base(apiPort)}/api/?s=`, location: `${base(locPort)}/api/?s=`, common: base(commonPort), chat: chat.url };
      stops.push(startGenerator(ctx, opts.generatorMs));
    }

    // One map service is shared by both environments.
    const map = serve(opts.slowClients.api, opts.preflightDelayMs);
    servers.push(map.server);
    mapPort = await listen(map.server, opts.mapPort, host);
    map.use(createMapService({ key: opts.mapKey, secretKey: opts.mapSecretKey, center: GRID_CENTER, faults: mapFaults }).handler);

    // Can only be built now, when every service's port is known.
    const forward = createGateway({ ...servicePorts, map: mapPort, push: pushPort }, host);
    app.server.on('upgrade', (req, socket, head) => {
      // False means the path belongs to no forwarded service; nothing else would answer the
      // upgrade, so the socket is dropped.
      if (!forward.upgrade(req, socket, head)) socket.destroy();
    });
    // Without a built app folder, paths no other route takes end in the 404 below.
    const statics = opts.distDir === null ? null : createStaticHandler(opts.distDir);
    app.use(async (req, res) => {
      // The order matters: the static handler takes every GET or HEAD that reaches it, so
      // forwarding, admin, console and downloads must come before it.
      if (forward.handle(req, res)) return;
      // Neither the app nor the console may be framed by another page (clickjacking); the agreement pages the app frames come through the gateway with their own policy.
      res.setHeader('X-Frame-Options', 'DENY');
      res.setHeader('Content-Security-Policy', "frame-ancestors 'none'");
      if (await handleAdmin(req, res, { envs, seedPassword: opts.seedPassword, clock, mapFaults, push: pushControl, chatUrls: { production: envUrls.production.chat, test: envUrls.test.chat } })) return;
      const path = new URL(req.url ?? '/', 'http://localhost').pathname;
      if (path === '/console' || path === '/console/') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-cache' });
        res.end(CONSOLE_HTML);
        return;
      }
      if (serveDownload(req, res)) return;
      if (statics && (req.method === 'GET' || req.method === 'HEAD')) {
        statics(req, res);
        return;
      }
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
    });
  } catch (e) {
    // A port in use must not leave the other services running.
    await shutdown();
    // The caller sees the original start-up error, after the clean-up.
    throw e;
  }

  const urls: PlatformUrls = {
    app: appUrl,
    console: `${appUrl}/console`,
    admin: `${base(appPort)}/__admin`,
    map: base(mapPort),
    push: `ws://${host}:${pushPort}`,
    production: envUrls.production,
    test: envUrls.test,
  };

  return { urls, envs, close: shutdown };
}
