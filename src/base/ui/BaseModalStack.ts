import { port } from '@/platform/registry';

let openCount = 0;

/**
 * Dialogs and sheets are not pages, yet the system back must reach them
 * first. An open modal takes every back press: it either closes itself or
 * ignores it, but the page under it never sees it.
 */
export const BaseModalStack = {
  /** Registers an open modal; `onBack` runs on a back press while it is on top. Returns the release. */
  open(onBack: () => void): () => void {
    openCount++;
    const unsubscribe = port('back').onBack(() => {
      onBack();
      return true;
    });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      openCount--;
      unsubscribe();
    };
  },

  /** Whether any dialog or sheet is open. */
  isOpen(): boolean {
    return openCount > 0;
  },
};
