// Phones draw the gradient with the native background-image style of React Native.
import type { ViewStyle } from 'react-native';

export type GradientDirection = 'to bottom' | 'to right';

/** A view style that fills the view's background with a two-colour linear gradient. */
export function linearGradient(direction: GradientDirection, from: string, to: string): ViewStyle {
  return { experimental_backgroundImage: `linear-gradient(${direction}, ${from}, ${to})` };
}
