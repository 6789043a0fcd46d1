/*
 * Checks that KeyedQueue keeps call order within a key without holding up other keys, and that
 * pathSegments splits valid paths and throws on the rest.
 */
import { describe, expect, it } from 'vitest';
import { KeyedQueue, pathSegments } from './contract';

const later = <T>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));

describe('KeyedQueue', () => {
  it('runs the operations on one key in call order, even when a slow one comes first or one fails', async () => {
    const queue = new KeyedQueue();
    const done: string[] = [];
    const runs = [
      queue.run('/documents/log', () => later(20, 'a').then((v) => done.push(v))),
      queue.run('/documents/log', () => Promise.reject(new Error('full'))),
      queue.run('/documents/log', () => later(1, 'c').then((v) => done.push(v))),
      queue.run('/temporary/other', () => later(5, 'other').then((v) => done.push(v))),
    ];
    const results = await Promise.allSettled(runs);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    // The other key finishes after about 5 ms while "a" still needs 20. "c" takes 1 ms but starts
    // only after "a" is done and the second run has failed.
    expect(done).toEqual(['other', 'a', 'c']);
  });
});

describe('pathSegments', () => {
  it.each([
    ['/documents/1_2026-12-20-10:00:00_push.txt', ['documents', '1_2026-12-20-10:00:00_push.txt']],
    ['/temporary/cache_rec/', ['temporary', 'cache_rec']],
  ])('splits %s', (path, segments) => {
    expect(pathSegments(path)).toEqual(segments);
  });

  // The first two are not absolute and the third has a foreign root. The ".." path would end in an
  // allowed root, yet is refused, not resolved.
  it.each(['', 'documents/a', '/etc/passwd', '/temporary/../documents/a', '/temporary/./a', '/temporary/a\\b'])('refuses %j', (path) => {
    expect(() => pathSegments(path)).toThrow();
  });
});
