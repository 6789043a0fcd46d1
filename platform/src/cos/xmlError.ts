/*
 * Builds the storage's XML error answer and ends the response with it, so it must run before any
 * headers are sent.
 */
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/**
 * Numeric references need no entity table: "<" becomes "&#60;".
 */
const xmlEscape = (s: string) => s.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The storage service's error answer (XML, as the SDK expects). */
export function sendError(res: ServerResponse, status: number, code: string, message: string): void {
  const requestId = randomUUID();
  const text =
    `<?xml version='1.0' encoding='utf-8' ?>\n<Error><Code>${code}</Code><Message>${xmlEscape(message)}</Message>` +
    `<RequestId>${requestId}</RequestId></Error>`;
  // The length counts bytes, since a non-ASCII message takes more bytes than characters.
  res.writeHead(status, {
    'Content-Type': 'application/xml',
    'Content-Length': Buffer.byteLength(text),
    'x-cos-request-id': requestId,
  });
  res.end(text);
}

