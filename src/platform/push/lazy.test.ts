/*
 * Checks the lazy push wrapper against a client that only records calls: early calls must reach it
 * in order, and a failed load must not stick.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushPort } from './contract';
import { createLazyPush } from './lazy';

function recording(calls: string[]): PushPort {
  const record = (name: string) => (...args: unknown[]) => {
    calls.push(`${name}(${args.map((a) => JSON.stringify(a)).join(',')})`);
    return Promise.resolve(name === 'getRegistrationId' ? 'rid-1' : undefined);
  };
  // Answering `then` with a function would make promise resolution treat the recorder as a
  // thenable and wait on it forever.
  return new Proxy({} as PushPort, { get: (_t, name) => (name === 'then' ? undefined : record(String(name))) });
}

describe('lazily loaded push client', () => {
  it('keeps the order of calls made before the client arrived, and answers through it', async () => {
    const calls: string[] = [];
    let arrive!: (p: PushPort) => void;
    const push = createLazyPush(() => new Promise((resolve) => (arrive = resolve)));
    push.setAuth(true);
    push.addEventHandler({});
    const id = push.getRegistrationId();
    // The loader's executor ran synchronously inside `setAuth`, so `arrive` is already assigned
    // here; the three calls wait on one shared promise.
    arrive(recording(calls));
    await expect(id).resolves.toBe('rid-1');
    expect(calls).toEqual(['setAuth(true)', 'addEventHandler({})', 'getRegistrationId()']);
  });

  it('tries a failed download again with the next call', async () => {
    const calls: string[] = [];
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(recording(calls));
    const push = createLazyPush(load);
    await expect(push.setAlias('7', 'tk')).rejects.toThrow('offline');
    await push.setAlias('7', 'tk');
    expect(calls).toEqual(['setAlias("7","tk")']);
    // One rejected load plus one good one; the first `setAlias` never reached the client, so it
    // was recorded once.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
