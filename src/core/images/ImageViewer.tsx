/*
 * Turns a list of strings into swipeable, zoomable pages and connects touch gestures to a single
 * ViewerMotion. React state holds the page index and the natural size of each loaded picture;
 * every render derives a layout from them and hands it to the gesture callbacks. ViewerMotion
 * answers by setting animated values that the transforms read, so dragging and pinching need no
 * re-render. Only when a page turn has finished does it call back with the new index, which
 * produces the next layout.
 */
import { RouteProp, useRoute } from '@react-navigation/native';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';

import type { RootStackParamList } from '../../app/routes';
import { assetImage } from '../design/assets';
import { colors } from '../design/colors';
import { df, dh, dw } from '../design/units';
import { closePage } from '../nav/navigation';
import { CachedPicture } from './CachedPicture';
import { viewerItem } from './viewerItem';
import { ViewerLayout, ViewerMotion } from './viewerMotion';
import { drawnScale, Size, zoomLimits } from './viewerScale';

/**
 * Each string is a URL or a bundled picture's name; viewerItem decides which.
 */
type Props = { images: string[] };

/**
 * The full-screen image viewer: a black page with a horizontal pager over the pictures, each
 * zoomable by pinch and movable by drag once zoomed, the picture number in the bottom-right
 * corner, and a tap that closes it.
 */
export function ImageViewerView({ images }: Props) {
  const screen = useWindowDimensions();
  const [index, setIndex] = useState(0);
  // Keyed by page number; a page has no entry until its picture has loaded, and the size helpers
  // accept undefined for that time.
  const [sizes, setSizes] = useState<Record<number, Size>>({});
  // The lazy initializer keeps one instance across renders; a new one each time would lose the
  // pager offset and the current zoom.
  const [motion] = useState(() => new ViewerMotion());

  const items = useMemo(() => images.map(viewerItem), [images]);
  const count = items.length;
  // Undefined for an empty list, hence the optional access below.
  const current = items[index];
  const fromNetwork = current?.kind === 'network';
  // For example, a 200×200 network picture on a 400×800 screen is drawn at scale 1 though its fit
  // is 2, so on page 0 the limits are 2 × 0.5 = 1 and 4 × 4.1 = 16.4.
  const limits = zoomLimits(sizes[index], screen, index, fromNetwork);
  const drawn = drawnSize(sizes[index], screen, fromNetwork);

  const layout: ViewerLayout = { index, count, screen, drawn, limits };

  // The scale counts from the start of the pinch, so pinchStart must save the zoom first: from
  // zoom 2, a scale of 1.5 asks for 3 before clamping.
  const pinch = Gesture.Pinch()
    .withTestId('viewer-pinch')
    .runOnJS(true)
    .onStart(() => motion.pinchStart())
    .onUpdate((event) => motion.pinchUpdate(layout, event.scale));

  // Movement under 8 points does not start a pan, which leaves room for a tap. setIndex runs after
  // the turn animation, and not at all when the page springs back.
  const pan = Gesture.Pan()
    .withTestId('viewer-pan')
    .runOnJS(true)
    .minDistance(8)
    .onStart(() => motion.panStart())
    .onUpdate((event) => motion.panUpdate(layout, event.translationX, event.translationY))
    .onEnd((event) => motion.panEnd(layout, event.translationX, event.velocityX, setIndex));

  const tap = Gesture.Tap()
    .withTestId('viewer-tap')
    .runOnJS(true)
    .onEnd((_event, success) => {
      // A tap that was cancelled or failed also ends here, with success false.
      if (success) closePage();
    });

  // Pinch and pan may run together, while the tap competes with them, so a drag or zoom does not
  // also close the page.
  const gesture = Gesture.Race(Gesture.Simultaneous(pinch, pan), tap);

  return (
    <GestureHandlerRootView style={styles.fill}>
      <GestureDetector gesture={gesture}>
        <View style={styles.viewer} testID="image-viewer">
          {/* The pictures take no touches of their own: every gesture goes to the viewer (in the
              browser an <img> would otherwise start a native image drag). */}
          <Animated.View
            pointerEvents="none"
            style={[
              styles.row,
              { width: screen.width * count, transform: [{ translateX: motion.pager }] },
            ]}
          >
            {items.map((item, page) => (
              <View key={page} style={{ width: screen.width, height: screen.height }}>
                <Animated.View
                  style={[
                    styles.fill,
                    page === index && {
                      transform: [
                        { translateX: motion.shiftX },
                        { translateY: motion.shiftY },
                        { scale: motion.zoom },
                      ],
                    },
                  ]}
                >
                  {item.kind === 'network' ? (
                    <CachedPicture
                      testID={`viewer-picture-${page}`}
                      url={item.url}
                      label={`第${page + 1}张图片`}
                      fallback="icon_user_avart"
                      contentFit="scale-down"
                      style={styles.fill}
                      onLoad={(size) => setSizes((known) => ({ ...known, [page]: size }))}
                    />
                  ) : (
                    <Image
                      testID={`viewer-picture-${page}`}
                      source={assetImage(item.kind === 'asset' ? item.name : 'img_def')}
                      contentFit="contain"
                      style={styles.fill}
                      accessibilityLabel={`第${page + 1}张图片`}
                      onLoad={(event) => {
                        const size = { width: event.source.width, height: event.source.height };
                        // All pages are mounted at once and may load in any order; merging into
                        // the latest state keeps sizes recorded by other pages.
                        setSizes((known) => ({ ...known, [page]: size }));
                      }}
                    />
                  )}
                </Animated.View>
              </View>
            ))}
          </Animated.View>
          <Text style={styles.number} testID="viewer-number">
            {count > 0 ? index + 1 : ''}
          </Text>
        </View>
      </GestureDetector>
    </GestureHandlerRootView>
  );
}

/** The size a picture is first drawn at; the whole screen until its own size is known. */
function drawnSize(picture: Size | undefined, screen: Size, fromNetwork: boolean): Size {
  // Guards the divisions in fitScale against a zero side.
  if (!picture || picture.width <= 0 || picture.height <= 0) return screen;
  const scale = drawnScale(picture, screen, fromNetwork);
  // A 1000×500 picture on a 400×800 screen has scale 0.4 and gives 400×200; at zoom 3 it can then
  // shift 400 sideways and 0 vertically.
  return { width: picture.width * scale, height: picture.height * scale };
}

/** The viewer as a route: its pictures come with the route. */
export function ImageViewer() {
  const route = useRoute<RouteProp<RootStackParamList, 'ImageViewer'>>();
  return <ImageViewerView images={route.params?.images ?? []} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  viewer: { flex: 1, backgroundColor: colors.black, overflow: 'hidden' },
  row: { flexDirection: 'row', flex: 1 },
  number: {
    position: 'absolute',
    right: dw(20),
    bottom: dh(20),
    color: colors.white,
    fontSize: df(17),
  },
});
