// An HTTP server carrying a WebSocket server: how the platform's socket services listen and stop.
import type { RequestListener, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { createLimitedServer, UPLOAD_LIMITS, type SlowClientLimits } from './timeouts.ts';

export interface SocketServer {
  http: Server;
  wss: WebSocketServer;
}

/** `limits` hold for plain requests and for the upgrade's headers; an open WebSocket has its own heartbeat. */
export function createSocketServer(onRequest: RequestListener, maxPayload: number, limits: SlowClientLimits = UPLOAD_LIMITS): SocketServer {
  const http = createLimitedServer(limits, onRequest);
  return { http, wss: new WebSocketServer({ server: http, maxPayload }) };
}

/** Resolves with the bound port; a taken port rejects. */
export function listenSocketServer({ http, wss }: SocketServer, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // The WebSocket server re-emits the HTTP server's errors (a taken port among them).
    const fail = (err: Error) => {
      http.off('error', fail);
      wss.off('error', fail);
      reject(err);
    };
    http.once('error', fail);
    wss.once('error', fail);
    http.listen(port, host, () => {
      http.off('error', fail);
      wss.off('error', fail);
      resolve((http.address() as AddressInfo).port);
    });
  });
}

/** Drops every socket and stops listening. */
export async function closeSocketServer(server: SocketServer | null): Promise<void> {
  if (!server) return;
  for (const client of server.wss.clients) client.terminate();
  await new Promise<void>((resolve) => server.wss.close(() => resolve()));
  await new Promise<void>((resolve) => {
    server.http.close(() => resolve());
    server.http.closeAllConnections();
  });
}

/** Pings the socket every `ms` and drops it when a ping went unanswered; returns the stop. */
export function keepAlive(socket: WebSocket, ms: number): () => void {
  let alive = true;
  socket.on('pong', () => (alive = true));
  const timer = setInterval(() => {
    if (!alive) return socket.terminate();
    alive = false;
    socket.ping();
  }, ms);
  timer.unref();
  return () => clearInterval(timer);
}
