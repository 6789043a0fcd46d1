// Worker thread of bench/platform.ts: a share of the riders. Fifty riders are
// fifty phones, each reading its own answer; one thread reading fifty answers of
// 28 kB one after the other would queue the calls behind it and measure itself.
// Plain JavaScript: the TypeScript loader the bench runs under does not reach worker threads.
import { Agent, request } from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';
import { gunzipSync } from 'node:zlib';

const { api, sessions } = workerData;
const agent = new Agent({ keepAlive: true });

/** POSTs JSON and reads the whole answer, decoded, as a phone does. */
function post(method, body) {
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      api + method,
      { method: 'POST', agent, headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip', 'content-length': Buffer.byteLength(text) } },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const raw = Buffer.concat(chunks);
          resolve(JSON.parse((res.headers['content-encoding'] === 'gzip' ? gunzipSync(raw) : raw).toString('utf8')));
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

async function timed(ms, method, body) {
  const t0 = performance.now();
  const answer = await post(method, body);
  ms.push(performance.now() - t0);
  return answer.data.code;
}

async function list(rounds) {
  const ms = [];
  await Promise.all(
    sessions.map(async (s) => {
      for (let i = 0; i < rounds; i += 1) {
        const code = await timed(ms, 'Rider.Orders.GetList', { ...s, type: 1, p: 1 + (i % 2) });
        if (code !== 0) throw new Error(`GetList answered code ${code}`);
      }
    }),
  );
  return { ms };
}

async function grab(oid) {
  const ms = [];
  const codes = await Promise.all(sessions.map((s) => timed(ms, 'Rider.Orders.Grap', { ...s, oid })));
  return { ms, won: codes.filter((c) => c === 0).length };
}

parentPort.on('message', (job) => {
  const work = job.list !== undefined ? list(job.list) : grab(job.grab);
  work.then(
    (out) => parentPort.postMessage(out),
    (e) => parentPort.postMessage({ error: String(e) }),
  );
});
