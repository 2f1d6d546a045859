/**
 * In the browser a mouse drag that ends on the element where it began (a pull-down on a row that
 * moves with the list, a sideways swipe across tabs that started on a row) still fires a click,
 * which would open the row. The guard drops a
 * click whose pointer travelled more than a few points since it went down, before it reaches
 * the rows. A phone has no such click: the gesture system cancels the press when a drag starts.
 */
import { useCallback, useRef } from 'react';

/** Farther than this (in points) between pointer down and click counts as a drag. */
export const DRAG_SLOP = 10;

/** Guards `target` and its descendants; returns the function that removes the guard. */
export function guardClicksAfterDrag(target: EventTarget): () => void {
  let downX = 0;
  let downY = 0;
  const down = (event: Event) => {
    const pointer = event as PointerEvent;
    downX = pointer.clientX;
    downY = pointer.clientY;
  };
  const click = (event: Event) => {
    const pointer = event as MouseEvent;
    if (Math.hypot(pointer.clientX - downX, pointer.clientY - downY) > DRAG_SLOP) {
      event.stopImmediatePropagation();
      event.preventDefault();
    }
  };
  target.addEventListener('pointerdown', down, { capture: true });
  target.addEventListener('click', click, { capture: true });
  return () => {
    target.removeEventListener('pointerdown', down, { capture: true });
    target.removeEventListener('click', click, { capture: true });
  };
}

/** A ref for the view whose descendants ignore the click that ends a drag. */
export function useDragClickGuard() {
  const release = useRef<(() => void) | undefined>(undefined);
  return useCallback((node: unknown) => {
    release.current?.();
    release.current = node instanceof EventTarget ? guardClicksAfterDrag(node) : undefined;
  }, []);
}
