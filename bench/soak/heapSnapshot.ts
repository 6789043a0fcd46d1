// Heap snapshots of the page through the debugging protocol, summed by kind
// of object, and the kinds that grew between two of them: what a soak's
// growth is made of. Strings are grouped by their first characters, so that
// many copies of one text show as one row.
import { writeFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

export interface HeapSummary {
  /** `type name` → objects and their own bytes. */
  groups: Map<string, { count: number; bytes: number }>;
  totalBytes: number;
  /** V8's compiled code and what belongs to it: grows as the engine compiles and optimises more of the app, and stops with it. */
  codeBytes: number;
  /** What the browser keeps of logged console messages (it holds their arguments for a debugger that may attach later). */
  console: { messages: number; bytes: number; externalBytes: number };
}

const STRING_PREFIX = 40;

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

const EXTERNAL_STRING_DATA = 'system / ExternalStringData';

/** Takes a snapshot (after a collection), keeps its text at `path` for the browser's memory tools, and sums it. */
export async function takeHeapSnapshot(cdp: CDPSession, path: string): Promise<HeapSummary> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false, captureNumericValue: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
    await cdp.send('HeapProfiler.disable').catch(() => undefined);
  }
  const text = chunks.join('');
  writeFileSync(path, text);
  return summarize(JSON.parse(text) as RawSnapshot);
}

export function summarize(raw: RawSnapshot): HeapSummary {
  const fields = raw.snapshot.meta.node_fields;
  const types = raw.snapshot.meta.node_types[0];
  const width = fields.length;
  const at = { type: fields.indexOf('type'), name: fields.indexOf('name'), size: fields.indexOf('self_size') };
  const groups = new Map<string, { count: number; bytes: number }>();
  let totalBytes = 0;
  let codeBytes = 0;
  for (let i = 0; i < raw.nodes.length; i += width) {
    const type = types[raw.nodes[i + at.type]];
    const name = raw.strings[raw.nodes[i + at.name]] ?? '';
    const bytes = raw.nodes[i + at.size];
    const shown = type.includes('string') ? JSON.stringify(name.slice(0, STRING_PREFIX)) : name;
    const key = `${type} ${shown}`;
    const group = groups.get(key) ?? { count: 0, bytes: 0 };
    group.count += 1;
    group.bytes += bytes;
    groups.set(key, group);
    totalBytes += bytes;
    if (type === 'code') codeBytes += bytes;
  }
  return { groups, totalBytes, codeBytes, console: consoleHeld(raw) };
}

/**
 * The strings reachable from the browser's handles on console messages: the
 * logged lines and what they are made of (a line built by concatenation keeps
 * its parts, a reply body among them; text that came from the browser, such as
 * a fetched body, lives outside the heap as external string data).
 */
function consoleHeld(raw: RawSnapshot): HeapSummary['console'] {
  const { node_fields: fields, node_types: [types], edge_fields: edgeFields, edge_types: [edgeTypes] } = raw.snapshot.meta;
  const width = fields.length;
  const edgeWidth = edgeFields.length;
  const at = { type: fields.indexOf('type'), name: fields.indexOf('name'), size: fields.indexOf('self_size'), edges: fields.indexOf('edge_count') };
  const edgeAt = { type: edgeFields.indexOf('type'), name: edgeFields.indexOf('name_or_index'), to: edgeFields.indexOf('to_node') };
  const count = raw.nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++) firstEdge[i + 1] = firstEdge[i] + raw.nodes[i * width + at.edges] * edgeWidth;
  const nameOf = (node: number) => raw.strings[raw.nodes[node * width + at.name]];
  const isText = (node: number) => types[raw.nodes[node * width + at.type]].includes('string') || nameOf(node) === EXTERNAL_STRING_DATA;
  const held: number[] = [];
  for (let node = 0; node < count; node++) {
    if (nameOf(node) !== '(Global handles)') continue;
    for (let e = firstEdge[node]; e < firstEdge[node + 1]; e += edgeWidth) {
      const named = ['element', 'hidden'].includes(edgeTypes[raw.edges[e + edgeAt.type]]) ? '' : raw.strings[raw.edges[e + edgeAt.name]];
      if (named?.includes('DevTools console')) held.push(raw.edges[e + edgeAt.to] / width);
    }
  }
  const seen = new Uint8Array(count);
  const stack = held.filter(isText);
  for (const node of stack) seen[node] = 1;
  let bytes = 0;
  let externalBytes = 0;
  while (stack.length > 0) {
    const node = stack.pop()!;
    const size = raw.nodes[node * width + at.size];
    bytes += size;
    if (nameOf(node) === EXTERNAL_STRING_DATA) externalBytes += size;
    for (let e = firstEdge[node]; e < firstEdge[node + 1]; e += edgeWidth) {
      if (edgeTypes[raw.edges[e + edgeAt.type]] === 'weak') continue;
      const to = raw.edges[e + edgeAt.to] / width;
      if (seen[to] || !isText(to)) continue;
      seen[to] = 1;
      stack.push(to);
    }
  }
  return { messages: held.length, bytes, externalBytes };
}

export interface Growth {
  key: string;
  count: number;
  bytes: number;
}

/** The groups that grew most in bytes from `before` to `after`. */
export function grown(before: HeapSummary, after: HeapSummary, top: number): Growth[] {
  const rows: Growth[] = [];
  for (const [key, a] of after.groups) {
    const b = before.groups.get(key) ?? { count: 0, bytes: 0 };
    if (a.bytes > b.bytes) rows.push({ key, count: a.count - b.count, bytes: a.bytes - b.bytes });
  }
  return rows.sort((x, y) => y.bytes - x.bytes).slice(0, top);
}
