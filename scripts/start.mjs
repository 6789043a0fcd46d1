// `npm start`: install what is missing, build, serve the app on http://localhost:8700/ (ORVANA_PORT_BASE moves it).
import { answers, appUrl, build, portBase, ensureInstalled, fail, hasPlatform, log, startServer, stopServer, waitUntilAnswers } from './lib/app.mjs';

ensureInstalled();
build();

// Any answer here comes from another process, since this script has started no server yet.
if (await answers(appUrl)) fail(`something already answers on ${appUrl}: stop it first (another npm start?)`);

const server = startServer();
let ready = false;
const stop = () => {
  stopServer(server);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Before ready is set, an exit is left to the wait below, which reports the ports. Afterwards the
// script ends with the server's code, or 0 when a signal killed it and the code is null.
server.on('exit', (code) => {
  if (ready) process.exit(code ?? 0);
});

if (!(await waitUntilAnswers(appUrl, server))) {
  stopServer(server);
  fail(`the app did not come up on ${appUrl} (is one of the ports ${portBase}-${portBase + 13} already in use?)`);
}
ready = true;

console.log('');
log(`Orvana is running: ${appUrl}`);
if (hasPlatform()) log(`seeded sign-in: 13800138000 / ${process.env.ORVANA_SEED_PASSWORD || 'rider123'}`);
log('open it at phone size (or on a phone through localhost or HTTPS); Ctrl+C stops it');
