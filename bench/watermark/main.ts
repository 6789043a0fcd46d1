// The page side of `npm run bench:watermark`: the app's own watermark drawing
// (the imaging port, which works in a worker) on photo-like pictures, with the
// main thread watched meanwhile.
import { browserImaging } from '../../src/platform/imaging/browser';

const imaging = browserImaging();
const STYLE = { color: '#FFFFFF', fontSize: 25, fontWeight: 600, lineHeight: 1.5 };
const OFFSET = { dx: 30, dy: 140 };
const TEXT = '时间：2026-12-20 10:05:09\n经纬度: 31.2304, 121.474016\n位置: 上海市黄浦区人民大道200号';

/** A camera-like JPEG: gradients and noise, so encoding has real work to do. */
async function picture(width: number, height: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d')!;
  const g = ctx.createLinearGradient(0, 0, width, height);
  g.addColorStop(0, '#5b7a99');
  g.addColorStop(1, '#d9b38c');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, width, height);
  const noise = ctx.getImageData(0, 0, width, height);
  for (let i = 0; i < noise.data.length; i += 4) {
    const n = (Math.random() - 0.5) * 40;
    noise.data[i] += n;
    noise.data[i + 1] += n;
    noise.data[i + 2] += n;
  }
  ctx.putImageData(noise, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
}

interface Run {
  ms: number;
  /** Longest main-thread task the browser reported (0: none of 50 ms or more). */
  longTaskMs: number;
  /** Longest gap between 5 ms heartbeats on the main thread. */
  longestGapMs: number;
  bytes: number;
}

async function run(width: number, height: number): Promise<Run> {
  const source = await picture(width, height);
  await new Promise((r) => setTimeout(r, 200));
  let longTaskMs = 0;
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTaskMs = Math.max(longTaskMs, e.duration);
  });
  observer.observe({ type: 'longtask' });
  let last = performance.now();
  let longestGapMs = 0;
  const beat = setInterval(() => {
    const now = performance.now();
    longestGapMs = Math.max(longestGapMs, now - last);
    last = now;
  }, 5);
  const start = performance.now();
  const png = await imaging.drawMark(source, TEXT, STYLE, OFFSET);
  const ms = performance.now() - start;
  clearInterval(beat);
  longestGapMs = Math.max(longestGapMs, performance.now() - last);
  await new Promise((r) => setTimeout(r, 50));
  observer.disconnect();
  return { ms, longTaskMs, longestGapMs, bytes: png.size };
}

(globalThis as { benchMark?: typeof run }).benchMark = run;
