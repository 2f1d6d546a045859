/*
 * Tests how picture texts are classified and how the viewer answers gestures. Gesture events are
 * fired at handlers found by their test ids, and the outcome is read from the picture number on
 * screen and from a mocked closePage.
 */
import { act, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { closePage } from '../nav/navigation';
import { ImageViewerView } from './ImageViewer';
import { viewerItem } from './viewerItem';

// Jest hoists this above the imports, so the viewer and this test share the same mock function.
jest.mock('../nav/navigation', () => ({ closePage: jest.fn() }));

/** A sideways drag over the viewer that ends at `translationX` with speed `velocityX`. */
function dragSideways(translationX: number, velocityX: number) {
  fireGestureHandler(getByGestureTestId('viewer-pan'), [
    { state: State.BEGAN, translationX: 0, velocityX: 0 },
    { state: State.ACTIVE, translationX, velocityX },
    { state: State.END, translationX, velocityX },
  ]);
}

describe('viewerItem', () => {
  // A bundled picture may be given by bare name or as a path with extension, and both give the
  // same name. Empty text and names that match no asset become 'unknown' instead of throwing.
  it.each([
    ['http://127.0.0.1/uploads/a.png', { kind: 'network', url: 'http://127.0.0.1/uploads/a.png' }],
    ['https://example.test/b.jpg', { kind: 'network', url: 'https://example.test/b.jpg' }],
    ['img_pinduoduo_example', { kind: 'asset', name: 'img_pinduoduo_example' }],
    ['assets/img_pinduoduo_example.png', { kind: 'asset', name: 'img_pinduoduo_example' }],
    ['', { kind: 'unknown' }],
    ['no_such_picture', { kind: 'unknown' }],
  ])('reads %p', (text, item) => {
    expect(viewerItem(text)).toEqual(item);
  });
});

describe('ImageViewerView', () => {
  // The mock is shared by the whole file, so without clearing it a close from one test would count
  // in the next.
  beforeEach(() => jest.mocked(closePage).mockClear());

  it('shows one asset with its number and closes on a tap', () => {
    render(<ImageViewerView images={['assets/img_pinduoduo_example.png']} />);
    expect(screen.getByTestId('viewer-picture-0')).toBeTruthy();
    expect(screen.getByTestId('viewer-number')).toHaveTextContent('1');
    fireGestureHandler(getByGestureTestId('viewer-tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    expect(closePage).toHaveBeenCalledTimes(1);
  });

  it('turns to the next picture on a long drag and counts it', () => {
    jest.useFakeTimers();
    render(<ImageViewerView images={['img_def', 'http://127.0.0.1/a.png']} />);
    dragSideways(-200, -100);
    // Timers started by the release run to their end inside act, so resulting state updates are
    // rendered before the number is read.
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('viewer-number')).toHaveTextContent('2');
    expect(closePage).not.toHaveBeenCalled();
    jest.useRealTimers();
  });

  it('moves a zoomed picture instead of turning the page', () => {
    jest.useFakeTimers();
    render(<ImageViewerView images={['img_def', 'img_def']} />);
    // The second ACTIVE event leaves the state unchanged and alters only the scale, which makes it
    // an update to 2 after the start at 1.
    fireGestureHandler(getByGestureTestId('viewer-pinch'), [
      { state: State.BEGAN, scale: 1 },
      { state: State.ACTIVE, scale: 1 },
      { state: State.ACTIVE, scale: 2 },
      { state: State.END, scale: 2 },
    ]);
    // Longer and faster than the -200 at -100 that turns the page in the test above, so only the
    // zoom can explain the number staying at 1.
    dragSideways(-300, -900);
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('viewer-number')).toHaveTextContent('1');
    jest.useRealTimers();
  });

  it('stays on the last picture when dragged past it', () => {
    jest.useFakeTimers();
    render(<ImageViewerView images={['img_def']} />);
    dragSideways(-300, -900);
    act(() => jest.runAllTimers());
    expect(screen.getByTestId('viewer-number')).toHaveTextContent('1');
    jest.useRealTimers();
  });
});
