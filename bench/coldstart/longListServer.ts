// A front for the app's origin that answers the first page of every order list
// with N cards, so the long lists are measured without intercepting the page's
// requests (an intercepted request waits for this process, and a 1.36 MB reply
// fulfilled through the browser's debugging protocol took about 100 ms more
// than the same reply over the network). Everything else, WebSocket upgrades
// included, passes through to the platform unchanged.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { forwardRequest, forwardUpgrade } from '../../platform/src/http/gateway.ts';
import { readBody } from '../../platform/src/http/io.ts';

export type OrderPool = Record<number, Record<string, unknown>[]>;

const LIST_METHOD = 'Rider.Orders.GetList';
/** Stand in for a reply's number in the prepared pages, and for the page in a reply, until each reply goes out (plain text, so JSON keeps them as they are). */
const REPLY_MARK = '~reply~';
const PAGE_MARK = '~page~';

/** N copies of the type's orders (new tasks when the platform has none of that type), each its own order. */
function longPage(pool: OrderPool, type: number, n: number): string {
  const source = pool[type]?.length ? pool[type] : pool[1];
  const orders = Array.from({ length: n }, (_, i) => {
    const o = source[i % source.length];
    return { ...o, id: String(9_000_000 + i), orderno: `${String(o.orderno ?? 'B')}${String(i).padStart(5, '0')}`, f_name: `${String(o.f_name ?? '')} #${REPLY_MARK}` };
  });
  return JSON.stringify(orders);
}

export interface LongListServer {
  /** The app's address through this front. */
  url: string;
  /** Sets the cards of each first page and numbers the replies from 0 again; the number goes into each store name as " #<n>". */
  reset(n: number): void;
  /** List replies answered since the last reset. */
  readonly replies: number;
  close(): Promise<void>;
}

/** `upstream` is the platform's app origin. */
export async function startLongListServer(upstream: string, pool: OrderPool): Promise<LongListServer> {
  const { hostname: host, port: portText } = new URL(upstream);
  const port = Number(portText);
  const pages = new Map<string, string>();
  let cards = 0;
  let replies = 0;

  const pageOf = (type: number) => {
    const key = `${type}/${cards}`;
    let page = pages.get(key);
    if (page === undefined) pages.set(key, (page = longPage(pool, type, cards)));
    return page;
  };

  // Read whole and sent whole, uncompressed: packing a reply of this size would take longer here than sending it over loopback.
  async function answerList(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Numbered as the requests come in, which is the order of the page's resource entries.
    const number = String(replies++);
    const body = await readBody(req);
    const headers = { ...req.headers, host: `${host}:${port}`, 'content-length': String(Buffer.byteLength(body)) };
    delete headers['accept-encoding'];
    const reply = await new Promise<IncomingMessage>((resolve, reject) => {
      const up = request({ host, port, method: req.method, path: req.url, headers }, resolve);
      up.once('error', reject);
      up.end(body);
    });
    const text = await readBody(reply);
    const asked = JSON.parse(body || '{}') as { type?: number; p?: number };
    const json = JSON.parse(text) as { data?: { info?: unknown } };
    let out = text;
    if (json.data) {
      json.data.info = PAGE_MARK;
      const info = Number(asked.p) === 1 ? pageOf(Number(asked.type)).replaceAll(REPLY_MARK, number) : '[]';
      out = JSON.stringify(json).replace(JSON.stringify(PAGE_MARK), () => info);
    }
    const replyHeaders = { ...reply.headers, 'content-length': String(Buffer.byteLength(out)) };
    delete replyHeaders['content-encoding'];
    delete replyHeaders['transfer-encoding'];
    res.writeHead(reply.statusCode ?? 502, replyHeaders).end(out);
  }

  const server: Server = createServer((req, res) => {
    const isList = req.method === 'POST' && new URL(req.url ?? '/', 'http://x').searchParams.get('s') === LIST_METHOD;
    if (!isList) return forwardRequest(req, res, { host, port, path: req.url ?? '/', headers: req.headers });
    answerList(req, res).catch(() => res.socket?.destroy());
  });
  server.on('upgrade', (req, socket, head) => forwardUpgrade(req, socket, head, { host, port, path: req.url ?? '/', headers: req.headers }));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  return {
    url: `http://localhost:${(server.address() as AddressInfo).port}/`,
    reset(n) {
      cards = n;
      replies = 0;
    },
    get replies() {
      return replies;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
