// `npm run fuzz [-- runs]`: every fuzz target (files *.fuzz.test.*) with at
// least 10 000 cases, then a table of targets, cases and failures.
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bin, log, run } from './lib/app.mjs';

/**
 * With no argument 10 000 is used; `abc` becomes NaN and `2.5` is no integer, so both end with
 * exit code 2.
 */
const runs = Number(process.argv[2] ?? 10_000);
if (!Number.isInteger(runs) || runs < 1) {
  console.error(`runs must be a whole number, got "${process.argv[2]}"`);
  process.exit(2);
}
const dir = mkdtempSync(join(tmpdir(), 'orvana-fuzz-'));
const report = join(dir, 'report.jsonl');
log(`fuzz: ${runs} cases per target`);
/**
 * The case count and report path reach the tests through the environment. A test timeout of 0
 * turns the limit off, so a long target is not cut short.
 */
const code = run(bin('vitest'), ['run', '.fuzz.test.', '--testTimeout', '0', '--hookTimeout', '120000'], { FUZZ_RUNS: String(runs), FUZZ_REPORT: report });

/**
 * Each non-empty line is one JSON object; with no report the table is printed empty.
 */
const rows = existsSync(report)
  ? readFileSync(report, 'utf8').trim().split('\n').filter(Boolean).map((l) => JSON.parse(l))
  : [];
// Has to follow the read above and precede `process.exit`, which would skip it.
rmSync(dir, { recursive: true, force: true });
rows.sort((a, b) => a.target.localeCompare(b.target));
/**
 * At least 6, the length of the heading `target`.
 */
const width = Math.max(6, ...rows.map((r) => r.target.length));
const line = (t, c, f, s) => `| ${t.padEnd(width)} | ${String(c).padStart(7)} | ${String(f).padStart(8)} | ${String(s).padStart(7)} |`;
console.log(`\n${line('target', 'cases', 'failures', 'seconds')}`);
console.log(`|${'-'.repeat(width + 2)}|---------|----------|---------|`);
for (const r of rows) console.log(line(r.target, r.cases, r.failures, (r.ms / 1000).toFixed(1)));
const failures = rows.reduce((n, r) => n + r.failures, 0);
console.log(`\n${rows.length} targets, ${rows.reduce((n, r) => n + r.cases, 0)} cases, ${failures} failures`);
// Vitest's own failure code takes precedence; reported failures turn an otherwise clean run into
// 1.
process.exit(code !== 0 ? code : failures > 0 ? 1 : 0);
