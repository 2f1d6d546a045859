/**
 * Keyboard focus of a route's layer in the browser. The stack only marks the screens under the
 * top one `aria-hidden`, which leaves their controls reachable by Tab and hides a focused control
 * from the reader. Here a covered layer is made `inert` (nothing inside can be focused or
 * clicked), so a dialog or sheet holds the focus while it is on top; a layer that comes on top
 * for the first time takes the focus (its dialog, else its heading), and one uncovered again
 * gives it back to the control that had it, the one that opened what covered it.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

/** Where a newly shown layer puts the focus: its dialog, else the screen's title. */
const ENTRY_POINT = '[role="dialog"], h1, [role="heading"]';

function elementOf(layer: RefObject<View | null>): HTMLElement | null {
  const node = layer.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

function focusEntry(layer: HTMLElement): void {
  const target = layer.querySelector<HTMLElement>(ENTRY_POINT) ?? layer;
  if (!target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1');
  target.focus({ preventScroll: true });
}

export function useLayerFocus(layer: RefObject<View | null>, focused: boolean): void {
  const lastFocused = useRef<HTMLElement | null>(null);
  const shownBefore = useRef(false);

  useEffect(() => {
    const node = elementOf(layer);
    if (!node) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    node.addEventListener('focusin', remember);
    return () => node.removeEventListener('focusin', remember);
  }, [layer]);

  useEffect(() => {
    const node = elementOf(layer);
    if (!node) return;
    node.inert = !focused;
    if (!focused) return;
    const returning = shownBefore.current;
    shownBefore.current = true;
    if (node.contains(document.activeElement)) return;
    const opener = lastFocused.current;
    if (returning && opener && opener.isConnected && node.contains(opener)) {
      opener.focus({ preventScroll: true });
    } else {
      focusEntry(node);
    }
  }, [layer, focused]);
}
