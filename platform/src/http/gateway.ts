// The app origin's way to every service: the app server forwards
// /svc/<service>/<rest> to that service's own port as /<rest>, WebSocket
// upgrades included, so a client built with the default settings talks to its
// own origin only (no preflights, no port numbers in the build). The services
// keep their own ports, which clients built with VITE_* hosts still use.
//
//   /svc/main/, /svc/main-test/     main API, production and test environment
//   /svc/loc/, /svc/loc-test/       location API
//   /svc/common/, /svc/common-test/ common service (storage credentials, agreement pages)
//   /svc/map/                       map web services (both environments)
//   /svc/push/                      push gateway (WebSocket, both environments)
//   /svc/chat/, /svc/chat-test/     chat service (WebSocket, picture upload)
//
// The forwarded request keeps its method, headers and body; Host names the
// service, and X-Forwarded-For ends with the caller's address. A service that cannot be reached, or drops the connection, has the
// caller's connection dropped too, as talking to it directly would; an
// unknown name gives 404.
import { request, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';

export const GATEWAY_PREFIX = '/svc/';

export type GatewayService = 'main' | 'main-test' | 'loc' | 'loc-test' | 'common' | 'common-test' | 'map' | 'push' | 'chat' | 'chat-test';

export interface Gateway {
  /** Forwards a request under the prefix and returns true; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse): boolean;
  /** The same for a WebSocket upgrade (the server's 'upgrade' event). */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean;
}

const NAME = /^\/svc\/([a-z-]+)(\/.*)?$/;

/** `ports` gives each service's port on `host`. */
export function createGateway(ports: Record<GatewayService, number>, host = '127.0.0.1'): Gateway {
  const target = (url: string | undefined): { port: number | null; path: string } | null => {
    const raw = url ?? '/';
    const query = raw.indexOf('?');
    const pathname = query < 0 ? raw : raw.slice(0, query);
    const m = NAME.exec(pathname);
    if (!m) return null;
    const port = Object.hasOwn(ports, m[1]) ? ports[m[1] as GatewayService] : null;
    return { port, path: (m[2] ?? '/') + (query < 0 ? '' : raw.slice(query)) };
  };

  // The caller's address goes along last, so a service can tell callers apart behind this one address.
  const headersFor = (req: IncomingMessage, port: number) => {
    const before = req.headers['x-forwarded-for'];
    const peer = req.socket.remoteAddress ?? '';
    return { ...req.headers, host: `${host}:${port}`, 'x-forwarded-for': before ? `${String(before)}, ${peer}` : peer };
  };

  return {
    handle(req, res) {
      const to = target(req.url);
      if (!to) return false;
      if (to.port === null) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return true;
      }
      forwardRequest(req, res, { host, port: to.port, path: to.path, headers: headersFor(req, to.port) });
      return true;
    },

    upgrade(req, socket, head) {
      const to = target(req.url);
      if (!to) return false;
      if (to.port === null) {
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
        return true;
      }
      forwardUpgrade(req, socket, head, { host, port: to.port, path: to.path, headers: headersFor(req, to.port) });
      return true;
    },
  };
}

export interface ForwardTo {
  host: string;
  port: number;
  path: string;
  headers: IncomingHttpHeaders;
}

/** Sends the request on to `to` and its reply back; either side going away takes the other with it. */
export function forwardRequest(req: IncomingMessage, res: ServerResponse, to: ForwardTo): void {
  const upstream = request({ host: to.host, port: to.port, method: req.method, path: to.path, headers: to.headers }, (reply) => {
    res.writeHead(reply.statusCode ?? 502, reply.statusMessage, reply.headers);
    reply.on('error', () => res.socket?.destroy());
    reply.pipe(res);
  });
  upstream.on('error', () => res.socket?.destroy());
  // A caller that goes away takes its forwarded request with it.
  res.on('close', () => {
    if (!res.writableFinished) upstream.destroy();
  });
  req.pipe(upstream);
}

/** The same for a WebSocket upgrade: the request head goes to `to`, then both sockets are joined. */
export function forwardUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer, to: ForwardTo): void {
  const upstream: Socket = connect(to.port, to.host, () => {
    const lines = [`${req.method} ${to.path} HTTP/${req.httpVersion}`];
    for (const [name, value] of Object.entries(to.headers)) {
      for (const v of Array.isArray(value) ? value : [value]) if (v !== undefined) lines.push(`${name}: ${v}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
  socket.on('close', () => upstream.destroy());
  upstream.on('close', () => socket.destroy());
}
