/**
 * Keyboard focus of a route's layer in the browser. The stack only marks the screens under the
 * top one `aria-hidden`, which leaves their controls reachable by Tab and hides a focused control
 * from the reader. Here a covered layer is made `inert` (nothing inside can be focused or
 * clicked), and Tab comes round inside a dialog or sheet, so it holds the focus while it is on
 * top. A layer that comes on top for the first time takes the focus (its dialog, else its
 * heading), and one uncovered again gives it back to the control that had it, the one that
 * opened what covered it.
 */
import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

import type { LayerFocusProps } from './layerFocusProps';

/** The browser follows the focus itself, so the layer's view needs no handlers. */
const NO_PROPS: LayerFocusProps = {};

/** Where a newly shown layer puts the focus: its dialog, else the screen's title. */
const ENTRY_POINT = '[role="dialog"], [aria-level="1"]';

function elementOf(layer: RefObject<View | null>): HTMLElement | null {
  const node = layer.current as unknown;
  return node instanceof HTMLElement ? node : null;
}

/** What Tab can reach, in document order. */
const TABBABLE =
  'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"]), [contenteditable="true"]';

function tabbables(layer: HTMLElement): HTMLElement[] {
  return Array.from(layer.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.getClientRects().length > 0,
  );
}

/** Tab past the last control of a modal layer comes round to its first, Shift+Tab the other way. */
function keepTabInside(layer: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const reachable = tabbables(layer);
  if (reachable.length === 0) {
    event.preventDefault();
    return;
  }
  const first = reachable[0];
  const last = reachable[reachable.length - 1];
  const active = document.activeElement;
  const outside = !(active instanceof HTMLElement) || !layer.contains(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    first.focus();
  }
}

function focusEntry(layer: HTMLElement): void {
  const target = layer.querySelector<HTMLElement>(ENTRY_POINT) ?? layer;
  if (!target.hasAttribute('tabindex')) {
    target.setAttribute('tabindex', '-1');
    // a title or dialog takes the focus only to be read from; it is no control to ring
    target.style.outline = 'none';
  }
  target.focus({ preventScroll: true });
}

export function useLayerFocus(
  layer: RefObject<View | null>,
  focused: boolean,
  modal: boolean,
): LayerFocusProps {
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

  useEffect(() => {
    const node = elementOf(layer);
    if (!node || !focused || !modal) return;
    const onKeyDown = (event: KeyboardEvent) => keepTabInside(node, event);
    document.addEventListener('keydown', onKeyDown, true);
    return () => document.removeEventListener('keydown', onKeyDown, true);
  }, [layer, focused, modal]);

  return NO_PROPS;
}
