/**
 * Keyboard focus of a route's layer. On a phone the stack already hides the screens under the
 * top one from the screen reader and the reader keeps its own focus, so there is nothing to do.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

export function useLayerFocus(
  _layer: RefObject<View | null>,
  _focused: boolean,
  _modal: boolean,
): void {}
