import { useEffect, useState, type RefCallback } from 'react';
import { overlayContainer } from './overlayContainer';

/** How many open modals hide each element; it is inert while any does. */
const holds = new Map<Element, number>();

function hold(el: Element): void {
  const n = holds.get(el) ?? 0;
  holds.set(el, n + 1);
  if (n === 0) (el as HTMLElement).inert = true;
}

function release(el: Element): void {
  const n = holds.get(el) ?? 0;
  if (n <= 1) {
    holds.delete(el);
    (el as HTMLElement).inert = false;
  } else holds.set(el, n - 1);
}

/**
 * Makes everything but `modal` inert (no focus, no taps, hidden from
 * assistive technology): every sibling of the modal and of each of its
 * ancestors up to the document's body. Returns the way back; modals may
 * open over one another and close in any order.
 */
export function inertOthers(modal: Element): () => void {
  const held: Element[] = [];
  for (let at: Element | null = modal; at && at !== document.documentElement; at = at.parentElement) {
    for (const sibling of at.parentElement?.children ?? []) {
      if (sibling === at || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE') continue;
      hold(sibling);
      held.push(sibling);
    }
  }
  return () => held.forEach(release);
}

/**
 * While `open`, the dialog that holds the returned ref is announced as modal
 * and all that lies behind it is inert. The ref goes on the dialog's content:
 * the dialog is the nearest element with a dialog role from there up (the
 * content itself for a sheet, which has no dialog element of its own), and
 * what stands beside it is found from the app's overlay layer down.
 */
export function useModalLayer<T extends HTMLElement>(open: boolean): RefCallback<T> {
  // A state, not a ref: a sheet's content may come a render after the sheet is told to open.
  const [inside, setInside] = useState<T | null>(null);
  useEffect(() => {
    if (!open || !inside) return;
    (inside.closest('[role="dialog"]') ?? inside).setAttribute('aria-modal', 'true');
    const container = overlayContainer();
    let top: Element = inside;
    while (top.parentElement && top.parentElement !== container && top.parentElement !== document.body) top = top.parentElement;
    return inertOthers(top);
  }, [open, inside]);
  return setInside;
}
