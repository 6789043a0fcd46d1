/*
 * Answers GET and HEAD for the app's built-in pictures. The key is looked up first, so an unknown
 * name ends in a 404 before any success header is written.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { appPicture } from '../appPictures.ts';
import { sendError } from '../xmlError.ts';

export function serveAppPicture(req: IncomingMessage, res: ServerResponse, key: string): void {
  const picture = appPicture(key);
  if (!picture) return sendError(res, 404, 'NoSuchKey', 'The specified key does not exist.');
  res.writeHead(200, {
    'Content-Type': picture.contentType,
    'Content-Length': picture.body.length,
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
    // Pictures only: nothing in them runs.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  });
  // HEAD gets the same headers, Content-Length included, but no body.
  res.end(req.method === 'HEAD' ? undefined : picture.body);
}
