// Both request envelopes against generated answers: the call completes with a
// result or none, never throws, and shows only texts.
import { afterEach, describe, expect, it } from 'vitest';
import { BaseDioUtilDuo } from '@/app/netDuo/BaseDioUtilDuo';
import { FuncEntityDuo } from '@/app/netDuo/FuncEntityDuo';
import { recordingDeps } from '@/test/recordingNet';
import { fc, fuzz, fuzzTimeout } from '../../../scripts/lib/fuzzKit.mjs';
import { BaseDioUtil } from './BaseDioUtil';
import { FuncEntity } from './FuncEntity';
import { NetContext } from './NetContext';

// Resets the static NetContext after each test, not after each generated answer: the runs inside
// one fuzz call share whatever it holds.
afterEach(() => NetContext.reset());

const URL = 'http://backend.test/api/?s=Some.Method';
/**
 * Goes into fields whatever type they should have; the listed constants bring up edge values such
 * as null, 1.5 or 1e308 far more often than random generation would.
 */
const wild = fc.oneof(fc.constantFrom(null, true, 0, 200, 2000, 700, 1027, -1, 1.5, 1e308, '', '200', '[]'), fc.integer(), fc.string({ maxLength: 20 }), fc.jsonValue({ maxDepth: 2 }));
/**
 * An empty requiredKeys makes each key optional, so a missing field is tried as well as a null or
 * mistyped one.
 */
const funcResult = fc.record({ code: fc.oneof(fc.constantFrom(0, 1, 700, 0.7), wild), msg: wild, info: fc.oneof(fc.array(fc.oneof(fc.object({ maxDepth: 1 }), wild), { maxLength: 3 }), wild) }, { requiredKeys: [] });
const envelope = fc.record({ ret: fc.oneof(fc.constantFrom(200, 500, 1027), wild), code: fc.oneof(fc.constant(2000), wild), msg: wild, data: fc.oneof(funcResult, wild), result: wild }, { requiredKeys: [] });
/** An answer: an envelope, JSON of any shape, or not JSON at all. */
const answer = fc.oneof({ weight: 6, arbitrary: envelope.map((e) => JSON.stringify(e)) }, { weight: 1, arbitrary: fc.json({ maxDepth: 3 }) }, { weight: 1, arbitrary: fc.string({ maxLength: 60 }) });
const options = fc.record({ isBaseResult: fc.boolean(), returnBaseEntity: fc.boolean(), showLoading: fc.boolean() });

describe('request envelopes under generated answers', () => {
  it(
    'the main client',
    async () => {
      await fuzz('envelope: main client', fc.tuple(answer, options), async ([text, opts]) => {
        // A new recorder and client for each run, so the toasts checked below come from this
        // answer alone.
        const rec = recordingDeps(text);
        // Nothing catches a rejection here, so a request that throws fails the run without an
        // expect of its own.
        const result = await new BaseDioUtil(rec.deps).request((info) => FuncEntity.parseList(info, (m) => m), URL, opts);
        // Null, arrays and entities pass; undefined, a bare string or a number fails.
        expect(result === null || typeof result === 'object').toBe(true);
        for (const t of rec.toasts) expect(typeof t).toBe('string');
        // Also true when no toast was shown, so silence is accepted but an empty toast is not.
        expect(rec.toasts.every((t) => t !== '')).toBe(true);
      });
    },
    fuzzTimeout(),
  );

  it(
    'the second client',
    async () => {
      await fuzz('envelope: second client', fc.tuple(answer, fc.boolean()), async ([text, returnBaseEntity]) => {
        const rec = recordingDeps(text);
        const result = await new BaseDioUtilDuo(rec.deps).request((info) => info, URL, { returnBaseEntity });
        // With the flag off the parser returns info as given, so no type is asserted.
        if (returnBaseEntity && result !== null) expect(result).toBeInstanceOf(FuncEntityDuo);
        expect(rec.toasts.every((t) => typeof t === 'string' && t !== '')).toBe(true);
      });
    },
    fuzzTimeout(),
  );
});
