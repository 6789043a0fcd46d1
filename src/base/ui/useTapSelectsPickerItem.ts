import { useEffect } from 'react';

/** A press that moves farther than this is a swipe of the column, not a tap. */
const TAP_SLOP_PX = 10;

const ITEM = '.adm-picker-view-column-item';

const itemOf = (target: EventTarget | null): HTMLElement | null => {
  const item = target instanceof Element ? target.closest(ITEM) : null;
  return item instanceof HTMLElement ? item : null;
};

/** By the point, not the event's target: a touch may be aimed at what lay there when it began. */
const itemAt = (e: PointerEvent) => itemOf(document.elementFromPoint(e.clientX, e.clientY));

/**
 * The picker's columns let a click through to an item only when it ends a
 * touch their swipe handling took for a still tap: a mouse click, or a finger
 * that drifted a few pixels, is dropped. While `active`, a press that starts
 * and ends on the same item without travelling selects it: once the column
 * has finished with the press, the item gets a plain click, which the column
 * lets through and answers as its own tap. The pointer's own click on an item
 * is dropped, so a tap selects once.
 */
export function useTapSelectsPickerItem(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    let down: { x: number; y: number; item: HTMLElement } | null = null;
    const onDown = (e: PointerEvent) => {
      const item = itemAt(e);
      down = item && e.isPrimary ? { x: e.clientX, y: e.clientY, item } : null;
    };
    const onUp = (e: PointerEvent) => {
      const pressed = down;
      down = null;
      if (!pressed || !e.isPrimary || Math.hypot(e.clientX - pressed.x, e.clientY - pressed.y) > TAP_SLOP_PX) return;
      if (itemAt(e) !== pressed.item) return;
      // After the column's own end of the press, which puts the wheel back where it was.
      setTimeout(() => pressed.item.isConnected && pressed.item.click());
    };
    const onClick = (e: MouseEvent) => {
      // A click of no pointer (the one handed on above, or the keyboard's) passes as it is.
      if (e.detail === 0 || !itemOf(e.target)) return;
      e.preventDefault();
      e.stopPropagation();
    };
    const onCancel = () => (down = null);
    document.addEventListener('pointerdown', onDown, true);
    document.addEventListener('pointerup', onUp, true);
    document.addEventListener('pointercancel', onCancel, true);
    document.addEventListener('click', onClick, true);
    return () => {
      document.removeEventListener('pointerdown', onDown, true);
      document.removeEventListener('pointerup', onUp, true);
      document.removeEventListener('pointercancel', onCancel, true);
      document.removeEventListener('click', onClick, true);
    };
  }, [active]);
}
