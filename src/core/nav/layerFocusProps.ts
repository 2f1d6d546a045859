import type { GestureResponderEvent } from 'react-native';

/** Handlers a route's layer puts on its view so it can tell which control opened an overlay. */
export type LayerFocusProps = {
  onClickCapture?: (event: GestureResponderEvent) => void;
  onTouchEndCapture?: (event: GestureResponderEvent) => void;
};
