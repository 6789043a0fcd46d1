// Watermarks (this file loads on first use, through browser.ts) are drawn in a worker with OffscreenCanvas, so encoding a large
// PNG never blocks the page; only where no such worker can run is the page's
// own canvas used.
import { WorkerCalls, WorkerUnavailable } from '../workerCalls';
import type { ImagingPort, MarkOffset, MarkStyle } from './contract';
import type { MarkReply, MarkRequest } from './markWorker';
import { paintMark } from './paintMark';

function loadImage(picture: Blob): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(picture);
    const img = new Image();
    img.onload = () => {
      URL.revokeObjectURL(url);
      resolve(img);
    };
    img.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The picture cannot be decoded'));
    };
    img.src = url;
  });
}

async function drawOnPage(picture: Blob, text: string, style: MarkStyle, offset: MarkOffset): Promise<Blob> {
  const image = typeof createImageBitmap === 'function' ? await createImageBitmap(picture) : await loadImage(picture);
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  paintMark(ctx, image, image.height, text, style, offset);
  if ('close' in image) image.close();
  return new Promise((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('PNG encoding failed'))), 'image/png'));
}

class BrowserImaging implements ImagingPort {
  private readonly calls = new WorkerCalls<Omit<MarkRequest, 'id'>, MarkReply>(() =>
    typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined' ? null : new Worker(new URL('./markWorker.ts', import.meta.url), { type: 'module' }),
  );

  private async inWorker(request: Omit<MarkRequest, 'id'>): Promise<Blob> {
    const reply = await this.calls.call(request);
    if ('png' in reply) return reply.png;
    if ('error' in reply) throw new Error(reply.error);
    // No OffscreenCanvas inside workers here: draw on the page from now on.
    this.calls.stop();
    throw new WorkerUnavailable();
  }

  async drawMark(picture: Blob, text: string, style: MarkStyle, offset: MarkOffset): Promise<Blob> {
    try {
      return await this.inWorker({ picture, text, style, offset });
    } catch (error) {
      if (!(error instanceof WorkerUnavailable)) throw error;
    }
    return drawOnPage(picture, text, style, offset);
  }
}

export const markDrawer = new BrowserImaging() satisfies ImagingPort;
