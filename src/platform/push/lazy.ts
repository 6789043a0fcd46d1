// The push client loads with its first use (the start-up after the agreement), so the first page load does not carry it.
import type { PushPort } from './contract';

/** Operations that answer nothing: queued, in order, until the client is there. */
const FIRE_AND_FORGET = new Set<keyof PushPort>(['setAuth', 'setup', 'addEventHandler']);

export function createLazyPush(load: () => Promise<PushPort>): PushPort {
  let loading: Promise<PushPort> | undefined;
  // A dropped download is tried again with the next call.
  const get = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  const call = (name: keyof PushPort, args: unknown[]) => get().then((push) => (push[name] as (...a: unknown[]) => unknown)(...args));
  const lazy = (name: keyof PushPort) =>
    FIRE_AND_FORGET.has(name)
      ? (...args: unknown[]) => void call(name, args).catch(() => {})
      : (...args: unknown[]) => call(name, args);
  // Every operation of the contract is a function of the same name on the loaded client.
  // No `then`: the port must not pass for a promise.
  return new Proxy({} as PushPort, { get: (_target, name) => (name === 'then' ? undefined : lazy(name as keyof PushPort)) });
}
