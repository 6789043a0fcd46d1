import { createContext, useContext, useMemo, type ReactNode } from 'react';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Ctor<T> = abstract new (...args: any[]) => T;

/** One process-wide object handed to the whole tree, found again by its class. */
export interface ModuleProvider<T = unknown> {
  readonly type: Ctor<T>;
  readonly value: T;
}

export const moduleProvider = <T,>(type: Ctor<T>, value: T): ModuleProvider<T> => ({ type, value });

const ProvidedContext = createContext<ReadonlyMap<Ctor<unknown>, unknown>>(new Map());

export function ModuleProviders({ providers, children }: { providers: readonly ModuleProvider[]; children?: ReactNode }) {
  const outer = useContext(ProvidedContext);
  const values = useMemo(() => {
    const map = new Map(outer);
    for (const p of providers) map.set(p.type, p.value);
    return map;
  }, [outer, providers]);
  return <ProvidedContext.Provider value={values}>{children}</ProvidedContext.Provider>;
}

/** The object provided for `type` above this component; throws when there is none. */
export function useProvided<T>(type: Ctor<T>): T {
  const value = useContext(ProvidedContext).get(type);
  if (value === undefined) throw new Error(`Nothing provides ${type.name}`);
  return value as T;
}
