import type { TextProps } from 'react-native';

/**
 * Props that keep a text from growing past `max` times its size under the system's larger text
 * setting. Only for a text whose box has a fixed size (a fixed-height button, a fixed area):
 * every other text grows freely.
 */
export function fontCap(max: number): TextProps {
  return { maxFontSizeMultiplier: max };
}
