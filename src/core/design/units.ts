/**
 * Design units: every size in the screens is given on a 375 × 812 design. Widths scale with the
 * screen width, heights with the screen height, font sizes with the smaller of the two factors.
 * The factors are read at each call so a resized browser window or a rotated phone is followed.
 */
import { Dimensions } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 812;

function factors(): { width: number; height: number } {
  const { width, height } = Dimensions.get('window');
  return {
    width: width > 0 ? width / DESIGN_WIDTH : 1,
    height: height > 0 ? height / DESIGN_HEIGHT : 1,
  };
}

/** A width (or horizontal distance) in design units → logical pixels. */
export function dw(n: number): number {
  return n * factors().width;
}

/** A height (or vertical distance) in design units → logical pixels. */
export function dh(n: number): number {
  return n * factors().height;
}

/** A font size in design units → logical pixels, by the smaller scale factor. */
export function df(n: number): number {
  const f = factors();
  return n * Math.min(f.width, f.height);
}
