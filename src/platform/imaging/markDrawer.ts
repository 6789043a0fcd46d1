// Watermarks (this file loads on first use, through browser.ts) are drawn in a worker with OffscreenCanvas, so encoding a large
// PNG never blocks the page; only where no such worker can run is the page's
// own canvas used.
import type { ImagingPort, MarkOffset, MarkStyle } from './contract';
import type { MarkReply, MarkRequest } from './markWorker';
import { paintMark } from './paintMark';

/** The worker cannot run here; the page draws instead. */
class WorkerUnavailable extends Error {}

interface Pending {
  resolve(png: Blob): void;
  reject(error: Error): void;
}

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
  /** Undefined until first needed; null once it turned out not to run. */
  private worker: Worker | null | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private getWorker(): Worker | null {
    if (this.worker !== undefined) return this.worker;
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') return (this.worker = null);
    try {
      const worker = new Worker(new URL('./markWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<MarkReply>) => this.settle(e.data);
      worker.onerror = (e) => {
        e.preventDefault();
        this.giveUpWorker();
      };
      this.worker = worker;
    } catch {
      this.worker = null;
    }
    return this.worker;
  }

  private giveUpWorker(): void {
    this.worker?.terminate();
    this.worker = null;
    const waiting = [...this.pending.values()];
    this.pending.clear();
    for (const p of waiting) p.reject(new WorkerUnavailable());
  }

  private settle(reply: MarkReply): void {
    const p = this.pending.get(reply.id);
    if (!p) return;
    this.pending.delete(reply.id);
    if ('png' in reply) p.resolve(reply.png);
    else if ('error' in reply) p.reject(new Error(reply.error));
    else {
      // No OffscreenCanvas inside workers here: draw on the page from now on.
      this.giveUpWorker();
      p.reject(new WorkerUnavailable());
    }
  }

  private inWorker(worker: Worker, request: Omit<MarkRequest, 'id'>): Promise<Blob> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ id, ...request } satisfies MarkRequest);
    });
  }

  async drawMark(picture: Blob, text: string, style: MarkStyle, offset: MarkOffset): Promise<Blob> {
    const worker = this.getWorker();
    if (worker) {
      try {
        return await this.inWorker(worker, { picture, text, style, offset });
      } catch (error) {
        if (!(error instanceof WorkerUnavailable)) throw error;
      }
    }
    return drawOnPage(picture, text, style, offset);
  }
}

export const markDrawer = new BrowserImaging() satisfies ImagingPort;
