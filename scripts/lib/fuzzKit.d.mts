/*
 * Types the seeded fuzz runner; a `fuzz` promise rejects when the predicate throws or resolves to
 * false, otherwise it resolves empty.
 */
import fc from 'fast-check';

export const FUZZ_RUNS: number;
export function fuzzTimeout(msPerCase?: number): number;
export function fuzz<T>(
  target: string,
  arbitrary: fc.Arbitrary<T>,
  predicate: (value: T) => boolean | void | Promise<boolean | void>,
  options?: { runs?: number },
): Promise<void>;
export function socketFrames<T>(objectFrame: fc.Arbitrary<T>): fc.Arbitrary<T | string>;
export { fc };
