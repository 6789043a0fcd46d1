// The kit draws its toasts, dialogs and popups through this module instead of
// its own renderer helper (the build points that helper here). The helper also
// keeps a path for React before 18 and an async-function runtime for it, code
// the home page would fetch and run for nothing.
import type { ReactElement } from 'react';
import { createRoot, type Root } from 'react-dom/client';

type Container = Element | DocumentFragment;

const roots = new WeakMap<Container, Root>();

/** Draws `node` in the container's own root, made on its first drawing. */
export function render(node: ReactElement, container: Container): void {
  let root = roots.get(container);
  if (!root) {
    root = createRoot(container);
    roots.set(container, root);
  }
  root.render(node);
}

/** Takes the container's root down a microtask later, so a caller inside that root's own rendering may ask. */
export function unmount(container: Container): Promise<void> {
  return Promise.resolve().then(() => {
    roots.get(container)?.unmount();
    roots.delete(container);
  });
}
