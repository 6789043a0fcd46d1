// The JavaScript profile of one load: which functions the main thread spent
// its time in, to tell what a long task of the waterfall is made of. Split
// into phases at given page times (the arrival of a script, an API reply).
import type { CDPSession } from 'playwright-core';
import { printTable } from './stats.ts';

interface ProfileNode {
  id: number;
  parent?: number;
  children?: number[];
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

export interface Profile {
  nodes: ProfileNode[];
  startTime: number;
  samples: number[];
  timeDeltas: number[];
}

/** Starts sampling; the returned function stops it and hands the profile back. */
export async function startProfile(cdp: CDPSession): Promise<() => Promise<Profile>> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  return async () => ((await cdp.send('Profiler.stop')) as unknown as { profile: Profile }).profile;
}

const scriptName = (url: string) => url.split('/').pop()?.replace(/\?.*$/, '') || '(native)';
const IGNORED = new Set(['(idle)', '(program)', '(root)']);

export interface Phase {
  name: string;
  /** Page ms. */
  from: number;
  to: number;
}

/**
 * Prints, for each phase, its busy time and the `top` functions by total time
 * (the function and what it called) and by self time. `toPageMs` maps the
 * profile's microseconds to page milliseconds.
 */
export function printProfile(profile: Profile, phases: Phase[], toPageMs: (us: number) => number, top: number): void {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  for (const n of profile.nodes) for (const c of n.children ?? []) byNode.get(c)!.parent = n.id;
  const key = (n: ProfileNode) => {
    const f = n.callFrame;
    return `${f.functionName || '(anonymous)'}  ${scriptName(f.url)}:${f.lineNumber + 1}`;
  };
  for (const phase of phases) {
    const total = new Map<string, number>();
    const self = new Map<string, number>();
    let busy = 0;
    let t = profile.startTime;
    profile.samples.forEach((id, i) => {
      t += profile.timeDeltas[i];
      const at = toPageMs(t);
      const us = profile.timeDeltas[i + 1] ?? 0;
      const node = byNode.get(id)!;
      if (at < phase.from || at >= phase.to || IGNORED.has(node.callFrame.functionName)) return;
      busy += us;
      self.set(key(node), (self.get(key(node)) ?? 0) + us);
      const seen = new Set<string>();
      for (let n: ProfileNode | undefined = node; n && !IGNORED.has(n.callFrame.functionName); n = n.parent === undefined ? undefined : byNode.get(n.parent)) {
        const k = key(n);
        if (seen.has(k)) continue;
        seen.add(k);
        total.set(k, (total.get(k) ?? 0) + us);
      }
    });
    const rows = (m: Map<string, number>) =>
      [...m]
        .sort((a, b) => b[1] - a[1])
        .slice(0, top)
        .map(([k, us]) => [`${(us / 1000).toFixed(1)} ms`, k]);
    console.log(`\n  ${phase.name} (${Math.round(phase.from)}–${Math.round(phase.to)} ms): JavaScript ${(busy / 1000).toFixed(0)} ms`);
    printTable(['total', 'function'], rows(total), { indent: '    ', left: [1] });
    printTable(['self', 'function'], rows(self), { indent: '    ', left: [1] });
  }
}
