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
 * again, so it can fire once more.
 */
class PullUpTracker {
  private y = 0;
  private viewport = 0;
  private content = 0;
  private onPullUp: () => void = () => undefined;

  setOnPullUp(onPullUp: () => void): void {
    this.onPullUp = onPullUp;
  }

  readonly handleLayout = (event: LayoutChangeEvent) => {
    this.viewport = event.nativeEvent.layout.height;
  };

  readonly handleContentSize = (_width: number, height: number) => {
    this.content = height;
  };
  private atEnd = false;
  private fired = false;

  readonly nativeGesture = Gesture.Native();
  readonly pan = Gesture.Pan()
    .runOnJS(true)
    .activeOffsetY([-8, 8])
    .simultaneousWithExternalGesture(this.nativeGesture)
    .onStart(() => {
      this.atEnd = this.content - (this.y + this.viewport) <= 1;
      this.fired = false;
    })
    .onUpdate((event) => {
      if (this.atEnd && -event.translationY >= refreshSettings.trigger.loadMore) this.fired = true;
    })
    .onFinalize(() => {
      const fire = this.fired;
      this.atEnd = false;
      this.fired = false;
      if (fire) this.onPullUp();
    });

  readonly handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    this.y = contentOffset.y;
    this.content = contentSize.height;
    this.viewport = layoutMeasurement.height;
  };
}

export function PullUpScroll({ children, onPullUp, contentStyle, testID }: Props) {
  const [tracker] = useState(() => new PullUpTracker());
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
