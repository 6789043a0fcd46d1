import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { overlayContainer } from './overlayContainer';

export interface OverlayMount {
  /** Draws the overlay again with new content. */
  render(node: ReactNode): void;
  /** Removes it for good, completing once it is gone; later calls do nothing. */
  unmount(): Promise<void>;
}

/** Draws a node in its own React root inside the app root, outside any page. */
export function mountOverlay(node: ReactNode): OverlayMount {
  const host = document.createElement('div');
  overlayContainer().append(host);
  const root = createRoot(host);
  root.render(node);
  let mounted = true;
  return {
    render(next) {
      if (mounted) root.render(next);
    },
    unmount() {
      if (!mounted) return Promise.resolve();
      mounted = false;
      // Unmounting from inside the root's own event or effect is not allowed; let it finish first.
      return new Promise((resolve) =>
        setTimeout(() => {
          root.unmount();
          host.remove();
          resolve();
        }, 0),
      );
    },
  };
}
