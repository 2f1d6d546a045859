/**
 * The first screen of every start: the launch picture with the splash advertisement over it,
 * and, on a first start, the agreement dialog above both. It leaves by replacing the stack.
 * Until the navigator is up, the root's start stage draws the same picture (see StartStage).
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../../core/design/colors';
import { SplashAdView } from '../../rewards/ads/SplashAdView';
import { LaunchPicture } from './LaunchPicture';
import { useStartup } from './useStartup';

export function SplashScreen() {
  const { width, height } = useWindowDimensions();
  const { view, adCallbacks } = useStartup();
  const hideLaunch = view.adShown && view.agreed;
  return (
    <View style={styles.screen} testID="splashScreen">
      {hideLaunch ? null : <LaunchPicture />}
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
