/**
 * The review's scrolling area: pull-down refresh is off and the pull-up gesture moves on. Neither
 * the browser nor Android over-scrolls, so the pull-up is a gesture-handler pan (touch on a
 * phone, mouse drag in the browser) that fires when the content is dragged upwards while it
 * already shows its end. Its footer is always there, 60 units high, and shows nothing.
 *
 * Tests fire the gesture through the testID: `fireEvent(getByTestId(id), 'pullUp')`.
 */
import { useEffect, useState, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { dh } from '../../core/design/units';
import { refreshSettings } from '../../core/list/refreshSettings';

/** The pan gesture's id for tests (`getByGestureTestId`). */
export const PULL_UP_GESTURE_ID = 'pull-up-gesture';

type Props = {
  children: ReactNode;
  onPullUp: () => void;
  contentStyle?: object;
  testID?: string;
};

/** The composite that carries `onPullUp`, so tests can fire it by testID. */
function PullArea({
  children,
  testID,
}: {
  children: ReactNode;
  testID?: string;
  onPullUp: () => void;
}) {
  return (
    <View style={styles.fill} testID={testID}>
      {children}
    </View>
  );
}

/**
 * Follows the scroll position and the drag. The drag fires once it has gone upwards past the
 * load-more trigger distance while the content showed its end; on release the gesture is idle
 * again, so it can fire once more. The gesture callbacks keep their state in plain objects: the
 * gesture library rewrites its callbacks and copies the variables they capture, so they may
 * neither use `this` nor see a variable reassigned later.
 */
function createPullUp() {
  const metrics = { y: 0, viewport: 0, content: 0 };
  const drag = { atEnd: false, fired: false };
  const handlers: { onPullUp: () => void } = { onPullUp: () => undefined };

  const nativeGesture = Gesture.Native();
  const pan = Gesture.Pan()
    .withTestId(PULL_UP_GESTURE_ID)
    .runOnJS(true)
    .activeOffsetY([-8, 8])
    .simultaneousWithExternalGesture(nativeGesture)
    .onStart(() => {
      drag.atEnd = metrics.content - (metrics.y + metrics.viewport) <= 1;
      drag.fired = false;
    })
    .onUpdate((event) => {
      if (drag.atEnd && -event.translationY >= refreshSettings.trigger.loadMore) drag.fired = true;
    })
    .onFinalize(() => {
      const fire = drag.fired;
      drag.atEnd = false;
      drag.fired = false;
      if (fire) handlers.onPullUp();
    });

  return {
    nativeGesture,
    pan,
    setOnPullUp(next: () => void) {
      handlers.onPullUp = next;
    },
    handleScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      metrics.y = contentOffset.y;
      metrics.content = contentSize.height;
      metrics.viewport = layoutMeasurement.height;
    },
    handleLayout(event: LayoutChangeEvent) {
      metrics.viewport = event.nativeEvent.layout.height;
    },
    handleContentSize(_width: number, height: number) {
      metrics.content = height;
    },
  };
}

export function PullUpScroll({ children, onPullUp, contentStyle, testID }: Props) {
  const [tracker] = useState(createPullUp);
  useEffect(() => {
    tracker.setOnPullUp(onPullUp);
  }, [tracker, onPullUp]);

  return (
    <PullArea testID={testID} onPullUp={onPullUp}>
      <GestureDetector gesture={tracker.pan}>
        <View style={styles.fill}>
          <GestureDetector gesture={tracker.nativeGesture}>
            <ScrollView
              style={styles.fill}
              contentContainerStyle={contentStyle}
              bounces={false}
              overScrollMode="never"
              scrollEventThrottle={16}
              onScroll={tracker.handleScroll}
              onLayout={tracker.handleLayout}
              onContentSizeChange={tracker.handleContentSize}
            >
              {children}
              <View style={styles.footer} />
            </ScrollView>
          </GestureDetector>
        </View>
      </GestureDetector>
    </PullArea>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  footer: { height: dh(refreshSettings.footer.height) },
});
