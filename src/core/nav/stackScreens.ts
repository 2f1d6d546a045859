/**
 * react-native-screens as the stack navigator's browser build uses it (see metro.config.js): it
 * requires the whole package but takes only these two components, and a named re-export leaves
 * the rest of the package (native stacks, headers, search bars, tabs) out of the bundle.
 */
export { Screen, ScreenContainer } from 'react-native-screens';
