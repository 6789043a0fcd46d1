import { preloadOrderDetail } from '@/module/orderlist/detail/openOrderDetail';
import { whenIdle } from '@/base/util/whenIdle';

/** Long enough after the home page is built for the first list to be on screen, on a slow phone too. */
export const PREFETCH_DELAY_MS = 3000;

/**
 * Fetches the code of what a rider opens next from the home (the order detail,
 * the drawer, the settings sheet) while nothing else is going on, so they open
 * without an empty frame. A failed fetch is tried again when the screen is opened.
 */
export function prefetchLikelyScreens(more: readonly (() => Promise<unknown>)[] = []): () => void {
  let cancelled = false;
  const timer = setTimeout(
    () =>
      whenIdle(() => {
        if (cancelled) return;
        for (const load of [preloadOrderDetail, ...more]) void load().catch(() => {});
      }),
    PREFETCH_DELAY_MS,
  );
  return () => {
    cancelled = true;
    clearTimeout(timer);
  };
}
