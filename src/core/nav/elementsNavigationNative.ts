/**
 * What @react-navigation/elements takes from @react-navigation/native in the browser build (see
 * metro.config.js and linkingOff.ts): everything as it is, but useLinkProps without linking
 * (only the elements' Button asks for it, and the app draws its own buttons).
 */
export { NavigationProvider, useLocale, useNavigation, useTheme } from '@react-navigation/native';
export { linkingOff as useLinkProps } from './linkingOff';
