// What the soak samples from the page after a forced collection, and the
// least-squares slope of each figure over the run.
import { readFileSync } from 'node:fs';
import type { Browser, CDPSession } from 'playwright-core';

export interface MemorySample {
  /** Minutes since the soak started. */
  minute: number;
  /** V8's heap in use. */
  heapBytes: number;
  /** Blink's own heap (DOM objects and the like), outside V8's. */
  embedderBytes: number;
  /** Array buffers' and typed arrays' contents, outside V8's heap. */
  backingBytes: number;
  /** The renderer processes' private memory (anonymous resident pages), the heaps included. */
  rendererBytes: number;
  nodes: number;
  listeners: number;
  documents: number;
}

interface HeapUsage {
  usedSize: number;
  embedderHeapUsedSize?: number;
  backingStorageSize?: number;
}

/** Anonymous resident memory of a process, from its status file; 0 where the system has none. */
function rssAnonBytes(pid: number): number {
  try {
    const kb = /^RssAnon:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb === undefined ? 0 : Number(kb) * 1024;
  } catch {
    return 0;
  }
}

export class MemoryProbe {
  private constructor(
    private readonly page: CDPSession,
    private readonly browser: CDPSession,
  ) {}

  static async open(browser: Browser, page: CDPSession): Promise<MemoryProbe> {
    return new MemoryProbe(page, await browser.newBrowserCDPSession());
  }

  /** Collects garbage (twice: what the first frees may hold more) and reads every figure. */
  async sample(minute: number): Promise<MemorySample> {
    await this.page.send('HeapProfiler.collectGarbage');
    await this.page.send('HeapProfiler.collectGarbage');
    const heap = (await this.page.send('Runtime.getHeapUsage')) as HeapUsage;
    const dom = await this.page.send('Memory.getDOMCounters');
    const { processInfo } = (await this.browser.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
    const rendererBytes = processInfo.filter((p) => p.type === 'renderer').reduce((sum, p) => sum + rssAnonBytes(p.id), 0);
    return {
      minute,
      heapBytes: heap.usedSize,
      embedderBytes: heap.embedderHeapUsedSize ?? 0,
      backingBytes: heap.backingStorageSize ?? 0,
      rendererBytes,
      nodes: dom.nodes,
      listeners: dom.jsEventListeners,
      documents: dom.documents,
    };
  }

  async close(): Promise<void> {
    await this.browser.detach().catch(() => undefined);
  }
}

/** Least-squares slope of y over x. */
export function slope(points: readonly { x: number; y: number }[]): number {
  const n = points.length;
  if (n < 2) return 0;
  const mx = points.reduce((s, p) => s + p.x, 0) / n;
  const my = points.reduce((s, p) => s + p.y, 0) / n;
  const sxx = points.reduce((s, p) => s + (p.x - mx) ** 2, 0);
  const sxy = points.reduce((s, p) => s + (p.x - mx) * (p.y - my), 0);
  return sxx === 0 ? 0 : sxy / sxx;
}

/** Per hour, of one figure of the samples. */
export const perHour = (samples: readonly MemorySample[], figure: (s: MemorySample) => number): number =>
  slope(samples.map((s) => ({ x: s.minute / 60, y: figure(s) })));
