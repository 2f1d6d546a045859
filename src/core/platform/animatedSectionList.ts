/**
 * Animated.SectionList for the browser build (see metro.config.js). Nothing in the app animates
 * a section list, and react-native-web's Animated object would otherwise carry SectionList and
 * VirtualizedSectionList into every browser bundle; using it fails loudly instead.
 */
export default function AnimatedSectionList(): never {
  throw new Error('Animated.SectionList is not part of the browser build (see metro.config.js)');
}
