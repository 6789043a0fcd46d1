/*
 * Checks that the loader requests the services' code only after the home page's code is in, only
 * from the device and at most once, and that a failure of either reaches the right place. Promises
 * settled by hand let a test decide when the home download ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { homeCodeLoader } from './homeCodeLoader';

/**
 * The promise executor runs synchronously, so both functions are assigned before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the pending promise callbacks, so a services call chained on home has
 * been made by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('homeCodeLoader', () => {
  it('from the device asks for the services once, after the home code is in; over the network never', async () => {
    for (const onDevice of [true, false]) {
      const home = deferred();
      const services = vi.fn(() => Promise.resolve());
      const ready = homeCodeLoader({ onDevice, home: () => home.promise, services });

      const first = ready();
      // A second call while home is still pending must not queue a second services request.
      void ready();
      await settle();
      expect(services).not.toHaveBeenCalled();
      home.resolve();
      await first;
      await settle();
      void ready();
      await settle();
      expect(services).toHaveBeenCalledTimes(onDevice ? 1 : 0);
    }
  });

  it('hands a failed home download to the caller and leaves the services alone; their failure stays quiet', async () => {
    const home = deferred();
    const services = vi.fn(() => Promise.reject(new Error('offline')));
    const ready = homeCodeLoader({ onDevice: true, home: () => home.promise, services });
    const failed = ready();
    home.reject(new Error('home failed'));
    await expect(failed).rejects.toThrow('home failed');
    await settle();
    expect(services).not.toHaveBeenCalled();

    const quiet = homeCodeLoader({ onDevice: true, home: () => Promise.resolve(), services });
    await quiet();
    await settle();
    // An unhandled rejection would fail the run.
    expect(services).toHaveBeenCalledTimes(1);
  });
});
