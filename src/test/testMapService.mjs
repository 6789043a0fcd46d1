// The local platform's map web service on a free port, for the geocoder tests.
import { createServer } from 'node:http';
import { DEFAULT_MAP_KEY, DEFAULT_MAP_SECRET } from '../../platform/src/config.ts';
import { GRID_CENTER } from '../../platform/src/geo/grid.ts';
import { createMapService } from '../../platform/src/map/server.ts';

/**
 * Counting sits in a wrapper around the platform's own handler, so requests are answered just as
 * the platform answers them.
 */
export async function startMapService() {
  let asked = 0;
  const { handler } = createMapService({ key: DEFAULT_MAP_KEY, secretKey: DEFAULT_MAP_SECRET, center: GRID_CENTER });
  const server = createServer((req, res) => {
    if (req.method === 'GET') asked++;
    handler(req, res);
  });
  // Port 0 lets the system pick a free port, which can be read once the server is listening.
  const port = await new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server.address().port)));
  return {
    base: `http://127.0.0.1:${port}`,
    key: DEFAULT_MAP_KEY,
    secretKey: DEFAULT_MAP_SECRET,
    center: GRID_CENTER,
    // A function, because a plain property would stay at the count of 0 it was created with.
    asked: () => asked,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
