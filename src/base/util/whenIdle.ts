/** Longest wait for an idle moment: work put off this way still happens on a busy screen. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` when the main thread has nothing else to do (soon after, where the browser cannot tell).
 * The function returned calls it off, as an effect's cleanup does for a page that goes first.
 */
export function whenIdle(task: () => void): () => void {
  let off = false;
  const run = () => {
    if (!off) task();
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 1);
  return () => {
    off = true;
  };
}
