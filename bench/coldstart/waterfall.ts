// What one page load asked for and when, from the DevTools protocol's network
// events, and what the main thread was busy with, from a performance trace.
// Times are milliseconds from the page's time origin (its navigation start).
import { printTable } from './stats.ts';

interface Request {
  id: string;
  method: string;
  url: string;
  /** CDP monotonic seconds. */
  sent: number;
  done?: number;
  bytes?: number;
  status?: number;
  preflight: boolean;
  fromServiceWorker?: boolean;
  failed?: string;
  socket?: boolean;
}

/** Where the network events of one page come from: its debugging session. */
export interface NetworkEvents {
  on<K extends keyof NetworkEventParams>(event: K, listener: (params: NetworkEventParams[K]) => void): unknown;
}

/** The parts of the protocol's network events read here. */
export interface NetworkEventParams {
  'Network.requestWillBeSent': { requestId: string; type?: string; timestamp: number; wallTime: number; request: { method: string; url: string }; initiator?: { type: string } };
  'Network.responseReceived': { requestId: string; response: { status: number; fromServiceWorker?: boolean } };
  'Network.loadingFinished': { requestId: string; timestamp: number; encodedDataLength: number };
  'Network.loadingFailed': { requestId: string; timestamp: number; errorText: string };
  'Network.webSocketCreated': { requestId: string; url: string };
  'Network.webSocketWillSendHandshakeRequest': { requestId: string; timestamp: number };
  'Network.webSocketHandshakeResponseReceived': { requestId: string; timestamp: number; response: { status: number } };
}

/** Network events of one page, kept from `Network.enable` on. */
export class NetworkLog {
  private readonly requests = new Map<string, Request>();
  /** CDP seconds and wall-clock ms of the document request: ties CDP time to the page's clock. */
  private document: { sent: number; wallMs: number } | null = null;

  constructor(cdp: NetworkEvents) {
    cdp.on('Network.requestWillBeSent', (e) => {
      // A redirect re-sends under the same id; the first send counts.
      if (this.requests.has(e.requestId)) return;
      if (e.type === 'Document' && this.document === null) this.document = { sent: e.timestamp, wallMs: e.wallTime * 1000 };
      this.requests.set(e.requestId, {
        id: e.requestId,
        method: e.request.method,
        url: e.request.url,
        sent: e.timestamp,
        preflight: e.type === 'Preflight' || e.initiator?.type === 'preflight',
      });
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.requests.get(e.requestId);
      if (!r) return;
      r.status = e.response.status;
      r.fromServiceWorker = e.response.fromServiceWorker;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.requests.get(e.requestId);
      if (!r) return;
      r.done = e.timestamp;
      r.bytes = e.encodedDataLength;
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = this.requests.get(e.requestId);
      if (!r) return;
      r.done = e.timestamp;
      r.failed = e.errorText;
    });
    cdp.on('Network.webSocketCreated', (e) => {
      this.requests.set(e.requestId, { id: e.requestId, method: 'WS', url: e.url, sent: Number.NaN, preflight: false, socket: true });
    });
    cdp.on('Network.webSocketWillSendHandshakeRequest', (e) => {
      const r = this.requests.get(e.requestId);
      if (r) r.sent = e.timestamp;
    });
    cdp.on('Network.webSocketHandshakeResponseReceived', (e) => {
      const r = this.requests.get(e.requestId);
      if (!r) return;
      r.done = e.timestamp;
      r.status = e.response.status;
    });
  }

  /** Forgets everything, before another navigation of the same page. */
  reset(): void {
    this.requests.clear();
    this.document = null;
  }

  /** CDP seconds as milliseconds of a page whose time origin is `timeOrigin` (epoch ms). */
  toPageMs(cdpSeconds: number, timeOrigin: number): number {
    if (!this.document) return Number.NaN;
    return (cdpSeconds - this.document.sent) * 1000 + (this.document.wallMs - timeOrigin);
  }

  rows(timeOrigin: number): WaterfallRow[] {
    return [...this.requests.values()]
      .filter((r) => Number.isFinite(r.sent))
      .sort((a, b) => a.sent - b.sent)
      .map((r) => ({
        start: this.toPageMs(r.sent, timeOrigin),
        end: r.done === undefined ? null : this.toPageMs(r.done, timeOrigin),
        bytes: r.bytes ?? null,
        what: describe(r),
      }));
  }

  /** What had come over the network (not from the service worker) by page time `until`. */
  fetchedBy(until: number, timeOrigin: number): { bytes: number; requests: number; preflights: number } {
    const done = [...this.requests.values()].filter((r) => !r.socket && r.done !== undefined && this.toPageMs(r.done, timeOrigin) <= until);
    const network = done.filter((r) => !r.fromServiceWorker);
    return {
      bytes: network.reduce((s, r) => s + (r.bytes ?? 0), 0),
      requests: network.filter((r) => !r.preflight).length,
      preflights: network.filter((r) => r.preflight).length,
    };
  }
}

export interface WaterfallRow {
  start: number;
  end: number | null;
  bytes: number | null;
  what: string;
}

function describe(r: Request): string {
  const url = new URL(r.url);
  const api = url.searchParams.get('s');
  const where = api ?? (url.pathname.length > 48 ? `…${url.pathname.slice(-47)}` : url.pathname);
  const host = url.host;
  const notes = [
    r.preflight ? 'preflight' : '',
    r.fromServiceWorker ? 'from service worker' : '',
    r.failed ? `failed: ${r.failed}` : '',
    r.status !== undefined && r.status >= 400 ? `HTTP ${r.status}` : '',
  ].filter(Boolean);
  const method = r.preflight ? 'OPTIONS' : r.method;
  return `${method.padEnd(7)} ${where}  (${host})${notes.length > 0 ? `  [${notes.join(', ')}]` : ''}`;
}

export function printWaterfall(rows: readonly WaterfallRow[], until: number): void {
  const cells = rows
    .filter((r) => r.start <= until)
    .map((r) => [
      String(Math.round(r.start)),
      r.end === null ? '…' : String(Math.round(r.end)),
      r.bytes === null ? '' : `${(r.bytes / 1000).toFixed(1)} kB`,
      r.what,
    ]);
  printTable(['start', 'end', 'wire', 'request'], cells, { indent: '    ', left: [3] });
}

// ---- main-thread tasks from a performance trace ----

export const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

export interface Task {
  start: number;
  duration: number;
  /** The largest piece of work inside it, e.g. "TimerFire", "EvaluateScript index-….js". */
  what: string;
}

/** A stretch of page time, in milliseconds. */
export interface Span {
  from: number;
  to: number;
}

/** A timer the page set: when, for how long, and when its callback ran (null: not by the trace's end). */
export interface PageTimer {
  timeoutMs: number;
  installed: number;
  fired: number | null;
}

export interface MainThread {
  tasks: Task[];
  /** Sum of all task durations from the time origin to `until`. */
  busyMs: number;
  timers: PageTimer[];
}

function label(e: TraceEvent): string {
  const d = e.args?.data ?? {};
  const file = (u: unknown) => (typeof u === 'string' && u !== '' ? ` ${u.split('/').pop()}` : '');
  switch (e.name) {
    case 'EvaluateScript':
    case 'v8.compile':
    case 'v8.compileModule':
      return `${e.name}${file(d.url ?? (e.args as { fileName?: string } | undefined)?.fileName)}`;
    case 'FunctionCall':
      return `FunctionCall${d.functionName ? ` ${String(d.functionName)}` : ''}${file(d.url)}`;
    case 'EventDispatch':
      return `EventDispatch ${String(d.type ?? '')}`;
    case 'TimerFire':
      return 'TimerFire';
    default:
      return e.name;
  }
}

/**
 * The renderer main thread's tasks between the time origin and `until`.
 * `toPageMs` maps trace microseconds (CDP monotonic clock) to page milliseconds.
 */
export function mainThreadOf(trace: Buffer, toPageMs: (us: number) => number, until: number): MainThread {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const mains = new Set(traceEvents.filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => `${e.pid}:${e.tid}`));
  const byThread = new Map<string, TraceEvent[]>();
  for (const e of traceEvents) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key) || e.ph !== 'X' || e.dur === undefined) continue;
    const at = toPageMs(e.ts);
    if (at + e.dur / 1000 < 0 || at > until) continue;
    (byThread.get(key) ?? byThread.set(key, []).get(key)!).push(e);
  }
  // The page's thread is the one that worked most in the window.
  const busy = (events: TraceEvent[]) => events.filter((e) => e.name === 'RunTask').reduce((s, e) => s + e.dur!, 0);
  const [pageThread, events] = [...byThread].sort((a, b) => busy(b[1]) - busy(a[1]))[0] ?? ['', []];
  // Only outermost tasks: a nested run loop would count its tasks twice.
  const runTasks: TraceEvent[] = [];
  for (const t of events.filter((e) => e.name === 'RunTask').sort((a, b) => a.ts - b.ts)) {
    const last = runTasks.at(-1);
    if (!last || t.ts >= last.ts + last.dur!) runTasks.push(t);
  }
  const others = events.filter((e) => e.name !== 'RunTask' && e.name !== 'ThreadControllerImpl::RunTask');
  const within = (outer: TraceEvent) => others.filter((e) => e !== outer && e.ts >= outer.ts && e.ts + e.dur! <= outer.ts + outer.dur!);
  const biggest = (list: TraceEvent[]) => list.sort((a, b) => b.dur! - a.dur!)[0];
  const tasks = runTasks.map((t): Task => {
    const top = biggest(within(t));
    const inner = top && biggest(within(top).filter((e) => e.name !== top.name));
    const what = top ? [label(top), inner && inner.dur! > top.dur! / 2 ? label(inner) : ''].filter(Boolean).join(' › ') : '';
    return { start: toPageMs(t.ts), duration: t.dur! / 1000, what };
  });
  return { tasks, busyMs: busyOutside(tasks, [], until), timers: timersOf(traceEvents.filter((e) => `${e.pid}:${e.tid}` === pageThread), toPageMs) };
}

function timersOf(events: TraceEvent[], toPageMs: (us: number) => number): PageTimer[] {
  const idOf = (e: TraceEvent) => (e.args?.data as { timerId?: number } | undefined)?.timerId;
  const fires = new Map<number, number>();
  for (const e of events) {
    const id = idOf(e);
    if (e.name === 'TimerFire' && id !== undefined && !fires.has(id)) fires.set(id, toPageMs(e.ts));
  }
  return events
    .filter((e) => e.name === 'TimerInstall' && idOf(e) !== undefined)
    .map((e) => ({ timeoutMs: Number((e.args!.data as { timeout?: number }).timeout ?? 0), installed: toPageMs(e.ts), fired: fires.get(idOf(e)!) ?? null }));
}

/**
 * The tasks' time up to `until` outside every span of `waits`. Work done while
 * the page waits for the network or a prescribed delay holds nothing back
 * unless it runs past the wait's end; the rest is work the page's next step
 * waited for.
 */
export function busyOutside(tasks: readonly Task[], waits: readonly Span[], until: number): number {
  const merged: Span[] = [];
  for (const w of [...waits].sort((a, b) => a.from - b.from)) {
    const last = merged.at(-1);
    if (last && w.from <= last.to) last.to = Math.max(last.to, w.to);
    else merged.push({ ...w });
  }
  let outside = 0;
  for (const t of tasks) {
    const from = Math.max(t.start, 0);
    const to = Math.min(t.start + t.duration, until);
    if (to <= from) continue;
    const covered = merged.reduce((sum, w) => sum + Math.max(0, Math.min(to, w.to) - Math.max(from, w.from)), 0);
    outside += to - from - covered;
  }
  return outside;
}

/** The first list request answered before the card: the reply the card is drawn from. */
export function firstListReply(rows: readonly WaterfallRow[], card: number): WaterfallRow | undefined {
  return rows.filter((r) => r.what.includes('Orders.GetList') && r.end !== null && r.end <= card).sort((a, b) => a.start - b.start)[0];
}

/**
 * What the first card waits for that is not the main thread: the start files
 * (the document and what was asked for before the first API call), the start
 * page's prescribed wait of `startDelayMs`, and the first list request answered
 * before the card.
 */
export function cardWaits(rows: readonly WaterfallRow[], timers: readonly PageTimer[], card: number, startDelayMs: number): Span[] {
  const firstCall = Math.min(...rows.filter((r) => r.what.startsWith('POST')).map((r) => r.start));
  const startFiles = rows.filter((r) => r.what.startsWith('GET') && r.start < firstCall && r.end !== null);
  const list = firstListReply(rows, card);
  const startDelay = timers.filter((t) => t.timeoutMs === startDelayMs && t.installed < firstCall && t.fired !== null);
  return [
    ...[...startFiles, ...(list ? [list] : [])].map((r) => ({ from: r.start, to: r.end! })),
    ...startDelay.map((t) => ({ from: t.installed, to: t.fired! })),
  ];
}
