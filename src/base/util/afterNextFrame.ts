/**
 * Runs `task` once the next frame has been drawn (soon after, where the page draws no frames).
 * The function returned calls it off.
 */
export function afterNextFrame(task: () => void): () => void {
  let off = false;
  const run = () => {
    if (!off) task();
  };
  if (typeof requestAnimationFrame === 'function' && document.visibilityState !== 'hidden') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
  return () => {
    off = true;
  };
}
