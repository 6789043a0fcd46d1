/*
 * Runs the platform as a process: reads its options from the environment, starts the services and
 * prints where they listen. It then stays up until SIGINT or SIGTERM, which closes the platform
 * before the process exits.
 */
import { existsSync } from 'node:fs';
import { developmentValuesInUse, optionsFromEnv } from './config.ts';
import { SEED_RIDERS } from './seed/seed.ts';
import { startPlatform } from './start.ts';

async function main(): Promise<void> {
  const opts = optionsFromEnv();
  const platform = await startPlatform(opts);
  const u = platform.urls;
  const builtClient = opts.distDir !== null && existsSync(`${opts.distDir}/index.html`);
  const lines = [
    'Orvana local platform is running (all services on 127.0.0.1)',
    `  app (built client)  ${u.app}${builtClient ? '' : '   (not built yet: npm run build)'}`,
    `  dispatcher console  ${u.console}`,
    `  admin API           ${u.admin}/…`,
    `  production          main API ${u.production.api}  location API ${u.production.location}  common service ${u.production.common}  chat ${u.production.chat}`,
    `  test                main API ${u.test.api}  location API ${u.test.location}  common service ${u.test.common}  chat ${u.test.chat}`,
    `  map web services    ${u.map}`,
    `  push gateway        ${u.push}`,
    `  data                ${opts.dataDir ?? '(memory)'}   order generator ${opts.generatorMs > 0 ? `every ${opts.generatorMs / 1000} s` : 'off'}`,
    `  sign in with        ${SEED_RIDERS[0].mobile} / ${opts.seedPassword}`,
  ];
  console.log(lines.join('\n'));
  for (const w of developmentValuesInUse(opts)) console.warn(`  warning: ${w}`);

  // Closing takes time, so a second Ctrl+C meanwhile is ignored and close() runs only once.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    platform.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A handler here replaces Node's default exit on the signal, so `stop` has to end the process
  // itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Since main is async, an exception thrown while reading the options also lands here, as does a
// failed start.
main().catch((e: unknown) => {
  console.error('The platform could not start:', e instanceof Error ? e.message : e);
  process.exit(1);
});
