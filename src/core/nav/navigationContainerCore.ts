/**
 * What the navigation container takes from @react-navigation/core in the browser build (see
 * metro.config.js and linkingOff.ts): the container itself and the theme, without linking.
 */
export { BaseNavigationContainer, ThemeProvider } from '@react-navigation/core';
export {
  getActionFromState,
  getPathFromState,
  getStateFromPath,
  validatePathConfig,
} from './linkingOff';
