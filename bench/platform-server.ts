// Child process of bench/platform.ts: a platform in memory with fifty extra riders.
import { addCrowd } from '../platform/src/seed/seed.ts';
import { startPlatform } from '../platform/src/start.ts';

const RIDERS = Number(process.env.BENCH_RIDERS ?? '50');

const platform = await startPlatform();
const mobiles = addCrowd(platform.envs.production, RIDERS, 'rider123');
process.send?.({ urls: platform.urls, mobiles });
// The measuring side asks for this process's CPU time around each phase.
process.on('message', (m) => {
  if (m === 'cpu') process.send?.({ cpu: process.cpuUsage() });
});
process.on('disconnect', () => {
  void platform.close().then(() => process.exit(0));
});
