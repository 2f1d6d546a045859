/**
 * The first screen of every start: the launch picture with the splash advertisement over it,
 * and, on a first start, the agreement dialog above both. It leaves by replacing the stack.
 */
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';

import { assetImage } from '../../core/design/assets';
import { colors } from '../../core/design/colors';
import { SplashAdView } from '../../rewards/ads/SplashAdView';
import { useStartup } from './useStartup';

/** The launch picture's own proportions (1125 × 2436). */
const LAUNCH_RATIO = 2436 / 1125;

export function SplashScreen() {
  const { width, height } = useWindowDimensions();
  const { view, adCallbacks } = useStartup();
  const hideLaunch = view.adShown && view.agreed;
  return (
    <View style={styles.screen} testID="splashScreen">
      {hideLaunch ? null : (
        <Image
          source={assetImage('launch_img')}
          style={{ width, height: width * LAUNCH_RATIO }}
          resizeMode="stretch"
          accessibilityIgnoresInvertColors
          testID="launchImage"
        />
      )}
      {view.adViewReady ? (
        <View style={StyleSheet.absoluteFill}>
          <SplashAdView width={width} height={height} {...adCallbacks} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, overflow: 'hidden' },
});
