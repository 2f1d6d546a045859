/**
 * On a phone the gesture system cancels a row's press as soon as a drag starts, so no guard is
 * needed; the browser twin drops the click that ends a mouse drag.
 */
export function useDragClickGuard(): undefined {
  return undefined;
}
