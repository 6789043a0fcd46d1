// The standing fuzz suite's runner: seeded property runs that `npm test` keeps
// short and `npm run fuzz` runs long (FUZZ_RUNS), each target's cases and
// failures appended to FUZZ_REPORT for the table.
import { appendFileSync } from 'node:fs';
import fc from 'fast-check';

/** Cases per target: a few hundred in `npm test`, FUZZ_RUNS under `npm run fuzz`. */
export const FUZZ_RUNS = Number(process.env.FUZZ_RUNS) > 0 ? Number(process.env.FUZZ_RUNS) : 200;
const BASE_SEED = Number(process.env.FUZZ_SEED) || 20261221;

/** Time a fuzz test may take: generous, since a long run does many cases. */
export const fuzzTimeout = (msPerCase = 20) => Math.max(30_000, FUZZ_RUNS * msPerCase);

// Each target has its own seed, so adding one does not change the cases of the others.
function seedOf(target) {
  let h = BASE_SEED;
  for (const ch of target) h = (Math.imul(h, 31) + ch.charCodeAt(0)) | 0;
  return h;
}

/**
 * Checks `predicate` (which throws or returns false on a fault) on
 * `FUZZ_RUNS` values of `arbitrary`; throws fast-check's report, with the
 * seed and the shrunk case, on a failure.
 */
export async function fuzz(target, arbitrary, predicate, { runs = FUZZ_RUNS } = {}) {
  const started = Date.now();
  const details = await fc.check(fc.asyncProperty(arbitrary, async (value) => (await predicate(value)) !== false), {
    numRuns: runs,
    seed: seedOf(target),
  });
  if (process.env.FUZZ_REPORT) {
    const line = { target, cases: details.numRuns, failures: details.failed ? 1 : 0, ms: Date.now() - started };
    appendFileSync(process.env.FUZZ_REPORT, `${JSON.stringify(line)}\n`);
  }
  if (details.failed) {
    const why = details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance ?? 'the property returned false');
    throw new Error(`fuzz target "${target}" failed\n${fc.defaultReportMessage(details)}\n${why}`, { cause: details.errorInstance });
  }
}

/** Text frames for a JSON socket protocol: mostly `objectFrame`s, now and then text that is no JSON object. */
export function socketFrames(objectFrame) {
  const notAnObject = fc.oneof(
    fc.string({ maxLength: 40 }),
    fc
      .jsonValue({ maxDepth: 2 })
      .filter((v) => v === null || typeof v !== 'object' || Array.isArray(v))
      .map((v) => JSON.stringify(v)),
  );
  return fc.oneof({ weight: 5, arbitrary: objectFrame }, { weight: 1, arbitrary: notAnObject });
}

export { fc };
