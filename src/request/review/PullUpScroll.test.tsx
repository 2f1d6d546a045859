import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PULL_UP_GESTURE_ID, PullUpScroll } from './PullUpScroll';

type Metrics = { y: number; content: number; viewport: number };

function renderScroll(metrics: Metrics) {
  const onPullUp = jest.fn();
  render(
    <PullUpScroll testID="area" onPullUp={onPullUp}>
      <Text>内容</Text>
    </PullUpScroll>,
  );
  const scroll = screen.UNSAFE_getByType(ScrollView);
  fireEvent(scroll, 'layout', { nativeEvent: { layout: { height: metrics.viewport } } });
  fireEvent(scroll, 'contentSizeChange', 375, metrics.content);
  fireEvent.scroll(scroll, {
    nativeEvent: {
      contentOffset: { y: metrics.y },
      contentSize: { height: metrics.content },
      layoutMeasurement: { height: metrics.viewport },
    },
  });
  return onPullUp;
}

/** A drag that moves the content upwards by `distance` points and lets go. */
function drag(distance: number) {
  fireGestureHandler(getByGestureTestId(PULL_UP_GESTURE_ID), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: -Math.sign(distance) * 9 },
    { translationY: -distance },
    { state: State.END, translationY: -distance },
  ]);
}

describe('the pull-up gesture', () => {
  it.each([
    ['content shorter than the screen: fires', { y: 0, content: 500, viewport: 700 }, 40, 1],
    ['scrolled to its end: fires', { y: 1300, content: 2000, viewport: 700 }, 40, 1],
    ['a drag of the trigger distance: fires', { y: 0, content: 500, viewport: 700 }, 15, 1],
    [
      'a drag shorter than the trigger distance: nothing',
      { y: 0, content: 500, viewport: 700 },
      12,
      0,
    ],
    ['not at its end: nothing', { y: 200, content: 2000, viewport: 700 }, 80, 0],
    ['a drag downwards: nothing', { y: 0, content: 500, viewport: 700 }, -80, 0],
  ])('%s', (_case, metrics, distance, times) => {
    const onPullUp = renderScroll(metrics);
    drag(distance);
    expect(onPullUp).toHaveBeenCalledTimes(times);
  });

  it('is idle again after each release, so it can fire once more', () => {
    const onPullUp = renderScroll({ y: 0, content: 500, viewport: 700 });
    drag(40);
    drag(40);
    expect(onPullUp).toHaveBeenCalledTimes(2);
  });
});
