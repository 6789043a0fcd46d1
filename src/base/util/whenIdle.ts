/** Longest wait for an idle moment: work put off this way still happens on a busy screen. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` when the main thread has nothing else to do (soon after, where the browser cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(task, 1);
}
