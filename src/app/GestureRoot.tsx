/**
 * The root view gestures need: gesture-handler's on phones, a plain view in the browser (where
 * metro.config.js resolves gesture-handler to src/core/gestures/browserGestureHandler.tsx).
 */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
