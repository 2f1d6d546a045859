/**
 * The part of the `color` package the stack navigator uses, for the browser build (see
 * metro.config.js): `Color(value).alpha()` and `Color(value).alpha(opacity).toString()`. It reads
 * colors with react-native's own parser, which the bundle carries anyway, instead of `color` and
 * its four helper packages. It always writes rgb() / rgba() notation.
 */
import { processColor } from 'react-native';

type StackColor = {
  alpha(): number;
  alpha(value: number): StackColor;
  toString(): string;
};

function fromChannels(red: number, green: number, blue: number, alpha: number): StackColor {
  function alphaOf(): number;
  function alphaOf(value: number): StackColor;
  function alphaOf(value?: number): number | StackColor {
    return value === undefined ? alpha : fromChannels(red, green, blue, value);
  }
  return {
    alpha: alphaOf,
    toString: () =>
      alpha < 1 ? `rgba(${red}, ${green}, ${blue}, ${alpha})` : `rgb(${red}, ${green}, ${blue})`,
  };
}

export default function Color(value: string): StackColor {
  const packed = processColor(value);
  if (typeof packed !== 'number') throw new Error(`Unable to parse color from string: ${value}`);
  return fromChannels(
    (packed >> 16) & 255,
    (packed >> 8) & 255,
    packed & 255,
    ((packed >>> 24) & 255) / 255,
  );
}
