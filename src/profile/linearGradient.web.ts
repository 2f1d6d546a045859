// The browser build draws the gradient with the CSS background-image property, which
// react-native-web passes through to the element's style.
import type { ViewStyle } from 'react-native';

export type GradientDirection = 'to bottom' | 'to right';

/** A view style that fills the view's background with a two-colour linear gradient. */
export function linearGradient(direction: GradientDirection, from: string, to: string): ViewStyle {
  return { backgroundImage: `linear-gradient(${direction}, ${from}, ${to})` } as ViewStyle;
}
