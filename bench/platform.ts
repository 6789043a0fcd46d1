// `npm run bench:platform`: latency of the order list and of a grab on loopback,
// with fifty riders calling at once. The platform runs in its own process so
// the measuring side does not share its event loop, and the riders are spread
// over a few threads (bench/platform-riders.mjs) so that reading fifty answers
// does not queue the calls behind the bench's own work.
import { fork } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

/**
 * The same number goes to the child as BENCH_RIDERS and, dealt over THREADS, gives 50 / 5 = 10
 * riders to each worker.
 */
const RIDERS = 50;
const THREADS = 5;
const LIST_ROUNDS = 40;
const GRAB_ROUNDS = 40;

interface Started {
  urls: { admin: string; production: { api: string } };
  mobiles: string[];
}

const child = fork(fileURLToPath(new URL('./platform-server.ts', import.meta.url)), {
  env: { ...process.env, BENCH_RIDERS: String(RIDERS) },
});
/**
 * The child's first message carries its URLs and the riders' mobiles. If it exits before that, the
 * run fails at once instead of waiting forever; an exit after it finds the promise already settled
 * and changes nothing.
 */
const started = await new Promise<Started>((resolve, reject) => {
  child.once('message', (m) => resolve(m as Started));
  child.once('exit', (code) => reject(new Error(`platform exited with ${code}`)));
});
const api = started.urls.production.api;

/**
 * The method name is appended to the base as it is, so api must already end with whatever
 * separates the two.
 */
async function call(method: string, body: Record<string, unknown>): Promise<{ data: { code: number; info: unknown } }> {
  const res = await fetch(api + method, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { data: { code: number; info: unknown } };
}

async function admin(path: string, body: unknown): Promise<{ id: string }> {
  const res = await fetch(started.urls.admin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return (await res.json()) as { id: string };
}

/**
 * Percentiles are by nearest rank on a sorted copy: with 2000 samples p50 is index 999 and p99
 * index 1979. Throughput divides by wall time, not by the sum of latencies, because the calls
 * overlap. Needs at least one sample.
 */
function summary(name: string, ms: number[], wallMs: number): string {
  const sorted = [...ms].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  const mean = sorted.reduce((s, v) => s + v, 0) / sorted.length;
  return `${name.padEnd(24)} n=${String(sorted.length).padEnd(5)} p50 ${at(0.5).toFixed(2)} ms   p99 ${at(0.99).toFixed(2)} ms   mean ${mean.toFixed(2)} ms   max ${sorted[sorted.length - 1].toFixed(2)} ms   ${((sorted.length / wallMs) * 1000).toFixed(0)} req/s`;
}

/** The platform's CPU time so far, µs (user + system). */
function serverCpu(): Promise<number> {
  // Replies carry no id, so two overlapping calls would both resolve with the first answer; the
  // callers therefore await one at a time. Messages without cpu are passed over and the listener
  // stays on.
  return new Promise((resolve) => {
    const on = (m: unknown) => {
      const cpu = (m as { cpu?: NodeJS.CpuUsage }).cpu;
      if (!cpu) return;
      child.off('message', on);
      resolve(cpu.user + cpu.system);
    };
    child.on('message', on);
    child.send('cpu');
  });
}

/**
 * Covers the whole process, so the work of the rider threads is counted here too.
 */
const ownCpu = () => {
  const u = process.cpuUsage();
  return u.user + u.system;
};

function cpuLine(name: string, server: number, client: number, calls: number): string {
  return `${name.padEnd(24)} CPU per call: platform ${(server / calls).toFixed(0)} µs, this bench ${(client / calls).toFixed(0)} µs`;
}

try {
  const sessions = await Promise.all(
    started.mobiles.map(async (mobile) => {
      const r = await call('Rider.Login.LoginByPass', { username: mobile, pass: 'rider123', platform: 'android' });
      const [a] = r.data.info as { token: string; id: string; cityid: string }[];
      // The rider threads spread this object into the body of each call they make.
      return { token: a.token, uid: a.id, cityid: a.cityid, lat: '31.2304', lng: '121.4737', source: 1, version: '1.0.0', lang: 'zh' };
    }),
  );
  // Twenty orders, from 300 m to 1250 m, so that the list calls have something to return.
  for (let i = 0; i < 20; i += 1) await admin('/orders', { distanceM: 300 + i * 50 });

  const threads = Array.from({ length: THREADS }, (_, t) => {
    // Dealt round-robin: riders 0, 5, 10 and so on go to thread 0.
    const share = sessions.filter((_, i) => i % THREADS === t);
    return new Worker(new URL('./platform-riders.mjs', import.meta.url), { workerData: { api, sessions: share } });
  });
  /** Gives every thread the job and waits for all their answers. */
  const all = (job: { list: number } | { grab: string }) =>
    Promise.all(
      threads.map(
        (w) =>
          new Promise<{ ms: number[]; won?: number }>((resolve, reject) => {
            // A worker's answer does not say which job it belongs to, so a new job may be posted
            // only after the previous call of all() has settled.
            w.once('message', (out: { ms: number[]; won?: number; error?: string }) => (out.error ? reject(new Error(out.error)) : resolve(out)));
            w.postMessage(job);
          }),
      ),
    );

  // Warm-up so the first measured calls do not pay for connections and JIT.
  await all({ list: 2 });
  const warm = await admin('/orders', { distanceM: 200 });
  await all({ grab: warm.id });

  // CPU is read before the clock starts and again after it stops, which keeps the message round
  // trip to the child out of listWall.
  let cpu0 = [await serverCpu(), ownCpu()];
  let t0 = performance.now();
  const list = (await all({ list: LIST_ROUNDS })).flatMap((r) => r.ms);
  const listWall = performance.now() - t0;
  const listCpu = [(await serverCpu()) - cpu0[0], ownCpu() - cpu0[1]];

  const grab: number[] = [];
  let winners = 0;
  let grabWall = 0;
  cpu0 = [await serverCpu(), ownCpu()];
  for (let round = 0; round < GRAB_ROUNDS; round += 1) {
    // Each round needs an order nobody has taken yet. It is created before t0, so grabWall leaves
    // that out, while grabCpu spans the whole loop and includes it.
    const order = await admin('/orders', { distanceM: 200 });
    t0 = performance.now();
    const results = await all({ grab: order.id });
    grabWall += performance.now() - t0;
    const won = results.reduce((n, r) => n + (r.won ?? 0), 0);
    // No winner or more than one aborts the run, so figures are printed only when each race had a
    // single winner.
    if (won !== 1) throw new Error(`round ${round}: ${won} winners`);
    winners += won;
    grab.push(...results.flatMap((r) => r.ms));
  }
  const grabCpu = [(await serverCpu()) - cpu0[0], ownCpu() - cpu0[1]];
  await Promise.all(threads.map((w) => w.terminate()));

  console.log(`\nplatform on loopback, ${RIDERS} concurrent riders (node ${process.version})`);
  console.log(summary('Rider.Orders.GetList', list, listWall));
  console.log(summary('Rider.Orders.Grap (race)', grab, grabWall));
  console.log(cpuLine('Rider.Orders.GetList', listCpu[0], listCpu[1], list.length));
  console.log(cpuLine('Rider.Orders.Grap (race)', grabCpu[0], grabCpu[1], grab.length));
  console.log(`grab rounds: ${GRAB_ROUNDS}, one winner each (${winners} in all)\n`);
} finally {
  // Runs after a failure as well: the child closes the platform and exits when its channel
  // disconnects.
  child.disconnect();
}
