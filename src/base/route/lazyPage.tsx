import { lazy, Suspense, useState, type ComponentType, type ReactElement } from 'react';

/** A page whose code loads on first use; `preload()` fetches it ahead, e.g. when the app is idle. */
export interface LazyPage<P extends object> {
  (props: P): ReactElement;
  preload(): Promise<unknown>;
}

/**
 * Wraps a page kept out of the first download. The chunk is fetched once;
 * a failed fetch (a dropped connection) is tried again on the next use. A page
 * whose code is already there (preloaded) draws in its first frame: no empty
 * frame while React would wait on a promise that has long resolved.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  const get = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // Props pass through untouched; the cast only spares React's ref typing.
  const Lazy = lazy(get) as unknown as ComponentType<P>;
  const Page = (props: P) => {
    // Chosen once per mount, so a page that was waiting is not mounted a second time when its code arrives.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  Page.preload = get;
  return Page;
}
