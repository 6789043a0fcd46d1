// Burns a watermark off the main thread: decode, draw, encode as PNG.
import type { MarkOffset, MarkStyle } from './contract';
import { paintMark } from './paintMark';

export interface MarkRequest {
  id: number;
  picture: Blob;
  text: string;
  style: MarkStyle;
  offset: MarkOffset;
}

/**
 * The id is the request's own, echoed back. The page tells the outcomes apart by key, testing png
 * first, then error, and takes what is left as unsupported.
 */
export type MarkReply = { id: number; png: Blob } | { id: number; error: string } | { id: number; unsupported: true };

const scope = self as unknown as { onmessage: ((e: MessageEvent<MarkRequest>) => void) | null; postMessage(reply: MarkReply): void };

scope.onmessage = async (e) => {
  const { id, picture, text, style, offset } = e.data;
  if (typeof OffscreenCanvas === 'undefined' || typeof createImageBitmap === 'undefined') {
    scope.postMessage({ id, unsupported: true });
    return;
  }
  try {
    const bitmap = await createImageBitmap(picture);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const ctx = canvas.getContext('2d');
    // A missing 2D context is reported as unsupported, not as an error: the page then draws on its
    // own canvas, whereas an error reply is thrown to the caller.
    if (!ctx) {
      bitmap.close();
      scope.postMessage({ id, unsupported: true });
      return;
    }
    paintMark(ctx, bitmap, bitmap.height, text, style, offset);
    // The canvas holds the pixels by now, so the bitmap's memory is given back before the PNG
    // encoding starts.
    bitmap.close();
    scope.postMessage({ id, png: await canvas.convertToBlob({ type: 'image/png' }) });
  } catch (error) {
    // A failed decode, paint or encode still answers the request; just the message text crosses to
    // the page, which wraps it in a new Error.
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
};
