import { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { isLoadingShown, subscribeLoading } from './loadingStore';
import { PassThroughLayer } from './PassThroughLayer';

/**
 * Draws the loading overlay above every screen; mounted once in the root. It has no mask and
 * never takes touches, so the screen behind stays usable.
 */
export function LoadingHost() {
  const shown = useSyncExternalStore(subscribeLoading, isLoadingShown, isLoadingShown);
  if (!shown) return null;
  return (
    <PassThroughLayer zIndex={1900} testID="loading-overlay">
      <View style={styles.box}>
        <ActivityIndicator size="large" color="#FFFFFF" />
      </View>
    </PassThroughLayer>
  );
}

const styles = StyleSheet.create({
  box: {
    width: 72,
    height: 72,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
});
