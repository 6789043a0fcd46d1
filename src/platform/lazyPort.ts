// A port whose code loads with its first call, so the first page load does not
// carry it. Only for contracts made of functions that answer a promise.

type AsyncPort<P> = { [K in keyof P]: (...args: never[]) => Promise<unknown> };

/** `methods` names every function of the contract (the compiler checks that none is left out). */
export function lazyPort<P extends AsyncPort<P>, const M extends readonly (keyof P)[]>(
  load: () => Promise<P>,
  methods: M & (Exclude<keyof P, M[number]> extends never ? unknown : never),
): P {
  let loading: Promise<P> | undefined;
  // A dropped download is tried again with the next call.
  const get = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = undefined;
      throw e;
    }));
  const port: Partial<Record<keyof P, unknown>> = {};
  for (const name of methods) port[name] = (...args: never[]) => get().then((p) => p[name](...args));
  return port as P;
}
