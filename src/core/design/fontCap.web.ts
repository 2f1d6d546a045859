import type { TextProps } from 'react-native';

/**
 * The browser has no text-size setting of its own to cap (page zoom scales the boxes too); the
 * cap is kept as a mark on the element so the browser tests can play a phone's larger text with
 * the same caps.
 */
export function fontCap(max: number): TextProps {
  return { dataSet: { fontCap: String(max) } } as TextProps;
}
