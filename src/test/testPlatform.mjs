/* global URL */
// Starts the local platform on free ports so client tests talk to a real backend.
import { request } from 'node:http';
import { startPlatform } from '../../platform/src/start.ts';

/**
 * Cuts a trailing `/api/?s=`, so `host/api/?s=` becomes `host`; an address without that ending
 * comes back unchanged.
 */
const hostOf = (apiUrl) => apiUrl.replace(/\/api\/\?s=$/, '');

/**
 * Resolves with the parsed reply whatever its HTTP status, so callers must look at the body to
 * notice a refusal. A connection error or a body that is not JSON rejects.
 */
function adminCall(adminBase, method, path, body, env) {
  const url = new URL(`${adminBase}${path}`);
  // Joins a query already in `path`: `/requests?method=X` becomes `/requests?method=X&env=test`.
  url.searchParams.set('env', env);
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(url, { method, headers: { 'content-type': 'application/json' } }, (res) => {
      const chunks = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        try {
          resolve(JSON.parse(chunks.join('')));
        } catch (e) {
          // A throw inside this listener would not reject the promise, so the parse error is
          // passed on by hand.
          reject(e);
        }
      });
    });
    req.on('error', reject);
    req.end(text);
  });
}

export async function startTestPlatform(overrides = {}) {
  const platform = await startPlatform(overrides);
  const { production, test } = platform.urls;
  return {
    env: {
      VITE_MAIN_API_PROD: hostOf(production.api),
      VITE_MAIN_API_TEST: hostOf(test.api),
      VITE_LOC_API_PROD: hostOf(production.location),
      VITE_LOC_API_TEST: hostOf(test.location),
      VITE_COMMON_PROD: production.common,
      VITE_COMMON_TEST: test.common,
      VITE_CHAT_PROD: production.chat,
      VITE_CHAT_TEST: test.chat,
      VITE_MAP_HOST: platform.urls.map,
    },
    admin: (method, path, body, env = 'production') => adminCall(platform.urls.admin, method, path, body, env),
    // Encoded so that a `&` or `=` in the method name stays part of the value.
    requests: (method, env = 'production') =>
      adminCall(platform.urls.admin, 'GET', `/requests?method=${encodeURIComponent(method)}`, undefined, env),
    close: () => platform.close(),
  };
}
