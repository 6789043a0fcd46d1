import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

/** A page whose code loads on first use; `preload()` fetches it ahead, e.g. when the app is idle. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<unknown>;
}

/**
 * Wraps a page kept out of the first download. The chunk is fetched once;
 * a failed fetch (a dropped connection) is tried again on the next use.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const get = () => {
    loading ??= load().then(
      (component) => ({ default: component }),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Props pass through untouched; the cast only spares React's ref typing.
  const Lazy = lazy(get) as unknown as ComponentType<P>;
  const Page = (props: P) => (
    <Suspense fallback={null}>
      <Lazy {...props} />
    </Suspense>
  );
  Page.preload = get;
  return Page;
}
