import type { ScrollController } from './ScrollController';

// Moves of a list by its owner; nothing happens while the list is not on screen.

export function jumpTo(controller: ScrollController, offset: number): void {
  if (controller.element) controller.element.scrollTop = offset;
}

/** Scrolls to `offset` over `durationMs`, easing in and out. */
export function animateTo(controller: ScrollController, offset: number, durationMs: number): void {
  const el = controller.element;
  if (!el) return;
  const from = el.scrollTop;
  const started = performance.now();
  const step = (time: number) => {
    const t = Math.min(1, (time - started) / durationMs);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    el.scrollTop = from + (offset - from) * eased;
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
