import { useSyncExternalStore } from 'react';

export type OverlayKit = typeof import('./overlayKitCode');

const fetchKit = (): Promise<OverlayKit> => import('./overlayKitCode');

let fetcher = fetchKit;
let kit: OverlayKit | undefined;
let loading: Promise<OverlayKit> | undefined;
const listeners = new Set<() => void>();

/** Fetches the kit's overlay code once; a failed fetch (a dropped connection) is tried again with the next call. */
export function loadOverlayKit(): Promise<OverlayKit> {
  loading ??= fetcher().then(
    (loaded) => {
      kit = loaded;
      for (const listener of listeners) listener();
      return loaded;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The kit's overlay code if it is in already. */
export function loadedOverlayKit(): OverlayKit | undefined {
  return kit;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The kit's overlay code once it is in: the component draws again when it arrives. */
export function useOverlayKit(): OverlayKit | undefined {
  return useSyncExternalStore(subscribe, loadedOverlayKit, loadedOverlayKit);
}

/** Forgets the loaded kit and fetches it with `fetch` from now on (tests only). */
export function resetOverlayKit(fetch: () => Promise<OverlayKit> = fetchKit): void {
  fetcher = fetch;
  kit = undefined;
  loading = undefined;
}
