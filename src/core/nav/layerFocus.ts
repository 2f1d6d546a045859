/**
 * Reader focus of a route's layer on a phone. The stack already hides the screens under the top
 * one from the screen reader, but when an overlay closes the reader's focus would land wherever
 * the platform puts it (often the top of the screen), so the user loses their place. The layer
 * remembers the control last activated inside it (a reader's double tap arrives as a click on
 * the control itself, a finger as a touch) and, when it is uncovered again, moves the reader's
 * focus back to that control, the one that opened what covered it.
 */
import { useEffect, useMemo, useRef, type RefObject } from 'react';
import { AccessibilityInfo, type GestureResponderEvent, type View } from 'react-native';

import type { LayerFocusProps } from './layerFocusProps';

type Target = Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0];

function targetOf(event: GestureResponderEvent): Target | null {
  const target: unknown = event.target;
  return typeof target === 'object' && target !== null ? (target as Target) : null;
}

export function useLayerFocus(
  _layer: RefObject<View | null>,
  focused: boolean,
  _modal: boolean,
): LayerFocusProps {
  const lastPressed = useRef<Target | null>(null);
  const shownBefore = useRef(false);

  useEffect(() => {
    if (!focused) return;
    const returning = shownBefore.current;
    shownBefore.current = true;
    const opener = lastPressed.current;
    // a control gone meanwhile (its list reloaded, its screen redrawn) has nothing to focus
    if (returning && opener && opener.isConnected !== false) {
      AccessibilityInfo.sendAccessibilityEvent(opener, 'focus');
    }
  }, [focused]);

  return useMemo(() => {
    const remember = (event: GestureResponderEvent) => {
      const target = targetOf(event);
      if (target) lastPressed.current = target;
    };
    return { onClickCapture: remember, onTouchEndCapture: remember };
  }, []);
}
