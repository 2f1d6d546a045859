import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../design/colors';
import { df, dw } from '../design/units';
import { currentToast, subscribeToast } from './toastStore';

/** Draws the current toast above every screen; mounted once in the root. Never takes touches. */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToast, currentToast, currentToast);
  if (toast === null) return null;
  return (
    <View pointerEvents="none" style={styles.layer} testID="toast-layer">
      <View style={styles.bubble} testID="toast">
        <Text style={styles.text} testID="toast-text">
          {toast.text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
    elevation: 2000,
  },
  bubble: {
    maxWidth: '80%',
    minHeight: dw(20),
    minWidth: dw(20),
    paddingHorizontal: dw(16),
    paddingVertical: dw(10),
    borderRadius: dw(6),
    backgroundColor: colors.toast,
  },
  text: { color: colors.white, fontSize: df(14), textAlign: 'center' },
});
