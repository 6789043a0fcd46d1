/* global setTimeout, Buffer */
// A local HTTP server whose paths misbehave one way each, for the transport tests.
import { createServer } from 'node:http';

function listen(server) {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
}

export async function startMisbehavingServer(delayMs) {
  const server = createServer((req, res) => {
    // The app runs on another origin, as it does against the local platform.
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', 'content-type');
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', () => {
      switch (req.url) {
        case '/ok':
          res.writeHead(200, { 'content-type': 'application/json' });
          res.end(chunks.join(''));
          break;
        case '/slow-headers':
          setTimeout(() => res.writeHead(200).end('{}'), delayMs);
          break;
        case '/stalled-body':
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write('{"ret":');
          setTimeout(() => res.end('200}'), delayMs);
          break;
        case '/split-utf8': {
          // A BOM, then a character cut between two writes that arrive apart.
          const body = Buffer.from('\uFEFF{"name":"小满茶饮"}');
          const cut = body.indexOf(Buffer.from('满')) + 1;
          res.writeHead(200, { 'content-type': 'application/json' });
          res.write(body.subarray(0, cut));
          setTimeout(() => res.end(body.subarray(cut)), 30);
          break;
        }
        case '/http500':
          res.writeHead(500).end('oops');
          break;
        default:
          req.socket.destroy();
      }
    });
  });
  const port = await listen(server);
  const spare = createServer();
  const sparePort = await listen(spare);
  await new Promise((resolve) => spare.close(resolve));
  return {
    base: `http://127.0.0.1:${port}`,
    refusedUrl: `http://127.0.0.1:${sparePort}/ok`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
