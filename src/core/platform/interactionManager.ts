/**
 * InteractionManager by name, for the stack navigator's browser build (see metro.config.js): a
 * named import leaves the rest of react-native-web out of the bundle when nothing else uses it.
 */
export { InteractionManager } from 'react-native';
