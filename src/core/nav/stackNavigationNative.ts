/**
 * What the stack navigator takes from @react-navigation/native in the browser build (see
 * metro.config.js and linkingOff.ts): everything as it is, but useLinkBuilder without linking.
 */
export {
  CommonActions,
  NavigationProvider,
  StackActions,
  StackRouter,
  ThemeContext,
  createNavigatorFactory,
  createScreenFactory,
  useLocale,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
export { useLinkBuilder } from './linkingOff';
